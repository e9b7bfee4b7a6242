/**
 * Turns a description written as web HTML into plain paragraphs by ordered
 * text rewrites. Entities are decoded before tags are stripped, so markup that
 * arrived encoded is stripped too. Every rewrite is a single pass.
 */
const REWRITES: readonly (readonly [RegExp, string])[] = [
  [/&nbsp;/gi, ' '],
  [/&amp;/gi, '&'],
  [/&#39;/g, "'"],
  [/&quot;/gi, '"'],
  [/&lt;/gi, '<'],
  [/&gt;/gi, '>'],
  [/<script[\s\S]*?>[\s\S]*?<\/script>/gi, ''],
  [/<style[\s\S]*?>[\s\S]*?<\/style>/gi, ''],
  [/<br\s*\/?>/gi, '\n'],
  [/<\/p>/gi, '\n\n'],
  [/<\/div>/gi, '\n\n'],
  [/<\/h[1-6]>/gi, '\n\n'],
  [/<p[^>]*>/gi, ''],
  [/<div[^>]*>/gi, ''],
  [/<h[1-6][^>]*>/gi, ''],
  [/<[^>]+>/g, ''],
  [/#\d{2,}/g, ''],
  [/&{2,}/g, '&'],
  [/\r/g, ''],
  [/\t/g, ' '],
  [/ {2,}/g, ' '],
  [/\n{3,}/g, '\n\n'],
];

export function htmlToParagraphs(html?: unknown): string[] {
  if (html === undefined || html === null || html === '') return [];
  let text = String(html);
  for (const [pattern, replacement] of REWRITES) text = text.replace(pattern, replacement);
  // String.prototype.trim covers every Unicode space separator and line terminator.
  return text
    .trim()
    .split(/\n{2,}/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}
