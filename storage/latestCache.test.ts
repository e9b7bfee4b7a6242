/*
 * Checks the one page kept for the feed: it is written whole, read back without its `savedAt`, and
 * read as null when a needed part is missing or malformed. Each test gets an empty memory store
 * and an empty warnings list; backend and log sink are reset after the last one.
 */
import { setLogSink } from '@/common/log';
import { setStoreBackend } from '@/storage/kv';
import { keepLatestPage, LATEST_CACHE_KEY, readLatestCache } from '@/storage/latestCache';
import { createMemoryBackend, type MemoryBackend } from '@/storage/testing/memoryBackend';

/**
 * Spelled out, not imported, so a renamed key fails the first test; pages kept under the old name
 * would no longer be found.
 */
const KEY = '@latest_cache_v1';
const PAGINATION = { total: 45, totalPages: 3, currentPage: 1, perPage: 20 };
const SERIES = { id: 7, name: 'رواية', cover_image: 'http://127.0.0.1/covers/7.png' };
const PAGE = { data: [SERIES], pagination: PAGINATION };

let store: MemoryBackend;
let warnings: unknown[][];

beforeEach(() => {
  warnings = [];
  setLogSink({ info: () => {}, warn: (...parts) => warnings.push(parts), error: () => {} });
  store = createMemoryBackend();
  setStoreBackend(store);
});
afterAll(() => {
  setStoreBackend(null);
  setLogSink(null);
});

it('uses its own key and reads nothing kept as none, without a warning', async () => {
  expect(LATEST_CACHE_KEY).toBe(KEY);
  await expect(readLatestCache()).resolves.toBeNull();
  expect(warnings).toEqual([]);
});

it('keeps the last page in place of the one before and reads it back', async () => {
  await keepLatestPage({ data: [{ ...SERIES, id: 1 }], pagination: PAGINATION });
  await keepLatestPage(PAGE);
  // `toEqual` fails on an extra member, so this also shows that `savedAt` is not handed back.
  await expect(readLatestCache()).resolves.toEqual(PAGE);
  expect(JSON.parse(store.data.get(KEY) ?? 'null')).toMatchObject({
    ...PAGE,
    savedAt: expect.any(String),
  });
});

// The last row passes the page check, but none of its entries survives, and a page left without
// series counts as nothing kept.
it.each([
  ['text that is not JSON', '{oops'],
  ['a list', JSON.stringify([SERIES])],
  ['a page without pagination', JSON.stringify({ data: [SERIES] })],
  ['pagination that is not numbers', JSON.stringify({ ...PAGE, pagination: { total: '4' } })],
  ['data that is not a list', JSON.stringify({ ...PAGE, data: SERIES })],
  ['no readable series', JSON.stringify({ ...PAGE, data: [null, { name: 'x' }] })],
])('reads %s as nothing kept', async (_, text) => {
  store.data.set(KEY, text);
  await expect(readLatestCache()).resolves.toBeNull();
});

it('drops the kept entries that are not series and keeps the rest', async () => {
  store.data.set(KEY, JSON.stringify({ ...PAGE, data: [42, SERIES, { id: {} }] }));
  await expect(readLatestCache()).resolves.toEqual(PAGE);
});

it('a failing store reads as nothing kept and a failed keep is only logged', async () => {
  store.failReads = new Error('disk gone');
  await expect(readLatestCache()).resolves.toBeNull();
  store.failReads = null;
  store.failWrites = new Error('disk full');
  await expect(keepLatestPage(PAGE)).resolves.toBeUndefined();
  // The first warning is from the failed read, the second from the failed write, which
  // `keepLatestPage` catches itself.
  expect(warnings.map((w) => w[0])).toEqual(['loadLatestCache error:', 'saveLatestCache error:']);
});
