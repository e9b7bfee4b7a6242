/*
 * Fixes what the readers make of JSON that may have any shape. A value with no usable identity or
 * body gives null, while a badly typed lesser field is emptied or left out so the rest can still
 * be shown. The client turns a null from a reader into a `BadAnswerError`, so each null expected
 * here is a failed call, except inside a list, where that one record is dropped.
 */
import {
  readChapterContent,
  readChapterEntry,
  readList,
  readSeriesRecord,
  readSeriesSummary,
} from '@/api/shapes';

/**
 * The sound base: rows spread it first and then override one field, so that field alone explains
 * the result.
 */
const series = { id: 101, name: 'ظل', cover_image: 'https://x/c.png' };

describe('readSeriesSummary', () => {
  // Two fallbacks are at work: a bad name or cover becomes an empty text, while a bad status,
  // author or year goes absent. The id has no fallback, so without a number or text there the
  // whole record is null.
  it.each<[string, unknown, unknown]>([
    [
      'a sound record, as sent',
      { ...series, status: 'مستمرة', author: null, year: 2020 },
      {
        ...series,
        status: 'مستمرة',
        author: null,
        year: 2020,
      },
    ],
    ['a text id', { ...series, id: 'sand-letters' }, { ...series, id: 'sand-letters' }],
    [
      'fields the app does not read stay',
      { ...series, extra: { a: 1 } },
      { ...series, extra: { a: 1 } },
    ],
    ['an object name reads as empty', { ...series, name: { ar: 'ظل' } }, { ...series, name: '' }],
    ['a number name reads as empty', { ...series, name: 5 }, { ...series, name: '' }],
    ['a missing cover reads as empty', { id: 1, name: 'n' }, { id: 1, name: 'n', cover_image: '' }],
    ['a list status reads as absent', { ...series, status: ['x'] }, series],
    ['an object author reads as absent', { ...series, author: {} }, series],
    ['a text year stays', { ...series, year: '٢٠٢٠' }, { ...series, year: '٢٠٢٠' }],
    ['an object year reads as absent', { ...series, year: { y: 1 } }, series],
    ['a boolean year reads as absent', { ...series, year: true }, series],
    ['an object id is no record', { ...series, id: { id: 1 } }, null],
    ['a missing id is no record', { name: 'n', cover_image: '' }, null],
    ['a null id is no record', { ...series, id: null }, null],
    ['a text is no record', 'ظل', null],
    ['a list is no record', [series], null],
    ['null is no record', null, null],
  ])('%s', (_label, value, expected) => {
    // `toEqual` treats a key holding undefined like a missing one, so "absent" here covers both.
    expect(readSeriesSummary(value)).toEqual(expected);
  });

  // The bad name is emptied in the result only; the object passed in must keep its own.
  it('leaves the answer it read unchanged', () => {
    const value = { ...series, name: { ar: 'x' } };
    readSeriesSummary(value);
    expect(value.name).toEqual({ ar: 'x' });
  });
});

describe('readSeriesRecord', () => {
  it.each<[string, unknown, unknown]>([
    [
      'an HTML description stays',
      { ...series, description: '<p>x</p>' },
      {
        ...series,
        description: '<p>x</p>',
      },
    ],
    [
      'a null description stays',
      { ...series, description: null },
      { ...series, description: null },
    ],
    ['an object description reads as absent', { ...series, description: { html: 'x' } }, series],
    ['a record without an id is none', { name: 'x' }, null],
  ])('%s', (_label, value, expected) => {
    // No asked id is passed, so the shape alone decides.
    expect(readSeriesRecord(value)).toEqual(expected);
  });

  // The match is strict on type: a record with id 101 answers a request for 101 but not for '101'.
  // A caller must therefore ask with the id in the form the service sent it.
  it.each<[string, unknown, boolean]>([
    ['the novel asked for', 101, true],
    ['another novel', 999, false],
    ['its id as a text', '101', false],
  ])('an answer for %s is %s', (_label, asked, kept) => {
    expect(readSeriesRecord(series, asked as number | string) !== null).toBe(kept);
  });
});

describe('readChapterEntry', () => {
  const entry = { id: 5001, title: 'الفصل 1', date: '2024-01-02T03:04:05.000Z' };
  // Title and date fall back differently: a bad title becomes empty, a bad date is left out.
  it.each<[string, unknown, unknown]>([
    ['a sound entry', entry, entry],
    ['an object title reads as empty', { ...entry, title: { t: 1 } }, { ...entry, title: '' }],
    ['a number date reads as absent', { ...entry, date: 5 }, { id: 5001, title: 'الفصل 1' }],
    ['an object id is no entry', { ...entry, id: {} }, null],
    ['a number is no entry', 7, null],
  ])('%s', (_label, value, expected) => {
    expect(readChapterEntry(value)).toEqual(expected);
  });
});

describe('readChapterContent', () => {
  const chapter = { id: 5001, title: 'الفصل 1', content: '<p>نص</p>', date: '2024-01-02' };
  // Content weighs more than the title. A bad title is dropped and the chapter kept, but content
  // that is neither text nor null refuses the whole chapter. Either field alone is enough; the
  // wrapped answer fails because neither stands at its top level.
  it.each<[string, unknown, unknown]>([
    ['a sound chapter', chapter, chapter],
    ['empty content', { ...chapter, content: '' }, { ...chapter, content: '' }],
    ['null content', { ...chapter, content: null }, { ...chapter, content: null }],
    ['no content field', { title: 't' }, { title: 't' }],
    ['no title field', { content: '<p>x</p>' }, { content: '<p>x</p>' }],
    ['an answer wrapped in an object is no chapter', { code: 'x', data: chapter }, null],
    ['neither a title nor content is no chapter', { id: 1, date: '2024-01-02' }, null],
    [
      'an object title reads as absent',
      { ...chapter, title: {} },
      { id: 5001, content: '<p>نص</p>', date: '2024-01-02' },
    ],
    ['an object content is no chapter', { ...chapter, content: { html: '<p>x</p>' } }, null],
    ['a number content is no chapter', { ...chapter, content: 5 }, null],
    ['a list content is no chapter', { ...chapter, content: ['<p>'] }, null],
    ['null is no chapter', null, null],
    ['a text is no chapter', 'text', null],
    ['a list is no chapter', [1, 2], null],
  ])('%s', (_label, value, expected) => {
    expect(readChapterContent(value)).toEqual(expected);
  });

  // An answer with no id is accepted, since there is nothing to contradict the request. An id that
  // is present must equal the one asked for, so '5001' fails against 5001.
  it.each<[string, unknown, boolean]>([
    ['the chapter asked for', chapter, true],
    ['a chapter without its id', { title: 't', content: '' }, true],
    ['another chapter', { ...chapter, id: 5002 }, false],
    ['its id as a text', { ...chapter, id: '5001' }, false],
    ['an id that is no id', { ...chapter, id: { n: 5001 } }, false],
  ])('an answer for %s is %s', (_label, value, kept) => {
    expect(readChapterContent(value, 5001) !== null).toBe(kept);
  });
});

describe('texts drawn on a line', () => {
  const long = 'ا'.repeat(1_000_000);
  // 500 characters are kept and the ellipsis comes on top, 501 in all.
  const cut = `${'ا'.repeat(500)}…`;
  // Each read is wrapped in a function so that it runs inside its own case, not while the table is
  // built.
  it.each<[string, () => unknown, Record<string, unknown>]>([
    [
      'a series',
      () => readSeriesSummary({ id: 1, name: long, author: long, status: long, year: long }),
      { name: cut, author: cut, status: cut, year: cut },
    ],
    [
      'a chapter entry',
      () => readChapterEntry({ id: 1, title: long, date: long }),
      { title: cut, date: cut },
    ],
    [
      'a chapter',
      () => readChapterContent({ title: long, content: 'x' }),
      { title: cut, content: 'x' },
    ],
  ])('of %s are cut at 500 characters with an ellipsis', (_label, read, expected) => {
    // Matches the listed fields only, since results also carry others, such as the id.
    expect(read()).toMatchObject(expected);
  });

  it('keeps a description, a chapter and a cover whole, and never half a character', () => {
    // The cover is an address and would stop working if cut, so the line limit must not reach it.
    expect(
      readSeriesRecord({ id: 1, name: 'x', description: long, cover_image: long }),
    ).toMatchObject({
      description: long,
      cover_image: long,
    });
    expect(readChapterContent({ title: 't', content: long })?.content).toBe(long);
    // Each emoji takes two UTF-16 units, so after 499 letters a cut at 500 would fall inside the
    // first one. The stray half is dropped as well, leaving 499 letters and the ellipsis.
    const emoji = readSeriesSummary({ id: 1, name: `${'a'.repeat(499)}😀😀` });
    expect(emoji?.name).toBe(`${'a'.repeat(499)}…`);
  });
});

describe('readList', () => {
  // An empty list and null mean different things: `[]` is a good answer with nothing in it, null
  // is an answer that is no list and makes the client's call fail. Bad records do not fail the
  // list: of the five values in the second row, one survives.
  it.each<[string, unknown, unknown]>([
    [
      'a list keeps its sound records in order',
      [series, { ...series, id: 2 }],
      [series, { ...series, id: 2 }],
    ],
    ['bad records are dropped', [null, 'x', series, { id: {} }, 3], [series]],
    ['an empty list', [], []],
    ['null is not a list', null, null],
    ['a text is not a list', 'text', null],
    ['an object around a list is not a list', { data: [series] }, null],
  ])('%s', (_label, body, expected) => {
    expect(readList(body, readSeriesSummary)).toEqual(expected);
  });
});
