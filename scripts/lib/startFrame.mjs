// Draws the guest's start screen to HTML and CSS when the web app is built, so the page shows it before any of
// the app's JavaScript has run; the app removes it in the commit that draws its own first screen.
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

const FRAME_ID = 'start-frame';
/** The app's stored state: a stored user starts signed in, on another screen than the guest's. */
const STORED_STATE_KEY = 'root';

/**
 * Shown only where the app itself starts on the guest's landing: the start address, nobody signed in. Anywhere
 * else the page stays blank until the app draws, as it would without this frame.
 */
const chooseFrame = (startPath) => `(function () {
  try {
    var path = location.pathname.replace(/\\/+$/, '');
    if (path !== ${JSON.stringify(startPath)}) return;
    var stored = JSON.parse(localStorage.getItem(${JSON.stringify(STORED_STATE_KEY)}) || 'null');
    if (stored && stored.user) return;
    document.documentElement.setAttribute('data-start-frame', 'guest');
  } catch (error) {}
})();`;

const frameStyle = `#${FRAME_ID}{display:none}html[data-start-frame=guest] #${FRAME_ID}{display:flex;position:absolute;inset:0}`;

/** Bundles the start screen for Node with the browser's modules (react-native is react-native-web) and renders it. */
function renderGuestFrame(root, env) {
  const outfile = join(root, 'node_modules', '.cache', 'valoro', 'startFrame.cjs');
  mkdirSync(join(outfile, '..'), { recursive: true });
  const publicEnv = Object.fromEntries(
    Object.entries(env)
      .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
      .map(([name, value]) => [`process.env.${name}`, JSON.stringify(value)]),
  );
  buildSync({
    entryPoints: [join(root, 'src', 'app', 'startFrame.tsx')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    loader: { '.js': 'jsx', '.png': 'empty', '.ttf': 'empty' },
    // one copy of React for the bundle and the renderer
    external: ['react', 'react-dom', 'react-native-web'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', 'process.env.EXPO_OS': '"web"', ...publicEnv },
    logLevel: 'error',
  });
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    const require = createRequire(outfile);
    const { renderToStaticMarkup, renderToString } = require('react-dom/server');
    const { guestStartFrame } = require(outfile);
    const { element, getStyleElement } = guestStartFrame();
    const html = renderToString(element);
    return { html, css: renderToStaticMarkup(getStyleElement()) };
  } finally {
    if (previous === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previous;
  }
}

/** Writes the guest's start screen into the built `index.html` of `outputDir`. */
export function writeStartFrame({ root, outputDir, env, basePath }) {
  const indexPath = join(outputDir, 'index.html');
  const page = readFileSync(indexPath, 'utf8');
  const { html, css } = renderGuestFrame(root, env);
  // The page allows no inline script: the choice is a file of its own, named by its content so it is kept.
  const chooser = chooseFrame(basePath);
  const chooserName = `start-frame-${createHash('sha256').update(chooser).digest('hex').slice(0, 20)}.js`;
  writeFileSync(join(outputDir, chooserName), chooser);
  const head = `${css}<style>${frameStyle}</style><script src="${basePath}/${chooserName}"></script>`;
  const frame = `<div id="${FRAME_ID}" aria-hidden="true">${html}</div>`;
  if (!page.includes('</head>') || !page.includes('<div id="root">')) throw new Error('The built index.html has no head or root element.');
  writeFileSync(indexPath, page.replace('</head>', `${head}</head>`).replace('<div id="root">', `${frame}<div id="root">`));
}
