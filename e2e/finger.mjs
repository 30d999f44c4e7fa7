// How a journey acts on the screen: as a finger would. A tap lands at the visible centre of what it taps, and
// only when nothing covers that point; scrolling is a wheel turn or a touch drag at a point; typing goes to
// whatever has the focus. Nothing here scrolls a box programmatically.

import assert from 'node:assert/strict';

/**
 * The centre of the part of a locator's element that is on the screen: inside the viewport and inside every
 * box around it that clips its content (a scrolled list, a sheet), as a finger sees it; null when none is.
 */
export async function visiblePoint(page, locator) {
  const rect = await locator
    .evaluate(
      (element) => {
        let { left, top, right, bottom } = element.getBoundingClientRect();
        for (let node = element; node.parentElement; node = node.parentElement) {
          // a fixed box is placed against the viewport: the boxes around it no longer clip it
          if (window.getComputedStyle(node).position === 'fixed') break;
          const parent = node.parentElement;
          const style = window.getComputedStyle(parent);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = parent.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
        return { left, top, right, bottom };
      },
      undefined,
      { timeout: 2000 },
    )
    .catch(() => null);
  if (!rect) return null;
  const viewport = page.viewportSize();
  const left = Math.max(rect.left, 0);
  const top = Math.max(rect.top, 0);
  const right = Math.min(rect.right, viewport.width);
  const bottom = Math.min(rect.bottom, viewport.height);
  if (right - left < 1 || bottom - top < 1) return null;
  return { x: (left + right) / 2, y: (top + bottom) / 2 };
}

/** Waits until the locator's element is on the screen, or off it. */
export async function waitForOnScreen(page, locator, wanted = true) {
  for (let tries = 0; tries < 50 && Boolean(await visiblePoint(page, locator)) !== wanted; tries += 1)
    await page.waitForTimeout(100);
  assert.equal(Boolean(await visiblePoint(page, locator)), wanted, `${locator} is ${wanted ? 'on' : 'off'} the screen`);
}

/** Whether the element at the point is the locator's element or inside it (nothing drawn over it). */
export async function isHitAt(locator, point) {
  return locator.evaluate((element, { x, y }) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === element || element.contains(hit));
  }, point);
}

const samePoint = (a, b) => b !== null && Math.abs(a.x - b.x) < 1 && Math.abs(a.y - b.y) < 1;

/**
 * The element's visible centre two frames later: a finger aims at what has stopped moving (a page sliding in, a
 * label laid out again).
 */
async function settledPoint(page, locator) {
  await page.evaluate(
    () => new Promise((resolve) => window.requestAnimationFrame(() => window.requestAnimationFrame(resolve))),
  );
  return visiblePoint(page, locator);
}

/**
 * Taps the locator's element where a finger would land, once it stays in place. Fails when it is off the screen
 * or covered, so a control under a bar or a backdrop cannot be tapped by a journey either.
 */
export async function tap(page, locator, { timeout = 10_000, mouse = false } = {}) {
  const deadline = Date.now() + timeout;
  let reason = 'not found';
  while (Date.now() < deadline) {
    if ((await locator.count()) > 0) {
      const point = await visiblePoint(page, locator.first());
      if (!point) reason = 'not on the screen';
      else if (!(await isHitAt(locator.first(), point))) reason = 'covered by something else';
      else if (!samePoint(point, await settledPoint(page, locator.first()))) reason = 'still moving';
      else {
        if (mouse) await page.mouse.click(point.x, point.y);
        else await page.touchscreen.tap(point.x, point.y);
        return point;
      }
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`Could not tap ${locator}: ${reason}`);
}

/** Turns the mouse wheel at a point (positive dy scrolls the content up, as a finger dragging up would). */
export async function wheel(page, point, dy, dx = 0) {
  await page.mouse.move(point.x, point.y);
  await page.mouse.wheel(dx, dy);
  await page.waitForTimeout(150);
}

/** A touch drag from one point to another in small steps, as a finger moves. */
export async function drag(page, from, to, { steps = 12, holdMs = 0 } = {}) {
  const client = await page.context().newCDPSession(page);
  const touch = (type, point) =>
    client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: point.x, y: point.y }],
    });
  await touch('touchStart', from);
  if (holdMs) await page.waitForTimeout(holdMs);
  for (let step = 1; step <= steps; step += 1) {
    await touch('touchMove', {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    });
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', to);
  await client.detach();
}

/**
 * Scrolls with the wheel at a point of the scrolled box until the locator's element can be tapped; fails
 * after `turns` turns. `dy` positive scrolls down the list.
 */
export async function scrollUntilTappable(page, locator, at, { dy = 300, turns = 30 } = {}) {
  for (let turn = 0; turn <= turns; turn += 1) {
    if ((await locator.count()) > 0) {
      const point = await visiblePoint(page, locator.first());
      const box = await locator.first().boundingBox();
      const viewport = page.viewportSize();
      const inside = box && box.y >= 0 && box.y + box.height <= viewport.height;
      if (point && inside && (await isHitAt(locator.first(), point))) return point;
    }
    await wheel(page, at, dy);
  }
  throw new Error(`${locator} did not come into reach after ${turns} wheel turns`);
}

/** Types into whatever has the focus. */
export async function typeText(page, text, { delay = 20 } = {}) {
  await page.keyboard.type(text, { delay });
}

/**
 * The middle of the largest part of the element that nothing covers, along its visible centre line (where a
 * finger aims at a backdrop whose middle a sheet covers, or turns a list half hidden under a bar); null when no
 * part at least 8 points high is uncovered.
 */
export async function uncoveredPoint(page, locator) {
  const centre = (await locator.count()) > 0 ? await visiblePoint(page, locator.first()) : null;
  if (!centre) return null;
  return locator.first().evaluate((element, x) => {
    let best = null;
    let run = null;
    for (let y = 1; y < window.innerHeight; y += 2) {
      const hit = document.elementFromPoint(x, y);
      if (hit !== null && (hit === element || element.contains(hit))) {
        run = run ?? { top: y, bottom: y };
        run.bottom = y;
        if (!best || run.bottom - run.top > best.bottom - best.top) best = { ...run };
      } else run = null;
    }
    return best && best.bottom - best.top >= 8 ? { x, y: (best.top + best.bottom) / 2 } : null;
  }, centre.x);
}

/** Taps the middle of the largest uncovered part of the element (see `uncoveredPoint`); fails when there is none. */
export async function tapUncoveredPart(page, locator, { timeout = 10_000 } = {}) {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    const point = await uncoveredPoint(page, locator);
    if (point) {
      await page.touchscreen.tap(point.x, point.y);
      return point;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`Could not tap ${locator}: no part of it at least 8 points high is uncovered`);
}

/** A finger put down at a point, to move in small steps and lift later: the screen can be read meanwhile. */
export async function press(page, point) {
  const client = await page.context().newCDPSession(page);
  const touch = (type, at) =>
    client.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at.x, y: at.y }] });
  let at = point;
  await touch('touchStart', at);
  return {
    async moveTo(to, { steps = 8 } = {}) {
      const from = at;
      for (let step = 1; step <= steps; step += 1) {
        await touch('touchMove', {
          x: from.x + ((to.x - from.x) * step) / steps,
          y: from.y + ((to.y - from.y) * step) / steps,
        });
        await page.waitForTimeout(16);
      }
      at = to;
    },
    async lift() {
      await touch('touchEnd', at);
      await client.detach();
    },
  };
}
