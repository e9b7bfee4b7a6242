import { latestPageQuery, queryClient } from '@/api/queries';

// Imported first by the entry, before the rest of the app's code runs: the Updates
// feed's first page is prefetched while that code and the start-up gate finish.
// Every start shows the Updates tab (an address's screen opens above it).
const first = latestPageQuery(1);

// The first screenful's covers are fetched as soon as the feed names them, while the
// app is still being rendered. Required on the answer, not imported: the request above
// must not wait for the screens' code to be evaluated.
void queryClient.prefetchQuery(first).then(() => {
  const page = queryClient.getQueryData(first.queryKey);
  if (!page) return;
  type Signal = typeof import('@/screens/useStartPaintSignal');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const signal: Signal = require('@/screens/useStartPaintSignal');
  signal.prefetchFirstCovers(page.data);
});
