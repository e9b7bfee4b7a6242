/*
 * Checks the installable app's manifest against what it has to agree with: the default theme's
 * background colour, the icon files on disk and the tags of index.html. Both files are read once,
 * as the module loads, so one that is missing or is not valid JSON fails the whole suite. The icon
 * tests measure the PNG files themselves through pngSize instead of relying on file names.
 */
import fs from 'node:fs';
import path from 'node:path';

import { APP_THEMES, DEFAULT_THEME } from '@/theme/themes';

const PUBLIC = path.join(__dirname, '..', 'public');
const manifest = JSON.parse(fs.readFileSync(path.join(PUBLIC, 'manifest.webmanifest'), 'utf8'));
const page = fs.readFileSync(path.join(PUBLIC, 'index.html'), 'utf8');

type Icon = { src: string; sizes: string; type: string; purpose: string };

/** The width and height a PNG's header gives. */
function pngSize(file: string): string {
  const bytes = fs.readFileSync(file);
  // The letters sit after a first byte that is not ASCII, hence the slice from 1 to 4.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  // Both numbers are big-endian 32-bit values. A 192 pixel square gives "192x192", the form the
  // manifest's sizes use, so the two compare as plain strings.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the web app manifest', () => {
  it('names the app in Arabic, opens standalone at the start and takes the palette it starts in', () => {
    expect(manifest).toMatchObject({
      lang: 'ar',
      dir: 'rtl',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: APP_THEMES[DEFAULT_THEME].colors.bg,
      background_color: APP_THEMES[DEFAULT_THEME].colors.bg,
    });
    // One Arabic letter is enough to pass; a text wholly in Latin letters fails.
    for (const text of [manifest.name, manifest.short_name, manifest.description]) {
      expect(text).toMatch(/[\u0600-\u06ff]/);
    }
    // A home screen shows about twelve characters under an icon.
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
  });

  it('lists icons that exist at the sizes it says, maskable ones included', () => {
    const icons = manifest.icons as Icon[];
    for (const icon of icons) {
      expect(icon.type).toBe('image/png');
      expect(pngSize(path.join(PUBLIC, icon.src))).toBe(icon.sizes);
    }
    for (const purpose of ['any', 'maskable']) {
      // The purpose is compared whole, so an icon declared as "any maskable" would count for
      // neither list. Sizes beyond the two required are allowed.
      const sizes = icons.filter((icon) => icon.purpose === purpose).map((icon) => icon.sizes);
      expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    }
  });

  it('is linked from the page, with the same colour for the browser bar', () => {
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(page).toContain(`<meta name="theme-color" content="${manifest.theme_color}" />`);
    // The pattern expects rel before href, so the order of the attributes in the page matters
    // here.
    const touchIcon = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(page)?.[1] ?? '';
    expect(pngSize(path.join(PUBLIC, touchIcon))).toBe('180x180');
  });
});
