/*
 * Drives the curve box and the hue bands with key presses and checks the data, texts and tab stops
 * that result. In the curve test the test itself plays the parent, storing each written list and
 * rendering again with it. The band test can ignore onChange, because choosing a band is state
 * inside GradeEditor.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CurvePoint, Grade } from '../../model/effect-types';
import { pressKey, render, type Rendered } from '../../../test/react-render';
import { GradeEditor } from './GradeEditor';
import { ToneCurveEditor } from './ToneCurveEditor';

let view: Rendered | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
});

describe('curve box from the keyboard', () => {
  it('adds a point in the widest gap, moves it, steps between points and removes it; the ends stay', () => {
    let points: CurvePoint[] = [
      { x: 0, y: 0 },
      { x: 1, y: 1 },
    ];
    const writes: CurvePoint[][] = [];
    const draw = () =>
      view!.rerender(<ToneCurveEditor points={points} color="#fff" onChange={(p) => change(p)} />);
    // `draw` and `change` refer to each other, which works because neither runs before both exist
    // and `view` is set.
    const change = (p: CurvePoint[]) => {
      writes.push(p);
      points = p;
      draw();
    };
    view = render(<ToneCurveEditor points={points} color="#fff" onChange={change} />);
    const box = view.container.querySelector('svg')!;
    expect(box.getAttribute('aria-label')).toBe('Tone curve');

    pressKey('+', box);
    // The one gap runs from 0 to 1, so the new point lands at 0.5. It is also the chosen point, as
    // the arrows below move it.
    expect(points.map((p) => p.x)).toEqual([0, 0.5, 1]);
    pressKey('ArrowUp', box);
    // One press is a step of 0.01, from 0.5 to 0.51; the comparison allows for floating-point
    // error.
    expect(points[1].y).toBeCloseTo(0.51, 9);
    pressKey('ArrowRight', box);
    expect(points[1].x).toBeCloseTo(0.51, 9);
    expect(view.container.textContent).toContain('Point 2 of 3: 51, 51.');

    // The first point moves only up and down and is never removed.
    pressKey('[', box);
    pressKey('ArrowRight', box);
    expect(points[0]).toEqual({ x: 0, y: 0 });
    pressKey('Delete', box);
    expect(points).toHaveLength(3);
    pressKey(']', box);
    pressKey('Delete', box);
    // `]` went back to the middle point, so this Delete has a point it may remove.
    expect(points).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 1 },
    ]);
    // Adding, two moves and the last removal make four writes; whether the refused keys write too
    // is left open.
    expect(writes.length).toBeGreaterThan(3);
  });
});

describe('hue bands from the keyboard', () => {
  it('arrows move the chosen band, which the sliders and the line then follow', () => {
    const grade: Grade = { hsl: { orange: { h: 0.2, s: 0, l: 0 } } };
    view = render(<GradeEditor grade={grade} tab="hsl" idKey="c1" onChange={() => undefined} />);
    const group = view.container.querySelector('[role="radiogroup"]')!;
    const checked = () => group.querySelector('[aria-checked="true"]')!.getAttribute('aria-label');
    expect(checked()).toBe('Red');
    // The key goes to the checked button and bubbles up to the group, which holds the handler.
    pressKey('ArrowRight', group.querySelector('[aria-checked="true"]')!);
    expect(checked()).toBe('Orange');
    expect(view.container.textContent).toContain('Changes only the orange parts of the picture.');
    expect(view.container.textContent).toContain('+9°');
    pressKey('ArrowLeft', group.querySelector('[aria-checked="true"]')!);
    // Orange to red, then past the start to the last band. The checked button is looked up again
    // because it changes with each press.
    pressKey('ArrowLeft', group.querySelector('[aria-checked="true"]')!);
    expect(checked()).toBe('Magenta');
    // The whole group is a single tab stop.
    expect([...group.querySelectorAll('[tabindex="0"]')]).toHaveLength(1);
  });
});
