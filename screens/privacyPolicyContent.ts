/*
 * Builds the Arabic privacy policy as plain data: a title, an intro, numbered sections made of
 * blocks, and a closing note. The sections are drafted without numbers, their sub-headings marked
 * by `sub`; numberSections then writes the numbers into the text and turns each marker into a
 * subtitle block. A draft's place is the only source of its number, so moving or removing a
 * section renumbers those after it. Nothing is kept between calls: the result depends only on the
 * addresses passed in.
 */
import type { BuildSettings } from '@/common/buildSettings';

/**
 * `kind` decides which fields exist, so it must be checked before `text`, `label` or `url` is
 * read. A bullet list has no kind of its own: it is a paragraph whose text holds line breaks,
 * which are lost if the text is drawn with its whitespace collapsed.
 */
export type PolicyBlock =
  | { kind: 'paragraph'; text: string }
  | { kind: 'subtitle'; text: string }
  | { kind: 'link'; label: string; url: string };

/**
 * The title already carries its number, as in "3. …", so numbering it again when drawing would
 * show it twice.
 */
export type PolicySection = { title: string; blocks: PolicyBlock[] };

/**
 * Only `sections` goes through the numbering; the intro and the closing note stand outside it and
 * take no number.
 */
export type PrivacyPolicyDocument = {
  title: string;
  intro: string;
  sections: PolicySection[];
  closingNote: string;
};

/**
 * Picked from BuildSettings, so a key renamed or removed there fails type checking here, while a
 * caller needs to supply just these four values.
 */
export type PolicyAddresses = Pick<
  BuildSettings,
  'partnerSitesUrl' | 'adSettingsUrl' | 'supportEmail' | 'websiteUrl'
>;

/**
 * Labels the link built from `partnerSitesUrl` at the end of section 3.
 */
export const PARTNER_SITES_LABEL = 'كيف تستخدم Google المعلومات من المواقع أو التطبيقات';
/**
 * Labels the link built from `adSettingsUrl`, which closes sub-section 4.1.
 */
export const AD_SETTINGS_LABEL = 'إدارة تفضيلات إعلانات Google';

/** One paragraph: "• " items on their own lines, after an empty line when a lead-in comes first. */
export function bulletList(items: string[], leadIn?: string): string {
  // Joining puts line breaks between items only, with none at the end: ['a', 'b'] gives "• a\n•
  // b", and an empty array gives an empty string.
  const lines = items.map((item) => `• ${item}`).join('\n');
  // An empty lead-in counts as none, so the text never starts with blank lines.
  return leadIn ? `${leadIn}\n\n${lines}` : lines;
}

const paragraph = (text: string): PolicyBlock => ({ kind: 'paragraph', text });
/**
 * The lead-in and its bullets stay in one block: list(['a', 'b'], 'x') is a single paragraph with
 * the text "x\n\n• a\n• b".
 */
const list = (items: string[], leadIn?: string): PolicyBlock =>
  paragraph(bulletList(items, leadIn));
const link = (label: string, url: string): PolicyBlock => ({ kind: 'link', label, url });

/**
 * The `sub` kind lives only in drafts and is absent from PolicyBlock, so the type checker rejects
 * a marker that was left unnumbered. A ready-made subtitle is also accepted here, but it passes
 * through without a number and without advancing the count.
 */
type Draft = { title: string; blocks: (PolicyBlock | { kind: 'sub'; title: string })[] };
/**
 * Without `as const` the kind would widen to string and the marker would no longer fit the Draft
 * union.
 */
const sub = (title: string) => ({ kind: 'sub' as const, title });

/** Numbers the sections "1. " … and their sub-sections "1.1 " … in order of appearance. */
export function numberSections(drafts: Draft[]): PolicySection[] {
  return drafts.map((draft, index) => {
    const number = index + 1;
    // Declared inside the section's callback, so each section counts its sub-sections from 1
    // again.
    let subNumber = 0;
    return {
      title: `${number}. ${draft.title}`,
      blocks: draft.blocks.map((block): PolicyBlock => {
        // Other blocks pass through as the same objects and leave the count alone, so lists and
        // links between two sub-headings do not make a gap in the numbers.
        if (block.kind !== 'sub') return block;
        // Raised before it is used, so the first sub-heading is .1 and not .0.
        subNumber += 1;
        // In the fourth draft `number` is 4, and its second marker, after a list and a link,
        // becomes "4.2 …".
        return { kind: 'subtitle', text: `${number}.${subNumber} ${block.title}` };
      }),
    };
  });
}

/**
 * The addresses go in as given, without a check. Two become link blocks; the support email and the
 * website are written into the text of one paragraph in section 9, so they carry no `url` of their
 * own.
 */
export function buildPrivacyPolicy(addresses: PolicyAddresses): PrivacyPolicyDocument {
  return {
    title: 'سياسة الخصوصية لتطبيق Midrala',
    intro:
      'نحن في Midrala نحترم خصوصيتك ونلتزم بحمايتها. توضّح سياسة الخصوصية هذه المعلومات التي قد تُجمع عند استخدامك تطبيق Midrala، وكيف تُستخدم وتُحمى، والخيارات المتاحة لك بشأنها.',
    sections: numberSections([
      {
        title: 'المعلومات التي نجمعها',
        blocks: [
          sub('المعلومات التي تقدّمها'),
          list([
            'تفضيلات القراءة: نوع الخط وحجمه ومظهر الصفحة',
            'سجل القراءة والفصول المقروءة',
            'الروايات المفضلة والمحفوظة',
            'إعدادات التطبيق',
          ]),
          sub('المعلومات التي تُجمع تلقائياً'),
          list([
            'معلومات الجهاز: نوع الجهاز ونظام التشغيل',
            'معلومات الاستخدام: الصفحات التي تزورها والوقت الذي تقضيه فيها',
            'عنوان IP والموقع الجغرافي التقريبي',
            'معرّفات الإعلانات',
          ]),
        ],
      },
      {
        title: 'استخدام معلوماتك',
        blocks: [
          list(
            [
              'تقديم خدمات التطبيق وتحسينها',
              'تخصيص تجربة القراءة الخاصة بك',
              'عرض إعلانات ملائمة لاهتماماتك',
              'تحليل استخدام التطبيق وأدائه',
              'الامتثال للقوانين والأنظمة المعمول بها',
            ],
            'نستخدم المعلومات التي نجمعها من أجل:',
          ),
        ],
      },
      {
        title: 'الإعلانات وجمع البيانات',
        blocks: [
          list(
            [
              'معرّف الإعلانات المستخدم عبر الأجهزة',
              'عنوان IP',
              'بيانات الموقع',
              'معلومات الجهاز',
              'سلوك التصفح',
            ],
            'يستخدم التطبيق خدمة Google AdMob لعرض الإعلانات، وقد تجمع Google وشركاؤها بعض المعلومات لتخصيص الإعلانات التي تظهر لك، ومنها:',
          ),
          link(PARTNER_SITES_LABEL, addresses.partnerSitesUrl),
        ],
      },
      {
        title: 'خياراتك وحقوقك',
        blocks: [
          sub('التحكم في الإعلانات المخصصة'),
          list(
            [
              'من إعدادات التطبيق: قسم «الخصوصية والإعلانات» في شاشة الإعدادات',
              'على أجهزة Android: من إعدادات الجهاز، ثم Google، ثم الإعلانات',
            ],
            'يمكنك التحكم في الإعلانات المخصصة بإحدى الطريقتين التاليتين:',
          ),
          link(AD_SETTINGS_LABEL, addresses.adSettingsUrl),
          sub('حقوقك في بياناتك'),
          list(
            [
              'الوصول إلى بياناتك',
              'تصحيح بياناتك',
              'حذف بياناتك',
              'تقييد معالجة بياناتك',
              'نقل بياناتك',
              'الاعتراض على معالجة بياناتك',
            ],
            'بحسب القوانين المعمول بها في منطقتك، قد يحق لك:',
          ),
        ],
      },
      {
        title: 'تخزين البيانات',
        blocks: [
          list(
            ['البيانات اللازمة لعرض الإعلانات (تديرها Google)', 'سجلات أداء مجهولة الهوية'],
            'تُخزَّن بياناتك على جهازك فقط ولا تُرفع إلى خوادمنا، باستثناء:',
          ),
        ],
      },
      {
        title: 'خصوصية الأطفال',
        blocks: [
          paragraph(
            'هذا التطبيق غير موجّه للأطفال دون سن 13 عاماً، ولا نجمع عن قصد أي معلومات شخصية منهم. إذا كنت أحد الوالدين أو وصياً وعلمت أن طفلك قدّم لنا معلومات شخصية، فيُرجى التواصل معنا.',
          ),
        ],
      },
      {
        title: 'الأمان',
        blocks: [
          paragraph(
            'نتّخذ تدابير أمنية معقولة لحماية معلوماتك، غير أنه لا توجد وسيلة نقل عبر الإنترنت أو تخزين إلكتروني آمنة تماماً.',
          ),
        ],
      },
      {
        title: 'التغييرات على هذه السياسة',
        blocks: [
          paragraph(
            'قد نحدّث سياسة الخصوصية هذه من وقت لآخر، وسنُعلمك بأي تغيير بنشر السياسة الجديدة في هذه الصفحة وتحديث تاريخ «آخر تحديث» أعلاه.',
          ),
        ],
      },
      {
        title: 'اتصل بنا',
        blocks: [
          paragraph(
            'إذا كانت لديك أي أسئلة أو استفسارات حول سياسة الخصوصية هذه، يمكنك التواصل معنا عبر:',
          ),
          paragraph(
            `البريد الإلكتروني: ${addresses.supportEmail}\nالموقع الإلكتروني: ${addresses.websiteUrl}`,
          ),
        ],
      },
      {
        title: 'الامتثال القانوني',
        blocks: [
          list(
            [
              'اللائحة العامة لحماية البيانات في الاتحاد الأوروبي (GDPR)',
              'قانون خصوصية المستهلك في كاليفورنيا (CCPA)',
              'قانون حماية خصوصية الأطفال على الإنترنت (COPPA)',
            ],
            'نلتزم بالقوانين واللوائح المعمول بها في مجال حماية البيانات، ومنها:',
          ),
        ],
      },
    ]),
    closingNote:
      'باستخدامك هذا التطبيق، فإنك توافق على جمع المعلومات واستخدامها وفقاً لسياسة الخصوصية هذه.',
  };
}
