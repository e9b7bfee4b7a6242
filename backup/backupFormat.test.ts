/*
 * Sends small libraries through the backup's pure functions, with no store or file involved.
 * Stored texts become a file with buildBackup and are checked on the way back by parseBackup;
 * restoredValue then decides, part by part, what a device would write. The groups follow that
 * path: a round trip, files refused whole, then merge and replace against values already on the
 * device. Where a result is a text, null or undefined, the difference matters: write, remove the
 * key, or leave it alone.
 */
import {
  BACKUP_PARTS,
  MAX_BACKUP_BYTES,
  buildBackup,
  parseBackup,
  restoredValue,
  storedValue,
  summarizeBackup,
  type BackupFile,
  type BackupPart,
} from '@/backup/backupFormat';

/**
 * Passed in as the clock, so createdAt can be compared exactly.
 */
const NOW = new Date('2026-12-24T10:00:00.000Z');

/** A small library as the stores keep it, text by key. */
const STORED: Record<BackupPart, string> = {
  favorites: JSON.stringify([
    { id: 1, name: 'أ', cover_image: 'a.jpg' },
    { id: 'x2', name: 'ب', cover_image: '' },
  ]),
  history: JSON.stringify([
    {
      id: 1,
      name: 'أ',
      cover_image: '',
      author: null,
      status: null,
      lastRead: '2026-12-20T00:00:00.000Z',
      chaptersRead: 2,
    },
  ]),
  readChapters: JSON.stringify({ '1': [11, 12], x2: ['c1'] }),
  progress: JSON.stringify({
    '1': { chapterId: 12, chapterTitle: 'الفصل 2', timestamp: '2026-12-20T00:00:00.000Z' },
  }),
  readingSettings: JSON.stringify({
    fontSize: 20,
    lineHeight: 1.8,
    fontFamily: 'Amiri',
    theme: 'sepia',
    backgroundColor: '#f4ecd8',
    textColor: '#5b4636',
  }),
  appTheme: 'light',
  positions: JSON.stringify([
    { chapterId: 12, block: 3, offset: 0.5, share: 0.2, savedAt: '2026-12-20T00:00:00.000Z' },
  ]),
  totals: JSON.stringify({ '1': { total: 40, seen: 38, checkedAt: '2026-12-21T00:00:00.000Z' } }),
  favoritesView: JSON.stringify({ order: 'name', unreadOnly: true }),
  chapterAlerts: JSON.stringify({ enabled: true, intervalHours: 3 }),
  announcedTotals: JSON.stringify({ '1': 40, x2: 7 }),
  readingStats: JSON.stringify({
    days: [
      {
        day: '2026-12-20',
        seriesId: '1',
        name: 'أ',
        readMs: 600000,
        listenMs: 0,
        chapters: 1,
        words: 1800,
        finished: ['12'],
      },
    ],
    months: [],
  }),
  listenSettings: JSON.stringify({ voice: 'ar-SA-voice', rate: 1.2 }),
};

/**
 * Builds the text and parses it again, so every fixture passes the same checks as a picked file. A
 * fixture that is refused throws its problem's name at once instead of failing later as an odd
 * mismatch.
 */
const backupOf = (stored: Partial<Record<BackupPart, string | null>>): BackupFile => {
  const parsed = parseBackup(buildBackup(stored, NOW));
  if (!parsed.ok) throw new Error(parsed.problem);
  return parsed.backup;
};

/**
 * A valid, empty backup as it stands. The change is spread last and replaces whole top-level
 * members, so a refused case built with it differs from a good file only in what it names.
 */
const fileText = (change: Record<string, unknown>) =>
  JSON.stringify({
    format: 'midrala-backup',
    version: 1,
    createdAt: NOW.toISOString(),
    data: {},
    ...change,
  });

describe('a backup file', () => {
  it('carries every stored part and gives each back unchanged on a replace', () => {
    const backup = backupOf(STORED);
    expect(backup).toMatchObject({
      format: 'midrala-backup',
      version: 1,
      createdAt: NOW.toISOString(),
    });
    for (const part of BACKUP_PARTS) {
      // Compared as raw text, so the order of members must survive too, and the theme must come
      // back as light without JSON quotes. Nothing is stored on the device here, yet a replace
      // still writes what the file holds.
      expect(restoredValue(part, undefined, backup, 'replace')).toBe(STORED[part]);
    }
    // The readChapters figure counts marks, not novels: two under '1' and one under x2 make 3.
    expect(summarizeBackup(backup)).toEqual({
      favorites: 2,
      history: 1,
      readChapters: 3,
      readingSettings: true,
      appTheme: true,
    });
  });

  it('leaves out what is not stored and what this device cannot read either', () => {
    // Three ways to be left out: favorites does not parse, history parses to an object where a
    // list is needed, and a null theme is skipped before any parsing.
    const backup = backupOf({ favorites: '{not json', history: '{"a":1}', appTheme: null });
    expect(backup.data).toEqual({});
  });

  it("takes what an older or newer build's stores wrote: fields left out, and plain fields it does not know", () => {
    // A settings record is kept or refused as a whole, never trimmed, so the unknown laterSetting
    // stays in it and the comparison with the original still holds.
    const parsed = parseBackup(
      fileText({
        data: {
          favorites: [{ id: 1, name: 'أ' }],
          readingSettings: { fontSize: 22, laterSetting: 'on' },
        },
      }),
    );
    expect(parsed.ok).toBe(true);
  });

  it('never carries the consent status', () => {
    // buildBackup walks its own list of parts and never looks at other keys. The cast gets the
    // extra key past the type-checker, and the search covers the whole text, so the value would be
    // found wherever it landed.
    expect(buildBackup({ ...STORED, ['consent' as BackupPart]: 'OBTAINED' }, NOW)).not.toContain(
      'OBTAINED',
    );
  });
});

describe('a file that is refused whole', () => {
  // The expected problem depends on the order of the checks: length, JSON, format, version, then
  // the data. The long run of x is not JSON either, yet it is too-large because length comes
  // first. The __proto__ case is written as raw text, since in an object literal that name would
  // set the prototype and never reach the file. Marks of [{}] are tidied to [], which no longer
  // equals the original, so the file is damaged.
  it.each<[string, string, string]>([
    ['not JSON', '{"format": "midrala-backup",', 'not-json'],
    ['JSON of another kind', '[1,2,3]', 'not-a-backup'],
    ['another format', fileText({ format: 'other-app' }), 'not-a-backup'],
    ['a newer version', fileText({ version: 2 }), 'newer-version'],
    ['a version that is no number', fileText({ version: '1' }), 'damaged'],
    ['no data', fileText({ data: null }), 'damaged'],
    ['favourites that are no list', fileText({ data: { favorites: { id: 1 } } }), 'damaged'],
    ['a favourite without an id', fileText({ data: { favorites: [{ name: 'x' }] } }), 'damaged'],
    ['history without dates', fileText({ data: { history: [{ id: 1 }] } }), 'damaged'],
    ['marks that are not ids', fileText({ data: { readChapters: { '1': [{}] } } }), 'damaged'],
    ['an unknown theme', fileText({ data: { appTheme: 'purple' } }), 'damaged'],
    [
      'a member named __proto__',
      '{"format":"midrala-backup","version":1,"createdAt":"x","data":{"__proto__":[]}}',
      'damaged',
    ],
    ['an unknown part', fileText({ data: { cookies: [] } }), 'damaged'],
    ...(
      [
        [
          'a favourite named by objects',
          { favorites: [{ id: 121, name: { x: 1 }, cover_image: { y: 2 } }] },
        ],
        ['a history entry read "yesterday"', { history: [{ id: 1, lastRead: 'yesterday' }] }],
        [
          'a history entry of minus one chapters',
          { history: [{ id: 1, lastRead: NOW.toISOString(), chaptersRead: -1 }] },
        ],
        [
          'progress titled by an object',
          { progress: { '1': { chapterId: 2, chapterTitle: {}, timestamp: NOW.toISOString() } } },
        ],
        ['a size that is markup', { readingSettings: { fontSize: '</style><script>' } }],
        ['a size no sheet offers', { readingSettings: { fontSize: 99 } }],
        ['a font not offered', { readingSettings: { fontFamily: 'Comic Sans' } }],
        ['a colour that is CSS', { readingSettings: { textColor: 'red; } body { x' } }],
        ['a page theme that is none', { readingSettings: { theme: 'purple' } }],
        ['a setting that is an object', { readingSettings: { extra: { nested: true } } }],
        [
          'a place past the end of a chapter',
          {
            positions: [
              { chapterId: 1, block: 0, offset: 2, share: 0, savedAt: NOW.toISOString() },
            ],
          },
        ],
        [
          'a total seen as text',
          { totals: { '1': { total: 4, seen: 'x', checkedAt: NOW.toISOString() } } },
        ],
        [
          'an order of the favourites that is none',
          { favoritesView: { order: 'x', unreadOnly: false } },
        ],
        ['a check every five hours', { chapterAlerts: { enabled: true, intervalHours: 5 } }],
      ] as const
    ).map(([label, data]): [string, string, string] => [
      `values no store would write: ${label}`,
      fileText({ data }),
      'damaged',
    ]),
    ['noise past the size limit', 'x'.repeat(MAX_BACKUP_BYTES + 1), 'too-large'],
  ])('%s', (_, text, problem) => {
    // The whole result is compared, so a refusal must not carry a partly read backup along.
    expect(parseBackup(text)).toEqual({ ok: false, problem });
  });
});

describe('a merge', () => {
  // Reads the backup declared just below, which works because it is called only once the tests
  // run.
  const local = (part: BackupPart, value: unknown) => restoredValue(part, value, backup, 'merge');
  // Holds both a number 2 and a text '1' as novel ids, to meet the device's numeric 1 and 2. It
  // has no positions, which the tests on absent parts rely on.
  const backup = backupOf({
    favorites: JSON.stringify([
      { id: 2, name: 'file' },
      { id: '1', name: 'text id' },
    ]),
    history: JSON.stringify([
      { id: 1, lastRead: '2026-12-22T00:00:00.000Z', name: 'newer in file' },
      { id: 3, lastRead: '2026-12-01T00:00:00.000Z', name: 'only in file' },
    ]),
    readChapters: JSON.stringify({ '1': [12, '13'], '5': [1] }),
    readingSettings: JSON.stringify({ fontSize: 24 }),
    appTheme: 'light',
    announcedTotals: JSON.stringify({ '1': 40, '5': 3 }),
    chapterAlerts: JSON.stringify({ enabled: true, intervalHours: 1 }),
  });

  // Traced through the rules: for history, novel 1 is in both, the 22nd is later than the 10th, so
  // the file's entry wins whole, and sorting gives the 23rd, the 22nd, the 1st. For marks, 12 is
  // already there and only '13' is added. For announced totals, the larger of 42 and 40 stays. In
  // the last row an object is no list, so the device counts as having nothing and the file's list
  // is taken.
  it.each<[string, BackupPart, unknown, unknown]>([
    [
      'favourites: this device first, then the novels only in the file (ids by type and value)',
      'favorites',
      [
        { id: 1, name: 'mine' },
        { id: 2, name: 'mine too' },
      ],
      [
        { id: 1, name: 'mine' },
        { id: 2, name: 'mine too' },
        { id: '1', name: 'text id' },
      ],
    ],
    [
      'history: one entry per novel, the newer reading wins, newest first',
      'history',
      [
        { id: 1, lastRead: '2026-12-10T00:00:00.000Z', name: 'older here' },
        { id: 4, lastRead: '2026-12-23T00:00:00.000Z' },
      ],
      [
        { id: 4, lastRead: '2026-12-23T00:00:00.000Z' },
        { id: 1, lastRead: '2026-12-22T00:00:00.000Z', name: 'newer in file' },
        { id: 3, lastRead: '2026-12-01T00:00:00.000Z', name: 'only in file' },
      ],
    ],
    [
      'read marks: the union per novel',
      'readChapters',
      { '1': [11, 12], '9': [7] },
      { '1': [11, 12, '13'], '9': [7], '5': [1] },
    ],
    [
      'reading settings: this device keeps its own',
      'readingSettings',
      { fontSize: 18 },
      { fontSize: 18 },
    ],
    [
      'announced totals: the larger mark per novel, so nothing is told of twice',
      'announcedTotals',
      { '1': 42, '9': 7 },
      { '1': 42, '9': 7, '5': 3 },
    ],
    [
      'notification settings: this device keeps its own',
      'chapterAlerts',
      { enabled: false, intervalHours: 6 },
      { enabled: false, intervalHours: 6 },
    ],
    [
      'favourites where this device has none readable',
      'favorites',
      { broken: true },
      [
        { id: 2, name: 'file' },
        { id: '1', name: 'text id' },
      ],
    ],
  ])('%s', (_, part, mine, expected) => {
    // Parsed before comparing, so the order of a map's members does not matter while the order of
    // a list still does.
    expect(JSON.parse(local(part, mine) as string)).toEqual(expected);
  });

  it('keeps this theme, and leaves alone what the file does not hold', () => {
    // The theme is kept as plain text, so the result is dark itself, not a quoted JSON string.
    expect(restoredValue('appTheme', 'dark', backup, 'merge')).toBe('dark');
    expect(
      restoredValue('positions', [{ chapterId: 1, savedAt: 'x' }], backup, 'merge'),
    ).toBeUndefined();
  });

  it('a replace removes what the file does not hold', () => {
    // Null asks for the key to be removed, unlike the undefined a merge gives for the same values.
    expect(
      restoredValue('positions', [{ chapterId: 1, savedAt: 'x' }], backup, 'replace'),
    ).toBeNull();
    // With nothing on either side there is no key to remove, so the answer is to leave it.
    expect(restoredValue('positions', undefined, backup, 'replace')).toBeUndefined();
  });

  // Unparsable text and an absent key both read as undefined, so a restore treats them alike. The
  // theme is returned without parsing: light is not valid JSON and would otherwise be lost.
  it.each<[BackupPart, string | null, unknown]>([
    ['favorites', '[{"id":1}]', [{ id: 1 }]],
    ['favorites', '{oops', undefined],
    ['favorites', null, undefined],
    ['appTheme', 'light', 'light'],
  ])('reads the stored %s %p as %p', (part, text, value) => {
    expect(storedValue(part, text)).toEqual(value);
  });
});
