// What the type-checker sees of the backup file's way in and out. Metro and Jest load
// backupFile.native.ts on phones and backupFile.web.ts in the browser.
import type { BackupFilePort } from '@/backup/backupFilePort';

export declare const backupFile: BackupFilePort;
