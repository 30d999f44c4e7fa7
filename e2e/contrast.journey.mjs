// Every text a user can see on the main screens stands out from what is drawn behind it: at least 4.5:1 (3:1 for
// large text), measured against the colours actually painted under the text, gradients included.
/* global DOMPoint, Element, HTMLElement, SVGElement, SVGGeometryElement, SVGSVGElement, SVGTextContentElement */
import assert from 'node:assert/strict';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { drag, scrollUntilTappable, tap, visiblePoint } from './finger.mjs';
import {
  eventually,
  KEYBOARD_UP,
  openPhonePage,
  PHONE,
  readApart,
  resizeScreen,
  SCREENSHOTS,
  serviceAnswer,
} from './lib.mjs';

const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'valoro-demo';

const { composite, contrastRatio, minimumContrast, mixColours, parseColour } = await tsImport(
  '../src/theme/contrast.ts',
  import.meta.url,
);

/**
 * What the page shows of each visible text: its colour, size and weight, and at a few points of the box its
 * glyphs take, the paints under it from the bottom up (each an element's background colour or gradient, or an SVG
 * shape's fill). The page paints its views in the order they come (every view is positioned, none is lifted),
 * so what lies under a text is what comes before it and covers the point. Texts covered by something else (a
 * sheet's backdrop, a screen on top), icons (glyphs of an icon font), logos and texts of disabled controls are
 * left out.
 */
function readTexts() {
  const ICON_GLYPHS = /^[\s\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]+$/u;
  const elements = [...document.querySelectorAll('body *')];
  const opacity = (element) => {
    let value = 1;
    for (let node = element; node instanceof Element; node = node.parentElement)
      value *= Number(getComputedStyle(node).opacity);
    return value;
  };
  const viewport = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  const contains = (rect, x, y) => x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
  const plainRect = (rect) => ({ left: rect.left, top: rect.top, width: rect.width, height: rect.height });

  const svgGradient = (fill) => {
    const id = /url\("?#([^")]+)"?\)/.exec(fill)?.[1];
    const gradient = id ? document.getElementById(id) : null;
    if (!gradient) return null;
    const number = (name, fallback) => {
      const text = gradient.getAttribute(name);
      if (text === null) return fallback;
      return text.endsWith('%') ? parseFloat(text) / 100 : parseFloat(text);
    };
    const stops = [...gradient.querySelectorAll('stop')].map((stop) => {
      const style = getComputedStyle(stop);
      const offset = stop.getAttribute('offset') ?? '0';
      return {
        colour: style.stopColor,
        alpha: Number(style.stopOpacity),
        at: offset.endsWith('%') ? parseFloat(offset) / 100 : parseFloat(offset),
      };
    });
    const linear =
      gradient.tagName.toLowerCase() === 'lineargradient' &&
      gradient.getAttribute('gradientUnits') !== 'userSpaceOnUse';
    return {
      kind: 'svgGradient',
      stops,
      vector: linear ? [number('x1', 0), number('y1', 0), number('x2', 1), number('y2', 0)] : null,
    };
  };

  // every paint on the page, in the order it is painted
  const paints = [];
  elements.forEach((element, index) => {
    const style = getComputedStyle(element);
    if (style.display === 'none' || style.visibility === 'hidden') return;
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return;
    const alpha = opacity(element);
    if (alpha === 0) return;
    if (element instanceof SVGGeometryElement && !(element instanceof SVGTextContentElement)) {
      if (style.fill === 'none' || element.tagName.toLowerCase() === 'line') return;
      const paint = style.fill.startsWith('url(') ? svgGradient(style.fill) : { kind: 'colour', colour: style.fill };
      if (paint) paints.push({ index, element, rect, alpha: alpha * Number(style.fillOpacity), paint, shape: true });
    } else if (!(element instanceof SVGElement) || element instanceof SVGSVGElement) {
      if (parseFloat(style.backgroundColor.split(',')[3] ?? '1') !== 0 && style.backgroundColor !== 'transparent') {
        paints.push({ index, element, rect, alpha, paint: { kind: 'colour', colour: style.backgroundColor } });
      }
      if (style.backgroundImage.includes('linear-gradient(')) {
        paints.push({ index, element, rect, alpha, paint: { kind: 'cssGradient', image: style.backgroundImage } });
      }
    }
  });

  // what hides a text behind it: a paint that is not nearly clear (a sheet's backdrop, a screen on top), or a picture
  const alphaOf = (paint) => (paint.kind === 'colour' ? parseFloat(paint.colour.split(',')[3] ?? '1') : 1);
  const hiders = new Set(
    paints.filter((layer) => layer.alpha * alphaOf(layer.paint) >= 0.2).map((layer) => layer.element),
  );
  const shownAt = (element, x, y) => {
    for (const hit of document.elementsFromPoint(x, y)) {
      if (hit === element || element.contains(hit) || hit.contains(element)) return true;
      if (hiders.has(hit) || hit.tagName === 'IMG') return false;
    }
    return false;
  };

  const under = (textIndex, x, y) =>
    paints
      .filter((layer) => layer.index < textIndex || (layer.index === textIndex && !layer.shape))
      .filter((layer) => contains(layer.rect, x, y))
      .filter((layer) => {
        if (!layer.shape) return true;
        const matrix = layer.element.getScreenCTM();
        if (!matrix) return true;
        return layer.element.isPointInFill(new DOMPoint(x, y).matrixTransform(matrix.inverse()));
      })
      .map((layer) => ({ rect: plainRect(layer.rect), alpha: layer.alpha, paint: layer.paint }));

  const texts = [];
  elements.forEach((element, index) => {
    const tag = element.tagName.toLowerCase();
    const style = getComputedStyle(element);
    let text;
    let colour;
    let box;
    if (tag === 'input' || tag === 'textarea') {
      if (element.type === 'hidden' || element.type === 'checkbox' || element.type === 'radio') return;
      text = element.value || element.placeholder;
      colour = element.value ? style.color : getComputedStyle(element, '::placeholder').color;
      box = element.getBoundingClientRect();
    } else if (tag === 'text' && element instanceof SVGElement) {
      text = element.textContent;
      colour = style.fill;
      box = element.getBoundingClientRect();
    } else if (element instanceof HTMLElement && tag !== 'select' && tag !== 'option') {
      const nodes = [...element.childNodes].filter(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '',
      );
      if (nodes.length === 0) return;
      text = nodes.map((node) => node.textContent).join('');
      colour = style.color;
      const range = document.createRange();
      range.setStartBefore(nodes[0]);
      range.setEndAfter(nodes.at(-1));
      box = range.getBoundingClientRect();
    } else if (tag === 'select') {
      text = element.selectedOptions[0]?.textContent ?? '';
      colour = style.color;
      box = element.getBoundingClientRect();
    } else {
      return;
    }
    text = (text ?? '').trim();
    if (text === '' || ICON_GLYPHS.test(text)) return;
    // disabled controls, and the letters of a logo (drawn as a picture), need no contrast
    if (style.visibility === 'hidden' || element.closest('[aria-disabled="true"], :disabled, [role="img"]')) return;
    const alpha = opacity(element) * (tag === 'text' ? Number(style.fillOpacity) : 1);
    if (alpha < 0.01) return;
    const left = Math.max(box.left, viewport.left);
    const right = Math.min(box.right, viewport.right);
    const top = Math.max(box.top, viewport.top);
    const bottom = Math.min(box.bottom, viewport.bottom);
    if (right - left < 1 || bottom - top < 1) return;
    if (!shownAt(element, (left + right) / 2, (top + bottom) / 2)) return;

    const points = [];
    for (const fy of [0.1, 0.5, 0.9]) {
      for (const fx of [0.1, 0.5, 0.9]) {
        const x = left + (right - left) * fx;
        const y = top + (bottom - top) * fy;
        points.push({ x, y, paints: under(index, x, y) });
      }
    }
    texts.push({
      text: text.replace(/\s+/g, ' ').slice(0, 60),
      colour,
      alpha,
      fontSize: parseFloat(style.fontSize),
      fontWeight: Number(style.fontWeight) || (style.fontWeight === 'bold' ? 700 : 400),
      points,
    });
  });
  return texts;
}

/** Splits a CSS list at its top-level commas. */
function splitList(text) {
  const parts = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '(') depth += 1;
    else if (text[i] === ')') depth -= 1;
    else if (text[i] === ',' && depth === 0) {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(text.slice(start).trim());
  return parts;
}

const SIDE_ANGLES = { 'to top': 0, 'to right': 90, 'to bottom': 180, 'to left': 270 };

/** The stops of a computed `linear-gradient(…)` (evenly spread where the page gives no place) and its angle, if any. */
function cssGradient(image) {
  const inner = image.slice(image.indexOf('linear-gradient(') + 'linear-gradient('.length, image.lastIndexOf(')'));
  const parts = splitList(inner);
  let angle = 180;
  if (/deg$/.test(parts[0]) || parts[0].startsWith('to ')) {
    const first = parts.shift();
    angle = first.endsWith('deg') ? parseFloat(first) : (SIDE_ANGLES[first] ?? null);
  }
  const stops = parts.map((part) => {
    const match = /^(rgba?\([^)]*\)|#[0-9a-f]+|transparent)\s*([\d.]+%)?$/i.exec(part);
    if (!match) throw new Error(`Unread gradient stop "${part}" in ${image}`);
    return { colour: match[1], alpha: 1, at: match[2] === undefined ? null : parseFloat(match[2]) / 100 };
  });
  stops.forEach((stop, i) => {
    if (stop.at === null) stop.at = stops.length === 1 ? 0 : i / (stops.length - 1);
  });
  return { stops, angle };
}

/** The colour of a gradient `t` (0 to 1) of the way along it. */
function colourAlong(stops, t) {
  const withAlpha = (stop) => ({ ...parseColour(stop.colour), a: parseColour(stop.colour).a * stop.alpha });
  if (t <= stops[0].at) return withAlpha(stops[0]);
  for (let i = 1; i < stops.length; i++) {
    if (t <= stops[i].at) {
      const span = stops[i].at - stops[i - 1].at;
      return mixColours(withAlpha(stops[i - 1]), withAlpha(stops[i]), span === 0 ? 1 : (t - stops[i - 1].at) / span);
    }
  }
  return withAlpha(stops.at(-1));
}

/** The colours a paint can show at a point: one where its place along a gradient is known, else each stop. */
function coloursAt(layer, x, y) {
  const { paint, rect } = layer;
  if (paint.kind === 'colour') return [parseColour(paint.colour)];
  const clamp = (t) => Math.min(1, Math.max(0, t));
  if (paint.kind === 'cssGradient') {
    const { stops, angle } = cssGradient(paint.image);
    if (angle === null) return stops.map((stop) => colourAlong(stops, stop.at));
    const radians = (angle * Math.PI) / 180;
    const [dx, dy] = [Math.sin(radians), -Math.cos(radians)];
    const length = Math.abs(rect.width * dx) + Math.abs(rect.height * dy);
    const t = ((x - (rect.left + rect.width / 2)) * dx + (y - (rect.top + rect.height / 2)) * dy) / length + 0.5;
    return [colourAlong(stops, clamp(t))];
  }
  const stops = [...paint.stops].sort((a, b) => a.at - b.at);
  if (!paint.vector) return stops.map((stop) => colourAlong(stops, stop.at));
  const [x1, y1, x2, y2] = paint.vector;
  const [u, v] = [(x - rect.left) / rect.width, (y - rect.top) / rect.height];
  const [dx, dy] = [x2 - x1, y2 - y1];
  const t = ((u - x1) * dx + (v - y1) * dy) / (dx * dx + dy * dy || 1);
  return [colourAlong(stops, clamp(t))];
}

/** Every colour the point can show: the page's white with each paint laid over it in turn. */
function backgroundsAt(point) {
  let seen = [parseColour('#ffffff')];
  for (const layer of point.paints) {
    const colours = coloursAt(layer, point.x, point.y).map((colour) => ({ ...colour, a: colour.a * layer.alpha }));
    seen = seen.flatMap((below) => colours.map((colour) => composite(colour, below)));
  }
  return seen;
}

const hex = ({ r, g, b }) =>
  `#${[r, g, b].map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`;

/** The texts of the screen below the contrast they need, each with its worst contrast and the colours of it. */
async function lowContrastTexts(page) {
  const texts = await page.evaluate(readTexts);
  assert.ok(texts.length > 0, 'the screen shows texts');
  const low = [];
  for (const text of texts) {
    const colour = parseColour(text.colour);
    const front = { ...colour, a: colour.a * text.alpha };
    let worst = { ratio: Infinity };
    for (const point of text.points) {
      for (const background of backgroundsAt(point)) {
        const ratio = contrastRatio(front, background);
        if (ratio < worst.ratio) worst = { ratio, background };
      }
    }
    const needed = minimumContrast(text.fontSize, text.fontWeight);
    if (worst.ratio < needed) {
      low.push(
        `"${text.text}" ${hex(composite(front, worst.background))} on ${hex(worst.background)}: ${worst.ratio.toFixed(2)} < ${needed}`,
      );
    }
  }
  return low;
}

/** Lets animations and pictures settle before the colours are read. */
const settle = (page, ms = 600) => page.waitForTimeout(ms);

export const journeys = {
  async 'every text of the main screens, signed out and in, stands out from what lies under it'({ browser, baseUrl }) {
    const found = await serviceAnswer(baseUrl, '/cards/search', { query: 'psa 10', perPage: 50, page: 1 });
    const cards = [found.data[0], found.data.slice(1).find((card) => readApart([found.data[0], card]))];
    const ids = cards.map((card) => card.id);
    const { context, page, problems } = await openPhonePage(browser, `${baseUrl}/app/`);
    const offenders = [];
    const check = async (screen, { shot } = {}) => {
      await settle(page);
      if (shot) await page.screenshot({ path: join(SCREENSHOTS, shot) });
      for (const line of await lowContrastTexts(page)) offenders.push(`${screen}: ${line}`);
    };

    // signed out: the landing page, a search with results, and the chart of two of them with its tabs and sheets
    await page.getByText('Existing Members').waitFor();
    await check('landing', { shot: 'contrast-landing.png' });
    await tap(page, page.getByTestId('searchBar').first());
    await page.getByText('Select Up To 3 Cards').waitFor();
    await page.keyboard.type('psa 10', { delay: 40 });
    await page.getByTestId(`searchCardRow.${ids[0]}.tick`).waitFor();
    await check('search results', { shot: 'contrast-search.png' });
    for (const id of ids) {
      const tick = page.getByTestId(`searchCardRow.${id}.tick`);
      await tick.waitFor();
      await scrollUntilTappable(page, tick, await visiblePoint(page, page.getByTestId('searchResults')), { dy: 200 });
      await tap(page, tick);
      await page.getByTestId('searchResults.head').getByTestId(`searchCardRow.${id}`).waitFor();
    }
    await check('search results with two cards ticked');
    await tap(page, page.getByText('View Chart', { exact: true }));
    const screen = page.getByTestId('cardChartScreen');
    await screen.waitFor();
    await screen.getByTestId(`statsRow.${ids[0]}`).getByText('Last Avg Sale').waitFor();
    await check('card chart: stats', { shot: 'contrast-card-chart.png' });

    await tap(page, page.getByTestId(`statsRow.${ids[0]}`));
    const statsSheet = page.getByTestId('cardStatsSheet');
    await statsSheet.getByText('Last Avg Sale').waitFor();
    await check('card stats sheet', { shot: 'contrast-stats-sheet.png' });
    await closeSheet(page, 'cardStatsSheet');

    await showTab(page, 'forSale');
    await page.getByTestId('forSaleList').getByTestId(`summaryRow.${ids[1]}`).waitFor();
    await check('card chart: for sale');
    await tap(page, page.getByTestId('forSaleList').getByTestId(`summaryRow.${ids[1]}`));
    await page.getByTestId('forSaleListings').locator('[data-testid^="forSaleListing."]').first().waitFor();
    await check('for-sale listings sheet', { shot: 'contrast-for-sale-sheet.png' });
    await closeSheet(page, 'forSaleSheet');

    await showTab(page, 'results');
    await page.getByTestId('resultsList').getByTestId(`summaryRow.${ids[0]}`).waitFor();
    await check('card chart: results');
    await tap(page, page.getByTestId('resultsList').getByTestId(`summaryRow.${ids[0]}`));
    await page.getByTestId('soldResults').locator('[data-testid^="soldResult."]').first().waitFor();
    await check('sold results sheet', { shot: 'contrast-sold-results.png' });
    await closeSheet(page, 'soldResultsSheet');

    // back to the landing page, through both sign-in forms to the hub
    await page.goBack();
    await page.getByText('Select Up To 3 Cards').waitFor();
    await page.goBack();
    await page.getByText('Existing Members').waitFor();
    await tap(page, page.getByText('Sign In', { exact: true }));
    await page.getByTestId('signInScreen').waitFor();
    await check('sign in (e-mail link)', { shot: 'contrast-sign-in.png' });
    await tap(page, page.getByText('Enter password instead'));
    await page.getByLabel('Password', { exact: true }).waitFor();
    await check('sign in (password)');
    await tap(page, page.getByLabel('Username or Email Address'));
    await page.keyboard.type('demo');
    await tap(page, page.getByLabel('Password', { exact: true }));
    await page.keyboard.type(DEMO_PASSWORD);
    await check('sign in (password typed)');
    await tap(page, page.getByTestId('signInScreen').getByLabel('Sign In', { exact: true }));
    await page.getByTestId('tabBarSearchButton').waitFor();
    await check('hub', { shot: 'contrast-hub.png' });

    // the collection and the account menu, then the collection again with the keyboard's room taken, reloaded
    await tap(page, page.getByTestId('tab-collection'));
    await page.getByTestId('collection-screen').waitFor();
    await check('collection', { shot: 'contrast-collection.png' });
    await tap(page, page.getByTestId('userBadge').filter({ visible: true }).last());
    await page.getByTestId('accountMenu').getByText('Sign Out', { exact: true }).waitFor();
    await check('account menu', { shot: 'contrast-account-menu.png' });
    await page.goBack();
    await page.getByTestId('collection-screen').waitFor();

    await resizeScreen(page, KEYBOARD_UP);
    await page.reload();
    await page.getByTestId('collection-screen').waitFor();
    await check('collection at 390 x 480, reloaded');
    await resizeScreen(page, PHONE);

    assert.deepEqual(offenders, [], `texts below the contrast they need:\n${offenders.join('\n')}`);
    assert.deepEqual(problems, []);
    await context.close();
  },
};

const TAB_LISTS = { stats: 'statsList', forSale: 'forSaleList', results: 'resultsList' };

/** Taps a chart tab and waits for its page to have slid fully into place. */
async function showTab(page, key) {
  await tap(page, page.getByTestId(`chart-tab-${key}`));
  await eventually(async () => (await page.getByTestId(TAB_LISTS[key]).boundingBox())?.x, 0, {
    message: `the ${key} tab is shown`,
  });
}

/** Swipes the open sheet down by its handle, the bar above its content. */
async function closeSheet(page, testId) {
  const box = await page.getByTestId(testId).boundingBox();
  const handle = { x: box.x + box.width / 2, y: box.y - 10 };
  await drag(page, handle, { x: handle.x, y: page.viewportSize().height - 2 }, { steps: 15 });
  await page.getByTestId(testId).waitFor({ state: 'hidden', timeout: 5000 });
  // the click a browser makes of a touch follows it a moment later
  await page.waitForTimeout(300);
}
