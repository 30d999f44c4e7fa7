// Draws the start screens to HTML and CSS when the web app is built, so the page shows one before any of the
// app's JavaScript has run: the guest's landing, or a member's Hub without its data. The app removes it in the
// commit that draws its own first screen.
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

const FRAME_ID = 'start-frame';
/** The app's stored state: a stored user starts signed in, on the Hub. */
const STORED_STATE_KEY = 'root';

/**
 * Shown only where the app itself starts on the guest's landing or the member's Hub: the start address. Anywhere
 * else the page stays blank until the app draws, as it would without a frame. The member's initials, worked out
 * as the app does, are written into the badge through a style rule; every character but letters and digits is
 * escaped, so no name can end the rule.
 */
const chooseFrame = (startPath, badgeId) => `(function () {
  try {
    var path = location.pathname.replace(/\\/+$/, '');
    if (path !== ${JSON.stringify(startPath)}) return;
    var stored = JSON.parse(localStorage.getItem(${JSON.stringify(STORED_STATE_KEY)}) || 'null');
    var user = stored && stored.user;
    if (!user) {
      document.documentElement.setAttribute('data-start-frame', 'guest');
      return;
    }
    var initials = String(user.name || '').split(/\\s/).filter(function (piece) { return piece.length > 0; })
      .map(function (piece) { return piece.charAt(0).toUpperCase(); }).join('');
    var escaped = Array.from(initials).map(function (character) {
      return /^[\\p{L}\\p{N}]$/u.test(character) ? character : '\\\\' + character.codePointAt(0).toString(16) + ' ';
    }).join('');
    var rule = document.createElement('style');
    rule.textContent = '[data-testid="${badgeId}.initials"]::after{content:"' + escaped + '"}';
    document.head.appendChild(rule);
    document.documentElement.setAttribute('data-start-frame', 'member');
  } catch (error) {}
})();`;

const frameStyle = [
  `#${FRAME_ID}>div{display:none}`,
  `html[data-start-frame] #${FRAME_ID}>div{position:absolute;inset:0}`,
  `html[data-start-frame=guest] #${FRAME_ID}>[data-frame=guest],html[data-start-frame=member] #${FRAME_ID}>[data-frame=member]{display:flex}`,
].join('');

/** Bundles the start screens for Node with the browser's modules (react-native is react-native-web) and renders them. */
function renderFrames(root, env) {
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
    const { startFrames, START_FRAME_BADGE_ID } = require(outfile);
    const { guest, member, getStyleElement } = startFrames();
    // the style sheet holds the rules of everything drawn before it is asked for
    const html = { guest: renderToString(guest), member: renderToString(member) };
    return { html, css: renderToStaticMarkup(getStyleElement()), badgeId: START_FRAME_BADGE_ID };
  } finally {
    if (previous === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previous;
  }
}

/** Writes the start screens into the built `index.html` of `outputDir`. */
export function writeStartFrame({ root, outputDir, env, basePath }) {
  const indexPath = join(outputDir, 'index.html');
  const page = readFileSync(indexPath, 'utf8');
  const { html, css, badgeId } = renderFrames(root, env);
  // The page allows no inline script: the choice is a file of its own, named by its content so it is kept.
  const chooser = chooseFrame(basePath, badgeId);
  const chooserName = `start-frame-${createHash('sha256').update(chooser).digest('hex').slice(0, 20)}.js`;
  writeFileSync(join(outputDir, chooserName), chooser);
  const head = `${css}<style>${frameStyle}</style><script src="${basePath}/${chooserName}"></script>`;
  const frame = `<div id="${FRAME_ID}" aria-hidden="true"><div data-frame="guest">${html.guest}</div><div data-frame="member">${html.member}</div></div>`;
  if (!page.includes('</head>') || !page.includes('<div id="root">'))
    throw new Error('The built index.html has no head or root element.');
  writeFileSync(
    indexPath,
    page.replace('</head>', `${head}</head>`).replace('<div id="root">', `${frame}<div id="root">`),
  );
}
