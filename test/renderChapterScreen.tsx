import type { ComponentProps } from 'react';

import { RewardedAdContext, type RewardedAdValue } from '@/ads/RewardedAdContext';
import type { ChapterRouteParams } from '@/common/routes';
import { ChapterScreen } from '@/screens/ChapterScreen';
import { renderScreen } from '@/test/renderWithProviders';

/** The reader as a route of a real stack, with a rewarded ad that never loads. */
export function renderChapterScreen(params: ChapterRouteParams) {
  const value: RewardedAdValue = { loaded: false, rewarded: null, showAd: jest.fn() };
  function Screen(props: ComponentProps<typeof ChapterScreen>) {
    return (
      <RewardedAdContext.Provider value={value}>
        <ChapterScreen {...props} />
      </RewardedAdContext.Provider>
    );
  }
  return renderScreen('Chapter', Screen, params);
}
