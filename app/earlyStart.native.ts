// On phones the request waits for Expo's runtime, which gives the platform its
// standard URL (the client checks where an answer came from with it). The code is
// on the device there, so this costs no download; the gate is what it overlaps.
import 'expo';

import { latestPageQuery, queryClient } from '@/api/queries';

void queryClient.prefetchQuery(latestPageQuery(1));
