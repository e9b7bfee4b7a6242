// Prints the seeded chapter with the longest text, for the reader benchmark.
import { chapterContent, chaptersOf, seriesPlan } from '../../server/seed';

/**
 * Zero bytes lets the first non-empty chapter replace this; if none has text, it is printed as it
 * stands.
 */
let best = {
  seriesId: '' as string | number,
  seriesName: '',
  chapterId: 0,
  number: 0,
  title: '',
  bytes: 0,
};
// Size is in UTF-8 bytes, so an Arabic letter counts two; null content counts 0, and a tie keeps
// the earlier chapter.
for (const plan of seriesPlan()) {
  for (const chapter of chaptersOf(plan)) {
    const text = chapterContent(plan, chapter.number, 'http://127.0.0.1:1') ?? '';
    const bytes = Buffer.byteLength(text, 'utf8');
    if (bytes > best.bytes) {
      best = {
        seriesId: plan.id,
        seriesName: plan.name,
        chapterId: chapter.id,
        number: chapter.number,
        title: chapter.title,
        bytes,
      };
    }
  }
}
console.log(JSON.stringify(best));
