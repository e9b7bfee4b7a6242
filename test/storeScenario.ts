import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { fake } from '@/ads/testing/fakeAdSdk';
import { fetchChapterContent, fetchSeriesChapters, fetchSeriesDetails } from '@/api/client';
import type { ChapterEntry, SeriesRecord } from '@/api/types';
import { resetFakeWebView } from '@/reader/testing/fakeWebView';

/**
 * The novel, chapters and answers shared by the store fault tests, which render
 * every screen that reads a stored key over the same small library. The test
 * files mock `@/api/client` and `react-native-webview` themselves.
 */
export const SERIES: SeriesRecord = {
  id: 7,
  name: 'رواية الاختبار',
  cover_image: 'http://127.0.0.1/c7.png',
  author: 'كاتب',
  status: 'مستمرة',
};

export const chaptersOf = (count: number): ChapterEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    id: 700 + i + 1,
    title: `الفصل ${i + 1}`,
    date: '2024-01-01',
  }));

export const CHAPTERS = chaptersOf(3);
export const ENTRY = { id: 7, name: SERIES.name, cover_image: SERIES.cover_image };
export const HISTORY_ENTRY = {
  ...ENTRY,
  author: 'كاتب',
  status: 'مستمرة',
  lastRead: '2024-01-02T03:04:05.678Z',
  chaptersRead: 0,
};

/** Fakes reset and the content service answering every call with the novel above. */
export function answerWithTheNovel(): void {
  fake.reset();
  resetFakeWebView();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.mocked(fetchSeriesDetails).mockResolvedValue(SERIES);
  jest.mocked(fetchSeriesChapters).mockResolvedValue({
    data: CHAPTERS,
    pagination: { total: 3, totalPages: 1, currentPage: 1, perPage: 50 },
  });
  jest.mocked(fetchChapterContent).mockResolvedValue({
    title: 'الفصل 1',
    content: '<p>نص</p>',
    date: '2024-01-01T00:00:00Z',
  });
}

/** Lets lists finish their batched drawing inside act. */
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));
