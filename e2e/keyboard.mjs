// How a keyboard journey walks a screen: Tab until the focus comes round again, reading each focused control's
// name and role and checking that it shows a focus ring, lies on the screen and belongs to the screen shown.

/** What the page says of the focused element: its name, role, ring and whether a user can see it. */
async function readFocus(page, within) {
  return page.evaluate((within) => {
    const element = document.activeElement;
    if (!element || element === document.body || element === document.documentElement) return null;
    if (!element.dataset.keyboardWalk) element.dataset.keyboardWalk = String(Math.random()).slice(2);
    const ringed = (node) => {
      const style = window.getComputedStyle(node);
      const outlineWidth = parseFloat(style.outlineWidth) || 0;
      return (
        (style.outlineStyle !== 'none' && outlineWidth > 0) || (style.boxShadow !== 'none' && style.boxShadow !== '')
      );
    };
    // a field may ring the box it sits in (its border and buttons) rather than itself
    let ring = ringed(element);
    for (let node = element.parentElement, level = 0; !ring && node && level < 2; node = node.parentElement, level += 1)
      ring = ringed(node);
    const rect = element.getBoundingClientRect();
    const centre = { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    const inViewport =
      rect.width > 0 &&
      rect.height > 0 &&
      centre.x >= 0 &&
      centre.y >= 0 &&
      centre.x <= window.innerWidth &&
      centre.y <= window.innerHeight;
    const hit = inViewport
      ? document.elementFromPoint(
          Math.min(Math.max(centre.x, 0), window.innerWidth - 1),
          Math.min(Math.max(centre.y, 0), window.innerHeight - 1),
        )
      : null;
    const hidden = element.closest('[aria-hidden="true"], [inert]') !== null;
    const name = (
      element.getAttribute('aria-label') ||
      element.innerText ||
      element.getAttribute('placeholder') ||
      element.value ||
      ''
    )
      .trim()
      .replace(/\s+/g, ' ')
      .slice(0, 50);
    return {
      key: element.dataset.keyboardWalk,
      name,
      role: element.getAttribute('role') || element.tagName.toLowerCase(),
      testId: element.dataset.testid ?? null,
      ring,
      inViewport,
      // nothing drawn over it: a screen lower in the stack lies under the one shown
      uncovered: hit !== null && (hit === element || element.contains(hit) || hit.contains(element)),
      hidden,
      inToast: element.closest('[data-testid^="toast."]') !== null,
      outside: within ? !document.querySelector(`[data-testid="${within}"]`)?.contains(element) : false,
      coveredBy: hit ? (hit.closest('[data-testid]')?.dataset.testid ?? hit.tagName.toLowerCase()) : null,
    };
  }, within ?? null);
}

const describe = (focus) => `${focus.role} "${focus.name}"${focus.testId ? ` [${focus.testId}]` : ''}`;

/**
 * Walks the screen with the keyboard from a start control (`from`, or whatever has the focus): Tab until the
 * focus comes back to the start (or `limit` steps), then Shift+Tab from the start, which must retrace the same
 * way backwards. When the forward walk does not come round (a control changed the address, or the limit), the
 * backward leg reaches the controls before the start instead. Returns the controls reached and the findings,
 * each with a kind: "focus-ring" (none drawn), "hidden-toast" (a toast out of sight), "off-screen" (not in the
 * viewport once focused), "hidden-screen" (in an aria-hidden or inert part: a screen lower in the stack),
 * "covered" (something else drawn over it once focused),
 * "focus-trap" (outside the `within` part, a sheet's test id, while it is open), "navigated" (the focus itself
 * changed the address), "shift-tab" (Shift+Tab does not retrace Tab's way).
 */
export async function walkWithTab(page, screen, { limit = 80, from, within } = {}) {
  const findings = [];
  const controls = [];
  const startUrl = page.url();
  const seen = new Map();
  const check = (focus) => {
    if (!focus.ring) findings.push({ screen, kind: 'focus-ring', control: describe(focus) });
    if (focus.outside) findings.push({ screen, kind: 'focus-trap', control: `${describe(focus)} outside ${within}` });
    else if (focus.inToast && (!focus.inViewport || !focus.uncovered))
      findings.push({ screen, kind: 'hidden-toast', control: describe(focus) });
    else if (!focus.inViewport) findings.push({ screen, kind: 'off-screen', control: describe(focus) });
    else if (focus.hidden) findings.push({ screen, kind: 'hidden-screen', control: describe(focus) });
    else if (!focus.uncovered)
      findings.push({ screen, kind: 'covered', control: `${describe(focus)} under ${focus.coveredBy}` });
  };
  /** Presses the key; the focus reached, or 'navigated' once the address changed (and the page is taken back). */
  const step = async (key) => {
    await page.keyboard.press(key);
    await page.waitForTimeout(30);
    if (page.url() === startUrl) return readFocus(page, within);
    findings.push({
      screen,
      kind: 'navigated',
      control: `${key} from ${controls.at(-1) ? describe(controls.at(-1)) : 'the start'}`,
    });
    // back to the screen walked, for what the journey does next there
    await page.goBack();
    if (
      !(await page.waitForURL(startUrl, { timeout: 5000 }).then(
        () => true,
        () => false,
      ))
    )
      await page.goto(startUrl);
    await page.waitForTimeout(400);
    return 'navigated';
  };
  const add = (focus) => {
    seen.set(focus.key, focus);
    controls.push(focus);
    check(focus);
  };

  if (from) {
    await from.focus();
    const focus = await readFocus(page, within);
    if (focus) add(focus);
  }
  let startKey = controls[0]?.key;
  let cycled = false;
  for (let count = 0; count < limit; count += 1) {
    const focus = await step('Tab');
    if (focus === 'navigated') break;
    if (!focus) continue;
    if (seen.has(focus.key)) {
      cycled = focus.key === startKey;
      break;
    }
    startKey = startKey ?? focus.key;
    add(focus);
  }
  const forward = controls.map((control) => control.key);
  const start = page.locator(`[data-keyboard-walk="${startKey}"]`);
  if (!startKey || (await start.count()) === 0) return { controls, findings };
  await start.focus();
  const back = [];
  // a step may leave the page for the browser's own controls (no focused element): it does not count
  for (let count = 0; count < limit + 2 && (!cycled || back.length < forward.length - 1); count += 1) {
    const focus = await step('Shift+Tab');
    if (focus === 'navigated') break;
    if (!focus) continue;
    if (!cycled && seen.has(focus.key)) break;
    back.push(focus.key);
    if (!cycled) add(focus);
  }
  if (cycled) {
    const expected = forward.slice(1).reverse();
    const mismatch = expected.findIndex((key, index) => back[index] !== key);
    if (mismatch >= 0)
      findings.push({
        screen,
        kind: 'shift-tab',
        control: `expected ${describe(seen.get(expected[mismatch]))} at Shift+Tab ${mismatch + 1}`,
      });
  }
  return { controls, findings };
}

/** A record of keyboard findings over many screens, tolerating some kinds for now. */
export function keyboardAudit({ tolerated = [] } = {}) {
  const tolerate = new Set(tolerated);
  const screens = [];
  return {
    async walk(page, screen, options) {
      const { controls, findings } = await walkWithTab(page, screen, options);
      screens.push({ screen, controls, findings });
      return { controls, findings };
    },
    record(screen, kind, control) {
      screens.push({ screen, controls: [], findings: [{ screen, kind, control }] });
    },
    report(title) {
      const lines = [`  ${title}: keyboard walk per screen (Tab stops; findings)`];
      for (const { screen, controls, findings } of screens) {
        const kinds = {};
        for (const finding of findings) kinds[finding.kind] = (kinds[finding.kind] ?? 0) + 1;
        const text = Object.entries(kinds)
          .map(([kind, count]) => `${kind}${tolerate.has(kind) ? '*' : ''} x${count}`)
          .join(', ');
        lines.push(`    ${screen}: ${controls.length} stops${text ? `; ${text}` : ''}`);
      }
      if (screens.some(({ findings }) => findings.some((finding) => tolerate.has(finding.kind))))
        lines.push('    (* tolerated for now)');
      console.log(lines.join('\n'));
    },
    assertClean() {
      const found = screens.flatMap(({ findings }) => findings).filter((finding) => !tolerate.has(finding.kind));
      if (found.length === 0) return;
      const lines = found.slice(0, 40).map((finding) => `  ${finding.screen}: ${finding.kind}: ${finding.control}`);
      throw new Error(
        `Keyboard findings:\n${lines.join('\n')}${found.length > 40 ? `\n  and ${found.length - 40} more` : ''}`,
      );
    },
  };
}
