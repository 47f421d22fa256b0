/*
 * Checks the speed panel at two levels: the scale functions and the curve drag called directly,
 * then the rendered panel wired to the project and asset stores. mountSpeed puts one clip on a
 * main track and re-renders the panel when the project store changes, so a written edit comes back
 * as the next item shown. Curve and pitch edits run through updateItem into the store, while speed
 * changes are only recorded and leave the clip as it was. The rendered view and the recorded calls
 * are shared by the module, so the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import type { EditorActions } from '../../model/actions';
import type { AssetRecord } from '../../library/asset-types';
import { assetStore } from '../../model/asset-store';
import { makeProject } from '../../model/project';
import { getCurrentProject, projectStore } from '../../model/project-store';
import { findItem } from '../../model/tracks';
import type { Item, VideoItem } from '../../model/types';
import { setAppServices, type AppServices } from '../../shell/services';
import { button, click, render, type Rendered } from '../../../test/react-render';
import { S, track, video } from '../../../test/edit-fixtures';
import { SpeedPanel } from './SpeedPanel';
import {
  createCurveDrag,
  curveYToSpeed,
  sliderSpeedValue,
  sliderToSpeed,
  speedToCurveY,
  speedToSlider,
} from './speed-logic';

describe('speed scales', () => {
  // The scale is 0.1 × 80^(position / 100). Position 52.5 gives about 0.998, which two decimals
  // round up to 1; 53 and 53.5 give about 1.02 and 1.04, which one decimal rounds down to 1. The
  // slider therefore has a small resting zone around normal speed.
  it.each([
    [0, 0.1],
    [50, 0.89],
    [52.5, 1],
    [53, 1],
    [53.5, 1],
    [100, 8],
  ])('slider position %f sets %f×', (position, speed) => {
    expect(sliderSpeedValue(position)).toBe(speed);
  });

  it('maps speed to the slider and the curve axis and back', () => {
    expect(speedToSlider(1)).toBeCloseTo(52.55, 2);
    expect(sliderToSpeed(speedToSlider(2.5))).toBeCloseTo(2.5, 12);
    // Logarithms leave tiny float remainders, so the heights are rounded to nine decimals before
    // the exact comparison. 1× lies midway because 0.1 to 10 is symmetric around it on a log
    // scale.
    expect(
      [speedToCurveY(10), speedToCurveY(1), speedToCurveY(0.1)].map((y) => Math.round(y * 1e9) / 1e9),
    ).toEqual([0, 60, 120]);
    // Heights outside the graph are held at its edges: -50 counts as 0, the top, and 500 as 120,
    // the bottom.
    expect(curveYToSpeed(-50)).toBeCloseTo(10, 12);
    expect(curveYToSpeed(500)).toBeCloseTo(0.1, 12);
    // Damaged input reads as 1×, not NaN.
    expect(speedToSlider(NaN)).toBeCloseTo(speedToSlider(1), 12);
    expect(speedToCurveY(0)).toBeCloseTo(60, 9);
  });

  it('a curve drag moves only the grabbed point, up and down, rounded, for its own pointer', () => {
    const drag = createCurveDrag();
    const points = [1, 1, 1, 1, 1, 1, 1];
    expect(drag.move(1, 0.2, points)).toBeNull();
    drag.grab(2, 1);
    // Pointer 1 holds the point, so a move by pointer 2 yields null and leaves the grab in place.
    expect(drag.move(2, 0.2, points)).toBeNull();
    // A quarter down from the top: y 30 of 120, 10^(0.5) ≈ 3.16×.
    expect(drag.move(1, 0.25, points)).toEqual([1, 1, 3.16, 1, 1, 1, 1]);
    // A fraction of -1 is y -120, held at 0, so dragging above the graph stays at 10×.
    expect(drag.move(1, -1, points)![2]).toBe(10);
    expect(drag.move(1, NaN, points)).toBeNull();
    drag.release(1);
    expect(drag.move(1, 0.5, points)).toBeNull();
  });
});

let view: Rendered | null = null;
const speedCalls: [string, number, string | null | undefined][] = [];

function mountSpeed(item: VideoItem) {
  const project = { ...makeProject('P', '16:9'), tracks: [track('main', 'video', [item])] };
  projectStore.getState().open(project);
  assetStore.getState().setAll(project.id, [
    {
      id: item.assetId,
      projectId: project.id,
      kind: 'video',
      width: 320,
      height: 180,
      duration: 20 * S,
    } as unknown as AssetRecord,
  ]);
  // Looks the item up anew on each call, since a commit replaces the item object and an earlier
  // reference would go stale.
  const current = () => findItem(getCurrentProject()!, item.id)!.item;
  const updateItem = (id: string, updater: (i: Item) => Item, key?: string | null) =>
    projectStore.getState().commit(
      (p) => ({
        ...p,
        tracks: p.tracks.map((t) => ({ ...t, items: t.items.map((i) => (i.id === id ? updater(i) : i)) })),
      }),
      key,
    );
  const setItemSpeed = (id: string, speed: number, key?: string | null) => speedCalls.push([id, speed, key]);
  // Just these two actions exist here; a panel path that calls another one fails on undefined.
  setAppServices({ editorActions: { updateItem, setItemSpeed } as unknown as EditorActions } as AppServices);
  view = render(<SpeedPanel item={current()} />);
  const unsubscribe = projectStore.subscribe(() => view?.rerender(<SpeedPanel item={current()} />));
  return { current, unsubscribe };
}

beforeEach(() => {
  speedCalls.length = 0;
});
afterEach(() => {
  view?.unmount();
  // Cleared before the store closes: with a null view, a listener left over from a failed test
  // skips the whole rerender call, including current(), which would throw without a project.
  view = null;
  setAppServices(null);
  projectStore.getState().close();
  assetStore.getState().clear();
});

describe('SpeedPanel', () => {
  it('sets a speed by chip and by slider, each under its key', () => {
    const { unsubscribe } = mountSpeed(video('v', 0, 10 * S, { speed: 2 }));
    expect(button(view!.container, '2×').getAttribute('aria-pressed')).toBe('true');
    click(button(view!.container, '0.5×'));
    const input = view!.container.querySelector<HTMLInputElement>('input[type="range"]')!;
    act(() => {
      // React tracks an input's value through its own property on the element. Calling the
      // prototype's setter goes round that, so React sees a real change and does not drop the
      // input event.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, '50');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // The chip passes a key naming the clip and the speed; the slider passes none. Position 50
    // arrives already rounded, as 0.89.
    expect(speedCalls).toEqual([
      ['v', 0.5, 'speed-preset:v:0.5'],
      ['v', 0.89, undefined],
    ]);
    expect(view!.container.textContent).toContain('Voices keep their normal pitch.');
    unsubscribe();
  });

  it('curve mode: a preset sets its points, a drag writes a custom curve clamped to the speed, None removes it', () => {
    const { current, unsubscribe } = mountSpeed(video('v', 0, 10 * S, { speed: 2 }));
    click(button(view!.container, 'Curve'));
    click(button(view!.container, 'Hero'));
    expect((current() as VideoItem).speedCurve).toEqual({
      preset: 'hero',
      points: [1, 1, 3, 0.25, 0.25, 3, 1],
    });
    const svg = view!.container.querySelector('svg.speed-curve')!;
    // A fixed box makes the pointer heights predictable. It is 140 high, not the graph's 120, so
    // the drag has to work with fractions of the height.
    (svg as unknown as { getBoundingClientRect: () => DOMRect }).getBoundingClientRect = () =>
      ({ top: 0, left: 0, width: 320, height: 140 }) as DOMRect;
    const circle = svg.querySelectorAll('circle')[1]!;
    act(() => {
      circle.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 3 }));
      svg.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 3, clientY: 0 }));
      svg.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerId: 3, clientY: 1 }));
      svg.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 3 }));
    });
    const curve = (current() as VideoItem).speedCurve!;
    // 10× at the top is stored as 8 / speed.
    expect(curve).toEqual({ preset: 'custom', points: [1, 4, 3, 0.25, 0.25, 3, 1] });
    // One step for the preset and one for the whole drag, although the drag sent two moves.
    expect(projectStore.getState().history!.past.length).toBe(2);
    // The arrow keys move the focused point too, each press its own step.
    act(() => {
      circle.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    });
    expect((current() as VideoItem).speedCurve!.points[1]).toBeLessThan(4);
    expect(projectStore.getState().history!.past.length).toBe(3);
    expect(view!.container.querySelectorAll('[role="slider"][aria-label^="Point "]')).toHaveLength(7);
    click(button(view!.container, 'None'));
    expect((current() as VideoItem).speedCurve).toBeUndefined();
    unsubscribe();
  });

  it('opens on Curve for a curved clip, and the pitch toggle flips keepPitch', () => {
    const { current, unsubscribe } = mountSpeed(
      video('v', 0, 10 * S, {
        speedCurve: { preset: 'montage', points: [1.6, 1.6, 0.4, 0.4, 1.6, 1.6, 1.6] },
      }),
    );
    expect(button(view!.container, 'Curve').getAttribute('aria-pressed')).toBe('true');
    // The label and its state are matched as one text. Off means the pitch is kept, so switching
    // it on writes keepPitch as false.
    const toggle = button(view!.container, 'Change pitch with speedOff');
    click(toggle);
    expect((current() as VideoItem).keepPitch).toBe(false);
    expect(view!.container.textContent).toContain('Faster sounds higher, slower sounds deeper.');
    unsubscribe();
  });
});
