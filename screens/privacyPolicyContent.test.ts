/*
 * Checks the built policy as plain data, without rendering anything. One document is built from
 * made-up addresses when the module loads, and the cases share it and only read it. The first
 * group calls the list helper directly, while the second looks at numbering, item counts, link
 * placement and contact text. Sections are reached by position, so adding or moving one shifts the
 * indexes and expected numbers here.
 */
import { buildPrivacyPolicy, bulletList } from '@/screens/privacyPolicyContent';

const ADDRESSES = {
  partnerSitesUrl: 'https://partners.test/technologies/partner-sites',
  adSettingsUrl: 'https://ads.test',
  supportEmail: 'help@site.test',
  websiteUrl: 'https://site.test',
};

const policy = buildPrivacyPolicy(ADDRESSES);

describe('bulletList', () => {
  it.each([
    [['أ', 'ب'], undefined, '• أ\n• ب'],
    [['أ', 'ب'], 'تمهيد:', 'تمهيد:\n\n• أ\n• ب'],
    [['وحيد'], 'تمهيد:', 'تمهيد:\n\n• وحيد'],
  ])('%j after %j', (items, leadIn, text) => {
    expect(bulletList(items, leadIn)).toBe(text);
  });
});

describe('privacy policy document', () => {
  it('names the app twice in its introduction', () => {
    expect(policy.intro.match(/Midrala/g)).toHaveLength(2);
  });

  it('numbers the sub-sections within their sections', () => {
    // Flattening every section into one list lets a single comparison cover both the order and the
    // restart: the fourth section begins at 4.1, not 4.3.
    const subtitles = policy.sections.flatMap((section) =>
      section.blocks.flatMap((block) => (block.kind === 'subtitle' ? [block.text] : [])),
    );
    expect(subtitles.map((text) => text.split(' ')[0])).toEqual(['1.1', '1.2', '4.1', '4.2']);
  });

  it.each([
    [1, 8],
    [2, 5],
    [3, 5],
    [4, 8],
    [5, 2],
    [10, 3],
  ])('section %i lists %i items', (number, count) => {
    // A list is one paragraph with line breaks inside, so it is split to count its items. Lead-ins
    // and empty lines lack the bullet and drop out. Section 1 holds two lists of four, hence 8.
    const items = policy.sections[number - 1].blocks
      .flatMap((block) => (block.kind === 'paragraph' ? block.text.split('\n') : []))
      .filter((line) => line.startsWith('• '));
    expect(items).toHaveLength(count);
  });

  it('places the two link buttons at the end of section 3 and of sub-section 4.1', () => {
    const section3 = policy.sections[2].blocks;
    expect(section3[section3.length - 1]).toEqual({
      kind: 'link',
      label: 'كيف تستخدم Google المعلومات من المواقع أو التطبيقات',
      url: ADDRESSES.partnerSitesUrl,
    });
    const section4 = policy.sections[3].blocks.map((block) => block.kind);
    expect(section4).toEqual(['subtitle', 'paragraph', 'link', 'subtitle', 'paragraph']);
    expect(policy.sections[3].blocks[2]).toMatchObject({
      label: 'إدارة تفضيلات إعلانات Google',
      url: ADDRESSES.adSettingsUrl,
    });
  });

  it('gives the contact addresses on two lines of one paragraph', () => {
    const contact = policy.sections[8].blocks;
    expect(contact[contact.length - 1]).toEqual({
      kind: 'paragraph',
      text: 'البريد الإلكتروني: help@site.test\nالموقع الإلكتروني: https://site.test',
    });
  });
});
