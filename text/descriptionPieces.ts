/**
 * What of a description is drawn. The service may send one paragraph of
 * megabytes; a text block that long takes seconds to lay out, and the time
 * grows faster than its length. So a paragraph is drawn as blocks of at most
 * `PIECE_LENGTH` characters, cut at a blank where there is one, and only as many
 * characters as the reader has asked to see.
 */

/** Characters of one drawn block. */
export const PIECE_LENGTH = 2000;

/** A block is cut at the last blank within this many characters of its end, else hard. */
const CUT_SLACK = 200;

/** The paragraph as blocks of at most `size` characters, cut after a blank where there is one. */
export function piecesOf(paragraph: string, size = PIECE_LENGTH): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (paragraph.length - start > size) {
    let end = start + size;
    const blank = paragraph.lastIndexOf(' ', end - 1);
    if (blank > end - CUT_SLACK && blank > start) end = blank + 1;
    pieces.push(paragraph.slice(start, end).trimEnd());
    start = end;
  }
  pieces.push(paragraph.slice(start));
  return pieces;
}

export type DescriptionPiece = {
  /** Where the piece's paragraph stands among the description's: keys and spacing. */
  paragraph: number;
  text: string;
};

/**
 * The blocks of the paragraphs that fit in `budget` characters, in reading order;
 * `more` when anything was left out. A block that does not fit whole is cut at the
 * budget (after a blank where there is one) and ends in an ellipsis.
 */
export function descriptionPieces(
  paragraphs: readonly string[],
  budget: number,
): { pieces: DescriptionPiece[]; more: boolean } {
  const pieces: DescriptionPiece[] = [];
  let left = budget;
  for (let p = 0; p < paragraphs.length; p += 1) {
    for (const text of piecesOf(paragraphs[p])) {
      if (left <= 0) return { pieces, more: true };
      if (text.length > left) {
        pieces.push({ paragraph: p, text: `${piecesOf(text, left)[0].trimEnd()}…` });
        return { pieces, more: true };
      }
      pieces.push({ paragraph: p, text });
      left -= text.length;
    }
  }
  return { pieces, more: false };
}
