export interface LabelStackOptions {
  /** Height of every label. */
  height: number;
  /** Least room between two labels. */
  gap: number;
  /** The band the labels must stay in: top edge and bottom edge. */
  top: number;
  bottom: number;
}

/**
 * Tops of labels that each want to stand centred on a point (given by its vertical position), moved as little as
 * they can so that no two overlap and all stay inside the band. Returned in the order given. Labels that cannot all
 * fit the band are stacked from its top down.
 */
export function stackLabels(centres: readonly number[], { height, gap, top, bottom }: LabelStackOptions): number[] {
  const order = centres.map((_, i) => i).sort((a, b) => centres[a] - centres[b] || a - b);
  const lowestTop = bottom - height;
  const tops = new Array<number>(centres.length);

  // Downward: each label below the one above it, no higher than the band's top.
  let previousBottom = -Infinity;
  for (const i of order) {
    const wanted = Math.min(Math.max(centres[i] - height / 2, top), lowestTop);
    tops[i] = Math.max(wanted, previousBottom + gap);
    previousBottom = tops[i] + height;
  }
  // Upward: those pushed past the band's bottom go back up, each above the one below it.
  let nextTop = Infinity;
  for (let k = order.length - 1; k >= 0; k -= 1) {
    const i = order[k];
    tops[i] = Math.min(tops[i], lowestTop, nextTop - gap - height);
    nextTop = tops[i];
  }
  // Too many for the band: from its top down, overlapping only past its bottom.
  if (order.length > 0 && tops[order[0]] < top) {
    order.forEach((i, k) => {
      tops[i] = top + k * (height + gap);
    });
  }
  return tops;
}
