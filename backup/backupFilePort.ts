/** How a backup leaves the app and comes back: a download or a share sheet, a file picker. */
export type PickedFile = { text: string } | { tooLarge: true };

export type BackupFilePort = {
  /** Hands the text to the reader as a file named `name`; resolves once it has been handed over. */
  save(name: string, text: string): Promise<void>;
  /** The chosen file's text, or null when the reader chose none. Files over `maxBytes` are not read. */
  pick(maxBytes: number): Promise<PickedFile | null>;
};
