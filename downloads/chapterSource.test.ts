/*
 * Checks where the reader's chapter comes from. The stored copy is used only when the index lists
 * the chapter and its body can be read and parsed; every other case here must end in one request
 * to the service. Store, bodies and `fetch` are replaced before each test, so each case arranges
 * just the pieces it needs.
 */
import { setLogSink } from '@/common/log';
import { bodyKey, setBodyStore } from '@/downloads/bodies';
import { loadChapterContent } from '@/downloads/chapterSource';
import { addDownloads } from '@/downloads/downloadIndex';
import { createMemoryBodies, type MemoryBodies } from '@/downloads/testing/memoryBodies';
import { setStoreBackend } from '@/storage/kv';
import { createMemoryBackend } from '@/storage/testing/memoryBackend';

const stored = {
  id: 5,
  title: 'الفصل المحفوظ',
  content: '<p>نص</p>',
  date: '2024-01-01T00:00:00Z',
};
/**
 * Shares its id with the stored copy but differs in title, content and date, so the result shows
 * which source answered.
 */
const fromService = {
  id: 5,
  title: 'من المصدر',
  content: '<p>جديد</p>',
  date: '2024-01-02T00:00:00Z',
};

let bodies: MemoryBodies;
let fetchMock: jest.Mock;

const entry = (chapterId: number | string) => ({
  seriesId: 1,
  chapterId,
  title: 't',
  bytes: 10,
  savedAt: '2026-01-01T00:00:00.000Z',
});

beforeEach(() => {
  setStoreBackend(createMemoryBackend());
  bodies = createMemoryBodies();
  setBodyStore(bodies);
  setLogSink({ info: () => {}, warn: () => {}, error: () => {} });
  fetchMock = jest.fn(async () => ({ ok: true, status: 200, json: async () => fromService }));
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  setStoreBackend(null);
  setBodyStore(null);
  setLogSink(null);
});

it('opens a downloaded chapter from the device without any request', async () => {
  bodies.data.set(bodyKey(5), JSON.stringify(stored));
  await addDownloads([entry(5)]);
  expect(await loadChapterContent(5)).toEqual({ chapter: stored, stored: true });
  expect(fetchMock).not.toHaveBeenCalled();
});

it.each([
  ['not downloaded', () => undefined],
  [
    'a body nobody indexed (a write cut short)',
    () => bodies.data.set(bodyKey(5), JSON.stringify(stored)),
  ],
  ['indexed, but the body is gone', () => addDownloads([entry(5)])],
  [
    'indexed, but the body is not JSON',
    async () => {
      // Cut-off JSON makes the parse throw; `readStoredChapter` logs that and returns null, which
      // leads on to the service.
      bodies.data.set(bodyKey(5), '{"title": "قطع');
      await addDownloads([entry(5)]);
    },
  ],
  [
    'the text id "5", not the number 5',
    async () => {
      // The text id is stored under "s5" while the number 5 looks for "n5", and the index compares
      // ids strictly, so neither lookup may match.
      bodies.data.set(bodyKey('5'), JSON.stringify(stored));
      await addDownloads([entry('5')]);
    },
  ],
])('asks the service when the chapter is %s', async (_case, arrange) => {
  await arrange();
  expect(await loadChapterContent(5)).toEqual({ chapter: fromService, stored: false });
  expect(fetchMock).toHaveBeenCalledTimes(1);
});
