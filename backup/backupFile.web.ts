/*
 * Saves a backup as a browser download through a temporary link, and reads one back through a
 * hidden file input.
 */
import type { BackupFilePort, PickedFile } from '@/backup/backupFilePort';

export const backupFile: BackupFilePort = {
  async save(name, text) {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  },

  pick(maxBytes) {
    return new Promise<PickedFile | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'application/json,.json';
      input.style.display = 'none';
      const done = (result: PickedFile | null) => {
        input.remove();
        resolve(result);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done(null);
        // Checked on `size` before the contents are read, so an oversized file is never loaded.
        if (file.size > maxBytes) return done({ tooLarge: true });
        file.text().then((text) => done({ text }), reject);
      });
      // Closing the picker without a choice fires `cancel`, not `change`; without this listener
      // the promise would stay pending and the input would stay in the page.
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};
