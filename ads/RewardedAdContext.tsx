import { createContext, useContext, type ReactNode } from 'react';

import { useRewardedInterstitial } from '@/ads/useRewardedInterstitial';

export type RewardedAdValue = {
  loaded: boolean;
  rewarded: unknown;
  showAd: () => Promise<unknown>;
};

/** Raw context, exported so tests can hand a screen a value of their own. */
export const RewardedAdContext = createContext<RewardedAdValue | null>(null);

/** Holds the app's one rewarded-interstitial facility and offers its value unchanged. */
export function RewardedAdProvider({ children }: { children: ReactNode }) {
  const facility = useRewardedInterstitial();
  return <RewardedAdContext.Provider value={facility}>{children}</RewardedAdContext.Provider>;
}

export function useRewardedAd(): RewardedAdValue {
  const value = useContext(RewardedAdContext);
  if (!value) throw new Error('useRewardedAd must be used within RewardedAdProvider');
  return value;
}
