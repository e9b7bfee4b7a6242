import { PLACE_BLOCKS } from '@/reader/pagePlace';

/**
 * The text a voice reads from a chapter: its blocks in reading order (headings,
 * paragraphs, list items, quotes, table rows), without markup or web addresses,
 * split where a block is longer than the engine takes in one utterance.
 *
 * Blocks are counted as the reader's place counts them (the innermost of p, h1–h6,
 * li, pre, blockquote, tr, img, hr and figure), so the block spoken is the block
 * the page shows and saves as the reading place.
 */

const BLOCK_TAGS = new Set(PLACE_BLOCKS.split(/,\s*/));
const VOID_TAGS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);
/** Elements whose content is never read: code that runs, styles, and what is not shown. */
const SKIPPED_TAGS = new Set(['script', 'style', 'template', 'noscript', 'svg', 'math']);
/** Line breaks, cells and boxes part the words on either side; inline markup does not. */
const SPACING_TAGS = new Set(['br', 'td', 'th', 'div', 'section', 'article', 'ul', 'ol', 'table']);

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff
        ? String.fromCodePoint(code)
        : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

type Slot = { text: string; inner: boolean };

/** The text of each block of the chapter, in order; a picture or a rule is a block with no text. */
export function chapterBlocks(html: unknown): string[] {
  if (typeof html !== 'string' || html === '') return [];
  const slots: Slot[] = [];
  const open: { tag: string; slot: Slot | null }[] = [];
  let skipping: string | null = null;
  const tag = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)\b[^>]*>|<!--[\s\S]*?-->/g;
  let at = 0;
  const addText = (raw: string) => {
    if (skipping || raw === '') return;
    for (let i = open.length - 1; i >= 0; i -= 1) {
      const slot = open[i].slot;
      if (slot) {
        slot.text += raw;
        return;
      }
    }
  };
  for (let found = tag.exec(html); found; found = tag.exec(html)) {
    addText(html.slice(at, found.index));
    at = found.index + found[0].length;
    const name = (found[2] ?? '').toLowerCase();
    if (!name) continue; // a comment
    const closing = found[1] === '/';
    if (skipping) {
      if (closing && name === skipping) skipping = null;
      continue;
    }
    if (SKIPPED_TAGS.has(name)) {
      if (!closing) skipping = name;
      continue;
    }
    if (SPACING_TAGS.has(name)) addText(' ');
    if (closing) {
      const index = open.map((entry) => entry.tag).lastIndexOf(name);
      if (index >= 0) open.length = index;
      continue;
    }
    const isBlock = BLOCK_TAGS.has(name);
    let slot: Slot | null = null;
    if (isBlock) {
      for (const entry of open) if (entry.slot) entry.slot.inner = true;
      slot = { text: '', inner: false };
      slots.push(slot);
    }
    if (!VOID_TAGS.has(name)) open.push({ tag: name, slot });
  }
  addText(html.slice(at));
  return slots.filter((slot) => !slot.inner).map((slot) => decodeEntities(slot.text));
}

const ADDRESS = /\b(?:https?:\/\/|www\.)\S+/gi;

/** A block's words as a voice should read them: no addresses, one space between words. */
export function spokenText(text: string): string {
  return text.replace(ADDRESS, ' ').replace(/\s+/g, ' ').trim();
}

/** Sentence ends in Arabic and Latin text: the mark and the spaces after it stay with the sentence. */
const SENTENCE = /[^.!?؟؛…]+(?:[.!?؟؛…]+|$)\s*/g;

/**
 * Splits a text into pieces no longer than `limit`, at sentence ends where it can,
 * else at spaces, else anywhere: the pieces joined give the text back.
 */
export function splitForSpeech(text: string, limit: number): string[] {
  if (text.length <= limit) return text ? [text] : [];
  const sentences = text.match(SENTENCE) ?? [text];
  const pieces: string[] = [];
  let current = '';
  const push = (piece: string) => {
    if (piece.trim()) pieces.push(piece.trim());
  };
  for (const sentence of sentences) {
    if (current.length + sentence.length <= limit) {
      current += sentence;
      continue;
    }
    push(current);
    current = '';
    let rest = sentence;
    while (rest.length > limit) {
      const space = rest.lastIndexOf(' ', limit);
      const cut = space > limit / 2 ? space : limit;
      push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    current = rest;
  }
  push(current);
  return pieces;
}

export type SpeechPiece = { block: number; text: string };

/** Every piece to speak, in order, each with the block it belongs to; blocks with nothing to say are passed over. */
export function speechPieces(html: unknown, limit: number): SpeechPiece[] {
  const pieces: SpeechPiece[] = [];
  chapterBlocks(html).forEach((text, block) => {
    for (const piece of splitForSpeech(spokenText(text), limit))
      pieces.push({ block, text: piece });
  });
  return pieces;
}
