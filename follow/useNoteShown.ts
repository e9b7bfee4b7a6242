import { useEffect } from 'react';

import type { SeriesId } from '@/api/types';
import { noteSeriesShown } from '@/follow/seriesTotals';

/** A followed novel opened anywhere has its chapters shown: none of them stay "new". */
export function useNoteShown(id: SeriesId, total: number): void {
  useEffect(() => {
    if (total > 0) void noteSeriesShown(id, total, new Date().toISOString());
  }, [id, total]);
}
