/*
 * Checks which covers are prefetched for the first screenful. A spy stands in for Image.prefetch,
 * so nothing is downloaded and one address can be made to fail.
 */
import { Image } from 'react-native';

import type { SeriesSummary } from '@/api/types';
import { FIRST_SCREENFUL, prefetchFirstCovers } from '@/screens/useStartPaintSignal';

const series = (id: number, cover_image: unknown): SeriesSummary =>
  ({ id, name: `n${id}`, cover_image }) as SeriesSummary;

describe('prefetchFirstCovers', () => {
  afterEach(() => jest.restoreAllMocks());

  it('fetches the covers of the first screenful only, skipping tiles without one, and never throws for one that fails', async () => {
    const prefetch = jest
      .spyOn(Image, 'prefetch')
      .mockImplementation((uri: string) =>
        uri.endsWith('/2.png') ? Promise.reject(new Error('gone')) : Promise.resolve(true),
      );
    // Four tiles lie past the screenful, and tile 1 has an empty cover.
    const list = Array.from({ length: FIRST_SCREENFUL + 4 }, (_, i) =>
      series(i, i === 1 ? '' : `http://covers/${i}.png`),
    );
    prefetchFirstCovers(list);
    // The calls are already recorded; this wait lets the catch on a rejected prefetch run.
    await Promise.resolve();
    const asked = prefetch.mock.calls.map(([uri]) => uri);
    expect(asked).toEqual(
      list
        .slice(0, FIRST_SCREENFUL)
        .map((s) => s.cover_image)
        .filter((uri) => uri !== ''),
    );
  });
});
