import { deflateSync } from 'node:zlib';

// Local names: global lookups are slow inside test sandboxes, and painting calls these a million times.
const { abs, max, min, round, sin, sqrt } = Math;

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array, start = 0xffffffff): number {
  let c = start;
  for (let i = 0; i < bytes.length; i += 1) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return c;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = crc32(data, crc32(head.subarray(4)));
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE((crc ^ 0xffffffff) >>> 0, 0);
  return Buffer.concat([head, data, tail]);
}

/** A truecolour 8-bit PNG from packed RGB pixels, rows top to bottom. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3;
  if (rgb.length !== stride * height) throw new Error('pixel buffer does not match the size');
  // Every row uses the "Up" filter: our pictures change slowly from row to row.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const out = y * (stride + 1);
    raw[out] = 2;
    const row = y * stride;
    for (let x = 0; x < stride; x += 1) {
      const above = y === 0 ? 0 : rgb[row - stride + x];
      raw[out + 1 + x] = (rgb[row + x] - above) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return round(255 * (l - a * max(-1, min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/** Coverage of an edge at signed distance d (pixels), for smooth shapes. */
const edge = (d: number) => max(0, min(1, 0.5 - d));

/** A small hash of a text, stable across runs. */
export function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  paint(shade: (x: number, y: number) => Rgb): void {
    let i = 0;
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        const c = shade(x + 0.5, y + 0.5);
        this.pixels[i] = clamp(c[0]);
        this.pixels[i + 1] = clamp(c[1]);
        this.pixels[i + 2] = clamp(c[2]);
        i += 3;
      }
    }
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : round(v));

export const COVER_WIDTH = 300;
export const COVER_HEIGHT = 420;

/**
 * A cover for a series: a two-colour gradient with one of five motifs, all
 * chosen from the seed, so the same series always gets the same picture.
 */
export function paintCover(seed: number): Buffer {
  const w = COVER_WIDTH;
  const h = COVER_HEIGHT;
  const hue = seed % 360;
  const top = hsl(hue, 0.55, 0.42);
  const bottom = hsl((hue + 40 + (seed % 80)) % 360, 0.6, 0.16);
  const ink = hsl((hue + 180) % 360, 0.7, 0.72);
  const motif = (seed >>> 9) % 5;
  const cx = w * (0.3 + ((seed >>> 3) % 40) / 100);
  const cy = h * (0.25 + ((seed >>> 5) % 20) / 100);
  const canvas = new Canvas(w, h);
  canvas.paint((x, y) => {
    let colour = mix(top, bottom, y / h);
    let cover = 0;
    const dx = x - cx;
    const dy = y - cy;
    const r = sqrt(dx * dx + dy * dy);
    switch (motif) {
      case 0: {
        // concentric rings
        const ring = abs((r % 28) - 14) - 3;
        cover = r < 150 ? edge(ring) * (1 - r / 150) : 0;
        break;
      }
      case 1: {
        // diagonal stripes
        const s = abs(((x + y * 0.8) % 36) - 18) - 5;
        cover = edge(s) * 0.35;
        break;
      }
      case 2: {
        // diamond lattice
        const d = abs(((x + 25) % 50) - 25) + abs(((y + 25) % 50) - 25);
        cover = edge(abs(d - 18) - 1.5) * 0.6;
        break;
      }
      case 3: {
        // crescent
        const outer = r - 62;
        const inner = sqrt((dx - 26) ** 2 + (dy - 12) ** 2) - 54;
        cover = edge(outer) * (1 - edge(inner));
        break;
      }
      default: {
        // mountain ridges
        const ridge = h * 0.62 + sin(x / 37 + seed) * 22 + sin(x / 11) * 6;
        cover = edge(ridge - y) * 0.7;
        const sun = edge(r - 34);
        cover = max(cover, sun);
      }
    }
    colour = mix(colour, ink, cover);
    // a frame inset from the edge
    const frame = min(x, y, w - x, h - y);
    colour = mix(colour, ink, edge(abs(frame - 12) - 0.75) * 0.55);
    // darker foot where the tile writes the title
    const foot = max(0, (y - h * 0.7) / (h * 0.3));
    return mix(colour, [0, 0, 0], foot * 0.45);
  });
  return canvas.png();
}

export const SCENE_WIDTH = 640;
export const SCENE_HEIGHT = 360;

/** A small landscape used as the picture inside chapter texts. */
export function paintScene(variant: number): Buffer {
  const w = SCENE_WIDTH;
  const h = SCENE_HEIGHT;
  const hue = (variant * 67 + 200) % 360;
  const skyTop = hsl(hue, 0.5, 0.25);
  const skyLow = hsl((hue + 30) % 360, 0.65, 0.7);
  const sunColour: Rgb = [255, 226, 160];
  const hillNear = hsl((hue + 120) % 360, 0.35, 0.18);
  const hillFar = hsl((hue + 100) % 360, 0.3, 0.35);
  const sx = w * (0.25 + 0.2 * variant);
  const sy = h * 0.42;
  const canvas = new Canvas(w, h);
  canvas.paint((x, y) => {
    let c = mix(skyTop, skyLow, y / h);
    c = mix(c, sunColour, edge(sqrt((x - sx) ** 2 + (y - sy) ** 2) - 40));
    const far = h * 0.62 + sin(x / 53 + variant) * 26;
    c = mix(c, hillFar, edge(far - y));
    const near = h * 0.78 + sin(x / 31 + variant * 2) * 18;
    return mix(c, hillNear, edge(near - y));
  });
  return canvas.png();
}
