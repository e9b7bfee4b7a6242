/*
 * The page's @font-face rules, apart from the table of font files so the page
 * builder stays free of the bundler's asset imports.
 */

export type PageFontFace = { weight: 400 | 700; url: string };

/** The family in use as the page may load it: its files and the one source they come from. */
export type PageFonts = {
  family: string;
  faces: PageFontFace[];
  /** What the page's policy allows fonts from: an origin, or "file:" on phones. */
  source: string;
  /** The address the phone's web view treats the page as coming from, so it may read the files. */
  baseUrl?: string;
};

const cssString = (text: string): string =>
  `"${text
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/[\n\r]/g, ' ')}"`;

/**
 * One rule per weight. `swap`: the text paints at once in the fallback and takes
 * the family when its file has come, so a chapter opens no slower for its font.
 */
export function fontFaceRules(fonts: PageFonts | null | undefined): string {
  if (!fonts) return '';
  return fonts.faces
    .map(
      (face) =>
        `@font-face { font-family: ${cssString(fonts.family)}; src: url(${cssString(face.url)}) format("truetype"); font-weight: ${face.weight}; font-style: normal; font-display: swap; }`,
    )
    .join('\n');
}
