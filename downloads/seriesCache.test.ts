/*
 * The tests run the series cache against an in-memory store that is put in place before each test
 * and taken out after it. Most cases file answers with keepSeriesAnswers and read them back with
 * readSeriesCache; the last ones plant raw text under the cache key to check how damaged values
 * are read.
 */
import { setLogSink } from '@/common/log';
import { addDownloads } from '@/downloads/downloadIndex';
import { keepSeriesAnswers, readSeriesCache, SERIES_CACHE_KEY } from '@/downloads/seriesCache';
import { addToFavorites, removeFromFavorites } from '@/storage/favorites';
import { setStoreBackend } from '@/storage/kv';
import { addToReadingHistory } from '@/storage/readingLog';
import { createMemoryBackend, type MemoryBackend } from '@/storage/testing/memoryBackend';

const series = (id: number | string) => ({
  id,
  name: `رواية ${id}`,
  cover_image: 'c.png',
  description: '<p>و</p>',
});
const page = (ids: number[]) => ({
  data: ids.map((id) => ({ id, title: `الفصل ${id}`, date: '2024' })),
  pagination: { total: ids.length, totalPages: 1, currentPage: 1, perPage: 50 },
});

let store: MemoryBackend;

beforeEach(() => {
  store = createMemoryBackend();
  setStoreBackend(store);
  // Unreadable stored values are logged as warnings, so the sink swallows them.
  setLogSink({ info: () => {}, warn: () => {}, error: () => {} });
});

afterEach(() => {
  setStoreBackend(null);
  setLogSink(null);
});

// Each call passes only one part of the answer, so this checks that a later call merges into the
// kept entry and does not replace it.
it('keeps the details and the first page of each order for a favourite', async () => {
  await addToFavorites({ id: 7, name: 'n', cover_image: 'c' });
  await keepSeriesAnswers(7, { series: series(7) });
  await keepSeriesAnswers(7, { page: { order: 'oldest', result: page([1, 2]) } });
  await keepSeriesAnswers(7, { page: { order: 'newest', result: page([2, 1]) } });
  const kept = await readSeriesCache(7);
  expect(kept?.series).toEqual(series(7));
  expect(kept?.pages.oldest?.data.map((c) => c.id)).toEqual([1, 2]);
  expect(kept?.pages.newest?.data.map((c) => c.id)).toEqual([2, 1]);
});

// The answer about 8 rewrites the list, and 7 stays only because the history or the download index
// names it.
it.each([
  ['in the history', () => addToReadingHistory(series(7))],
  [
    'downloaded',
    () => addDownloads([{ seriesId: 7, chapterId: 1, title: 't', bytes: 1, savedAt: 'x' }]),
  ],
])('keeps a novel that is %s after answers about another', async (_case, arrange) => {
  await arrange();
  await keepSeriesAnswers(7, { series: series(7) });
  await keepSeriesAnswers(8, { series: series(8) });
  expect((await readSeriesCache(7))?.series?.name).toBe('رواية 7');
});

// 7 is on no list and stays only until 8 is answered. 8 then loses its favourite but remains
// stored until the answer about 9 filters it out.
it('keeps the novel answered last, and drops it and any no longer kept with the next answer', async () => {
  await keepSeriesAnswers(7, { series: series(7) });
  expect(await readSeriesCache(7)).not.toBeNull();

  await addToFavorites({ id: 8, name: 'n', cover_image: 'c' });
  await addToFavorites({ id: 9, name: 'n', cover_image: 'c' });
  await keepSeriesAnswers(8, { series: series(8) });
  await removeFromFavorites(8);
  await keepSeriesAnswers(9, { series: series(9) });
  expect(await readSeriesCache(7)).toBeNull();
  expect(await readSeriesCache(8)).toBeNull();
  expect(await readSeriesCache(9)).not.toBeNull();
});

// Ids are compared strictly, with no conversion between number and text.
it('tells the number 7 from the text "7"', async () => {
  await keepSeriesAnswers('7', { series: series('7') });
  expect(await readSeriesCache(7)).toBeNull();
  expect(await readSeriesCache('7')).not.toBeNull();
});

// In the last case the first entry lacks savedAt and the second lacks seriesId, so both are
// dropped.
it.each([
  ['not JSON', '[{"seriesId":'],
  ['an object', '{"7":{}}'],
  ['entries of another shape', '[{"seriesId":7},{"id":7,"savedAt":"x"}]'],
])('reads a stored value that is %s as nothing kept', async (_case, text) => {
  store.data.set(SERIES_CACHE_KEY, text);
  expect(await readSeriesCache(7)).toBeNull();
});

// The entry itself survives, since its seriesId and savedAt are valid; only the record with id 8
// and the page whose data is no array are discarded.
it('drops a kept record whose id is not the novel it is filed under', async () => {
  store.data.set(
    SERIES_CACHE_KEY,
    JSON.stringify([
      { seriesId: 7, series: series(8), pages: { oldest: { data: 'x' } }, savedAt: 'x' },
    ]),
  );
  expect(await readSeriesCache(7)).toEqual({ seriesId: 7, series: null, pages: {}, savedAt: 'x' });
});
