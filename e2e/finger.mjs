// How a journey acts on the screen: as a finger would. A tap lands at the visible centre of what it taps, and
// only when nothing covers that point; scrolling is a wheel turn or a touch drag at a point; typing goes to
// whatever has the focus. Nothing here scrolls a box programmatically.

/** The visible centre of a locator's element, or null when it is not on the screen. */
export async function visiblePoint(page, locator) {
  const box = await locator.boundingBox();
  if (!box || box.width === 0 || box.height === 0) return null;
  const viewport = page.viewportSize();
  const left = Math.max(box.x, 0);
  const top = Math.max(box.y, 0);
  const right = Math.min(box.x + box.width, viewport.width);
  const bottom = Math.min(box.y + box.height, viewport.height);
  if (right - left < 1 || bottom - top < 1) return null;
  return { x: (left + right) / 2, y: (top + bottom) / 2 };
}

/** Whether the element at the point is the locator's element or inside it (nothing drawn over it). */
export async function isHitAt(locator, point) {
  return locator.evaluate((element, { x, y }) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === element || element.contains(hit));
  }, point);
}

/**
 * Taps the locator's element where a finger would land. Fails when it is off the screen or covered, so a
 * control under a bar or a backdrop cannot be tapped by a journey either.
 */
export async function tap(page, locator, { timeout = 10_000, mouse = false } = {}) {
  const deadline = Date.now() + timeout;
  let reason = 'not found';
  while (Date.now() < deadline) {
    if ((await locator.count()) > 0) {
      const point = await visiblePoint(page, locator.first());
      if (!point) reason = 'not on the screen';
      else if (!(await isHitAt(locator.first(), point))) reason = 'covered by something else';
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
    client.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: point.x, y: point.y }] });
  await touch('touchStart', from);
  if (holdMs) await page.waitForTimeout(holdMs);
  for (let step = 1; step <= steps; step += 1) {
    await touch('touchMove', { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps });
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
