/*
 * Pins down the text of a chapter page and of the script that restyles it, mostly by building
 * strings and matching exact pieces of them. Settings start from the defaults with a few
 * overrides, go through the page builder, and single style rules are then read back out of the
 * finished HTML. The update script is instead executed against a small fake document, and the
 * styles it leaves behind are compared. Expected lengths and colours are literals, so a changed
 * formula, rule order or policy entry shows up here as a failing case.
 */
import { createHash } from 'node:crypto';

import {
  CONTENT_SECURITY_POLICY,
  contentSecurityPolicy,
  PAGE_SCRIPT,
  PAGE_SCRIPT_HASH,
  buildChapterPageDocument,
  buildStyleUpdateScript,
  fontStack,
  tintsFor,
  withoutLinkElements,
} from '@/reader/chapterPage';
import { DEFAULT_READING_SETTINGS, THEMES, type ReadingSettings } from '@/storage/readingSettings';

/**
 * Overrides are laid over the defaults unchecked, so a test can also pass a value of the wrong
 * kind. Any field left out follows the defaults, which some expectations below rely on, such as
 * line height 1.6 and a side margin of 20px.
 */
const settings = (over: Partial<ReadingSettings> = {}): ReadingSettings => ({
  ...DEFAULT_READING_SETTINGS,
  ...over,
});

/** The declarations of the first rule whose selector list is exactly `selector`. */
function rule(doc: string, selector: string): string {
  // Without a style block this falls back to an empty text, so the lookup ends in the named error
  // below.
  const style = /<style>([\s\S]*?)<\/style>/.exec(doc)?.[1] ?? '';
  // The selector `*` would otherwise be read as a repetition sign in the pattern.
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // A rule starts a line or follows the closing brace of another, because the heading sizes share
  // one line. Asking for `code` therefore passes over `pre code {`, and `h1` passes over the list
  // `h1, h2, …`, whose next character is a comma.
  const match = new RegExp(`(?:^|\\} )${escaped} \\{ ([^}]*) \\}`, 'm').exec(style);
  // Throwing names the absent selector, where returning nothing would give a vague failure in the
  // caller.
  if (!match) throw new Error(`no rule for ${selector}`);
  return match[1];
}

describe('the document', () => {
  const doc = buildChapterPageDocument(settings(), '<p>نص</p>');

  it('is an Arabic right-to-left HTML5 document whose head runs in order', () => {
    // This holds for the default scroll mode with diacritics shown; hiding them adds another
    // attribute to the root tag, and a site address puts a base element after the charset.
    expect(
      doc.startsWith(
        '<!DOCTYPE html>\n<html lang="ar" dir="rtl" data-reading="scroll">\n<head>\n<meta charset="UTF-8">',
      ),
    ).toBe(true);
    const order = [
      '<meta charset="UTF-8">',
      '<meta http-equiv="Content-Security-Policy"',
      '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">',
      '<style>',
      '<script>',
      '</head>',
      '<body><p>نص</p></body>',
    ].map((piece) => doc.indexOf(piece));
    // indexOf gives -1 for an absent piece, and a -1 in first place would still count as sorted,
    // so presence is checked before order.
    expect(order.every((at) => at >= 0)).toBe(true);
    // The copy matters because sort works in place and the list would otherwise be compared with
    // itself. The numeric comparison matters because the default sort compares as text and puts
    // 1000 before 200.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(doc.endsWith('</html>')).toBe(true);
  });

  it('asks no other site for anything: no font service, no preconnect', () => {
    expect(doc).not.toMatch(/<link|googleapis|gstatic|@import/);
  });

  it('has the 23 rules in order', () => {
    const style = /<style>\n([\s\S]*?)\n<\/style>/.exec(doc)?.[1] ?? '';
    // Each line is cut at its first opening brace, so the count is of lines. The line holding the
    // sizes of h1 to h6 therefore appears once, as `h1`. Order is part of the check: `th` must
    // follow `th, td`, and paged mode would append further rules after these.
    const selectors = style.split('\n').map((line) => line.slice(0, line.indexOf(' {')));
    expect(selectors).toEqual([
      '*',
      'body',
      'h1, h2, h3, h4, h5, h6',
      'h1',
      'p',
      'strong, b',
      'em, i',
      'u',
      'a',
      'ul, ol',
      'li',
      'blockquote',
      'code',
      'pre',
      'pre code',
      'img',
      'table',
      'th, td',
      'th',
      'hr',
      '*:first-child',
      '*:last-child',
      '*',
    ]);
  });

  it('an empty chapter gives an empty body that keeps its padding', () => {
    const empty = buildChapterPageDocument(settings(), '');
    expect(empty).toContain('<body></body>');
    // The bottom space is padding of the body itself, so it needs no child element and the margin
    // resets for first and last children leave it alone.
    expect(rule(empty, 'body')).toContain('padding: 20px 20px 120px 20px;');
  });

  it('places the content unchanged', () => {
    // The entity would turn into `&amp;amp;` if the content were escaped on its way in, and the
    // data address shows that attributes survive too.
    const content = '<p class="x">a &amp; b</p><img src="data:image/png;base64,AA">';
    expect(buildChapterPageDocument(settings(), content)).toContain(`<body>${content}</body>`);
  });

  it('is the same text for the same inputs', () => {
    expect(buildChapterPageDocument(settings(), 'x')).toBe(
      buildChapterPageDocument(settings(), 'x'),
    );
  });
});

describe('lengths', () => {
  // Lengths are derived from the font size F: headings add 8, 6, 4, 2 or 0, code takes off 2, list
  // items use F / 2, quotes and tables 1.5 × F, and rules 2 × F. At 16 that gives 24 for h1, 14
  // for code and 32 for hr.
  const f16 = buildChapterPageDocument(settings({ fontSize: 16 }), '');
  it.each([
    ['h1', 'font-size: 24px'],
    ['h2', 'font-size: 22px'],
    ['h3', 'font-size: 20px'],
    ['h4', 'font-size: 18px'],
    ['h5, h6', 'font-size: 16px'],
    ['p', 'margin: 0 0 16px 0'],
    ['li', 'margin-bottom: 8px'],
    ['blockquote', 'margin: 24px 0; padding: 16px 24px'],
    ['code', 'font-size: 14px'],
    ['hr', 'margin: 32px 0'],
    ['th, td', 'padding: 8px'],
    ['ul, ol', 'margin: 16px 0'],
    ['table', 'margin: 24px 0'],
    ['img', 'margin: 16px 0'],
    ['pre', 'padding: 16px'],
    ['body', 'font-size: 16px; line-height: 1.6'],
  ])('F = 16: %s has %s', (selector, declaration) => {
    expect(rule(f16, selector)).toContain(declaration);
  });

  // A second size tells a sum from a product. At 16 both F + 8 and 1.5 × F give 24, but at 28 the
  // heading must be 36 while the quote margin must be 42.
  const f28 = buildChapterPageDocument(settings({ fontSize: 28 }), '');
  it.each([
    ['h1', 'font-size: 36px'],
    ['code', 'font-size: 26px'],
    ['blockquote', 'margin: 42px 0; padding: 28px 42px'],
    ['li', 'margin-bottom: 14px'],
  ])('F = 28: %s has %s', (selector, declaration) => {
    expect(rule(f28, selector)).toContain(declaration);
  });

  it('writes fractions in shortest decimal form', () => {
    const f15 = buildChapterPageDocument(settings({ fontSize: 15 }), '');
    // 15 / 2 is written as 7.5 without padding zeros or rounding. The whole rule is compared
    // because list items have this single declaration.
    expect(rule(f15, 'li')).toBe('margin-bottom: 7.5px;');
    expect(rule(f15, 'table')).toContain('margin: 22.5px 0');
  });
});

describe('colours', () => {
  // The first four backgrounds have tints of their own, and white is the one where quote and code
  // differ. The last two fall through to the background itself: one is not in the table, and
  // `#FFFFFF` misses the `#ffffff` key because the lookup is case-sensitive.
  it.each([
    ['#000000', '#1a1a1a', '#1a1a1a'],
    ['#0b0c0d', '#15161a', '#15161a'],
    ['#ffffff', '#f5f5f5', '#f0f0f0'],
    ['#f4ecd8', '#ebe2d0', '#ebe2d0'],
    ['#d5d8dc', '#d5d8dc', '#d5d8dc'],
    ['#FFFFFF', '#FFFFFF', '#FFFFFF'],
  ])('background %s tints quotes %s and code %s', (bg, quote, code) => {
    expect(tintsFor(bg)).toEqual({ quote, code });
    const doc = buildChapterPageDocument(settings({ backgroundColor: bg }), '');
    expect(rule(doc, 'blockquote')).toContain(`background: ${quote}dd;`);
    expect(rule(doc, 'code')).toContain(`background: ${code}ee;`);
    expect(rule(doc, 'pre')).toContain(`background: ${code}ee;`);
    expect(rule(doc, 'th')).toContain(`background: ${code}ee;`);
    expect(rule(doc, 'body')).toContain(`background: ${bg};`);
  });

  // The last two hex digits are opacity: dd is 221 of 255, about 87%, 33 is 20% and 22 about 13%.
  // One text colour thus gives three strengths, while the body keeps it as stored.
  it.each([
    ['#e6e6e6', '#e6e6e6dd', '#e6e6e633', '#e6e6e622'],
    // The grey theme's colour already carries an opaque alpha: the variants replace it.
    [THEMES.dark.textColor, '#000000dd', '#00000033', '#00000022'],
  ])('text %s: emphasis %s, cell borders %s, rules %s', (tc, em, cell, hr) => {
    const doc = buildChapterPageDocument(settings({ textColor: tc }), '');
    expect(rule(doc, 'em, i')).toBe(`font-style: italic; color: ${em};`);
    expect(rule(doc, 'th, td')).toContain(`border: 1px solid ${cell};`);
    expect(rule(doc, 'hr')).toContain(`border-top: 2px solid ${hr};`);
    expect(rule(doc, 'body')).toContain(`color: ${tc};`);
  });

  it.each([
    // The accent where it reads; on the black pages, the nearest red that does.
    ['#ffffff', '#6d0015'],
    ['#f4ecd8', '#6d0015'],
    ['#000000', '#e9002d'],
    ['#0b0c0d', '#f3002f'],
  ])('links on %s are %s', (backgroundColor, link) => {
    const doc = buildChapterPageDocument(settings({ backgroundColor }), '');
    expect(rule(doc, 'a')).toBe(
      `color: ${link}; text-decoration: none; border-bottom: 1px solid ${link};`,
    );
    // The live restyle must reach the same link colour as a freshly built page, or links would
    // change when the chapter is next loaded. The match is partial because the script also sets a
    // font on each element.
    const { elements } = runStyleUpdate(buildStyleUpdateScript(settings({ backgroundColor })));
    expect(elements.a.style).toMatchObject({ color: link, borderBottomColor: link });
  });
});

describe('the fonts of the app', () => {
  // The policy takes its font source from `source`, not from the face addresses, so the two have
  // to agree for the files to load.
  const amiri = {
    family: 'Amiri',
    faces: [
      { weight: 400 as const, url: 'http://127.0.0.1:8787/assets/Amiri_400Regular.ttf' },
      { weight: 700 as const, url: 'http://127.0.0.1:8787/assets/Amiri_700Bold.ttf' },
    ],
    source: 'http://127.0.0.1:8787',
  };

  it('declares the family in use from its own files, weights 400 and 700, painting at once', () => {
    const doc = buildChapterPageDocument(settings({ fontFamily: 'Amiri' }), '', amiri);
    // A global match gives null when nothing is found, and the empty list turns that into a
    // readable difference.
    const faces = doc.match(/@font-face \{[^}]*\}/g) ?? [];
    expect(faces).toEqual([
      '@font-face { font-family: "Amiri"; src: url("http://127.0.0.1:8787/assets/Amiri_400Regular.ttf") format("truetype"); font-weight: 400; font-style: normal; font-display: swap; }',
      '@font-face { font-family: "Amiri"; src: url("http://127.0.0.1:8787/assets/Amiri_700Bold.ttf") format("truetype"); font-weight: 700; font-style: normal; font-display: swap; }',
    ]);
    expect(doc).toContain('font-src http://127.0.0.1:8787;');
  });

  // In the first row font files are supplied but belong to Amiri while Cairo is in use, so they
  // are dropped. The declarations and the policy read the same decision, which is why both are
  // checked together.
  it.each([
    ['another family than the one in use', 'Cairo', amiri],
    ['a device font', 'Arial', null],
    ['the system stack', 'System', null],
  ])('declares nothing and allows no font source for %s', (_name, family, fonts) => {
    const doc = buildChapterPageDocument(settings({ fontFamily: family }), '', fonts);
    expect(doc).not.toContain('@font-face');
    expect(doc).toContain("font-src 'none'");
  });

  it('keeps a file address text inside its quotes', () => {
    const hostile = {
      ...amiri,
      faces: [{ weight: 400 as const, url: 'x") ; } body { color: red' }],
    };
    const doc = buildChapterPageDocument(settings({ fontFamily: 'Amiri' }), '', hostile);
    // The quote inside the address gets a backslash, so the CSS string runs on to the real closing
    // quote and the brace after it stays text.
    expect(doc).toContain('src: url("x\\") ; } body { color: red")');
  });
});

describe('stored values that are not what the page takes', () => {
  const breakOut = '</style><meta http-equiv="refresh" content="0;url=https://example.com/">';
  // Each row fails a whole-value check. The patterns are anchored at both ends, so a text that
  // merely begins with a valid colour is refused, a size given as text is not parsed even when it
  // starts with 16px, and NaN is refused although its type is number.
  it.each([
    ['fontFamily', breakOut, 'font-family: -apple-system'],
    ['fontFamily', 'Amiri"; } body { color: red', 'font-family: -apple-system'],
    ['textColor', `red; } ${breakOut}`, 'color: #e6e6e6'],
    ['backgroundColor', breakOut, 'background: #0b0c0d'],
    ['fontSize', `16px; } ${breakOut}`, 'font-size: 16px'],
    ['lineHeight', Number.NaN, 'line-height: 1.6'],
  ])('a stored %s of %p reads as the default', (field, value, declaration) => {
    const doc = buildChapterPageDocument(settings({ [field]: value }), '<p>نص</p>');
    expect(rule(doc, 'body')).toContain(declaration);
    // A single closing tag proves the sheet was not ended early by the stored text.
    expect(doc.match(/<\/style>/g)).toHaveLength(1);
    expect(doc).not.toContain('refresh');
    expect(doc).not.toContain('color: red');
  });

  it('keeps every value the app itself stores', () => {
    // These values sit near the edge of what the checks accept: an apostrophe in a family name, a
    // fractional size and a colour of eight hex digits. The semicolon after `line-height: 2` rules
    // out a longer number.
    const stored = settings({
      fontFamily: "Jo's Font",
      fontSize: 22.5,
      lineHeight: 2,
      ...THEMES.dark,
    });
    const body = rule(buildChapterPageDocument(stored, ''), 'body');
    for (const part of [
      `"Jo's Font"`,
      'font-size: 22.5px',
      'line-height: 2;',
      'color: #000000ff',
      'background: #d5d8dc',
    ]) {
      expect(body).toContain(part);
    }
  });
});

describe('line spacing, margins and alignment', () => {
  // A margin of 0 is a real choice and must not be mistaken for an absent one. The values 60 and
  // the text '8' fall back to 20px, and an unknown alignment falls back to justify. Top and bottom
  // padding stay at 20px and 120px throughout.
  it.each([
    [{}, '20px', 'text-align: justify; text-justify: inter-word;'],
    [{ pageMargin: 0, textAlign: 'right' }, '0px', 'text-align: right;'],
    [{ pageMargin: 48, textAlign: 'justify' }, '48px', 'text-align: justify;'],
    [{ pageMargin: 60, textAlign: 'center' }, '20px', 'text-align: justify;'],
    [{ pageMargin: '8', textAlign: 7 }, '20px', 'text-align: justify;'],
  ])('%p draws side margins of %s and paragraphs with %s', (over, margin, align) => {
    const doc = buildChapterPageDocument(settings(over as Partial<ReadingSettings>), '');
    expect(rule(doc, 'body')).toContain(`padding: 20px ${margin} 120px ${margin};`);
    expect(rule(doc, 'p')).toContain(align);
  });

  it('restyles spacing, margins and alignment in place', () => {
    const { body, elements } = runStyleUpdate(
      buildStyleUpdateScript(settings({ lineHeight: 2.2, pageMargin: 8, textAlign: 'right' })),
    );
    // The script writes each value as a quoted string, hence '2.2' and not a number. Left and
    // right padding are set separately so that the top and bottom from the sheet survive.
    expect(body.style.lineHeight).toBe('2.2');
    expect(body.style.paddingLeft).toBe('8px');
    expect(body.style.paddingRight).toBe('8px');
    expect(elements.p.style.textAlign).toBe('right');
  });
});

describe('font stacks', () => {
  it.each([
    ['System', '-apple-system, BlinkMacSystemFont, "Segoe UI", sans-serif'],
    ['Amiri', '"Amiri", sans-serif'],
    ['Noto Kufi Arabic', '"Noto Kufi Arabic", sans-serif'],
  ])('%s gives %s', (family, stack) => {
    // `System` is a keyword for a list of device fonts and is never quoted as a family name; other
    // names are quoted, which also covers those with spaces.
    expect(fontStack(family)).toBe(stack);
    const doc = buildChapterPageDocument(settings({ fontFamily: family }), '');
    expect(rule(doc, 'body').startsWith(`font-family: ${stack};`)).toBe(true);
  });
});

describe('the page script and its policy', () => {
  const doc = buildChapterPageDocument(settings(), '<script>alert(1)</script>');

  it('the policy allows exactly the page script, by its hash', () => {
    // The hash in the source is a fixed text, so any edit to the script, even to its spacing or to
    // a message name placed in it, needs a new one. Browsers refuse to run an inline script whose
    // hash differs from the policy.
    const digest = createHash('sha256').update(PAGE_SCRIPT, 'utf8').digest('base64');
    expect(PAGE_SCRIPT_HASH).toBe(`sha256-${digest}`);
    // The hash covers exactly what stands between the tags, so a line break added inside them
    // would also break the match.
    expect(doc).toContain(`<script>${PAGE_SCRIPT}</script>`);
    expect(CONTENT_SECURITY_POLICY).toContain(`script-src '${PAGE_SCRIPT_HASH}'`);
    expect(CONTENT_SECURITY_POLICY).not.toMatch(
      /unsafe-eval|'unsafe-inline'[^;]*script|script-src[^;]*unsafe/,
    );
  });

  it('keeps images and inline styles working, loads no font, and nothing else', () => {
    // default-src refuses each kind of load that has no entry of its own. base-uri and form-action
    // do not fall back to it, so they must be listed separately.
    expect(CONTENT_SECURITY_POLICY.split('; ')).toEqual([
      "default-src 'none'",
      `script-src '${PAGE_SCRIPT_HASH}'`,
      "style-src 'unsafe-inline'",
      "font-src 'none'",
      'img-src http: https: data:',
      "base-uri 'none'",
      "form-action 'none'",
    ]);
  });

  it.each([
    ['http://127.0.0.1:8787', 'font-src http://127.0.0.1:8787'],
    ['file:', 'font-src file:'],
  ])('allows fonts from exactly where the app keeps them: %s', (source, directive) => {
    const policy = contentSecurityPolicy({ family: 'Amiri', faces: [], source });
    // Exactly one font entry is expected, since browsers ignore a repeated directive and would
    // keep the first.
    expect(policy.split('; ').filter((part) => part.startsWith('font-src'))).toEqual([directive]);
    // With the font entry cut from both policies the rest must be equal, so allowing fonts loosens
    // nothing else.
    expect(policy.replace(directive, '')).toBe(
      CONTENT_SECURITY_POLICY.replace("font-src 'none'", ''),
    );
  });

  it('comes before any script or content', () => {
    // A policy in a meta element governs what is parsed after it, so its place in the head
    // matters.
    expect(doc.indexOf('Content-Security-Policy')).toBeLessThan(doc.indexOf('<script>'));
    expect(doc.indexOf('Content-Security-Policy')).toBeLessThan(doc.indexOf('<body>'));
  });

  it('listens to touches passively, posts taps and swipes and stops menus and selection', () => {
    expect(PAGE_SCRIPT).toMatch(
      /listen\.call\(document, 'touchstart'[\s\S]*\{ passive: true \}\);/,
    );
    expect(PAGE_SCRIPT).toMatch(/listen\.call\(document, 'touchend'[\s\S]*\{ passive: true \}\);/);
    // Sets drop repeats, as the toggle message is posted from two places, and equality catches an
    // added message as well as a lost one.
    expect(new Set(PAGE_SCRIPT.match(/'(toggleControls|tap[A-Z]\w*|page[A-Z]\w*)'/g))).toEqual(
      new Set(["'toggleControls'", "'tapForward'", "'tapBack'", "'pageForward'", "'pageBack'"]),
    );
    // Cancelling the event needs a listener that is not passive, unlike the touch listeners above.
    expect(PAGE_SCRIPT).toContain(
      "listen.call(document, 'contextmenu', function (event) {\n    event.preventDefault();",
    );
    expect(PAGE_SCRIPT).toContain(
      "listen.call(document, 'selectstart', function (event) {\n    event.preventDefault();",
    );
    expect(PAGE_SCRIPT).toContain('window.ReactNativeWebView.postMessage(message)');
    expect(PAGE_SCRIPT).toContain("window.parent.postMessage(message, '*')");
  });
});

type FakeElement = { style: Record<string, string> };

/**
 * Runs a style update against a tiny document of one element per tag. With
 * `clobbered`, elements of the content named "querySelectorAll" and "body"
 * shadow the document's own members, as named elements do in a browser.
 */
function runStyleUpdate(script: string, clobbered = false) {
  // The list must hold each tag the update script names. A tag missing here would give undefined
  // from the lookup, and reading its style would throw. `code` and `pre` are reached through `*`
  // alone.
  const tags = [
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'p',
    'strong',
    'b',
    'em',
    'i',
    'a',
    'code',
    'pre',
  ];
  const elements = Object.fromEntries(tags.map((tag) => [tag, { style: {} } as FakeElement]));
  const body: FakeElement = { style: {} };
  const all = [body, ...Object.values(elements)];
  // Members live on the class because the script takes them from the prototype; `body` must be a
  // getter there, since the script looks up its accessor. There is no documentElement, so the
  // script finds no root and skips its paged branch.
  class FakeDocument {
    get body() {
      return body;
    }
    querySelectorAll(selector: string) {
      return selector === '*' ? all : selector.split(', ').map((tag) => elements[tag]);
    }
  }
  const document = new FakeDocument();
  if (clobbered) {
    const named = { tagName: 'IMG', style: {} };
    // Properties on the instance hide those of the class. Plain assignment would not do for
    // `body`, which has a getter and no setter.
    Object.defineProperty(document, 'querySelectorAll', { value: named });
    Object.defineProperty(document, 'body', { value: named });
  }
  // The parameters hide the real globals of those names, so the script sees the fakes. This window
  // has no HTMLFormElement, which makes the script read `style` straight from each element.
  const result = new Function('window', 'document', script)({ Document: FakeDocument }, document);
  return { body, elements, result };
}

describe('the style update', () => {
  it("restyles a page whose content names elements after the document's members", () => {
    const script = buildStyleUpdateScript(settings({ fontSize: 28, ...THEMES.sepia }));
    const { body, elements } = runStyleUpdate(script, true);
    expect(body.style.fontSize).toBe('28px');
    expect(elements.h2.style.fontSize).toBe('34px');
  });

  it('restyles body and elements in place for new settings', () => {
    const { body, elements, result } = runStyleUpdate(
      buildStyleUpdateScript(
        settings({ fontSize: 28, fontFamily: 'Amiri', lineHeight: 1.8, ...THEMES.sepia }),
      ),
    );
    // The closing `true;` is a statement and not a return, so calling the text as a function body
    // gives undefined.
    expect(result).toBeUndefined();
    // Whole objects are compared, so an extra property written by the script would fail here.
    expect(body.style).toEqual({
      fontFamily: '"Amiri", sans-serif',
      fontSize: '28px',
      lineHeight: '1.8',
      color: '#5c4a3a',
      background: '#f4ecd8',
      paddingLeft: '20px',
      paddingRight: '20px',
    });
    expect(elements.h1.style).toEqual({
      fontFamily: '"Amiri", sans-serif',
      color: '#5c4a3a',
      fontSize: '36px',
    });
    expect(elements.h2.style.fontSize).toBe('34px');
    expect(elements.h3.style.fontSize).toBe('32px');
    expect(elements.h4.style.fontSize).toBe('30px');
    expect(elements.h5.style.fontSize).toBe('28px');
    expect(elements.h6.style.fontSize).toBe('28px');
    expect(elements.p.style.marginBottom).toBe('28px');
    expect(elements.p.style.textAlign).toBe('justify');
    expect(elements.strong.style.color).toBe('#5c4a3a');
    expect(elements.b.style.color).toBe('#5c4a3a');
    expect(elements.em.style.color).toBe('#5c4a3add');
    expect(elements.i.style.color).toBe('#5c4a3add');
    // Inline code and pre-formatted text take the reading font too.
    expect(elements.code.style).toEqual({ fontFamily: '"Amiri", sans-serif' });
    expect(elements.pre.style).toEqual({ fontFamily: '"Amiri", sans-serif' });
  });

  it('forms the emphasis colour of the grey theme from its first six digits', () => {
    const { elements } = runStyleUpdate(buildStyleUpdateScript(settings({ ...THEMES.dark })));
    // The stored `#000000ff` is cut to `#000000` before `dd` is added; appending to the full value
    // would give ten digits, which is no colour. Headings keep the stored form.
    expect(elements.em.style.color).toBe('#000000dd');
    expect(elements.h1.style.color).toBe('#000000ff');
  });

  it('writes the system stack for System', () => {
    const { body } = runStyleUpdate(buildStyleUpdateScript(settings()));
    expect(body.style.fontFamily).toBe('-apple-system, BlinkMacSystemFont, "Segoe UI", sans-serif');
  });

  it('puts a backslash before each single quote of the font value', () => {
    const script = buildStyleUpdateScript(settings({ fontFamily: "Jo's Font" }));
    expect(script).toContain(`var font = '"Jo\\'s Font", sans-serif';`);
    expect(runStyleUpdate(script).body.style.fontFamily).toBe(`"Jo's Font", sans-serif`);
  });

  it('keeps a stored value text, never code', () => {
    // The backslash before the quote is the hard case. If quotes alone were escaped, the text
    // would become two backslashes and a bare quote, which ends the string. With backslashes
    // doubled first, it reads back unchanged.
    const hostile = "x\\'; globalThis.__pwned = true; '";
    const script = buildStyleUpdateScript(settings({ fontFamily: hostile, textColor: hostile }));
    const { body } = runStyleUpdate(script);
    expect((globalThis as Record<string, unknown>).__pwned).toBeUndefined();
    // Unlike the page builder, the update script does not swap odd values for defaults, so the
    // text arrives whole as a plain string.
    expect(body.style.fontFamily).toBe(`"${hostile}", sans-serif`);
    expect(body.style.color).toBe(hostile);
  });

  it('ends with the bare value true after one function that runs at once', () => {
    const script = buildStyleUpdateScript(settings());
    // Wrapping the work in a function keeps its variables out of the page's globals, and the final
    // `true` gives evaluated text a simple last value.
    expect(script.startsWith('(function () {')).toBe(true);
    expect(script.endsWith('})();\ntrue;')).toBe(true);
  });
});

describe('the content site as the base of a chapter', () => {
  const SITE = 'https://novels.example/';
  it("resolves the chapter's relative addresses at the site, and only the page may set a base", () => {
    const doc = buildChapterPageDocument(settings(), '<img src="images/1.png">', null, SITE);
    expect(doc).toContain('<base href="https://novels.example/">');
    // The policy names the origin with a slash, while the element carries the address as given;
    // for this site the two are the same.
    expect(doc).toContain('base-uri https://novels.example/;');
    expect(doc.indexOf('<base')).toBeLessThan(doc.indexOf('<body>'));
  });

  it('keeps every base out when the site is not known', () => {
    const doc = buildChapterPageDocument(settings(), '', null, '');
    expect(doc).not.toContain('<base');
    expect(doc).toContain("base-uri 'none'");
  });
});

describe('withoutLinkElements', () => {
  // The nested row needs two passes: removing the inner tag joins `<li` and `nk` into a new link
  // element, which the next pass removes, leaving `d`. The name must be followed by a space, slash
  // or closing bracket, so `<linked>` stays, and a tag that is never closed is cut through to the
  // end of the text.
  it.each([
    ['<p>نص</p>', '<p>نص</p>'],
    ['<link rel="prefetch" href="https://x.example/a"><p>a</p>', '<p>a</p>'],
    ['<LINK REL=preconnect HREF=//x.example>b', 'b'],
    ['<link/rel=dns-prefetch/href=//x.example>c', 'c'],
    ['<li<link rel=x>nk rel=prefetch href=//x.example>d', 'd'],
    ['a<link rel=preload href=//x.example', 'a'],
    ['<ul><li>one</li><linked>two</linked></ul>', '<ul><li>one</li><linked>two</linked></ul>'],
    ['<p>a link to <a href="#x">here</a></p>', '<p>a link to <a href="#x">here</a></p>'],
  ])('%p becomes %p', (content, expected) => {
    expect(withoutLinkElements(content)).toBe(expected);
  });

  it('is applied to the chapter placed in the page', () => {
    const page = buildChapterPageDocument(
      DEFAULT_READING_SETTINGS,
      '<link rel="prefetch" href="https://x.example/"><p>a</p>',
    );
    expect(page).toContain('<body><p>a</p></body>');
    expect(page).not.toContain('x.example');
  });
});

// The title follows three other optional arguments, hence the null and the empty text. Angle
// brackets and quotes become entities, so a name holding tags can neither close the title element
// nor add one, and the browser shows the original characters.
it('names the page after its chapter, as text only', () => {
  const doc = buildChapterPageDocument(settings(), '', null, '', 'الفصل 3: <b>"المنارة"</b>');
  expect(doc).toContain('<title>الفصل 3: &lt;b&gt;&quot;المنارة&quot;&lt;/b&gt;</title>');
});
