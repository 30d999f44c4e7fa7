import { equalStepTicks, type AxisFormatter } from './chartAxes';

/**
 * The values at which an axis shows its labels, no two of which read the same. These are the equal steps from
 * min to max (both ends included) whenever their labels all differ. When some would repeat (a count axis from
 * 0.5 to 2 would read 1, 1, 2, 2), they are whole numbers at a whole step instead, so a count or a whole-dollar
 * label stands at its own value; and of ticks whose labels still read alike (instants of one calendar day) only
 * the first is kept.
 */
export function distinctLabelTicks(min: number, max: number, count: number, format: AxisFormatter): number[] {
  const evenSteps = equalStepTicks(min, max, count);
  const labels = evenSteps.map(format);
  if (new Set(labels).size === labels.length) return evenSteps;
  const whole = wholeNumberTicks(min, max, count);
  return firstOfEachLabel(whole.length > 0 ? whole : evenSteps, format);
}

/** At most `count` whole numbers from the first at or above min to the last at or below max, a whole step apart. */
function wholeNumberTicks(min: number, max: number, count: number): number[] {
  const first = Math.ceil(min) || 0;
  const last = Math.floor(max);
  if (last < first) return [];
  if (count <= 1 || last === first) return [first];
  const step = Math.max(1, Math.ceil((last - first) / (count - 1)));
  const ticks: number[] = [];
  for (let value = first; value <= last; value += step) ticks.push(value);
  return ticks;
}

function firstOfEachLabel(ticks: readonly number[], format: AxisFormatter): number[] {
  const seen = new Set<string>();
  return ticks.filter((value) => {
    const label = format(value);
    if (seen.has(label)) return false;
    seen.add(label);
    return true;
  });
}
