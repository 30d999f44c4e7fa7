// How a keyboard journey walks a screen: Tab until the focus comes round again, reading each focused control's
// name and role and checking that it shows a focus ring, lies on the screen and belongs to the screen shown.

/** What the page says of the focused element: its name, role, ring and whether a user can see it. */
async function readFocus(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body || element === document.documentElement) return null;
    if (!element.dataset.keyboardWalk) element.dataset.keyboardWalk = String(Math.random()).slice(2);
    const ringed = (node) => {
      const style = window.getComputedStyle(node);
      const outlineWidth = parseFloat(style.outlineWidth) || 0;
      return (style.outlineStyle !== 'none' && outlineWidth > 0) || (style.boxShadow !== 'none' && style.boxShadow !== '');
    };
    // a field may ring the box it sits in (its border and buttons) rather than itself
    let ring = ringed(element);
    for (let node = element.parentElement, level = 0; !ring && node && level < 2; node = node.parentElement, level += 1) ring = ringed(node);
    const rect = element.getBoundingClientRect();
    const centre = { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    const inViewport = rect.width > 0 && rect.height > 0 && centre.x >= 0 && centre.y >= 0 && centre.x <= window.innerWidth && centre.y <= window.innerHeight;
    const hit = inViewport ? document.elementFromPoint(Math.min(Math.max(centre.x, 0), window.innerWidth - 1), Math.min(Math.max(centre.y, 0), window.innerHeight - 1)) : null;
    const hidden = element.closest('[aria-hidden="true"], [inert]') !== null;
    const name = (element.getAttribute('aria-label') || element.innerText || element.getAttribute('placeholder') || element.value || '').trim().replace(/\s+/g, ' ').slice(0, 50);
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
    };
  });
}

const describe = (focus) => `${focus.role} "${focus.name}"${focus.testId ? ` [${focus.testId}]` : ''}`;

/**
 * Tabs through the screen from where the focus is until it comes back to the first control reached (or `limit`
 * steps), then Shift+Tabs back the same way. Returns the controls in order and the findings, each with a kind:
 * "focus-ring" (none drawn), "hidden-toast" (a toast out of sight), "off-screen" (not in the viewport once focused), "hidden-screen" (under another
 * screen or in an aria-hidden or inert part), "navigated" (the focus itself changed the address), "shift-tab"
 * (Shift+Tab does not retrace Tab's way).
 */
export async function walkWithTab(page, screen, { limit = 80 } = {}) {
  const findings = [];
  const controls = [];
  const startUrl = page.url();
  const seen = new Set();
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    await page.waitForTimeout(30);
    if (page.url() !== startUrl) {
      findings.push({ screen, kind: 'navigated', control: controls.at(-1) ? `after ${describe(controls.at(-1))}` : 'first stop' });
      return { controls, findings };
    }
    const focus = await readFocus(page);
    if (!focus) continue;
    if (seen.has(focus.key)) break;
    seen.add(focus.key);
    controls.push(focus);
    if (!focus.ring) findings.push({ screen, kind: 'focus-ring', control: describe(focus) });
    if (focus.inToast && (!focus.inViewport || !focus.uncovered)) findings.push({ screen, kind: 'hidden-toast', control: describe(focus) });
    else if (!focus.inViewport) findings.push({ screen, kind: 'off-screen', control: describe(focus) });
    else if (focus.hidden || !focus.uncovered) findings.push({ screen, kind: 'hidden-screen', control: describe(focus) });
  }
  // back the same way: each Shift+Tab lands on the control before
  const back = [];
  for (let step = 0; step < controls.length - 1; step += 1) {
    await page.keyboard.press('Shift+Tab');
    await page.waitForTimeout(30);
    const focus = await readFocus(page);
    if (focus) back.push(focus.key);
  }
  const wanted = controls.slice(0, -1).reverse().map((control) => control.key);
  // the walk above stopped on the first control again: Shift+Tab from it reaches the last, then goes backwards
  const expected = [controls.at(-1)?.key, ...wanted.slice(0, -1)].filter(Boolean);
  const mismatch = expected.findIndex((key, index) => back[index] !== key);
  if (controls.length > 1 && mismatch >= 0) {
    const control = controls.find((item) => item.key === expected[mismatch]);
    findings.push({ screen, kind: 'shift-tab', control: `expected ${control ? describe(control) : expected[mismatch]} at step ${mismatch + 1}` });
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
        const text = Object.entries(kinds).map(([kind, count]) => `${kind}${tolerate.has(kind) ? '*' : ''} x${count}`).join(', ');
        lines.push(`    ${screen}: ${controls.length} stops${text ? `; ${text}` : ''}`);
      }
      lines.push('    (* tolerated for now)');
      console.log(lines.join('\n'));
    },
    assertClean() {
      const found = screens.flatMap(({ findings }) => findings).filter((finding) => !tolerate.has(finding.kind));
      if (found.length === 0) return;
      const lines = found.slice(0, 40).map((finding) => `  ${finding.screen}: ${finding.kind}: ${finding.control}`);
      throw new Error(`Keyboard findings:\n${lines.join('\n')}${found.length > 40 ? `\n  and ${found.length - 40} more` : ''}`);
    },
  };
}
