import { fontFaceRules, type PageFonts } from '@/reader/fontFaces';
import {
  DEFAULT_READING_SETTINGS,
  pageLayoutOf,
  readerOptionsOf,
  type ReadingSettings,
} from '@/storage/readingSettings';
import { legible } from '@/theme/contrast';
import { withAlpha } from '@/theme/themes';

/** A tap that did not scroll, in the middle of the page (or on a link): the bars come or go. */
export const TOGGLE_CONTROLS_MESSAGE = 'toggleControls';
/** A tap on the left third (forward, as an Arabic book turns) or the right third (back). */
export const TAP_FORWARD_MESSAGE = 'tapForward';
export const TAP_BACK_MESSAGE = 'tapBack';
/** A swipe across a paged chapter: from left to right turns forward. */
export const PAGE_FORWARD_MESSAGE = 'pageForward';
export const PAGE_BACK_MESSAGE = 'pageBack';

/** A swipe across a page moves at least this far sideways, and more than it moves up or down. */
export const SWIPE_DISTANCE = 40;

/** What a tap at `x` of a page `width` wide asks for: its third of the page. */
export function tapZoneMessage(x: number, width: number): string {
  if (x < width / 3) return TAP_FORWARD_MESSAGE;
  if (x > (2 * width) / 3) return TAP_BACK_MESSAGE;
  return TOGGLE_CONTROLS_MESSAGE;
}

const SYSTEM_FONT_STACK = '-apple-system, BlinkMacSystemFont, "Segoe UI", sans-serif';
const LINK_COLOR = '#6d0015';

/** The accent where it reads on the page, else the nearest red that does (black pages). */
export const linkColorFor = (backgroundColor: string): string =>
  legible(LINK_COLOR, [backgroundColor]);

/**
 * The page's only script. It posts through the phone web view's bridge when
 * there is one, else to the frame's parent (the web build's stand-in). The bridge
 * is the window's own member: where there is none, an element of the chapter
 * named "ReactNativeWebView" would answer for it. A tap on a side of the page
 * says which; one on a link only shows or hides the bars, so the link opens and
 * no page turns. Named elements of the content shadow the document's and forms'
 * own members, so those used are taken from the prototypes.
 */
export const PAGE_SCRIPT = `(function () {
  var startX = 0;
  var startY = 0;
  var listen = EventTarget.prototype.addEventListener;
  var closest = Element.prototype.closest;
  var root = Object.getOwnPropertyDescriptor(Document.prototype, 'documentElement').get.call(document);
  var paged = Element.prototype.getAttribute.call(root, 'data-reading') === 'paged';
  function post(message) {
    if (Object.prototype.hasOwnProperty.call(window, 'ReactNativeWebView')) {
      window.ReactNativeWebView.postMessage(message);
    } else if (window.parent && window.parent !== window) {
      window.parent.postMessage(message, '*');
    }
  }
  function zone(x) {
    if (x < window.innerWidth / 3) return '${TAP_FORWARD_MESSAGE}';
    if (x > (2 * window.innerWidth) / 3) return '${TAP_BACK_MESSAGE}';
    return '${TOGGLE_CONTROLS_MESSAGE}';
  }
  listen.call(document, 'touchstart', function (event) {
    startX = event.touches[0].clientX;
    startY = event.touches[0].clientY;
  }, { passive: true });
  listen.call(document, 'touchend', function (event) {
    var touch = event.changedTouches[0];
    var dx = touch.clientX - startX;
    var dy = touch.clientY - startY;
    if (paged && Math.abs(dx) >= ${SWIPE_DISTANCE} && Math.abs(dx) > Math.abs(dy)) {
      post(dx > 0 ? '${PAGE_FORWARD_MESSAGE}' : '${PAGE_BACK_MESSAGE}');
      return;
    }
    if (Math.abs(dy) >= 10) return;
    var target = event.target;
    var onLink = target instanceof Element && !!closest.call(target, 'a[href], area[href]');
    post(onLink || Math.abs(dx) >= 10 ? '${TOGGLE_CONTROLS_MESSAGE}' : zone(touch.clientX));
  }, { passive: true });
  listen.call(document, 'contextmenu', function (event) {
    event.preventDefault();
  });
  listen.call(document, 'selectstart', function (event) {
    event.preventDefault();
  });
})();`;

/**
 * SHA-256 of PAGE_SCRIPT (base64). The content is outside HTML placed in a page
 * with scripts on: the policy lets only this exact script run, so no script,
 * event handler or javascript: link of the content ever does.
 */
export const PAGE_SCRIPT_HASH = 'sha256-bv291m3UJeKuO+MiDjTOKhYS2C/NvpLEVx14QL1AvkU=';

/**
 * Fonts come only from where the app keeps its own font files (the web build's
 * origin, or files on the phone); a page drawing with the device's fonts loads none.
 */
export function contentSecurityPolicy(fonts?: PageFonts | null, documentBase = ''): string {
  return [
    "default-src 'none'",
    `script-src '${PAGE_SCRIPT_HASH}'`,
    "style-src 'unsafe-inline'",
    `font-src ${fonts ? fonts.source : "'none'"}`,
    'img-src http: https: data:',
    // Only the page itself may set its base: the content site's address, never the content's.
    documentBase ? `base-uri ${new URL(documentBase).origin}/` : "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const attribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The policy of a page that draws with the device's own fonts. */
export const CONTENT_SECURITY_POLICY = contentSecurityPolicy(null);

/**
 * The sandbox of the frame the web build shows the page in. Scripts may run in
 * the frame (the page's own, allowed by its policy), and the frame keeps the
 * app's origin so the app can restyle it: the page's policy forbids compiling
 * strings inside the frame, so injected scripts run in the app's window,
 * against the frame's document. Without allow-top-navigation, allow-popups and
 * allow-forms, a link of the content can only navigate the frame itself, and
 * that is refused too: links open in a tab of their own.
 */
export const CHAPTER_FRAME_SANDBOX = 'allow-scripts allow-same-origin';

export type Tints = { quote: string; code: string };

const TINTS = new Map<string, Tints>([
  ['#000000', { quote: '#1a1a1a', code: '#1a1a1a' }],
  ['#0b0c0d', { quote: '#15161a', code: '#15161a' }],
  ['#ffffff', { quote: '#f5f5f5', code: '#f0f0f0' }],
  ['#f4ecd8', { quote: '#ebe2d0', code: '#ebe2d0' }],
]);

/** Exact, case-sensitive: any other background tints with itself. */
export function tintsFor(backgroundColor: string): Tints {
  return TINTS.get(backgroundColor) ?? { quote: backgroundColor, code: backgroundColor };
}

export function fontStack(fontFamily: string): string {
  return fontFamily === 'System' ? SYSTEM_FONT_STACK : `"${fontFamily}", sans-serif`;
}

const px = (value: number): string => `${value}px`;

const CSS_COLOUR = /^(#[0-9a-f]{3,8}|[a-z]+|rgba?\([\d.,%\s]+\))$/i;
const FAMILY_NAME = /^[\p{L}\p{N} _'-]+$/u;
const positive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * The settings as they may stand in the page's style sheet. The record comes from
 * the store, which a restored backup file also fills: a value that is no colour,
 * no family name or no size reads as its default, so no stored text can close
 * the sheet and put markup of its own into the page.
 */
function pageStyleValues(s: ReadingSettings): ReadingSettings {
  const d = DEFAULT_READING_SETTINGS;
  const colour = (value: unknown, fallback: string): string =>
    typeof value === 'string' && CSS_COLOUR.test(value) ? value : fallback;
  return {
    ...s,
    fontSize: positive(s.fontSize) ? s.fontSize : d.fontSize,
    lineHeight: positive(s.lineHeight) ? s.lineHeight : d.lineHeight,
    textColor: colour(s.textColor, d.textColor),
    backgroundColor: colour(s.backgroundColor, d.backgroundColor),
    fontFamily:
      typeof s.fontFamily === 'string' && FAMILY_NAME.test(s.fontFamily)
        ? s.fontFamily
        : d.fontFamily,
  };
}

function styleRules(s: ReadingSettings): string {
  const { pageMargin: M, textAlign } = pageLayoutOf(s);
  const F = s.fontSize;
  const L = s.lineHeight;
  const TC = s.textColor;
  const BG = s.backgroundColor;
  const tint = tintsFor(BG);
  const link = linkColorFor(BG);
  const rules = [
    `* { margin: 0; padding: 0; box-sizing: border-box; }`,
    `body { font-family: ${fontStack(s.fontFamily)}; font-size: ${px(F)}; line-height: ${L}; color: ${TC}; background: ${BG}; padding: 20px ${px(M)} 120px ${px(M)}; text-align: right; direction: rtl; -webkit-text-size-adjust: none; }`,
    `h1, h2, h3, h4, h5, h6 { font-weight: 700; margin: 24px 0 16px 0; color: ${TC}; line-height: 1.4; }`,
    `h1 { font-size: ${px(F + 8)}; } h2 { font-size: ${px(F + 6)}; } h3 { font-size: ${px(F + 4)}; } h4 { font-size: ${px(F + 2)}; } h5, h6 { font-size: ${px(F)}; }`,
    textAlign === 'justify'
      ? `p { margin: 0 0 ${px(F)} 0; text-align: justify; text-justify: inter-word; }`
      : `p { margin: 0 0 ${px(F)} 0; text-align: right; }`,
    `strong, b { font-weight: 700; color: ${TC}; }`,
    `em, i { font-style: italic; color: ${withAlpha(TC, 'dd')}; }`,
    `u { text-decoration: underline; }`,
    `a { color: ${link}; text-decoration: none; border-bottom: 1px solid ${link}; }`,
    `ul, ol { margin: ${px(F)} 0; padding-right: 24px; }`,
    `li { margin-bottom: ${px(F / 2)}; }`,
    `blockquote { margin: ${px(1.5 * F)} 0; padding: ${px(F)} ${px(1.5 * F)}; border-right: 4px solid ${LINK_COLOR}; background: ${withAlpha(tint.quote, 'dd')}; font-style: italic; border-radius: 4px; }`,
    `code { font-family: 'Courier New', monospace; background: ${withAlpha(tint.code, 'ee')}; padding: 2px 6px; border-radius: 3px; font-size: ${px(F - 2)}; }`,
    `pre { background: ${withAlpha(tint.code, 'ee')}; padding: ${px(F)}; border-radius: 6px; white-space: pre-wrap; overflow-wrap: anywhere; margin: ${px(F)} 0; }`,
    `pre code { background: none; padding: 0; }`,
    `img { max-width: 100%; height: auto; border-radius: 8px; margin: ${px(F)} 0; display: block; }`,
    `table { width: 100%; border-collapse: collapse; margin: ${px(1.5 * F)} 0; }`,
    `th, td { padding: ${px(F / 2)}; border: 1px solid ${withAlpha(TC, '33')}; text-align: right; }`,
    `th { background: ${withAlpha(tint.code, 'ee')}; font-weight: 700; }`,
    `hr { border: none; border-top: 2px solid ${withAlpha(TC, '22')}; margin: ${px(2 * F)} 0; }`,
    `*:first-child { margin-top: 0 !important; }`,
    `*:last-child { margin-bottom: 0 !important; }`,
    `* { -webkit-tap-highlight-color: transparent; -webkit-touch-callout: none; -webkit-user-select: none; -moz-user-select: none; -ms-user-select: none; user-select: none; }`,
  ];
  if (readerOptionsOf(s).readingMode === 'paged') rules.push(...pagedRules(M));
  return rules.join('\n');
}

const ROOT = /^<!DOCTYPE html>\n<html [^>]*>/;

/** Whether a document built here lays its chapter out in pages (read from its root, never its content). */
export const isPagedDocument = (html: string): boolean =>
  ROOT.exec(html)?.[0].includes(' data-reading="paged"') ?? false;

/** Whether a document built here hides its diacritics (read from its root, never its content). */
export const hidesMarks = (html: string): boolean =>
  ROOT.exec(html)?.[0].includes(' data-marks="hidden"') ?? false;

/**
 * Pages the size of the view: the body is cut into columns one view wide, which
 * run right to left in a right-to-left page, as an Arabic book's pages do. The
 * body scrolls (by script only), so its own padding closes the last page and
 * every page starts a whole view from the one before: a column and the gap of
 * the two margins.
 */
export function pagedRules(margin: number): string[] {
  return [
    // Sideways swipes are the page's own: the browser neither pans nor takes them as "back".
    `html { height: 100%; overflow: hidden; touch-action: pan-y; }`,
    `body { height: 100vh; overflow: hidden; column-width: calc(100vw - ${px(2 * margin)}); column-gap: ${px(2 * margin)}; column-fill: auto; }`,
    `h1, h2, h3, h4, h5, h6 { break-after: avoid; }`,
    `img { max-height: calc(100vh - 240px); object-fit: contain; break-inside: avoid; }`,
  ];
}

const RESOURCE_LINK = /<link(?=[\s/>])[^>]*>?/gi;

/**
 * The content without its <link> elements. A chapter has no use for one, and a
 * resource hint (prefetch, preconnect, preload) would reach any address despite
 * the page's policy. Removing one tag may join the text around it into another
 * (`<li<link>nk …>`), so the pass runs until nothing is left to remove; a tag
 * left open runs to the end of the text, as the browser would read it.
 */
export function withoutLinkElements(content: string): string {
  let text = content;
  for (;;) {
    const next = text.replace(RESOURCE_LINK, '');
    if (next === text) return text;
    text = next;
  }
}

/**
 * The chapter as one HTML document; the content goes into the body unchanged
 * but for its <link> elements.
 * `fonts`: the files of the family in use, declared so the page needs no network.
 * `documentBase`: the content site's address. Chapters are written for the site, so their
 * relative images and links resolve there, whatever address the page itself is loaded under
 * (on phones, the folder of the font files).
 * `title`: the chapter's, so a screen reader names the page it enters.
 */
export function buildChapterPageDocument(
  settings: ReadingSettings,
  content: string,
  fonts?: PageFonts | null,
  documentBase = '',
  title = '',
): string {
  const faces = fonts && fonts.family === settings.fontFamily ? fonts : null;
  const options = readerOptionsOf(settings);
  const base = documentBase ? `\n<base href="${attribute(documentBase)}">` : '';
  return `<!DOCTYPE html>
<html lang="ar" dir="rtl" data-reading="${options.readingMode}"${options.hideDiacritics ? ' data-marks="hidden"' : ''}>
<head>
<meta charset="UTF-8">${base}
<title>${attribute(title)}</title>
<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(faces, documentBase)}">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<style>
${[fontFaceRules(faces), styleRules(pageStyleValues(settings))].filter(Boolean).join('\n')}
</style>
<script>${PAGE_SCRIPT}</script>
</head>
<body>${withoutLinkElements(content)}</body>
</html>`;
}

/**
 * A value placed inside a single-quoted string of the script. Backslashes are
 * doubled too, so a stored value can only ever be text, never code.
 */
function quoted(value: unknown): string {
  return `'${String(value).replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/**
 * Restyles the page already shown for new settings, without loading it again.
 * Named elements of the content shadow the document's own members (an
 * <img name="querySelectorAll"> replaces document.querySelectorAll) and a form's
 * (a field named "style"), so the script takes those from the prototypes.
 */
export function buildStyleUpdateScript(settings: ReadingSettings): string {
  const { pageMargin, textAlign } = pageLayoutOf(settings);
  const F = settings.fontSize;
  const TC = quoted(settings.textColor);
  const LINK = quoted(linkColorFor(settings.backgroundColor));
  return `(function () {
  var font = ${quoted(fontStack(settings.fontFamily))};
  var own = window.Document.prototype;
  var selectAll = own.querySelectorAll;
  var body = Object.getOwnPropertyDescriptor(own, 'body').get.call(document);
  var Form = window.HTMLFormElement;
  var formStyle = Form && Object.getOwnPropertyDescriptor(window.HTMLElement.prototype, 'style').get;
  function styleOf(el) {
    return Form && el instanceof Form ? formStyle.call(el) : el.style;
  }
  body.style.fontFamily = font;
  body.style.fontSize = ${quoted(px(F))};
  body.style.lineHeight = ${quoted(settings.lineHeight)};
  body.style.color = ${TC};
  body.style.background = ${quoted(settings.backgroundColor)};
  body.style.paddingLeft = ${quoted(px(pageMargin))};
  body.style.paddingRight = ${quoted(px(pageMargin))};
  // A paged page keeps a whole view from one page to the next at the new margins.
  var rootOf = Object.getOwnPropertyDescriptor(own, 'documentElement');
  var root = rootOf && rootOf.get ? rootOf.get.call(document) : null;
  if (root && root.getAttribute('data-reading') === 'paged') {
    body.style.columnWidth = ${quoted(`calc(100vw - ${px(2 * pageMargin)})`)};
    body.style.columnGap = ${quoted(px(2 * pageMargin))};
  }
  function each(selector, apply) {
    var found = selectAll.call(document, selector);
    for (var i = 0; i < found.length; i += 1) apply(styleOf(found[i]));
  }
  each('*', function (style) { style.fontFamily = font; });
  each('h1, h2, h3, h4, h5, h6', function (style) { style.color = ${TC}; });
  each('h1', function (style) { style.fontSize = ${quoted(px(F + 8))}; });
  each('h2', function (style) { style.fontSize = ${quoted(px(F + 6))}; });
  each('h3', function (style) { style.fontSize = ${quoted(px(F + 4))}; });
  each('h4', function (style) { style.fontSize = ${quoted(px(F + 2))}; });
  each('h5, h6', function (style) { style.fontSize = ${quoted(px(F))}; });
  each('p', function (style) {
    style.marginBottom = ${quoted(px(F))};
    style.textAlign = ${quoted(textAlign)};
  });
  each('strong, b', function (style) { style.color = ${TC}; });
  each('em, i', function (style) { style.color = ${quoted(withAlpha(settings.textColor, ''))} + 'dd'; });
  each('a', function (style) { style.color = ${LINK}; style.borderBottomColor = ${LINK}; });
})();
true;`;
}
