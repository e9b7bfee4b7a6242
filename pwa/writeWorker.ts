/**
 * Writes the service worker of the web export in the folder given: `tsx pwa/writeWorker.ts
 * dist`. Run once the export's files are final (the page included), since the worker
 * carries a revision of each file it keeps.
 */
import { generateSW } from 'workbox-build';

import { WORKER_FILE, workerOptions } from '@/pwa/workerConfig';

async function main(dir: string | undefined): Promise<void> {
  if (!dir) throw new Error('usage: tsx pwa/writeWorker.ts <web export folder>');
  const { count, size, warnings } = await generateSW(workerOptions(dir));
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('\n')}`);
  console.info(
    `${WORKER_FILE}: ${count} files kept for offline use, ${Math.round(size / 1024)} KB`,
  );
}

main(process.argv[2]).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
