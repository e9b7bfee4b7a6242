/**
 * What a screen reader says for a chapter row: the texts the row shows, in
 * their order, then whether the chapter is read.
 */
export function chapterRowLabel(title: string, date: string, read: boolean): string {
  const shown = [title, date].filter((text) => text !== '').join(' ');
  return `${shown}، ${read ? 'مقروء' : 'غير مقروء'}`;
}
