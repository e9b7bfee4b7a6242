/*
 * Checks at two narrow widths and in both themes that toolbar controls are neither pushed off the
 * screen, clipped by a container nor shortened in their text. Measuring happens inside the page
 * and yields one readable line for each fault, so a failed comparison with the empty list names
 * the control and its position. Each combination gets its own session, which walks through
 * favorites, history and a series' details.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { inCell, SEEDED_STORAGE, SERIES } from './faultKit';
import { openApp, openTab, screenshot } from './harness';

/**
 * What a control of a toolbar loses to the screen's width: the parts of its box
 * outside the window or outside a box that clips it (a scroller, a card), and
 * texts cut short. Nothing, when it fits or wraps.
 */
async function cutParts(bar: Locator): Promise<string[]> {
  return bar.evaluate((root) => {
    const cut: string[] = [];
    const controls = root.querySelectorAll('[role="button"], button, input');
    for (const control of controls) {
      const name = control.getAttribute('aria-label') ?? control.textContent ?? '?';
      const box = control.getBoundingClientRect();
      // A control with no width takes no room on the screen, so it has nothing to lose.
      if (box.width === 0) continue;
      // Half a pixel is allowed for fractional layout: in a 320 px window a right edge at 320.4
      // passes and one at 320.6 is reported.
      if (box.left < -0.5 || box.right > window.innerWidth + 0.5) {
        cut.push(
          `${name}: ${Math.round(box.left)}–${Math.round(box.right)} of ${window.innerWidth}`,
        );
      }
      // The walk goes up past the toolbar itself, since an outer card can clip too. It stops at
      // the first box that cuts the control, so one control gives at most one such line.
      for (let up = control.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible') continue;
        const clip = up.getBoundingClientRect();
        if (box.left < clip.left - 0.5 || box.right > clip.right + 0.5) {
          cut.push(`${name}: clipped at ${Math.round(clip.left)}–${Math.round(clip.right)}`);
          break;
        }
      }
      for (const text of control.querySelectorAll('div, span')) {
        const el = text as HTMLElement;
        // Only elements without child elements are measured, so a text is not reported again for
        // each wrapper around it.
        if (!el.textContent || el.children.length > 0) continue;
        if (el.scrollWidth > el.clientWidth + 1) cut.push(`${name}: «${el.textContent}» cut short`);
      }
    }
    return cut;
  });
}

async function expectAllShown(page: Page, testId: string): Promise<void> {
  const bar = page.getByTestId(testId);
  await bar.waitFor();
  // A bar without buttons could yield an empty list below and pass unnoticed.
  expect(await bar.getByRole('button').count()).toBeGreaterThan(0);
  expect(await cutParts(bar)).toEqual([]);
}

for (const theme of ['dark', 'light'] as const) {
  for (const width of [320, 390]) {
    test(`every toolbar control fits or wraps at ${width} px in the ${theme} theme`, async ({
      browser,
    }) => {
      const session = await openApp(browser, {
        name: `toolbars-${theme}-${width}`,
        viewport: { width, height: 800 },
        storage: { ...SEEDED_STORAGE, '@app_theme_v1': theme },
      });
      const { page } = session;
      try {
        await inCell('favorites', async () => {
          await openTab(page, 'المفضلة');
          await expectAllShown(page, 'favorites-toolbar');
          await screenshot(page, `favorites-toolbar-${theme}-${width}`);
        });
        await inCell('history', async () => {
          await openTab(page, 'السجل');
          await expectAllShown(page, 'history-header');
        });
        // The series is opened from its favorites entry, so the seeded storage must hold it there.
        await inCell('details', async () => {
          await openTab(page, 'المفضلة');
          await page.getByRole('button', { name: SERIES.twoPages.name, exact: true }).click();
          await expectAllShown(page, 'chapters-header');
          await expectAllShown(page, 'chapter-jump-bar');
        });
      } finally {
        await session.close();
      }
    });
  }
}
