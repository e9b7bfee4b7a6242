import { useEffect } from 'react';

import type { SeriesId } from '@/api/types';
import { noteSeriesShown } from '@/follow/seriesTotals';
import { noteTotalsShown } from '@/notify/followCheck';

/** A followed novel opened anywhere has its chapters shown: none of them stay "new". */
export function useNoteShown(id: SeriesId, total: number): void {
  useEffect(() => {
    if (total <= 0) return;
    void noteSeriesShown(id, total, new Date().toISOString()).then((totals) => {
      // A followed novel shown whole: no notification will tell of these chapters again.
      if (totals[String(id)] !== undefined) void noteTotalsShown([{ id, total }], totals);
    });
  }, [id, total]);
}
