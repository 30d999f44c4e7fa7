/*
 * Checks the cursor's lookup through both steps: pointIndexOf prepares the x values, then
 * nearestPointIndex searches them and answers with a place in the original line.
 */
import { nearestPointIndex, pointIndexOf } from './chartGeometry';

describe('nearestPointIndex', () => {
  const points = (xs: number[]) => xs.map((x) => ({ x, y: 0 }));

  // 14 is 4 away from 10 but 6 from 20, hence index 1.
  it.each([
    { xs: [0, 10, 20, 30], instant: 14, expected: 1 },
    { xs: [0, 10, 20, 30], instant: 16, expected: 2 },
    { xs: [0, 10, 20, 30], instant: -50, expected: 0 },
    { xs: [0, 10, 20, 30], instant: 500, expected: 3 },
    { xs: [5], instant: 100, expected: 0 },
    // Out-of-order points still find the nearest one and report its place in the line.
    { xs: [30, 0, 20, 10], instant: 19, expected: 2 },
    { xs: [], instant: 3, expected: -1 },
  ])('in $xs, $instant is nearest to index $expected', ({ xs, instant, expected }) => {
    expect(nearestPointIndex(pointIndexOf(points(xs)), instant)).toBe(expected);
  });
});
