import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Frame, type Page } from '@playwright/test';

import { PLACE_BLOCKS } from '@/reader/pagePlace';
import { chapterTitle, seriesPlan } from '@/server/seed';
import { DEFAULT_READING_SETTINGS } from '@/storage/readingSettings';

import { BASE_URL, chapterFrame, openApp, readStorage, screenshot, until } from './harness';
import { speechStandIn, type Spoken } from './speechStandIn';

const ARABIC = [
  { name: 'Arabic (Saudi Arabia)', lang: 'ar-SA' },
  { name: 'Arabic (Egypt)', lang: 'ar-EG' },
];
// The first series has chapters of a few paragraphs.
const plan = seriesPlan()[0];
const POSITIONS = '@reading_positions_v1';

/**
 * Chapter numbers count from 1 and ids run on from the series' first, so number 1 gives
 * `firstChapterId` itself and `chapterCount` gives the last chapter. The returned frame belongs to
 * this load: after a reload a new one has to be taken.
 */
async function openChapter(page: Page, number: number): Promise<Frame> {
  await page.goto(
    `${BASE_URL}/series/${plan.id}/chapter/${plan.firstChapterId + number - 1}?ads=off`,
  );
  return chapterFrame(page, chapterTitle(plan, number));
}

const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { __speech: { spoken: Spoken[] } }).__speech.spoken);
/**
 * Null while nothing is being spoken, which is how the tests tell a paused or ended player.
 */
const speaking = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __speech: { current(): string | null } }).__speech.current(),
  );
const finish = (page: Page) =>
  page.evaluate(() => (window as unknown as { __speech: { finish(): void } }).__speech.finish());

/** The text of the block marked as spoken in the page, and where it stands. */
function markedBlock(frame: Frame) {
  // Runs inside the chapter's frame, so `top` is measured from the top of that frame's visible
  // area, not from the top of the app's page.
  return frame.evaluate(() => {
    const el = document.querySelector('[data-midrala-spoken]');
    return el ? { text: el.textContent?.trim() ?? '', top: el.getBoundingClientRect().top } : null;
  });
}

/**
 * Returns once the player is shown, which may be before the first utterance, so callers poll for
 * speech.
 */
async function listen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'استمع' }).click();
  await page.getByRole('toolbar', { name: 'الاستماع إلى الفصل' }).waitFor();
}

test('reads a chapter aloud: the page follows the voice, pause, speed, the place, and on to the next chapter', async ({
  browser,
}) => {
  const session = await openApp(browser, { name: 'listen', initScript: speechStandIn(ARABIC) });
  const { page } = session;
  try {
    const frame = await openChapter(page, 1);
    await listen(page);
    const first = await until(
      () => spoken(page),
      (list) => list.length > 0,
    );
    // The heading first, in the default Arabic voice at the normal speed.
    expect(first[0]).toMatchObject({ text: chapterTitle(plan, 1), rate: 1, lang: 'ar-SA' });
    await until(
      () => markedBlock(frame),
      (block) => block?.text === chapterTitle(plan, 1),
    );

    // Two blocks on: the page has moved the spoken paragraph up under the header.
    await finish(page);
    await finish(page);
    const third = (await speaking(page)) ?? '';
    // Only the opening 20 characters are compared: the block's text is trimmed at its ends but
    // keeps its inner whitespace, which can differ from the spoken text further along.
    const marked = await until(
      () => markedBlock(frame),
      (block) => block !== null && block.text.startsWith(third.slice(0, 20)),
    );
    expect(marked?.top).toBeLessThan(200);
    await screenshot(page, 'listen-player');

    // Pause silences it; play goes on with the same paragraph.
    await page.getByRole('button', { name: 'إيقاف مؤقت' }).click();
    expect(await speaking(page)).toBeNull();
    await page.getByRole('button', { name: 'تشغيل' }).click();
    await until(
      () => speaking(page),
      (text) => text === third,
    );
    // Faster: heard at once, and kept.
    await page.getByRole('button', { name: 'أسرع' }).click();
    await expect(page.getByLabel('السرعة: 1.1×')).toBeVisible();
    // Both conditions matter: the rate alone would also be met by a voice that had skipped on to
    // the next paragraph.
    await until(
      () => spoken(page),
      (list) => list.at(-1)?.rate === 1.1 && list.at(-1)?.text === third,
    );
    // The other voice, from the list the chosen one opens.
    const voiceButton = page.getByRole('button', { name: 'الصوت: Arabic (Saudi Arabia)' });
    await voiceButton.click();
    await page.getByRole('radio', { name: 'Arabic (Egypt)' }).click();
    await expect(page.getByRole('radiogroup', { name: 'الصوت' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'الصوت: Arabic (Egypt)' })).toBeVisible();
    await until(
      () => spoken(page),
      (list) => list.at(-1)?.lang === 'ar-EG',
    );

    // The spoken paragraph is the reading place: a reload starts there.
    const spokenIndex = await frame.evaluate((selector) => {
      // Counts only the innermost matching blocks, as the stored place does: a block wrapping two
      // others adds two to the count, not three. The comparison with the stored `block` below
      // holds only while both count alike.
      const blocks = [...document.querySelectorAll(selector)].filter(
        (el) => !el.querySelector(selector),
      );
      return blocks.findIndex((el) => el.hasAttribute('data-midrala-spoken'));
    }, PLACE_BLOCKS);
    // Past the first two blocks, as two utterances were ended. It also rejects the -1 that
    // `findIndex` gives when no block is marked.
    expect(spokenIndex).toBeGreaterThan(1);
    // The place has to be in storage before the reload, or the page could start from an earlier
    // one.
    await until(
      () => readStorage(page, [POSITIONS]),
      (values) =>
        (JSON.parse(values[POSITIONS] ?? '[]') as { chapterId: number; block: number }[]).some(
          (entry) => entry.chapterId === plan.firstChapterId && entry.block === spokenIndex,
        ),
    );
    await page.reload();
    const reloaded = await chapterFrame(page, chapterTitle(plan, 1));
    await listen(page);
    await until(
      () => speaking(page),
      (text) => text === third,
    );
    // The reload began a new list, so its first entry shows that the speed and voice were kept,
    // not merely still set.
    expect((await spoken(page))[0]).toMatchObject({ rate: 1.1, lang: 'ar-EG' });

    // With the player open, a tap on a paragraph reads from there, and the bars stay.
    const tapped = reloaded.locator('p').nth(4);
    // Whitespace runs become single spaces here because the comparison with the spoken text is
    // exact.
    const tappedText = ((await tapped.textContent()) ?? '').replace(/\s+/g, ' ').trim();
    await tapped.click();
    await until(
      () => speaking(page),
      (text) => text === tappedText,
    );
    await expect(page.getByRole('button', { name: 'التالي', exact: true })).toBeVisible();

    // The voice reaches the end of the chapter and goes on into the next one.
    // Each utterance is ended only once it was seen, so none is missed on the way.
    await until(
      async () => {
        const now = await speaking(page);
        // The next chapter's heading is left unfinished, so the voice is still on it when the poll
        // ends.
        if (now !== chapterTitle(plan, 2)) await finish(page);
        return now;
      },
      (text) => text === chapterTitle(plan, 2),
    );
    await chapterFrame(page, chapterTitle(plan, 2));
    await expect(page.getByLabel('موضع القراءة')).toHaveText(/^الفصل 2 من /);
  } finally {
    await session.close();
  }
});

test('the sleep timer stops at the end of the chapter, and the last chapter ends with a word', async ({
  browser,
}) => {
  const session = await openApp(browser, {
    name: 'listen-ends',
    initScript: speechStandIn(ARABIC),
  });
  const { page } = session;
  try {
    await openChapter(page, 1);
    await listen(page);
    await page.getByRole('radio', { name: 'نهاية الفصل' }).click();
    // Each round ends one utterance and then looks for the message, so the chapter's length need
    // not be known.
    await until(
      async () => {
        await finish(page);
        return page.getByText('توقّف الاستماع في نهاية الفصل كما طلبت.').isVisible();
      },
      (shown) => shown,
    );
    expect(await speaking(page)).toBeNull();
    await expect(page.getByLabel('موضع القراءة')).toHaveText(/^الفصل 1 من /);

    await openChapter(page, plan.chapterCount);
    await listen(page);
    await until(
      async () => {
        await finish(page);
        return page.getByText('انتهت الرواية، فلا فصل بعد هذا الفصل.').isVisible();
      },
      (shown) => shown,
    );
  } finally {
    await session.close();
  }
});

test('with no Arabic voice, the player says how to add one', async ({ browser }) => {
  const session = await openApp(browser, {
    name: 'listen-no-voice',
    initScript: speechStandIn([{ name: 'English', lang: 'en-US' }]),
  });
  try {
    await openChapter(session.page, 1);
    await listen(session.page);
    await expect(session.page.getByText(/لا يوجد صوت عربي في هذا المتصفح/)).toBeVisible();
    expect(await spoken(session.page)).toEqual([]);
  } finally {
    await session.close();
  }
});

for (const theme of ['dark', 'light'] as const) {
  test(`the open player has no serious accessibility fault (${theme} theme)`, async ({
    browser,
  }) => {
    const session = await openApp(browser, {
      name: `listen-a11y-${theme}`,
      initScript: speechStandIn(ARABIC),
      storage: { '@app_theme_v1': theme },
    });
    try {
      await openChapter(session.page, 1);
      await listen(session.page);
      // With the voices listed too.
      await session.page.getByRole('button', { name: /^الصوت: / }).click();
      await session.page.getByRole('radiogroup', { name: 'الصوت' }).waitFor();
      const result = await new AxeBuilder({ page: session.page })
        .include('[role="toolbar"]')
        .analyze();
      // Lesser impacts are let through. Each violation becomes its rule id and the elements it
      // hit, so a failure names them.
      const serious = result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      expect(serious).toEqual([]);
    } finally {
      await session.close();
    }
  });
}

test('in pages, the page turns as the voice moves on', async ({ browser }) => {
  const session = await openApp(browser, {
    name: 'listen-paged',
    initScript: speechStandIn(ARABIC),
    storage: {
      '@reading_settings': JSON.stringify({ ...DEFAULT_READING_SETTINGS, readingMode: 'paged' }),
    },
  });
  const { page } = session;
  // Takes the number before the slash: "3 / 12" gives 3. Text of another shape gives NaN, which
  // fails both the equality and the `>= 2` check instead of passing for a page.
  const pageShown = async () =>
    Number(
      /^(\d+) \//.exec((await page.getByLabel('الصفحة', { exact: true }).textContent()) ?? '')?.[1],
    );
  try {
    const frame = await openChapter(page, 1);
    expect(await pageShown()).toBe(1);
    await listen(page);
    // Until the spoken paragraph is on a later page, which the page then shows.
    await until(
      async () => {
        await finish(page);
        return pageShown();
      },
      (shown) => shown >= 2,
    );
    // A paragraph split between pages has a rectangle for each part, and one part in view is
    // enough. With a width of 390, a part from 0 to 390 counts, while one from -390 to 0 or from
    // 390 to 780 lies on a neighbouring page.
    const marked = await frame.evaluate(() => {
      const el = document.querySelector('[data-midrala-spoken]');
      if (!el) return null;
      const width = document.body.clientWidth;
      return Array.from(el.getClientRects()).some((r) => r.right > 0 && r.left < width);
    });
    expect(marked).toBe(true);
  } finally {
    await session.close();
  }
});
