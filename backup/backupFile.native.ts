/*
 * Saves a backup by writing it to the cache directory and opening the share sheet, and reads one
 * back through the system document picker.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { BackupFilePort } from '@/backup/backupFilePort';

export const backupFile: BackupFilePort = {
  async save(name, text) {
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.write(text);
    if (!(await Sharing.isAvailableAsync())) {
      throw new Error('Sharing is not available on this device');
    }
    await Sharing.shareAsync(file.uri, {
      mimeType: 'application/json',
      UTI: 'public.json',
      dialogTitle: name,
    });
  },

  async pick(maxBytes) {
    const result = await DocumentPicker.getDocumentAsync({
      type: ['application/json', 'text/plain', '*/*'],
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    const file = new File(asset.uri);
    // The picker may not report a size, so the file's own stands in; checking before `text()`
    // keeps an oversized file from being loaded into memory.
    if ((asset.size ?? file.size) > maxBytes) return { tooLarge: true };
    return { text: await file.text() };
  },
};
