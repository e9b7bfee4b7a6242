/**
 * Turns a description written as web HTML into plain paragraphs by ordered
 * text rewrites. Entities are decoded before tags are stripped, so markup that
 * arrived encoded is stripped too. Every rewrite is a single pass.
 */

type Rewrite = (text: string) => string;

const replaceAll =
  (pattern: RegExp, replacement: string): Rewrite =>
  (text) =>
    text.replace(pattern, replacement);

/**
 * Removes what /OPEN[\s\S]*?>[\s\S]*?CLOSE/gi removes: from each opener, through the
 * first ">" after it, to the end of the first closer after that. As a regular
 * expression this takes cubic time on many unclosed openers (a few kilobytes
 * of "<script>" froze the screen for seconds); scanning forward stays linear.
 * When one opener finds no closer, no later one can.
 */
function removeBlocks(open: string, close: string): Rewrite {
  return (text) => {
    const opener = new RegExp(open, 'gi');
    const closer = new RegExp(close, 'gi');
    let out = '';
    let kept = 0;
    for (let found = opener.exec(text); found; found = opener.exec(text)) {
      const gt = text.indexOf('>', found.index + found[0].length);
      if (gt < 0) break;
      closer.lastIndex = gt + 1;
      const end = closer.exec(text);
      if (!end) break;
      out += text.slice(kept, found.index);
      kept = end.index + end[0].length;
      opener.lastIndex = kept;
    }
    return kept === 0 ? text : out + text.slice(kept);
  };
}

/**
 * Replaces what /OPEN[^>]*>/g matches (with `minGap` 1: /OPEN[^>]+>/g): each
 * opener through the first ">" after it. Linear, where the expression is
 * quadratic on many openers without a ">"; past the last ">" nothing matches.
 */
function replaceTags(open: string, flags: string, by: string, minGap = 0): Rewrite {
  return (text) => {
    const opener = new RegExp(open, flags);
    let out = '';
    let kept = 0;
    for (let found = opener.exec(text); found; found = opener.exec(text)) {
      const after = found.index + found[0].length;
      const gt = text.indexOf('>', after);
      if (gt < 0) break;
      if (gt - after < minGap) {
        opener.lastIndex = found.index + 1;
        continue;
      }
      out += text.slice(kept, found.index) + by;
      kept = gt + 1;
      opener.lastIndex = kept;
    }
    return kept === 0 ? text : out + text.slice(kept);
  };
}

const removeTags = (open: string, flags: string, minGap = 0) =>
  replaceTags(open, flags, '', minGap);

// A tag name ends at a blank, a slash or the ">": "<br" must not take "<bread>".
const NAME_END = '(?=[\\s/>])';

const REWRITES: readonly Rewrite[] = [
  replaceAll(/&nbsp;/gi, ' '),
  replaceAll(/&amp;/gi, '&'),
  replaceAll(/&#39;/g, "'"),
  replaceAll(/&quot;/gi, '"'),
  replaceAll(/&lt;/gi, '<'),
  replaceAll(/&gt;/gi, '>'),
  removeBlocks('<script', '<\\/script>'),
  removeBlocks('<style', '<\\/style>'),
  // Attributes or not ("<br class=x>"), a line break tag breaks the line.
  replaceTags(`<br${NAME_END}`, 'gi', '\n'),
  replaceAll(/<\/p>/gi, '\n\n'),
  replaceAll(/<\/div>/gi, '\n\n'),
  replaceAll(/<\/h[1-6]>/gi, '\n\n'),
  // A block starts a paragraph: the text before it is not glued to its first word.
  replaceTags(`<(?:p|div|h[1-6])${NAME_END}`, 'gi', '\n\n'),
  removeTags('<p', 'gi'),
  removeTags('<div', 'gi'),
  removeTags('<h[1-6]', 'gi'),
  removeTags('<', 'g', 1),
  replaceAll(/#\d{2,}/g, ''),
  replaceAll(/&{2,}/g, '&'),
  replaceAll(/\r/g, ''),
  replaceAll(/\t/g, ' '),
  replaceAll(/ {2,}/g, ' '),
  replaceAll(/\n{3,}/g, '\n\n'),
];

export function htmlToParagraphs(html?: unknown): string[] {
  if (html === undefined || html === null || html === '') return [];
  let text = String(html);
  for (const rewrite of REWRITES) text = rewrite(text);
  // String.prototype.trim covers every Unicode space separator and line terminator.
  return text
    .trim()
    .split(/\n{2,}/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}
