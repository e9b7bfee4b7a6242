/**
 * Colour contrast as WCAG measures it: the relative luminance of two opaque
 * colours, a translucent colour laid over what is behind it, and the nearest
 * colour of the same hue and saturation that reads on a given background.
 */

export type Rgba = { r: number; g: number; b: number; a: number };

/** AA for body text; large text (24 px, or 18.66 px bold) and icons need 3. */
export const AA_TEXT = 4.5;
export const AA_LARGE = 3;

/** Reads "#rgb", "#rrggbb" or "#rrggbbaa"; anything else (a stored number, say) is no colour. */
export function parseColor(color: unknown): Rgba | null {
  if (typeof color !== 'string') return null;
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (!m) return null;
  let hex = m[1];
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  const byte = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return { r: byte(0), g: byte(2), b: byte(4), a: hex.length === 8 ? byte(6) / 255 : 1 };
}

function mustParse(color: string): Rgba {
  const parsed = parseColor(color);
  if (!parsed) throw new Error(`not a colour: ${color}`);
  return parsed;
}

export function toHex({ r, g, b }: Rgba): string {
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
}

/** `top` painted over `bottom`, then over each further layer below (an opaque base last). */
export function composite(top: string, ...below: string[]): string {
  const layers = [top, ...below].map(mustParse);
  let result = layers[layers.length - 1];
  if (result.a < 1) result = { ...result, a: 1 }; // the lowest layer is what shows through
  for (let i = layers.length - 2; i >= 0; i -= 1) {
    const c = layers[i];
    result = {
      r: c.r * c.a + result.r * (1 - c.a),
      g: c.g * c.a + result.g * (1 - c.a),
      b: c.b * c.a + result.b * (1 - c.a),
      a: 1,
    };
  }
  return toHex(result);
}

const channel = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** Luminance of a colour whose channels are whole bytes, as a hex colour's are. */
const byteLuminance = (r: number, g: number, b: number) =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

export function luminance(color: string): number {
  const { r, g, b } = mustParse(color);
  return byteLuminance(r, g, b);
}

const ratioOf = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/**
 * The contrast of text `fg` on `bg`; a translucent `fg` is laid over `bg`, a
 * translucent `bg` over the `behind` layers (the last of them opaque).
 */
export function contrastRatio(fg: string, bg: string, ...behind: string[]): number {
  const back = composite(bg, ...behind);
  const front = composite(fg, back);
  return ratioOf(luminance(front), luminance(back));
}

function toHsl({ r, g, b }: Rgba): [number, number, number] {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h = max === R ? (G - B) / d + (G < B ? 6 : 0) : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  h /= 6;
  return [h, s, l];
}

function fromHsl(h: number, s: number, l: number): Rgba {
  if (s === 0) return { r: l * 255, g: l * 255, b: l * 255, a: 1 };
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return { r: hue(h + 1 / 3) * 255, g: hue(h) * 255, b: hue(h - 1 / 3) * 255, a: 1 };
}

/**
 * `fg` itself when it reads on every background given (each a colour, or a list
 * of layers from top to an opaque base), else the colour of the same hue and
 * saturation with the nearest lightness that does; its opacity is kept. A value
 * that is no colour (a stored setting, say) is returned as it is.
 */
export function legible(fg: string, backgrounds: (string | string[])[], min = AA_TEXT): string {
  // The search costs milliseconds and every chapter page and bar asks the same few questions.
  const key = JSON.stringify([fg, backgrounds, min]);
  const known = answers.get(key);
  if (known !== undefined) return known;
  if (answers.size >= MAX_ANSWERS) answers.clear();
  const answer = searchLegible(fg, backgrounds, min);
  answers.set(key, answer);
  return answer;
}

const MAX_ANSWERS = 256;
const answers = new Map<string, string>();

function searchLegible(fg: string, backgrounds: (string | string[])[], min: number): string {
  const layers = backgrounds.map((bg) => (Array.isArray(bg) ? bg : [bg]));
  if (parseColor(fg) === null || layers.some((l) => l.some((c) => parseColor(c) === null))) {
    return fg;
  }
  if (layers.every(([bg, ...behind]) => contrastRatio(fg, bg, ...behind) >= min)) return fg;
  const parsed = mustParse(fg);
  const alpha = fg.length === 9 ? fg.slice(7) : '';
  const opacity = alpha === '' ? 1 : mustParse(`#000000${alpha}`).a;
  // Each candidate is weighed in numbers, with the same rounding to whole bytes that
  // `contrastRatio` makes through its hex colours, against backgrounds laid together once.
  const backs = layers.map(([bg, ...behind]) => {
    const back = mustParse(composite(bg, ...behind));
    return { ...back, luminance: byteLuminance(back.r, back.g, back.b) };
  });
  const reads = ({ r, g, b }: Rgba) =>
    backs.every((back) => {
      const over = (top: number, below: number) =>
        Math.round(Math.round(top) * opacity + below * (1 - opacity));
      const front = byteLuminance(over(r, back.r), over(g, back.g), over(b, back.b));
      return ratioOf(front, back.luminance) >= min;
    });
  const [h, s, l] = toHsl(parsed);
  // The candidates a thousandth of lightness apart, either way from the colour's own.
  const lightness = (sign: number, step: number) => l + (sign * step) / 1000;
  const inRange = (sign: number, step: number) => {
    const value = lightness(sign, step);
    return value >= 0 && value <= 1;
  };
  const readsAt = (sign: number, step: number) => reads(fromHsl(h, s, lightness(sign, step)));
  const found = (sign: number, step: number) => toHex(fromHsl(h, s, lightness(sign, step))) + alpha;
  if (backs.length === 1) {
    const up = firstReading(1, inRange, readsAt);
    const down = firstReading(-1, inRange, readsAt);
    if (up !== null && (down === null || up <= down)) return found(1, up);
    return down === null ? fg : found(-1, down);
  }
  for (let step = 1; step <= 1000; step += 1) {
    for (const sign of [1, -1]) {
      if (inRange(sign, step) && readsAt(sign, step)) return found(sign, step);
    }
  }
  return fg;
}

/**
 * The nearest step (1 to 1000) on one side whose candidate reads on a single background,
 * by halving. On one side the candidates' channels, and so their luminance, only grow
 * (or only shrink) with the step, and the colour itself does not read, so once a
 * candidate reads every one beyond it does: the first of them is the one the step by
 * step search would meet. Where several backgrounds are asked of at once a candidate
 * may read on all, then not, then again, and each step is tried in turn.
 */
function firstReading(
  sign: number,
  inRange: (sign: number, step: number) => boolean,
  readsAt: (sign: number, step: number) => boolean,
): number | null {
  if (!inRange(sign, 1)) return null;
  let low = 1;
  let high = 1000;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (inRange(sign, mid)) low = mid;
    else high = mid - 1;
  }
  if (!readsAt(sign, low)) return null;
  let first = 1;
  let last = low;
  while (first < last) {
    const mid = Math.floor((first + last) / 2);
    if (readsAt(sign, mid)) last = mid;
    else first = mid + 1;
  }
  return first;
}

/**
 * The ink for a text on an accent fill: white where white reads on it (the light
 * theme's deep red), else the nearest grey that does (the dark theme's bright red).
 */
export function onAccent(accent: string): string {
  return legible('#ffffff', [accent]);
}
