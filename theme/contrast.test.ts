/*
 * Checks the contrast arithmetic and the search for a legible colour, then applies them to colours
 * the app draws with. Lists of pairs are built from the app palettes, the reading page themes and
 * the status badges, and the final table holds each pair to its own minimum ratio. A new theme or
 * status added to one of those sources is therefore tested without a change here.
 */
import { linkColorFor, tintsFor } from '@/reader/chapterPage';
import { DEFAULT_READING_SETTINGS, THEMES } from '@/storage/readingSettings';
import {
  AA_LARGE,
  AA_TEXT,
  composite,
  contrastRatio,
  legible,
  onAccent,
  parseColor,
} from '@/theme/contrast';
import { SERIES_STATUS } from '@/theme/seriesStatus';
import { APP_THEMES, withAlpha, type ColorName } from '@/theme/themes';

describe('contrast arithmetic', () => {
  // The ratio is the lighter luminance plus 0.05 over the darker plus 0.05, so black and white
  // give 1.05 / 0.05 = 21. Two decimals are compared, which keeps 4.48 apart from 4.5.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
    ['#6d0015', '#0b0c0d', 1.55],
    ['#64748b', '#f5f7fa', 4.43],
  ])('%s on %s stands at %d:1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  it('lays translucent colours over what is behind them', () => {
    // Alpha 80 is 128/255, so black over white leaves 255 × 127/255 = 127, or 7f. In the next
    // check, white at 22 (34/255) over that grey adds about 17, giving 144, or 90.
    expect(composite('#00000080', '#ffffff')).toBe('#7f7f7f');
    expect(composite('#ffffff22', '#00000080', '#ffffff')).toBe('#909090');
    // A translucent text is read as it shows on its background.
    expect(contrastRatio('#ffffff80', '#000000')).toBeCloseTo(
      contrastRatio('#808080', '#000000'),
      1,
    );
  });

  it.each(['', 'red', '#12345', 'rgb(0,0,0)'])('%p is no colour', (text) => {
    expect(parseColor(text)).toBeNull();
  });
});

describe('the nearest legible colour', () => {
  it('keeps a colour that reads', () => {
    expect(legible('#e6e6e6', ['#0b0c0d'])).toBe('#e6e6e6');
  });

  it('moves only the lightness, to the first value that reads, and keeps the opacity', () => {
    const moved = legible('#6d0015', ['#0b0c0d']);
    expect(contrastRatio(moved, '#0b0c0d')).toBeGreaterThanOrEqual(AA_TEXT);
    // Staying within 0.1 of the minimum shows that the search stops close to the first lightness
    // that reads and does not jump to white.
    expect(contrastRatio(moved, '#0b0c0d')).toBeLessThan(AA_TEXT + 0.1);
    // Offsets 1, 3 and 5 skip the "#": "#6d0015" itself would give 109, 0 and 21.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(moved.slice(i, i + 2), 16));
    expect(r).toBeGreaterThan(g);
    expect(b).toBeGreaterThan(g); // still the crimson's blue-leaning red
    const faint = legible('#5c4a3a99', [['#f4ecd8f5', '#f4ecd8']]);
    expect(faint.endsWith('99')).toBe(true);
    expect(contrastRatio(faint, '#f4ecd8f5', '#f4ecd8')).toBeGreaterThanOrEqual(AA_TEXT);
  });

  it('returns a value that is no colour untouched', () => {
    expect(legible('tomato', ['#000000'])).toBe('tomato');
    expect(legible('#000000', ['blue'])).toBe('#000000');
    // Stored settings are not checked: a number where a colour belongs.
    expect(legible('#000000', [12 as unknown as string])).toBe('#000000');
  });
});

/**
 * Theme or status id, label, foreground, background layers from the top down, and the least ratio
 * allowed.
 */
type Pair = [string, string, string, string[], number];

const TEXTS: ColorName[] = ['text', 'textSecondary', 'muted', 'accent'];
const SURFACES: ColorName[] = ['bg', 'card', 'cardSecondary'];
const ICONS: ColorName[] = ['accent', 'danger', 'muted'];

/** Every text role of each palette on every surface it is drawn on, and the icons beside them. */
const palettePairs: Pair[] = Object.values(APP_THEMES).flatMap(({ id, colors }) => [
  ...TEXTS.flatMap((fg) =>
    SURFACES.map((bg): Pair => [id, `${fg} on ${bg}`, colors[fg], [colors[bg]], AA_TEXT]),
  ),
  ...ICONS.flatMap((fg) =>
    SURFACES.map((bg): Pair => [id, `${fg} icon on ${bg}`, colors[fg], [colors[bg]], AA_LARGE]),
  ),
  [id, 'text on an accent fill', onAccent(colors.accent), [colors.accent], AA_TEXT],
  [id, 'accent on its tint', colors.accent, [withAlpha(colors.accent, '20'), colors.bg], AA_TEXT],
]);

/** The page themes and the page of the default settings: body, emphasis, links, boxes, bars. */
const pages = [
  ...Object.entries(THEMES).map(([id, t]) => ({ id, bg: t.backgroundColor, tc: t.textColor })),
  {
    id: 'default',
    bg: DEFAULT_READING_SETTINGS.backgroundColor,
    tc: DEFAULT_READING_SETTINGS.textColor,
  },
];
const pagePairs: Pair[] = pages.flatMap(({ id, bg, tc }) => {
  // The bar is the page colour at opacity f5 lying on the page itself; a translucent layer has no
  // ratio of its own until what is behind it is given.
  const bar = [withAlpha(bg, 'f5'), bg];
  return [
    [id, 'text', tc, [bg], AA_TEXT],
    [id, 'emphasis', withAlpha(tc, 'dd'), [bg], AA_TEXT],
    [id, 'link', linkColorFor(bg), [bg], AA_TEXT],
    [id, 'quote', tc, [withAlpha(tintsFor(bg).quote, 'dd'), bg], AA_TEXT],
    [id, 'code', tc, [withAlpha(tintsFor(bg).code, 'ee'), bg], AA_TEXT],
    [id, 'bar title', tc, bar, AA_TEXT],
    [id, 'bar date', legible(withAlpha(tc, '99'), [bar]), bar, AA_TEXT],
  ];
});

/** Badges lie on covers: their label must read over the lightest and the darkest one. */
const badgePairs: Pair[] = Object.entries(SERIES_STATUS).flatMap(([id, s]) =>
  ['#ffffff', '#000000'].map((cover): Pair => [
    id,
    `label over ${cover}`,
    s.color,
    [s.bgColor, cover],
    AA_TEXT,
  ]),
);

describe.each([
  ['app palettes', palettePairs],
  ['page themes', pagePairs],
  ['status badges', badgePairs],
])('%s meet AA', (_name, pairs) => {
  // The first background layer is the one touching the text and the rest are spread after it, so a
  // badge is computed over its cover, while a plain palette surface has nothing behind it.
  it.each(pairs)('%s: %s (%s)', (_id, _what, fg, [bg, ...behind], min) => {
    expect(contrastRatio(fg, bg, ...behind)).toBeGreaterThanOrEqual(min);
  });
});
