/*
 * Checks how long description text is cut into blocks, first one paragraph at a time and then
 * across paragraphs under a character budget. The small cases pin the exact cut points. The huge
 * ones check properties of the result instead, since their full output is too long to spell out.
 */
import { descriptionPieces, piecesOf } from '@/text/descriptionPieces';

describe('piecesOf', () => {
  // In the third row the last blank before the limit is at index 9, so the first block is
  // characters 0 to 9 with that blank trimmed off.
  it.each<[string, string, number, string[]]>([
    ['a short paragraph stays whole', 'one two', 10, ['one two']],
    ['exactly the size stays whole', 'abcdefghij', 10, ['abcdefghij']],
    ['a long one is cut after a blank', 'aaaa bbbb cccc', 10, ['aaaa bbbb', 'cccc']],
    ['without a blank it is cut hard', 'abcdefghijklm', 5, ['abcde', 'fghij', 'klm']],
  ])('%s', (_label, paragraph, size, expected) => {
    expect(piecesOf(paragraph, size)).toEqual(expected);
  });

  it('cuts a paragraph of megabytes into blocks that keep every word', () => {
    const paragraph = 'كلمة طويلة في وصف الرواية '.repeat(200_000).trimEnd();
    const pieces = piecesOf(paragraph);
    const longest = Math.max(...pieces.map((piece) => piece.length));
    // Joining with one blank restores the text because each cut falls on a blank that trimming
    // drops; a hard cut inside a word would add a blank and fail here.
    const same = pieces.join(' ') === paragraph;
    expect({ fits: longest <= 2000, same }).toEqual({ fits: true, same: true });
  });
});

describe('descriptionPieces', () => {
  // With budget 8, two paragraphs of 4 use it up exactly, so the third is dropped whole and no
  // ellipsis is written; an ellipsis marks a block cut partway.
  it.each<[string, string[], number, string[], boolean]>([
    ['everything within the budget', ['أ ب', 'ت'], 100, ['أ ب', 'ت'], false],
    [
      'a paragraph past the budget is cut with an ellipsis',
      ['aaaa bbbb cccc'],
      10,
      ['aaaa bbbb…'],
      true,
    ],
    [
      'paragraphs past the budget are left out',
      ['aaaa', 'bbbb', 'cccc'],
      8,
      ['aaaa', 'bbbb'],
      true,
    ],
    ['nothing at all', [], 100, [], false],
  ])('%s', (_label, paragraphs, budget, texts, more) => {
    const shown = descriptionPieces(paragraphs, budget);
    expect(shown.pieces.map((piece) => piece.text)).toEqual(texts);
    expect(shown.more).toBe(more);
  });

  it('draws no more than the budget of a paragraph of a million characters', () => {
    const shown = descriptionPieces(['x '.repeat(500_000)], 10_000);
    const drawn = shown.pieces.reduce((sum, piece) => sum + piece.text.length, 0);
    expect(drawn).toBeGreaterThan(9_000);
    // The extra character is the ellipsis, which is added outside the budget. Here five blocks of
    // 1999 leave 5, which hold "x x" and the ellipsis, 9999 in all.
    expect(drawn).toBeLessThanOrEqual(10_001);
    expect(shown.pieces.every((piece) => piece.paragraph === 0 && piece.text.length <= 2000)).toBe(
      true,
    );
    expect(shown.more).toBe(true);
  });
});
