/*
 * Checks that a backup made on the settings screen brings the same library back after local
 * storage is cleared, and that unusable files are refused with the stored values unchanged. backUp
 * saves the browser's download and returns its path, chooseRestoreFile hands a file to the
 * chooser, and closeAlert reads a result dialog before dismissing it. Both tests start from
 * SEEDED_STORAGE and close their session in a finally block, so a failed expectation does not
 * leave it open.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { SEEDED_STORAGE, STORED_KEYS, storedValues } from './faultKit';
import { openApp, openTab, pressAlertButton, waitForTabs } from './harness';

/** Everything a backup carries: the seeded library but the consent status. */
const LIBRARY_KEYS = STORED_KEYS.filter((key) => key !== '@app_consent_status');
/**
 * Both sides of a comparison go through this, so the key left out of LIBRARY_KEYS cannot make them
 * differ.
 */
const libraryOf = (values: Record<string, string | null>) =>
  Object.fromEntries(LIBRARY_KEYS.map((key) => [key, values[key]]));

/**
 * Returns once the restore button is there, so callers can press the backup buttons straight away.
 * The name is matched by its beginning, as more text may follow.
 */
async function openSettings(page: Page): Promise<void> {
  await openTab(page, 'الإعدادات');
  await page.getByRole('button', { name: /^استعادة/ }).waitFor();
}

/**
 * The text has to be read before the button removes the dialog. Waiting until it is detached keeps
 * the next alert with the same title, as in the loop over bad files, from being mistaken for this
 * one.
 */
async function closeAlert(page: Page, title: string): Promise<string> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  const text = await dialog.innerText();
  await pressAlertButton(page, 'حسناً');
  await dialog.waitFor({ state: 'detached' });
  return text;
}

async function backUp(page: Page): Promise<string> {
  // The wait is registered ahead of the click, so the download event cannot be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: /^إنشاء نسخة احتياطية/ }).click(),
  ]);
  // A new directory for each call lets the suggested file name be kept without clashes, and the
  // test then checks that name.
  const file = path.join(
    fs.mkdtempSync(path.join(os.tmpdir(), 'midrala-backup-')),
    download.suggestedFilename(),
  );
  await download.saveAs(file);
  await closeAlert(page, 'تم إنشاء النسخة الاحتياطية');
  return file;
}

/**
 * Either the path of a file on disk or a file built in memory; setFiles accepts both.
 */
type Picked = string | { name: string; mimeType: string; buffer: Buffer };

/**
 * Ends once the file is handed over. What follows differs, a confirmation for a good file and a
 * refusal for a bad one, so the caller handles it.
 */
async function chooseRestoreFile(page: Page, file: Picked): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: /^استعادة/ }).click(),
  ]);
  await chooser.setFiles(file);
}

test.describe('backup and restore', () => {
  test('backs up, survives a cleared site, and restores the same library', async ({ browser }) => {
    const session = await openApp(browser, { storage: SEEDED_STORAGE, name: 'backup-roundtrip' });
    const { page } = session;
    try {
      await openSettings(page);
      const file = await backUp(page);
      expect(path.basename(file)).toMatch(/^midrala-backup-\d{4}-\d{2}-\d{2}\.json$/);
      const saved = JSON.parse(fs.readFileSync(file, 'utf8'));
      expect(saved).toMatchObject({ format: 'midrala-backup', version: 1 });
      // The whole serialised text is searched, so the value would be found at any depth.
      expect(JSON.stringify(saved)).not.toContain('NOT_REQUIRED');

      // A new phone, or a reinstall: nothing stored.
      await page.evaluate(() => window.localStorage.clear());
      // Clearing storage leaves the running page's memory alone; the reload makes the app start
      // from the empty storage.
      await page.reload();
      await waitForTabs(page);
      await openTab(page, 'المفضلة');
      await expect(page.getByText('لم تضف أي رواية للمفضلة بعد.')).toBeVisible();

      await openSettings(page);
      await chooseRestoreFile(page, file);
      // The counts are read while the dialog is open, before the replace button is pressed.
      const confirm = page.getByRole('alertdialog', { name: 'استعادة النسخة الاحتياطية' });
      await expect(confirm).toContainText('روايتان في المفضلة');
      await expect(confirm).toContainText('3 فصول مقروءة');
      await pressAlertButton(page, 'استبدال');
      await closeAlert(page, 'تمت الاستعادة');

      expect(libraryOf(await storedValues(page))).toEqual(libraryOf(SEEDED_STORAGE));
      // The restored light theme is drawn at once; the favourites are back.
      await openTab(page, 'المفضلة');
      await expect(page.getByText('رسائل الرمل')).toBeVisible();
      await openTab(page, 'السجل');
      await expect(page.getByText('1 فصل مقروء')).toBeVisible();
    } finally {
      await session.close();
    }
  });

  const json = (value: unknown) => Buffer.from(JSON.stringify(value));
  // A row holds the step's label, the file's bytes and the message expected. Cut-off JSON and a
  // foreign format share one message, version 9 has its own, and a right header over wrong data
  // gives a third. The last row is 20 * 1024 * 1024 = 20,971,520 bytes and no JSON either, so the
  // size message must win over the one for unreadable content.
  const BAD_FILES: [string, Buffer, RegExp][] = [
    ['not JSON', Buffer.from('{"format": "midrala-backup", "ver'), /ليس نسخة احتياطية/],
    ['another format', json({ format: 'another-app', version: 1, data: {} }), /ليس نسخة احتياطية/],
    [
      'a newer version',
      json({ format: 'midrala-backup', version: 9, createdAt: 'x', data: {} }),
      /إصدار أحدث/,
    ],
    [
      'wrong shapes',
      json({
        format: 'midrala-backup',
        version: 1,
        createdAt: '2026-12-24T00:00:00.000Z',
        data: { favorites: [{ id: 1 }], readChapters: { '1': 'all' } },
      }),
      /تالف/,
    ],
    [
      'a favourite named by objects',
      json({
        format: 'midrala-backup',
        version: 1,
        createdAt: '2026-12-24T00:00:00.000Z',
        data: { favorites: [{ id: 121, name: { x: 1 }, cover_image: { y: 2 } }] },
      }),
      /تالف/,
    ],
    [
      'reading settings with a script for a size',
      json({
        format: 'midrala-backup',
        version: 1,
        createdAt: '2026-12-24T00:00:00.000Z',
        data: { readingSettings: { fontSize: '</style><script>window.top.__pwned = 1</script>' } },
      }),
      /تالف/,
    ],
    ['20 MB of noise', Buffer.alloc(20 * 1024 * 1024, 'x'), /كبير جداً/],
  ];

  test('refuses every bad file with a clear message and changes nothing', async ({ browser }) => {
    const session = await openApp(browser, { storage: SEEDED_STORAGE, name: 'backup-bad-files' });
    const { page } = session;
    try {
      await openSettings(page);
      // Taken from the running app, so anything it writes while starting is not blamed on a
      // refused file.
      const before = await storedValues(page);
      for (const [label, buffer, message] of BAD_FILES) {
        // All rows share one session, so a refusal must also leave the settings screen able to
        // take the next file. The step's label names the row that failed.
        await test.step(label, async () => {
          await chooseRestoreFile(page, {
            name: 'backup.json',
            mimeType: 'application/json',
            buffer,
          });
          const text = await closeAlert(page, 'تعذّرت الاستعادة');
          expect(text).toMatch(message);
          expect(text).toContain('لم يتغير شيء في بياناتك.');
          expect(await storedValues(page)).toEqual(before);
        });
      }
    } finally {
      await session.close();
    }
  });
});
