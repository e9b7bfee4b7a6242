/*
 * Checks how reading settings are stored, loaded and themed, running the real functions against an
 * in-memory store. Each test seeds `data` with raw JSON text or sets `failReads` or `failWrites`,
 * then calls a function and looks at its result, the stored text, the sequence in `writes` and the
 * lines in `warnings`. That state is rebuilt before each test, while the backend object itself is
 * shared. The ordering tests start several operations without awaiting them one by one, since
 * saves and theme changes must pass through one queue.
 */
import { setLogSink } from '@/common/log';
import { setStoreBackend, type StoreBackend } from '@/storage/kv';
import {
  DEFAULT_READING_SETTINGS,
  FONT_FAMILIES,
  THEMES,
  applyTheme,
  loadReadingSettings,
  readerOptionsOf,
  saveReadingSettings,
} from '@/storage/readingSettings';

const KEY = '@reading_settings';
/**
 * Written out as literals rather than imported, so a changed default fails here. The key order
 * counts as well: the load test compares it with the order of the loaded record's keys.
 */
const DEFAULTS = {
  fontSize: 16,
  fontFamily: 'System',
  backgroundColor: '#0b0c0d',
  textColor: '#e6e6e6',
  lineHeight: 1.6,
  theme: 'dark',
};

let data: Map<string, string>;
let writes: string[];
let failReads: Error | null;
let failWrites: Error | null;
let warnings: unknown[][];

/**
 * The methods look up `data`, `failReads` and `failWrites` at call time, so a test can reseed or
 * break the store after it has been installed. A failing write throws before touching `data` or
 * `writes`; `writes` therefore holds only what landed, in landing order.
 */
const backend: StoreBackend = {
  async getItem(key) {
    if (failReads) throw failReads;
    return data.get(key) ?? null;
  },
  async setItem(key, value) {
    if (failWrites) throw failWrites;
    data.set(key, value);
    writes.push(value);
  },
  async removeItem(key) {
    data.delete(key);
  },
};

beforeEach(() => {
  data = new Map();
  writes = [];
  failReads = null;
  failWrites = null;
  warnings = [];
  setStoreBackend(backend);
  setLogSink({ info: () => {}, warn: (...p) => warnings.push(p), error: () => {} });
});
afterAll(() => {
  setStoreBackend(null);
  setLogSink(null);
});

describe('tables', () => {
  it('lists the four page themes in sheet order, "dark" being the grey page', () => {
    expect(Object.keys(THEMES)).toEqual(['dark', 'light', 'sepia', 'black']);
    expect(THEMES.dark).toEqual({
      backgroundColor: '#d5d8dc',
      textColor: '#000000ff',
      name: 'رمادية',
    });
  });

  it('lists ten font choices, System first', () => {
    expect(FONT_FAMILIES.map((f) => f.value)).toEqual([
      'System',
      'Noto Kufi Arabic',
      'Arial',
      'Scheherazade New',
      'Tahoma',
      'Cairo',
      'Amiri',
      'Lateef',
      'Changa',
      'Reem Kufi',
    ]);
  });
});

describe('readerOptionsOf', () => {
  // What `readerOptionsOf` gives when no option field is usable. The rows below list only the
  // options that differ from this, so an expected `{}` means every field fell back.
  const READ_AS_ALWAYS = {
    readingMode: 'scroll',
    tapZones: true,
    hideDiacritics: false,
    digits: 'latin',
    autoScrollStep: 1,
    autoScrollOnward: false,
  };
  // The stored `autoScrollSpeed` is an index, not a speed: with five speeds, 4 is the last valid
  // value, while 9 is out of range and 1.5 is not an integer, so both fall back to step 1. The
  // booleans are compared strictly, so 'no' leaves `tapZones` on and 1 leaves `hideDiacritics`
  // off.
  it.each([
    ['a record older than the options', {}, {}],
    [
      'every option chosen',
      {
        readingMode: 'paged',
        tapZones: false,
        hideDiacritics: true,
        digits: 'arabic',
        autoScrollSpeed: 4,
        autoScrollOnward: true,
      },
      {
        readingMode: 'paged',
        tapZones: false,
        hideDiacritics: true,
        digits: 'arabic',
        autoScrollStep: 4,
        autoScrollOnward: true,
      },
    ],
    ["the region's digits", { digits: 'region' }, { digits: 'region' }],
    [
      'values no build wrote',
      {
        readingMode: 'book',
        tapZones: 'no',
        hideDiacritics: 1,
        digits: 'roman',
        autoScrollSpeed: 9,
        autoScrollOnward: 'yes',
      },
      {},
    ],
    ['a speed between the steps', { autoScrollSpeed: 1.5 }, {}],
  ])('reads %s', (_name, stored, options) => {
    // Stored values are not trusted: any JSON may stand in a field.
    expect(readerOptionsOf({ ...DEFAULTS, ...(stored as Record<string, unknown>) })).toEqual({
      ...READ_AS_ALWAYS,
      ...options,
    });
  });
});

describe('loadReadingSettings', () => {
  it.each([
    ['nothing stored', undefined],
    ['empty text', ''],
    ['text that is not JSON', '{fontSize: 20'],
    ['a JSON array', '[1,2]'],
    ['a JSON string', '"big"'],
    ['JSON null', 'null'],
    ['a JSON number', '22'],
  ])('%s gives the defaults without a log line', async (_case, text) => {
    // The undefined case leaves the key absent, which the backend answers with null; the empty
    // text is really stored, as a separate case.
    if (text !== undefined) data.set(KEY, text);
    await expect(loadReadingSettings()).resolves.toEqual(DEFAULTS);
    expect(warnings).toEqual([]);
  });

  // Loading drops the failure and returns only the settings. `applyTheme` does log the same
  // failure, because there it also means that a write was skipped.
  it('a failing read gives the defaults silently', async () => {
    failReads = new Error('disk');
    await expect(loadReadingSettings()).resolves.toEqual(DEFAULTS);
    expect(warnings).toEqual([]);
  });

  it('lays a stored record over the defaults one level deep, keeping extra fields', async () => {
    data.set(KEY, '{"fontSize":20,"theme":"sepia","bookmark":{"p":3}}');
    const loaded = await loadReadingSettings();
    expect(loaded).toEqual({ ...DEFAULTS, fontSize: 20, theme: 'sepia', bookmark: { p: 3 } });
    // `toEqual` ignores key order, so it is checked separately: spreading the stored record over
    // the defaults keeps the defaults' positions and puts unknown fields last.
    expect(Object.keys(loaded)).toEqual([...Object.keys(DEFAULTS), 'bookmark']);
  });

  it('returns stored values unvalidated', async () => {
    data.set(KEY, '{"fontSize":40,"fontFamily":"Comic","theme":"neon"}');
    await expect(loadReadingSettings()).resolves.toMatchObject({
      fontSize: 40,
      fontFamily: 'Comic',
      theme: 'neon',
    });
  });

  it('hands out a fresh record each time', async () => {
    const first = await loadReadingSettings();
    // Changing the loaded record must reach neither the shared defaults nor the next load, which
    // holds because each load spreads the defaults into a new object.
    first.fontSize = 99;
    expect(DEFAULT_READING_SETTINGS.fontSize).toBe(16);
    await expect(loadReadingSettings()).resolves.toEqual(DEFAULTS);
  });
});

describe('saveReadingSettings', () => {
  it('writes compact JSON in table order with extra fields after, and a record without lineHeight reads 1.6', async () => {
    data.set(KEY, '{"fontSize":18,"extra":true}');
    const loaded = await loadReadingSettings();
    expect(loaded.lineHeight).toBe(1.6);
    await saveReadingSettings(loaded);
    expect(data.get(KEY)).toBe(
      '{"fontSize":18,"fontFamily":"System","backgroundColor":"#0b0c0d","textColor":"#e6e6e6","lineHeight":1.6,"theme":"dark","extra":true}',
    );
  });

  it('a failing write logs its warning, leaves the stored value and does not throw', async () => {
    data.set(KEY, '{"fontSize":18}');
    const failure = new Error('full');
    failWrites = failure;
    await expect(saveReadingSettings({ ...DEFAULTS, fontSize: 22 })).resolves.toBe(false);
    expect(warnings).toEqual([['saveReadingSettings error:', failure]]);
    expect(data.get(KEY)).toBe('{"fontSize":18}');
  });

  /**
   * The device finishes the writes it is handed in reverse: the first asked for
   * lands last. Only writes that wait for the one before can still end on the last save.
   */
  function writesFinishInReverse(): void {
    // Counts the writes begun. The first waits 3 turns of the event loop, the second 2 and the
    // third 1, so three writes started together would land as third, second, first.
    let started = 0;
    // Taken before the spy replaces the method; looking it up inside the mock would call the mock
    // again without end.
    const setItem = backend.setItem;
    jest.spyOn(backend, 'setItem').mockImplementation(async (key, value) => {
      const turns = 3 - started;
      started += 1;
      for (let i = 0; i < turns; i += 1) await new Promise<void>((r) => setImmediate(r));
      return setItem.call(backend, key, value);
    });
  }

  // `backend` outlives each test and `beforeEach` does not rebuild it, so the slowed `setItem` has
  // to be taken off here or it would carry over into later tests.
  afterEach(() => jest.restoreAllMocks());

  it('stores quick saves in the order they were asked for, however the device orders its writes', async () => {
    writesFinishInReverse();
    await Promise.all(
      [18, 20, 22].map((fontSize) => saveReadingSettings({ ...DEFAULTS, fontSize })),
    );
    expect(writes.map((text) => JSON.parse(text).fontSize)).toEqual([18, 20, 22]);
    expect(JSON.parse(data.get(KEY) ?? '').fontSize).toBe(22);
  });

  it('runs a theme change between the saves around it, from the record the save before wrote', async () => {
    writesFinishInReverse();
    await Promise.all([
      saveReadingSettings({ ...DEFAULTS, fontSize: 20 }),
      applyTheme('sepia'),
      saveReadingSettings({ ...DEFAULTS, fontSize: 24, theme: 'black' }),
    ]);
    // The middle pair shows that the theme change read after the first save had landed: size 20
    // comes from that save, whereas an earlier read would have found an empty store and given 16.
    expect(writes.map((text) => [JSON.parse(text).fontSize, JSON.parse(text).theme])).toEqual([
      [20, 'dark'],
      [20, 'sepia'],
      [24, 'black'],
    ]);
  });
});

describe('applyTheme', () => {
  it('sets theme and colours, keeps size, font, line height and extras, and writes exactly that', async () => {
    data.set(KEY, '{"fontSize":20,"fontFamily":"Amiri","lineHeight":1.8,"x":1}');
    const result = await applyTheme('sepia');
    const expected = {
      fontSize: 20,
      fontFamily: 'Amiri',
      backgroundColor: '#f4ecd8',
      textColor: '#5c4a3a',
      lineHeight: 1.8,
      theme: 'sepia',
      x: 1,
    };
    expect(result).toEqual(expected);
    expect(writes).toEqual([JSON.stringify(expected)]);
  });

  it('"dark" gives the grey page, not the default colours', async () => {
    await expect(applyTheme('dark')).resolves.toMatchObject({
      backgroundColor: '#d5d8dc',
      textColor: '#000000ff',
      theme: 'dark',
    });
  });

  // 'toString' and '__proto__' can be reached on any plain object through its prototype, so they
  // would pass a bare `in` check or lookup; the own-property test turns them away.
  it.each(['neon', 'toString', '__proto__', ''])(
    'the unknown id %p reads and writes nothing',
    async (id) => {
      const getItem = jest.spyOn(backend, 'getItem');
      await expect(applyTheme(id)).resolves.toBeUndefined();
      expect(getItem).not.toHaveBeenCalled();
      expect(writes).toEqual([]);
      getItem.mockRestore();
    },
  );

  it('after a failing read returns the theme on the defaults but writes nothing over the stored record', async () => {
    data.set(KEY, JSON.stringify({ ...DEFAULTS, fontSize: 22, fontFamily: 'Amiri' }));
    const failure = new Error('disk');
    failReads = failure;
    await expect(applyTheme('sepia')).resolves.toEqual({
      ...DEFAULTS,
      theme: 'sepia',
      backgroundColor: '#f4ecd8',
      textColor: '#5c4a3a',
    });
    expect(writes).toEqual([]);
    // Looks at the map directly, since `failReads` is still set and a read through the backend
    // would throw.
    expect(JSON.parse(data.get(KEY)!)).toMatchObject({ fontSize: 22, fontFamily: 'Amiri' });
    // Nothing was saved: the line names the read that failed.
    expect(warnings).toEqual([['loadReadingSettings error:', failure]]);
  });

  it('returns the record even when its save fails', async () => {
    failWrites = new Error('full');
    await expect(applyTheme('black')).resolves.toMatchObject({
      backgroundColor: '#000000',
      theme: 'black',
    });
    expect(warnings[0][0]).toBe('saveReadingSettings error:');
  });

  it('starts from what a save asked for just before it', async () => {
    // Deliberately not awaited before the theme is applied. Both calls join the queue
    // synchronously, so the theme's read runs after the save and finds size 24.
    const save = saveReadingSettings({ ...DEFAULTS, fontSize: 24 });
    const applied = applyTheme('light');
    await save;
    await expect(applied).resolves.toMatchObject({ fontSize: 24, theme: 'light' });
  });
});
