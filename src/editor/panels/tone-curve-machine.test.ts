/*
 * Pins down the tone curve editor's functions with small literal point lists, from pointer mapping
 * through press, drag and removal to cleaning and keyboard insertion. A press is checked as a
 * pair, the list to write and the index being dragged, because grabbing a point starts a drag
 * without a write. The two sample curves can be shared by the tests since the functions return new
 * lists and leave their input alone.
 */
import { describe, expect, it } from 'vitest';
import {
  addPointInWidestGap,
  dragCurvePoint,
  pickCurvePoint,
  pointerToCurve,
  pressCurve,
  removeCurvePoint,
  shownCurve,
} from './tone-curve-machine';

const identity = [
  { x: 0, y: 0 },
  { x: 1, y: 1 },
];
const three = [
  { x: 0, y: 0 },
  { x: 0.5, y: 0.6 },
  { x: 1, y: 1 },
];

describe('tone curve editor machine', () => {
  it('maps the pointer into the box with y upwards, clamped', () => {
    const box = { left: 100, top: 50, width: 200, height: 200 };
    expect(pointerToCurve(150, 100, box)).toEqual({ x: 0.25, y: 0.75 });
    // Left of and below the box: x is -0.5 and y is 1 - 350 / 200 = -0.75, both held at 0.
    expect(pointerToCurve(0, 400, box)).toEqual({ x: 0, y: 0 });
  });

  it('adds a point in order and drags it, or grabs the point under the press', () => {
    const added = pressCurve(identity, { x: 0.4, y: 0.7 });
    expect(added).toEqual({ points: [identity[0], { x: 0.4, y: 0.7 }, identity[1]], drag: 1 });
    // Within the hit radius of (0.5, 0.6): a grab, no write.
    expect(pressCurve(three, { x: 0.55, y: 0.65 })).toEqual({ points: null, drag: 1 });
    // Two equally near points: the earlier wins.
    const pair = [
      { x: 0, y: 0 },
      { x: 0.4, y: 0.5 },
      { x: 0.5, y: 0.5 },
      { x: 1, y: 1 },
    ];
    // Both lie 0.05 away; a later point must be strictly nearer to replace the one already found.
    expect(pickCurvePoint(pair, { x: 0.45, y: 0.5 })).toBe(1);
  });

  // The presses are far from every point in height, so none counts as a grab. Left of the first
  // point the insert index is 0 and right of the last it is -1; both are refused.
  it.each([
    ['within 0.03 of a neighbour', three, { x: 0.48, y: 0.1 }, { x: 0.52, y: 0.1 }],
    [
      'left of the first point',
      [
        { x: 0.2, y: 0 },
        { x: 1, y: 1 },
      ],
      { x: 0.1, y: 0.9 },
      { x: 0.1, y: 0.9 },
    ],
    [
      'right of the last point',
      [
        { x: 0, y: 0 },
        { x: 0.8, y: 1 },
      ],
      { x: 0.9, y: 0.1 },
      { x: 0.9, y: 0.1 },
    ],
  ])('adds nothing and starts no drag %s', (_name, points, a, b) => {
    for (const at of [a, b]) expect(pressCurve(points, at)).toEqual({ points: null, drag: null });
  });

  it('accepts no ninth point but still lets a matched nine-point curve be dragged and thinned', () => {
    const eight = Array.from({ length: 8 }, (_, i) => ({ x: i / 7, y: i / 7 }));
    // 0.07 lies about 0.07 from both neighbours, well over the minimum gap, so the count alone
    // refuses it.
    expect(pressCurve(eight, { x: 0.07, y: 0.9 })).toEqual({ points: null, drag: null });
    const nine = Array.from({ length: 9 }, (_, i) => ({ x: i / 8, y: i / 8 }));
    expect(pressCurve(nine, { x: 0.0625, y: 0.9 }).points).toBeNull();
    expect(dragCurvePoint(nine, 4, { x: 0.5, y: 0.8 })[4]).toEqual({ x: 0.5, y: 0.8 });
    expect(removeCurvePoint(nine, 4)).toHaveLength(8);
  });

  it('keeps a dragged point 0.03 from its neighbours and the ends on their x', () => {
    // The middle point may move between 0 + 0.03 and 1 - 0.03.
    expect(dragCurvePoint(three, 1, { x: 0.01, y: 0.2 })[1]).toEqual({ x: 0.03, y: 0.2 });
    expect(dragCurvePoint(three, 1, { x: 0.999, y: 1.5 })[1]).toEqual({ x: 0.97, y: 1 });
    expect(dragCurvePoint(three, 0, { x: 0.4, y: 0.3 })[0]).toEqual({ x: 0, y: 0.3 });
    expect(dragCurvePoint(three, 2, { x: 0.6, y: 0.8 })[2]).toEqual({ x: 1, y: 0.8 });
  });

  it('never removes the ends', () => {
    expect(removeCurvePoint(three, 0)).toBeNull();
    expect(removeCurvePoint(three, 2)).toBeNull();
    expect(removeCurvePoint(three, 1)).toEqual([three[0], three[2]]);
  });

  it('cleans stored points that are not finite, out of order or doubled', () => {
    expect(
      shownCurve([
        { x: 1, y: 1 },
        { x: Number.NaN, y: 0.2 },
        { x: 0.5, y: 0.7 },
        { x: 0.5, y: 0.1 },
        { x: 0, y: Infinity },
        { x: -1, y: 0 },
      ]),
    ).toEqual([
      { x: 0, y: 0 },
      { x: 0.5, y: 0.7 },
      { x: 1, y: 1 },
    ]);
    // One point is not enough for a curve, so the straight line is expected.
    expect(shownCurve([{ x: 0.5, y: 0.5 }])).toEqual(identity);
  });

  it('adds a point on the curve in the widest gap from the keyboard', () => {
    // Both gaps are 0.5 wide and the first wins. Its middle, 0.25, goes through the same press
    // logic as a pointer would.
    const out = addPointInWidestGap(three, (x) => x);
    expect(out.points).toEqual([three[0], { x: 0.25, y: 0.25 }, three[1], three[2]]);
  });
});
