import { startEarlyLatest } from '@/api/earlyLatest';

// Imported first by the entry, before the rest of the app's code runs: the Updates
// feed's first page is on its way while that code and the start-up gate finish.
// Every start shows the Updates tab (an address's screen opens above it).
startEarlyLatest();
