/*
 * Checks stackLabels against one band in two ways. The first table pins the exact tops, in the
 * order the centres were given, for empty input, ties, both edges and a band that is too small.
 * The second names no tops and checks only the rules, a kept gap and a respected band, so its
 * inputs must be few enough to fit.
 */
import { stackLabels } from './cursorLabelLayout';

describe('stackLabels', () => {
  // A centre of 100 gives the top 100 - 32 / 2 = 84, the lowest top is 200 - 32 = 168, and stacked
  // tops stand 36 apart. Five labels need 176 and fit; six need 212 and do not.
  const band = { height: 32, gap: 4, top: 0, bottom: 200 };

  it.each([
    { case: 'no labels', centres: [], expected: [] },
    { case: 'one label inside the band', centres: [100], expected: [84] },
    { case: 'labels far apart stay where they are', centres: [40, 150], expected: [24, 134] },
    { case: 'two at one height: the later goes under', centres: [100, 100], expected: [84, 120] },
    { case: 'three at one height', centres: [100, 100, 100], expected: [84, 120, 156] },
    {
      case: 'three close together near the bottom are pushed up into the band',
      centres: [195, 190, 199],
      expected: [132, 96, 168],
    },
    { case: 'three at the top edge are pushed down into the band', centres: [0, 2, 1], expected: [0, 72, 36] },
    { case: 'the order follows the points, not the lines', centres: [120, 60, 110], expected: [130, 44, 94] },
    {
      case: 'more than fit the band: stacked from its top',
      centres: [100, 100, 100, 100, 100, 100],
      expected: [0, 36, 72, 108, 144, 180],
    },
  ])('$case', ({ centres, expected }) => {
    expect(stackLabels(centres, band)).toEqual(expected);
  });

  it.each([
    { centres: [10, 12, 14] },
    { centres: [180, 20, 185] },
    { centres: [90, 100, 110] },
    { centres: [-40, 300, 100] },
  ])('keeps $centres apart by the gap and inside the band', ({ centres }) => {
    const tops = stackLabels(centres, band);
    const sorted = [...tops].sort((a, b) => a - b);
    for (let i = 1; i < sorted.length; i += 1)
      expect(sorted[i] - sorted[i - 1]).toBeGreaterThanOrEqual(band.height + band.gap);
    expect(Math.min(...tops)).toBeGreaterThanOrEqual(band.top);
    expect(Math.max(...tops) + band.height).toBeLessThanOrEqual(band.bottom);
  });
});
