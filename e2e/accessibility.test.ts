/*
 * Walks the app once per theme in seeded sessions and audits each stop. `audit` joins axe's own
 * findings with the contrast `pixelContrast` measures for texts axe could not decide, and returns
 * a report instead of asserting. Each test collects its reports and checks them together at the
 * end, so one bad screen does not hide the ones after it. The waits before each audit matter:
 * without them a half-drawn screen would be examined.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { SEEDED_STORAGE, SERIES, openSeededDetails } from './faultKit';
import { BASE_URL, openApp, openTab, readerFrame, type AppSession } from './harness';

/**
 * Every screen, sheet and dialog, and the chapter page, through axe in both app
 * themes. Axe leaves text over pictures undecided; those texts are measured here
 * from the pixels behind them, with the text itself hidden.
 */

const THEMES = ['dark', 'light'] as const;
type Theme = (typeof THEMES)[number];

type Finding = { rule: string; impact: string; nodes: string[] };
type OverCover = { text: string; ratio: number; needed: number };
/**
 * `measured` counts the texts whose pixels were compared; `unreadable` holds just those that fell
 * short of their needed ratio.
 */
type Report = { screen: string; violations: Finding[]; measured: number; unreadable: OverCover[] };

/** What axe reports as undecided for reasons other than a picture behind the text. */
const NOT_A_PICTURE = /non-text characters|has no value/;

/**
 * Reads the text's style and box, hides the text, photographs what is behind it, restores it, then
 * computes the contrast pixel by pixel. Returns null when the text cannot be measured. The page
 * has to stay still between the steps, because the box is read once and reused as the clip.
 */
async function pixelContrast(page: Page, target: string): Promise<OverCover | null> {
  const element = page.locator(target).first();
  const info = await element
    .evaluate((el) => {
      const style = getComputedStyle(el);
      // CSS opacity is not inherited but compounds through the ancestors: 0.5 inside a parent of
      // 0.8 shows at 0.4.
      let opacity = 1;
      for (let node: Element | null = el; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      // Only a text the reader can see: not one of a screen or a sheet underneath.
      const box0 = el.getBoundingClientRect();
      // The hit test uses the box's centre and gives null outside the viewport, so text scrolled
      // out of sight is skipped. Containment is checked both ways because the hit may be a child
      // of the text's element or an ancestor of it.
      const top = document.elementFromPoint(box0.x + box0.width / 2, box0.y + box0.height / 2);
      if (!top || !(el.contains(top) || top.contains(el))) return null;
      // Large text is 24px and up, or 18.66px and up when bold, and needs a ratio of 3 instead of
      // 4.5. Bold 20px text therefore needs 3, regular 20px text 4.5.
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const box = el.getBoundingClientRect();
      return {
        text: (el as HTMLElement).innerText.trim(),
        color: style.color,
        opacity,
        large: size >= 24 || (bold && size >= 18.66),
        box: { x: box.x, y: box.y, width: box.width, height: box.height },
      };
    })
    .catch(() => null);
  // An element that vanished before it could be read arrives here as null too. A box under one
  // pixel would leave nothing to photograph.
  if (!info || info.text === '' || info.box.width < 1 || info.box.height < 1) return null;
  // The text hidden, the picture and whatever lies over it shown as the reader sees them.
  await element.evaluate((el) => {
    const node = el as HTMLElement;
    // The inline colour is parked on the element itself, because the restoring step is a separate
    // call into the page and shares no variables with this one.
    node.dataset.a11yColor = node.style.color;
    node.style.setProperty('color', 'transparent', 'important');
  });
  // With animations disabled, a colour transition cannot leave the text half visible in the
  // picture.
  const shot = await page.screenshot({ clip: info.box, animations: 'disabled' });
  await element.evaluate((el) => {
    const node = el as HTMLElement;
    // An empty string removes the inline declaration, so the stylesheet's colour applies again.
    node.style.color = node.dataset.a11yColor ?? '';
    delete node.dataset.a11yColor;
  });
  // The arithmetic runs in the browser because its canvas can decode the PNG into raw pixels.
  const ratio = await page.evaluate(
    async ({ png, color, opacity }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      // A computed colour like `rgb(255, 255, 255)` yields three numbers, so alpha falls back to
      // 1; `rgba(0, 0, 0, 0.6)` supplies its own.
      const [r, g, b, a = 1] = (color.match(/[\d.]+/g) ?? []).map(Number);
      const alpha = a * opacity;
      // Undoes the sRGB curve, since luminance is a weighted sum of linear light, not of the
      // stored 0 to 255 values.
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const lum = (R: number, G: number, B: number) =>
        0.2126 * channel(R) + 0.7152 * channel(G) + 0.0722 * channel(B);
      const ratios: number[] = [];
      // Image data holds four bytes per pixel; the fourth, alpha, is stepped over.
      for (let i = 0; i < pixels.length; i += 4) {
        const [pr, pg, pb] = [pixels[i], pixels[i + 1], pixels[i + 2]];
        // Translucent text takes on some of the picture, so its colour is mixed with this very
        // pixel: white at alpha 0.5 over black becomes 127.5 per channel.
        const fg = lum(
          r * alpha + pr * (1 - alpha),
          g * alpha + pg * (1 - alpha),
          b * alpha + pb * (1 - alpha),
        );
        const bg = lum(pr, pg, pb);
        // The lighter one goes on top, so the ratio is at least 1; white on black gives 1.05 /
        // 0.05 = 21.
        ratios.push((Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05));
      }
      // Sorted from worst to best, so for 2000 pixels index 100 is read and the 100 lowest ratios
      // are passed over. A few stray pixels cannot fail a text.
      ratios.sort((x, y) => x - y);
      // Nineteen pixels in twenty behind the text must reach the ratio.
      return ratios[Math.floor(ratios.length * 0.05)];
    },
    { png: shot.toString('base64'), color: info.color, opacity: info.opacity },
  );
  return { text: info.text.slice(0, 40), ratio, needed: info.large ? 3 : 4.5 };
}

/**
 * Produces the report for whatever the page shows now; the caller has to bring the screen up
 * first. `screen` is only a label for the log and the failure message.
 */
async function audit(page: Page, screen: string): Promise<Report> {
  // Covers and fonts settle first, so that what is measured is what is read.
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  // The race caps the wait for fonts at two seconds, so a font that never arrives cannot hang the
  // test.
  await page.evaluate(() =>
    Promise.race([document.fonts.ready, new Promise((resolve) => setTimeout(resolve, 2000))]),
  );
  const result = await new AxeBuilder({ page }).analyze();
  // Lesser findings do not fail the test, but they still count in the first number of the log
  // line.
  const violations = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.slice(0, 300)),
    }));
  // A target with more than one part leads into a frame, where a selector run on the page itself
  // would not find the element, so those nodes are left out.
  const undecided = result.incomplete
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes)
    .filter((n) => n.target.length === 1 && !n.any.some((c) => NOT_A_PICTURE.test(c.message)));
  const unreadable: OverCover[] = [];
  let seen = 0;
  for (const node of undecided) {
    const measured = await pixelContrast(page, String(node.target[0]));
    // A null result counts neither as measured nor as unreadable, which keeps the logged number to
    // texts really compared.
    if (measured) seen += 1;
    if (measured && measured.ratio < measured.needed) unreadable.push(measured);
  }
  const report = { screen, violations, measured: seen, unreadable };
  console.log(
    `axe ${screen}: ${result.violations.length} violations, ${violations.length} serious or critical; ` +
      `${seen} texts over pictures measured, ${unreadable.length} unreadable`,
  );
  return report;
}

async function openThemed(
  browser: Parameters<typeof openApp>[0],
  theme: Theme,
  name: string,
): Promise<AppSession> {
  // The theme and alert keys come after the spread, so they win over any seeded value under the
  // same key.
  return openApp(browser, {
    name: `a11y-${name}-${theme}`,
    storage: {
      ...SEEDED_STORAGE,
      '@app_theme_v1': theme,
      // Settings shows the notification card whole: the switch, the interval and the last check.
      '@chapter_alerts_v1': JSON.stringify({ enabled: true, intervalHours: 3 }),
    },
  });
}

function expectClean(reports: Report[]): void {
  const failing = reports.filter((r) => r.violations.length > 0 || r.unreadable.length > 0);
  // The failing reports double as the assertion message, so the output names the screen, the rule
  // and the nodes.
  expect(failing, JSON.stringify(failing, null, 2)).toEqual([]);
}

// The loop registers the tests while the file loads: three tests for each of two themes, six in
// all.
for (const theme of THEMES) {
  test.describe(`in the ${theme} theme`, () => {
    test('the five tabs, the privacy policy and a dialog', async ({ browser }) => {
      const { page } = await openThemed(browser, theme, 'tabs');
      const reports: Report[] = [];
      await page.getByTestId('updates-grid').getByRole('button').first().waitFor();
      reports.push(await audit(page, `Updates (${theme})`));
      await openTab(page, 'المكتبة');
      await page.getByTestId('library-list').getByRole('button').first().waitFor();
      reports.push(await audit(page, `Library (${theme})`));
      await openTab(page, 'السجل');
      await page.getByText(SERIES.textId.name).first().waitFor();
      // The continue button is awaited as well as the title, so the row is audited with its action
      // in place.
      await page.getByRole('button', { name: /^أكمل/ }).first().waitFor();
      reports.push(await audit(page, `History (${theme})`));
      await page.getByRole('button', { name: 'مسح الكل' }).click();
      await page.getByRole('alertdialog').waitFor();
      reports.push(await audit(page, `History, clear-all dialog (${theme})`));
      // Closes the dialog before the next tab is pressed.
      await page.getByRole('alertdialog').getByRole('button').first().click();
      await openTab(page, 'المفضلة');
      await page.getByText(SERIES.textId.name).first().waitFor();
      await page.getByRole('button', { name: /^أكمل/ }).first().waitFor();
      reports.push(await audit(page, `Favorites (${theme})`));
      await openTab(page, 'الإعدادات');
      await page.getByRole('radio', { name: 'داكن' }).waitFor();
      // This radio belongs to the notification card, so waiting for it shows that the card was
      // drawn whole from the stored settings.
      await page.getByRole('radio', { name: 'كل 3 ساعات' }).waitFor();
      reports.push(await audit(page, `Settings (${theme})`));
      await page
        .getByRole('button', { name: /سياسة الخصوصية/ })
        .first()
        .click();
      await page.getByText('سياسة الخصوصية لتطبيق Midrala').waitFor();
      reports.push(await audit(page, `Privacy policy (${theme})`));
      // An address with no screen behind it is opened directly, and comes last because it leaves
      // the tabs.
      await page.goto(`${BASE_URL}/no/such/screen`);
      await page.getByRole('button', { name: 'العودة إلى التحديثات' }).waitFor();
      reports.push(await audit(page, `Page not found (${theme})`));
      expectClean(reports);
    });

    test('the details screen and its chapter sheet', async ({ browser }) => {
      const { page } = await openThemed(browser, theme, 'details');
      const reports: Report[] = [];
      await openSeededDetails(page);
      reports.push(await audit(page, `Details (${theme})`));
      await page.getByRole('button', { name: 'إدارة الفصول' }).click();
      await page.getByRole('dialog', { name: 'إدارة الفصول' }).waitFor();
      reports.push(await audit(page, `Chapter sheet (${theme})`));
      expectClean(reports);
    });

    test('the reader, its settings sheet and the chapter page', async ({ browser }) => {
      const { page } = await openThemed(browser, theme, 'reader');
      const reports: Report[] = [];
      // The details screen drawn in full before its read button is pressed.
      await openSeededDetails(page);
      // The pattern accepts either label of the read button, to continue or to read now, and its
      // anchors shut out longer names.
      await page.getByRole('button', { name: /^(أكمل|اقرأ الآن)$/ }).click();
      await readerFrame(page).waitFor();
      // The frame can exist before its chapter does; the heading inside it shows that the text has
      // been drawn.
      await page.frameLocator('iframe[title="نص الفصل"]').last().locator('h2').first().waitFor();
      reports.push(await audit(page, `Reader and chapter page (${theme})`));
      // Auto-scroll paused by a touch of the page: its panel over the footer.
      await page.getByRole('button', { name: 'تمرير تلقائي' }).click();
      const frame = await readerFrame(page).boundingBox();
      // Mouse clicks take page coordinates, so the frame's corner is added to a point inside it.
      await page.mouse.click((frame?.x ?? 0) + 195, (frame?.y ?? 0) + 400);
      await page.getByRole('button', { name: 'متابعة التمرير' }).waitFor();
      reports.push(await audit(page, `Reader, auto-scroll paused (${theme})`));
      // Scrolling is ended before the settings sheet is opened, so the paused panel is not part of
      // the next audit.
      await page.getByRole('button', { name: 'إيقاف التمرير' }).click();
      await page.getByRole('button', { name: 'إعدادات القراءة' }).click();
      await page.getByRole('dialog', { name: 'إعدادات القراءة' }).waitFor();
      reports.push(await audit(page, `Reading settings sheet (${theme})`));
      // In pages: the footer says which page shows.
      await page.getByRole('radio', { name: 'الصفحات' }).click();
      // The sheet is closed first so that the audit sees the reader and its footer, not the sheet
      // again.
      await page.getByRole('button', { name: 'إغلاق' }).click();
      await page.getByLabel('الصفحة', { exact: true }).waitFor();
      reports.push(await audit(page, `Reader in pages (${theme})`));
      expectClean(reports);
    });
  });
}
