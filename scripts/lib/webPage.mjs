// The exported page starts the app's scripts through its own loader (public/index.html's
// `midralaStartApp`), which lets the covers kept from the last start paint first. The
// scripts are preloaded from the page's head, so a first start fetches them as early as
// before, and they still run in the order the export wrote them.
const APP_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

/** The exported page with its app scripts started by the page's loader. */
export function startAppThroughLoader(html) {
  const found = [...html.matchAll(APP_SCRIPT)];
  if (found.length === 0 || !html.includes('function midralaStartApp(')) {
    throw new Error('the exported page has no app script to start through its loader');
  }
  const sources = found.map((m) => m[1]);
  for (const src of sources) {
    if (!/^\/[\w./-]+\.js$/.test(src)) throw new Error(`unexpected app script address: ${src}`);
  }
  const preloads = sources.map((src) => `<link rel="preload" href="${src}" as="script"/>`);
  let page = html.replace('</head>', `${preloads.join('')}</head>`);
  found.forEach((m, i) => {
    page = page.replace(
      m[0],
      i === 0 ? `<script>midralaStartApp(${JSON.stringify(sources)})</script>` : '',
    );
  });
  // A script of another form would run before the loader's, out of their order.
  if (/<script[^>]*\ssrc=/.test(page)) {
    throw new Error('the exported page has a script its loader does not start');
  }
  return page;
}
