import { Directory, File, Paths } from 'expo-file-system';

import { QuotaError, type BodyStore } from '@/downloads/bodyStore';

/** Room kept free beyond the body itself, so a download never fills the phone to the last byte. */
const SPARE_BYTES = 5 * 1024 * 1024;

const folder = () => new Directory(Paths.document, 'downloads');
const fileOf = (key: string) => new File(folder(), `${key}.json`);
const partOf = (key: string) => new File(folder(), `${key}.part`);

const looksFull = (error: unknown) =>
  error instanceof Error && /ENOSPC|no space|disk full|quota/i.test(error.message);

function ensureFolder(): void {
  const dir = folder();
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
}

async function writeOne(key: string, text: string): Promise<void> {
  const bytes = text.length * 3;
  if (Paths.availableDiskSpace < bytes + SPARE_BYTES) throw new QuotaError();
  const part = partOf(key);
  try {
    part.write(text);
    await part.move(fileOf(key), { overwrite: true });
  } catch (error) {
    if (part.exists) part.delete();
    throw looksFull(error) ? new QuotaError(error) : error;
  }
}

/**
 * A body is written beside its final name and moved into place once complete,
 * so a crash or a full disk midway leaves only a ".part" file, never a short body.
 */
export const bodyFiles: BodyStore = {
  async writeMany(entries) {
    ensureFolder();
    for (const [key, text] of entries) await writeOne(key, text);
  },
  async read(key) {
    const file = fileOf(key);
    return file.exists ? file.text() : null;
  },
  async remove(key) {
    const file = fileOf(key);
    if (file.exists) file.delete();
  },
  async removeAll() {
    const dir = folder();
    if (dir.exists) dir.delete();
  },
};
