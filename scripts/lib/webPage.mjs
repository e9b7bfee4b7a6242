// The exported page starts the app's script through its own loader (public/index.html's
// `midralaStartApp`), which lets the covers kept from the last start paint first. The
// script is preloaded from the page's head, so a first start fetches it as early as before.
const APP_SCRIPT = /<script src="([^"]+)" defer><\/script>/;

/** The exported page with its app script started by the page's loader. */
export function startAppThroughLoader(html) {
  const found = html.match(APP_SCRIPT);
  if (!found || !html.includes('function midralaStartApp(')) {
    throw new Error('the exported page has no app script to start through its loader');
  }
  const src = found[1];
  if (!/^\/[\w./-]+\.js$/.test(src)) throw new Error(`unexpected app script address: ${src}`);
  return html
    .replace('</head>', `<link rel="preload" href="${src}" as="script"/></head>`)
    .replace(found[0], `<script>midralaStartApp(${JSON.stringify(src)})</script>`);
}
