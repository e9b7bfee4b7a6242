// The exported page starts the app's scripts through its own loader (public/index.html's
// `midralaStartApp`), which lets the covers kept from the last start paint first. The
// loader also preloads the fonts the start-up gate waits for. Neither is a link in the
// head: on a second start, reading the scripts and the font from the cache held back the
// kept covers' frame. A start with nothing kept to paint asks for them from the head
// instead (`midralaFetchAhead`, given the same lists), as soon as it is read: the body's
// loader comes after the page's own first work, which a phone pays for, and the
// browser's look-ahead finds no address in a script. The scripts still run in the order
// the export wrote them.
//
// The export's shared chunk (the code two or more of the screens loaded on demand have
// in common) is no part of the first screen: it is left out of both lists and handed to
// the loader as a third, which the app loads before the first of those screens.
const APP_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

const OWN_FILE = /^\/[\w./@-]+\.(js|ttf)$/;

const SHARED_CHUNK = /\/__common-[0-9a-f]+\.js$/;

/** The exported page with its app scripts, and the `fonts` it preloads, started by the page's loader. */
export function startAppThroughLoader(html, fonts = []) {
  const found = [...html.matchAll(APP_SCRIPT)];
  if (
    found.length === 0 ||
    !html.includes('function midralaStartApp(') ||
    !html.includes('function midralaFetchAhead(') ||
    !html.includes('</head>')
  ) {
    throw new Error('the exported page has no app script to start through its loader');
  }
  const all = found.map((m) => m[1]);
  // Written into a script: only the export's own file addresses go there.
  for (const src of [...all, ...fonts]) {
    if (!OWN_FILE.test(src)) throw new Error(`unexpected address for the loader: ${src}`);
  }
  const sources = all.filter((src) => !SHARED_CHUNK.test(src));
  const later = all.filter((src) => SHARED_CHUNK.test(src));
  const lists = `${JSON.stringify(sources)}, ${JSON.stringify(fonts)}`;
  const call = `midralaStartApp(${lists}, ${JSON.stringify(later)})`;
  // At the head's end, after the function it calls and whatever the export put there.
  let page = html.replace('</head>', `<script>midralaFetchAhead(${lists})</script></head>`);
  found.forEach((m, i) => {
    page = page.replace(m[0], i === 0 ? `<script>${call}</script>` : '');
  });
  // A script of another form would run before the loader's, out of their order.
  if (/<script[^>]*\ssrc=/.test(page)) {
    throw new Error('the exported page has a script its loader does not start');
  }
  return page;
}
