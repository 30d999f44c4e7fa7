// The accessibility audit of the browser journeys: axe-core run on what a screen shows, its findings counted
// per screen by impact, and the serious and critical ones kept for the journey to fail on.
import AxeBuilder from '@axe-core/playwright';

export const IMPACTS = ['critical', 'serious', 'moderate', 'minor'];
const BLOCKING = new Set(['critical', 'serious']);

/** The first line of axe's summary of a node's failure, cut to a readable length. */
function shortSummary(node) {
  const line = (node.failureSummary ?? '')
    .split('\n')
    .map((text) => text.trim())
    .find((text) => text && !text.startsWith('Fix '));
  return (line ?? '').slice(0, 160);
}

/**
 * An audit over many screens: `check` runs axe on the page as it stands and records its findings under the
 * screen's name; `report` prints the counts per screen by impact; `blocking` lists the serious and critical
 * findings not `tolerated` (entries of a rule id and, optionally, a pattern its element's selector matches).
 */
export function accessibilityAudit({ tolerated = [] } = {}) {
  const isTolerated = (rule, target) =>
    tolerated.some((entry) => entry.rule === rule && (!entry.target || entry.target.test(target)));
  const screens = [];

  return {
    screens,

    async check(page, screen) {
      // a screen still sliding in or a sheet still rising gives a half-drawn tree
      await page.waitForTimeout(400);
      let results = await new AxeBuilder({ page }).analyze();
      // a row still fading in reads as faint text: what stays a finding over three more looks, a second apart, is one
      for (
        let look = 0;
        look < 3 && results.violations.some((violation) => BLOCKING.has(violation.impact));
        look += 1
      ) {
        await page.waitForTimeout(1000);
        results = await new AxeBuilder({ page }).analyze();
      }
      const counts = Object.fromEntries(IMPACTS.map((impact) => [impact, 0]));
      const findings = [];
      for (const violation of results.violations) {
        counts[violation.impact ?? 'minor'] += violation.nodes.length;
        for (const node of violation.nodes) {
          const target = node.target.join(' ');
          findings.push({
            screen,
            rule: violation.id,
            impact: violation.impact,
            help: violation.help,
            target,
            summary: shortSummary(node),
            html: node.html.slice(0, 160),
            tolerated: isTolerated(violation.id, target),
          });
        }
      }
      screens.push({ screen, counts, findings });
      return findings;
    },

    /** The findings that fail the journey: serious or critical, on a rule not tolerated. */
    blocking() {
      return screens.flatMap(({ findings }) =>
        findings.filter((finding) => BLOCKING.has(finding.impact) && !finding.tolerated),
      );
    },

    report(title) {
      const lines = [`  ${title}: axe violations per screen (critical / serious / moderate / minor; rules)`];
      for (const { screen, counts, findings } of screens) {
        const rules = [...new Set(findings.map((finding) => `${finding.rule}${finding.tolerated ? '*' : ''}`))].join(
          ', ',
        );
        lines.push(
          `    ${screen}: ${IMPACTS.map((impact) => counts[impact]).join(' / ')}${rules ? `  [${rules}]` : ''}`,
        );
      }
      if (screens.some(({ findings }) => findings.some((finding) => finding.tolerated)))
        lines.push('    (* a rule tolerated for now)');
      console.log(lines.join('\n'));
    },

    /** Fails with each blocking finding, a line per screen and rule: its impact, elements and what is wrong. */
    assertNoBlocking() {
      const groups = new Map();
      for (const finding of this.blocking()) {
        const key = `${finding.screen}\u0000${finding.rule}`;
        if (!groups.has(key)) groups.set(key, []);
        groups.get(key).push(finding);
      }
      if (groups.size === 0) return;
      const lines = [...groups.values()].map((found) => {
        const [first] = found;
        const targets = found
          .slice(0, 3)
          .map((finding) => finding.target)
          .join(', ');
        const more = found.length > 3 ? ` and ${found.length - 3} more` : '';
        return `  ${first.screen}: ${first.rule} (${first.impact}) x${found.length} at ${targets}${more}: ${first.help}. ${first.summary} (${first.html})`;
      });
      throw new Error(`Serious or critical accessibility violations:\n${lines.join('\n')}`);
    },
  };
}
