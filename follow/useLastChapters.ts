import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { loadAllProgress, type ProgressMap } from '@/storage/readingLog';

/** The chapter last opened in each series, read again each time the screen is shown. */
export function useLastChapters(): ProgressMap {
  const [progress, setProgress] = useState<ProgressMap>({});
  useFocusEffect(
    useCallback(() => {
      let live = true;
      void loadAllProgress().then((map) => {
        if (live) setProgress(map);
      });
      return () => {
        live = false;
      };
    }, []),
  );
  return progress;
}
