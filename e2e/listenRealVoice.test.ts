import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, expect, test } from '@playwright/test';

import { chapterTitle, seriesPlan } from '@/server/seed';

import config from '../playwright.config';
import { BASE_URL, chapterFrame, openApp } from './harness';

const plan = seriesPlan()[0];

/**
 * Speech-dispatcher with espeak-ng, its sound sent to libao's null device: the
 * machine has no sound card, and without a sink that takes the sound the engine
 * never says that an utterance ended.
 */
function speechHome(): string {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'midrala-speech-'));
  const dir = path.join(home, '.config', 'speech-dispatcher');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'speechd.conf'),
    [
      'AudioOutputMethod "libao"',
      'AddModule "espeak-ng" "sd_espeak-ng" "espeak-ng.conf"',
      'DefaultModule espeak-ng',
      'DefaultLanguage "ar"',
      '',
    ].join('\n'),
  );
  fs.writeFileSync(path.join(home, '.libao'), 'default_driver=null\n');
  return home;
}

test('on the real engine: the Arabic voices are listed and the chapter is spoken to its end', async () => {
  const engine = '/usr/bin/speech-dispatcher';
  expect(
    fs.existsSync(engine),
    'Install speech-dispatcher, speech-dispatcher-espeak-ng and espeak-ng (Debian).',
  ).toBe(true);
  const home = speechHome();
  const launch = config.use?.launchOptions ?? {};
  const browser = await chromium.launch({
    ...launch,
    args: [...(launch.args ?? []), '--enable-speech-dispatcher'],
    env: { ...process.env, HOME: home, XDG_CONFIG_HOME: path.join(home, '.config') },
  });
  try {
    const session = await openApp(browser, { name: 'listen-real-engine' });
    const { page } = session;
    await page.goto(`${BASE_URL}/series/${plan.id}/chapter/${plan.firstChapterId}?ads=off`);
    await chapterFrame(page, chapterTitle(plan, 1));
    const voices = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const arabic = () =>
            speechSynthesis
              .getVoices()
              .filter((v) => /^ar\b/.test(v.lang))
              .map((v) => v.name);
          if (arabic().length) return resolve(arabic());
          speechSynthesis.addEventListener('voiceschanged', () => resolve(arabic()));
          setTimeout(() => resolve(arabic()), 10_000);
        }),
    );
    expect(voices.length, 'espeak-ng lists its Arabic voices').toBeGreaterThan(0);
    await page.getByRole('button', { name: 'استمع' }).click();
    // The chosen voice is shown; the others are listed when it is pressed.
    const voiceButton = page.getByRole('button', { name: /^الصوت: / });
    await expect(voiceButton).toContainText('espeak-ng');
    await voiceButton.click();
    await expect(page.getByRole('radiogroup', { name: 'الصوت' })).toContainText('espeak-ng');
    // Every utterance ends, the last one too: the voice goes on into the next chapter.
    await chapterFrame(page, chapterTitle(plan, 2));
    await expect(page.getByLabel('موضع القراءة')).toHaveText(/^الفصل 2 من /);
    await session.close();
  } finally {
    await browser.close();
  }
});
