/*
 * Runs the follow check end to end over an in-memory store, with a scripted service for the
 * network and an array that collects notifications. A test seeds the store, fills `service`,
 * starts one or more runs, then compares the posts, the warnings and the stored figures. The state
 * is shared at module level: `beforeEach` empties all of it but the store, which `seed` replaces,
 * so a test must seed before it runs. The rule under test is that a chapter is announced once,
 * counted from the announced mark rather than the last known total.
 */
import type { SeriesId } from '@/api/types';
import { SERIES_TOTALS_KEY } from '@/follow/seriesTotals';
import { ANNOUNCED_TOTALS_KEY, LAST_CHECK_KEY } from '@/notify/alertStore';
import { noteTotalsShown, runFollowCheck } from '@/notify/followCheck';
import type { ChapterNote } from '@/notify/messages';
import { setStoreBackend } from '@/storage/kv';
import { createMemoryBackend, type MemoryBackend } from '@/storage/testing/memoryBackend';
import { takeWarnings } from '@/test/warnings';

/**
 * The clock is fixed so that the stored time of a check can be compared exactly.
 */
const NOW = Date.parse('2027-01-04T06:00:00.000Z');
const LONG_AGO = '2026-12-01T00:00:00.000Z';

type Novel = { id: SeriesId; name: string };
/**
 * The ids mix numbers and a string on purpose of coverage: the stores key both by their text, so 1
 * is found under '1'.
 */
const A: Novel = { id: 1, name: 'ظل القمر' };
const B: Novel = { id: 'b2', name: 'سيف الرمال' };
const C: Novel = { id: 3, name: 'مدينة النحاس' };

let store: MemoryBackend;
/** What the service answers now: a total, or an error for a novel whose check fails. */
let service: Map<string, number | Error>;
let asked: string[];
/**
 * Requests open at this moment; `peak` keeps the highest value reached, which shows how many ran
 * together.
 */
let inFlight: number;
let peak: number;
let posted: ChapterNote[];

/**
 * Each known total is also stored as `seen`, so a novel starts with nothing unread. Leaving out
 * `marks` leaves the announced key absent, which is different from storing an empty map.
 */
function seed(favorites: Novel[], known: Record<string, number> = {}, marks?: object) {
  const totals = Object.fromEntries(
    Object.entries(known).map(([id, total]) => [id, { total, seen: total, checkedAt: LONG_AGO }]),
  );
  store = createMemoryBackend({
    '@ln_favs_v1': JSON.stringify(favorites.map((f) => ({ ...f, cover_image: '' }))),
    [SERIES_TOTALS_KEY]: JSON.stringify(totals),
    ...(marks ? { [ANNOUNCED_TOTALS_KEY]: JSON.stringify(marks) } : {}),
  });
  setStoreBackend(store);
}

async function fetchTotal(id: SeriesId): Promise<number> {
  asked.push(String(id));
  inFlight += 1;
  peak = Math.max(peak, inFlight);
  // Holds the request open for one turn of the event loop so that others can overlap it. Without
  // this wait the counter would rise and fall at once and `peak` would never pass 1.
  await new Promise((resolve) => setImmediate(resolve));
  inFlight -= 1;
  // A novel with no scripted answer fails like one with an error. The test is for `undefined`, so
  // a total of 0 would still be returned as an answer.
  const answer = service.get(String(id));
  if (answer === undefined || answer instanceof Error) throw answer ?? new Error('404');
  return answer;
}

const post = async (note: ChapterNote) => {
  posted.push(note);
};

/** A scheduled run (it notifies) or, without `post`, a check made by hand. */
const run = (options: { notify?: boolean; signal?: AbortSignal } = {}) =>
  runFollowCheck({
    signal: options.signal ?? new AbortController().signal,
    post: options.notify === false ? undefined : post,
    fetchTotal,
    now: () => NOW,
  });

/**
 * A key that was never written reads as null instead of making the parse throw.
 */
const stored = (key: string) => JSON.parse(store.data.get(key) ?? 'null');

beforeEach(() => {
  service = new Map();
  asked = [];
  inFlight = 0;
  peak = 0;
  posted = [];
});

afterAll(() => setStoreBackend(null));

describe('a scheduled run', () => {
  type Case = {
    name: string;
    known: Record<string, number>;
    marks?: Record<string, number>;
    answers: [Novel, number | Error][];
    notes: Omit<ChapterNote, 'path'>[];
    marksAfter: Record<string, number>;
    /** The warning lines the run writes. */
    warnings?: string[];
    result: object;
  };
  // The wording depends on the count: 12 after 10 gives the Arabic dual, 11 after 10 the singular,
  // and 14 after a mark of 10 a numeral with the plural. One novel puts its name in the title;
  // several put their number there and their names in the body.
  const cases: Case[] = [
    {
      name: 'new chapters in one novel: its name and how many',
      known: { '1': 10, b2: 4 },
      answers: [
        [A, 12],
        [B, 4],
      ],
      notes: [{ title: 'ظل القمر', body: 'فصلان جديدان' }],
      marksAfter: { '1': 12, b2: 4 },
      result: { kind: 'new', novels: 1 },
    },
    {
      name: 'new chapters in several: one summary',
      known: { '1': 10, b2: 4, '3': 1 },
      answers: [
        [A, 13],
        [B, 5],
        [C, 1],
      ],
      notes: [{ title: 'فصول جديدة في روايتين', body: 'ظل القمر وسيف الرمال' }],
      marksAfter: { '1': 13, b2: 5, '3': 1 },
      result: { kind: 'new', novels: 2 },
    },
    {
      name: 'none new',
      known: { '1': 10 },
      marks: { '1': 10 },
      answers: [[A, 10]],
      notes: [],
      marksAfter: { '1': 10 },
      result: { kind: 'none' },
    },
    {
      name: 'a novel seen for the first time has nothing new',
      known: {},
      answers: [[A, 50]],
      notes: [],
      marksAfter: { '1': 50 },
      result: { kind: 'none' },
    },
    {
      name: 'a shrinking total announces nothing and lowers the mark',
      known: { '1': 12 },
      marks: { '1': 12 },
      answers: [[A, 9]],
      notes: [],
      marksAfter: { '1': 9 },
      result: { kind: 'none' },
    },
    {
      name: 'a failed novel among good ones keeps its mark',
      known: { '1': 10, b2: 4 },
      marks: { '1': 10, b2: 4 },
      answers: [
        [A, 11],
        [B, new Error('500')],
      ],
      notes: [{ title: 'ظل القمر', body: 'فصل جديد واحد' }],
      marksAfter: { '1': 11, b2: 4 },
      result: { kind: 'new', novels: 1 },
      warnings: ['checkSeriesTotal error: Error: 500'],
    },
    {
      name: 'the mark, not the last known total, is what was announced',
      known: { '1': 14 },
      marks: { '1': 10 },
      answers: [[A, 14]],
      notes: [{ title: 'ظل القمر', body: '4 فصول جديدة' }],
      marksAfter: { '1': 14 },
      result: { kind: 'new', novels: 1 },
    },
  ];

  it.each(cases)(
    '$name',
    async ({ known, marks, answers, notes, marksAfter, result, warnings }) => {
      // The favourites come from the answers, so each scripted novel is followed, in the order
      // listed.
      seed(
        answers.map(([novel]) => novel),
        known,
        marks,
      );
      for (const [novel, answer] of answers) service.set(String(novel.id), answer);
      const outcome = await run();
      expect(posted.map(({ title, body }) => ({ title, body }))).toEqual(notes);
      expect(stored(ANNOUNCED_TOTALS_KEY)).toEqual(marksAfter);
      // A partial match, because the outcome also carries the list of news; the stored check below
      // must hold the time and the result alone.
      expect(outcome).toMatchObject({ kind: 'done', result });
      expect(stored(LAST_CHECK_KEY)).toEqual({ at: new Date(NOW).toISOString(), result });
      expect(takeWarnings()).toEqual(warnings ?? []);
    },
  );

  it('where every novel fails, notifies nothing and changes no figure', async () => {
    // A's known total is 10 but its mark is 8, so two chapters are still unannounced. With no
    // answer the run ends before it settles marks, and even those two are not posted.
    seed([A, B], { '1': 10, b2: 4 }, { '1': 8, b2: 4 });
    const before = [stored(SERIES_TOTALS_KEY), stored(ANNOUNCED_TOTALS_KEY)];
    service.set('1', new Error('offline'));
    service.set('b2', new Error('offline'));
    await expect(run()).resolves.toMatchObject({ result: { kind: 'failed' } });
    expect(posted).toEqual([]);
    expect([stored(SERIES_TOTALS_KEY), stored(ANNOUNCED_TOTALS_KEY)]).toEqual(before);
    expect(stored(LAST_CHECK_KEY).result).toEqual({ kind: 'failed' });
    expect(takeWarnings()).toEqual(Array(2).fill('checkSeriesTotal error: Error: offline'));
  });

  it('asks each of 100 novels once, 4 at a time, keeps every total and posts one summary', async () => {
    const hundred = Array.from({ length: 100 }, (_, i) => ({ id: i + 1, name: `رواية ${i + 1}` }));
    // The first novel is added twice, making 101 favourites for 100 expected requests. Each total
    // goes from 5 to 6, so all of the novels have news.
    seed([...hundred, hundred[0]], Object.fromEntries(hundred.map((n) => [String(n.id), 5])));
    for (const n of hundred) service.set(String(n.id), 6);
    await run();
    expect(asked).toHaveLength(100);
    // The length and the number of distinct ids are both 100, which together prove that none was
    // repeated and none left out.
    expect(new Set(asked).size).toBe(100);
    // Exactly 4 shows both that the limit holds and that the pool fills it.
    expect(peak).toBe(4);
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({ title: 'فصول جديدة في 100 رواية', path: '/favorites' });
    const totals = stored(SERIES_TOTALS_KEY);
    expect(Object.values(totals).every((t) => (t as { total: number }).total === 6)).toBe(true);
    // The new chapters stay "new" on the Favorites tab until the reader opens the novel.
    expect(totals['1']).toMatchObject({ total: 6, seen: 5 });
  });

  it('is skipped while another one runs', async () => {
    seed([A], { '1': 10 });
    service.set('1', 11);
    // Both runs start before either is awaited, so the second arrives while the first is still
    // going.
    const [first, second] = await Promise.all([run(), run()]);
    expect(first).toMatchObject({ kind: 'done' });
    expect(second).toEqual({ kind: 'skipped' });
    expect(asked).toEqual(['1']);
    expect(posted).toHaveLength(1);
  });

  it('stops starting requests at the time limit and announces what was answered', async () => {
    const eight = [A, ...Array.from({ length: 7 }, (_, i) => ({ id: i + 10, name: `ر${i}` }))];
    seed(eight, Object.fromEntries(eight.map((n) => [String(n.id), 1])));
    for (const n of eight) service.set(String(n.id), 2);
    const limit = new AbortController();
    const outcome = await runFollowCheck({
      signal: limit.signal,
      post,
      now: () => NOW,
      fetchTotal: async (id, signal) => {
        // A answers one turn ahead of the others, so the abort falls while three more requests are
        // open. Those three then throw, and the remaining four of the eight never start: 4 asked,
        // 1 answered.
        if (id !== A.id) await new Promise((resolve) => setImmediate(resolve));
        const total = await fetchTotal(id);
        // The system says time is up as the first answer comes.
        if (id === A.id) limit.abort();
        else if (signal.aborted) throw new DOMException('Aborted', 'AbortError');
        return total;
      },
    });
    expect(asked).toHaveLength(4);
    expect(outcome).toMatchObject({ result: { kind: 'new', novels: 1 } });
    expect(posted.map((n) => n.title)).toEqual(['ظل القمر']);
    // Novel 10 was asked for but cut off, so its stored total stays at 1.
    expect(stored(SERIES_TOTALS_KEY)['10'].total).toBe(1);
  });

  it('keeps the marks where the notification could not be posted, to try again', async () => {
    seed([A], { '1': 10 }, { '1': 10 });
    service.set('1', 12);
    await runFollowCheck({
      signal: new AbortController().signal,
      // The refused post makes the run write no marks, although the new total of 12 has already
      // been kept.
      post: () => Promise.reject(new Error('not allowed')),
      fetchTotal,
      now: () => NOW,
    });
    expect(stored(ANNOUNCED_TOTALS_KEY)).toEqual({ '1': 10 });
    expect(takeWarnings()).toEqual(['postChapterNote error: Error: not allowed']);
    // The second run still counts 12 against the mark of 10, so it posts the same two chapters.
    await run();
    expect(posted.map((n) => n.body)).toEqual(['فصلان جديدان']);
  });
});

describe('once only', () => {
  it('a chapter is told of once, whether a run, a pull or the tab found it', async () => {
    seed([A, B], { '1': 10, b2: 4 }, { '1': 10, b2: 4 });
    service.set('1', 11);
    service.set('b2', 4);

    // The background run finds A's chapter and tells of it.
    await run();
    expect(posted.map((n) => n.title)).toEqual(['ظل القمر']);

    // The tab's check on opening Favorites sees B grow: shown there, so no run tells of it.
    service.set('b2', 6);
    // Moves B's mark from 4 to 6 without posting. It has to come before the next run, which would
    // otherwise announce those two chapters.
    await noteTotalsShown([{ id: B.id, total: 6 }], stored(SERIES_TOTALS_KEY));
    await run();
    expect(posted).toHaveLength(1);

    // A pull that finds more of A: the same.
    service.set('1', 13);
    await noteTotalsShown([{ id: A.id, total: 13 }], stored(SERIES_TOTALS_KEY));
    await run();
    expect(posted).toHaveLength(1);
    expect(stored(ANNOUNCED_TOTALS_KEY)).toEqual({ '1': 13, b2: 6 });

    // A check the reader started by hand notifies nothing, and what it found is not told later.
    service.set('1', 15);
    // The result still reports news, 15 against a mark of 13, but without `post` nothing is sent
    // and the mark moves to 15.
    await expect(run({ notify: false })).resolves.toMatchObject({
      result: { kind: 'new', novels: 1 },
    });
    await run();
    expect(posted).toHaveLength(1);

    // Only chapters no check has seen are told of.
    service.set('b2', 7);
    // B's 7 is compared with the mark of 6 left by the tab, so the note speaks of one chapter, not
    // three.
    await run();
    expect(posted.map((n) => [n.title, n.body])).toEqual([
      ['ظل القمر', 'فصل جديد واحد'],
      ['سيف الرمال', 'فصل جديد واحد'],
    ]);
  });
});
