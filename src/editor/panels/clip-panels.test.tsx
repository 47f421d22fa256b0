/*
 * Renders single tool panels over fixture items and checks the item each control produces and the
 * key it commits under. Most tests go through mountPanel, which puts a fake updateItem into the
 * app services, applies each update at once and renders the panel again with the result. A control
 * therefore acts on the outcome of the one before it, and the tests read panel.item and
 * panel.keys. Playhead, crop lock and asset sizes live in global stores, which are cleared before
 * each test, while the view and the services are dropped after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the array its factory uses has to be hoisted as well.
 * The mock only records turns: a media item's rotation does not change in these tests.
 */
const turns = vi.hoisted(() => [] as [string, number][]);
vi.mock('../clip-tools/page-clip-tools', () => ({
  rotateItemBy: (id: string, degrees: number) => turns.push([id, degrees]),
}));
import { act, type ComponentType } from 'react';
import type { EditorActions } from '../../model/actions';
import { assetStore } from '../../model/asset-store';
import { editorStore } from '../../model/editor-store';
import { makeProject } from '../../model/project';
import type { Item, Keyframe } from '../../model/types';
import type { AssetRecord } from '../../library/asset-types';
import { setAppServices, type AppServices } from '../../shell/services';
import { button, click, render, type Rendered } from '../../../test/react-render';
import { S, audio, imageOverlay, text, video } from '../../../test/edit-fixtures';
import type { ToolPanelProps } from '../tool-panel';
import { CropPanel } from './CropPanel';
import { TransformPanel } from './TransformPanel';
import { VolumePanel } from './VolumePanel';
import { ShapePanel } from './ShapePanel';
import { SubtitleCuePanel } from './SubtitleCuePanel';
import type { ShapeItem, SubtitleItem } from '../../model/types';

/**
 * The one mounted panel, shared by the helpers below. A test that mounts twice must unmount the
 * first view itself, since afterEach only knows the latest.
 */
let view: Rendered | null = null;
beforeEach(() => {
  editorStore.getState().reset();
  assetStore.getState().clear();
});
afterEach(() => {
  view?.unmount();
  view = null;
  setAppServices(null);
});

const project = makeProject('P', '16:9');

/** Renders a panel over an item that takes every update, as the project store would. */
function mountPanel(Panel: ComponentType<ToolPanelProps>, start: Item) {
  let item = start;
  const keys: (string | null | undefined)[] = [];
  // Ignores the id, as there is a single item. The key is noted for each commit: a string for
  // slider writes, null for edits that stand alone.
  const updateItem = (_id: string, updater: (i: Item) => Item, key?: string | null) => {
    item = updater(item);
    keys.push(key);
    view!.rerender(<Panel item={item} project={project} />);
  };
  // The services must be in place before the render, so that the panel finds the fake action.
  setAppServices({ editorActions: { updateItem } as unknown as EditorActions } as AppServices);
  view = render(<Panel item={item} project={project} />);
  return {
    keys,
    // A getter, because item is replaced on each update; a plain property would stay at the
    // starting item. For the same reason, a test that copies panel.item into a constant holds a
    // snapshot.
    get item() {
      return item;
    },
  };
}

/**
 * Fills in just a few fields and casts the rest away. The kind is 'video' even where the tests use
 * it for a photo; what matters to them is the width and height, with null for an unknown size.
 */
function asset(id: string, width: number | null, height: number | null): AssetRecord {
  return { id, kind: 'video', name: id, width, height } as unknown as AssetRecord;
}

function slide(label: string, value: number) {
  const input = [...view!.container.querySelectorAll<HTMLInputElement>('input[type="range"]')].find(
    (el) => el.closest('.slider')?.querySelector('label')?.textContent === label,
  )!;
  act(() => {
    // React keeps track of the value set on the input node itself and ignores an input event that
    // brings no change. Calling the prototype's setter goes round that tracking, so the event
    // reaches onChange.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, String(value));
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * The id is built from property and time, so two keyframes of one property at the same time would
 * share an id.
 */
const kf = (property: string, time: number, value: number): Keyframe => ({
  id: `${property}-${time}`,
  property,
  time,
  value,
  interpolation: 'linear',
});

describe('CropPanel', () => {
  it('locks a ratio and crops to it around the present centre; Free unlocks and keeps, Original and Reset clear', () => {
    act(() => assetStore.getState().setAll('p', [asset('asset-c', 1600, 900)]));
    editorStore.getState().setTime(9 * S);
    const panel = mountPanel(CropPanel, video('c', 2 * S, 3 * S));
    // The playhead lay after the clip: it comes to the clip's start.
    expect(editorStore.getState().time).toBe(2 * S);
    expect(button(view!.container, 'Free').getAttribute('aria-pressed')).toBe('true');

    click(button(view!.container, '1:1'));
    expect(editorStore.getState().cropRatio).toBe(1);
    // Of 1600 × 900 a square keeps 900 / 1600 = 0.5625 of the width, leaving 0.21875 to cut on
    // each side, stored as 0.2188.
    expect(panel.item).toMatchObject({ crop: { left: 0.2188, top: 0, right: 0.2188, bottom: 0 } });
    expect(panel.keys).toEqual([null]);
    expect(view!.container.textContent).toContain('(ratio locked)');

    click(button(view!.container, 'Free'));
    expect(editorStore.getState().cropRatio).toBeNull();
    expect(panel.item).toMatchObject({ crop: { left: 0.2188, right: 0.2188 } });

    // Locks a ratio again, so that Original has a lock to clear.
    click(button(view!.container, '16:9'));
    click(button(view!.container, 'Original'));
    expect(editorStore.getState().cropRatio).toBeNull();
    expect(panel.item).toMatchObject({ crop: { left: 0, top: 0, right: 0, bottom: 0 } });

    // Narrows the crop first; otherwise Reset crop would start from the full picture and prove
    // nothing.
    click(button(view!.container, '9:16'));
    click(button(view!.container, 'Reset crop'));
    expect(panel.item).toMatchObject({ crop: { left: 0, top: 0, right: 0, bottom: 0 } });
    expect(button(view!.container, 'Free').getAttribute('aria-pressed')).toBe('true');

    // Sets a lock just before the unmount. view is then cleared so that afterEach does not unmount
    // a second time.
    click(button(view!.container, '4:3'));
    view!.unmount();
    view = null;
    // Leaving the panel always unlocks the overlay.
    expect(editorStore.getState().cropRatio).toBeNull();
  });

  it('an asset without a known size disables every tile', () => {
    act(() => assetStore.getState().setAll('p', [asset('asset-c', null, null)]));
    mountPanel(CropPanel, video('c', 0, 3 * S));
    const tiles = view!.container.querySelectorAll<HTMLButtonElement>('.crop-ratio');
    // The count comes first because every() is true for an empty list, so a wrong selector would
    // pass the next check.
    expect(tiles).toHaveLength(12);
    expect([...tiles].every((t) => t.disabled)).toBe(true);
  });
});

describe('TransformPanel', () => {
  // The last column is the scale after Reset: a photo overlay goes back to 0.5, a main clip and a
  // text to 1. Each row uses the id 'v', which lets one asset record serve the media rows.
  it.each<[string, Item, readonly string[], number]>([
    ['a main clip', video('v', 0, 4 * S), ['Rotate left 90°', 'Rotate right 90°', 'Fit', 'Fill', 'Reset'], 1],
    [
      'a photo overlay',
      imageOverlay('v', 0, 4 * S),
      ['Rotate left 90°', 'Rotate right 90°', 'Fit', 'Fill', 'Reset'],
      0.5,
    ],
    ['a text', text('v', 0, 4 * S), ['Rotate 90°', 'Centre', 'Reset'], 1],
  ])('offers the buttons of %s, and Reset gives scale %d', (_name, item, names, resetScale) => {
    act(() => assetStore.getState().setAll('p', [asset('asset-v', 1000, 1000)]));
    // Each field starts away from its reset value, so the Reset check below shows that all five
    // are written.
    const panel = mountPanel(TransformPanel, {
      ...item,
      transform: { x: 0.2, y: 0.7, scale: 2, rotation: 170, opacity: 0.5 },
    } as Item);
    const row = view!.container.querySelector('.clip-panel__row')!;
    // Compares the whole list, so an extra button or a changed order fails too. Buttons with an
    // aria-label are known by it, the others by their text.
    expect(
      [...row.querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(names);
    // Emptied in place, since the mock holds this same array and the rows share it.
    turns.length = 0;
    click(button(row, names[0]));
    if (names[0] === 'Rotate left 90°') {
      // Media turn through the clip tool, which keeps a fitted or filling layer so.
      click(button(row, 'Rotate right 90°'));
      expect(turns).toEqual([
        ['v', -90],
        ['v', 90],
      ]);
    } else {
      // A quarter turn past 180 comes back round: 170 + 90 = −100.
      expect((panel.item as { transform: { rotation: number } }).transform.rotation).toBe(-100);
    }
    click(button(row, 'Reset'));
    expect((panel.item as { transform: unknown }).transform).toEqual({
      x: 0.5,
      y: 0.5,
      scale: resetScale,
      rotation: 0,
      opacity: 1,
    });
    expect(panel.keys.every((k) => k === null)).toBe(true);
  });

  it('Fill covers a 16:9 frame with a square photo; it is off without a known size', () => {
    act(() => assetStore.getState().setAll('p', [asset('asset-p', 1000, 1000)]));
    const panel = mountPanel(TransformPanel, imageOverlay('p', 0, 4 * S));
    click(button(view!.container, 'Fill'));
    // Scale 1 is the fitted size, where a square photo in a 16:9 frame fills the height but 9/16
    // of the width. Covering the width takes 16/9, about 1.78.
    expect((panel.item as { transform: { scale: number } }).transform.scale).toBeCloseTo(16 / 9, 9);
    view!.unmount();
    act(() => assetStore.getState().setAll('p', [asset('asset-p', null, null)]));
    mountPanel(TransformPanel, imageOverlay('p', 0, 4 * S));
    expect(button(view!.container, 'Fill').disabled).toBe(true);
  });

  it('sliders write under their keys; a keyframed x gets a keyframe at the playhead, the base stays', () => {
    // The item starts at 1 s, so a playhead at 2 s is 1 s into it, which is where the new x
    // keyframe lands.
    editorStore.getState().setTime(2 * S);
    const start = imageOverlay('p', 1 * S, 4 * S, { keyframes: [kf('x', 0, 0.2), kf('x', 3 * S, 0.8)] });
    const panel = mountPanel(TransformPanel, start);
    slide('Position X', 0.9);
    slide('Opacity', 0.4);
    const item = panel.item as typeof start;
    expect(panel.keys).toEqual(['transform:p:x', 'transform:p:op']);
    expect(item.transform.x).toBe(0.5);
    // Opacity has no keyframes, so its slider writes the base value, while x keeps its base of
    // 0.5.
    expect(item.transform.opacity).toBe(0.4);
    // The new keyframe goes to the end of the list, after the one at 3 s: code that reads the list
    // can't take it to be sorted by time.
    expect(item.keyframes.filter((k) => k.property === 'x').map((k) => [k.time, k.value])).toEqual([
      [0, 0.2],
      [3 * S, 0.8],
      [1 * S, 0.9],
    ]);
  });

  it('shows a damaged stored transform at its defaults', () => {
    mountPanel(
      TransformPanel,
      text('t', 0, S, { transform: { x: NaN, y: 0.5, scale: Infinity, rotation: 0, opacity: 1 } }),
    );
    const values = [...view!.container.querySelectorAll('output')].map((o) => o.textContent);
    // Positions are shown as distance from the centre, so both the sound y of 0.5 and the damaged
    // x read 0%. The infinite scale reads 100%.
    expect(values).toEqual(['100%', '0°', '0%', '0%', '100%']);
  });
});

describe('KeyframeBox', () => {
  it('steps to the keyframes around the playhead; one 5 ms away counts as here', () => {
    // Keyframe times count from the item's start at 1 s, so these three lie at 2 s, 4 s and 3.005
    // s of project time.
    const start = video('v', 1 * S, 10 * S, {
      keyframes: [kf('x', 1 * S, 0.1), kf('x', 3 * S, 0.3), kf('volume', 2 * S + 5000, 1)],
    });
    editorStore.getState().setTime(3 * S);
    mountPanel(TransformPanel, start);
    expect(view!.container.querySelector('.kf-box__title')!.textContent).toBe('Keyframes (3)');
    // The playhead is 2 s into the clip and the volume keyframe 5000 µs further on, yet the button
    // offers to remove, not to add.
    expect(button(view!.container, '◆ Remove keyframe')).toBeTruthy();
    click(button(view!.container, 'Previous keyframe'));
    expect(editorStore.getState().time).toBe(2 * S);
    // The volume keyframe 5 ms after 1 s into the clip is the next time from here.
    click(button(view!.container, 'Next keyframe'));
    // Stepping lands on the keyframe's exact time, 3.005 s, not on a rounded one.
    expect(editorStore.getState().time).toBe(3 * S + 5000);
    click(button(view!.container, 'Next keyframe'));
    expect(editorStore.getState().time).toBe(4 * S);
    expect(button(view!.container, 'Next keyframe').disabled).toBe(true);
  });

  it('adds five keyframes at once, sets their easing, removes them, and Clear all empties the list', () => {
    editorStore.getState().setTime(1.5 * S);
    const panel = mountPanel(TransformPanel, video('v', 1 * S, 4 * S, { keyframes: [kf('volume', 0, 1)] }));
    const keyframes = () => (panel.item as { keyframes: Keyframe[] }).keyframes;
    // No keyframe lies at the playhead, 0.5 s into the clip, so there is no easing to choose yet.
    expect(view!.container.querySelector('[aria-label="Interpolation to the next keyframe"]')).toBeNull();
    click(button(view!.container, '◆ Add keyframe'));
    expect(
      keyframes()
        .filter((k) => k.time === 0.5 * S)
        .map((k) => k.property),
    ).toEqual(['x', 'y', 'scale', 'rotation', 'opacity']);
    // The title counts distinct times, not keyframes: the five new ones share 0.5 s and the volume
    // one sits at 0, which makes 2 out of six.
    expect(view!.container.querySelector('.kf-box__title')!.textContent).toBe('Keyframes (2)');

    click(button(view!.container, 'Hold'));
    expect(
      keyframes()
        .filter((k) => k.time === 0.5 * S)
        .every((k) => k.interpolation === 'hold'),
    ).toBe(true);
    expect(button(view!.container, 'Hold').getAttribute('aria-pressed')).toBe('true');

    // Removes just the keyframes at the playhead, whatever their property; the volume keyframe at
    // 0 stays until Clear all.
    click(button(view!.container, '◆ Remove keyframe'));
    expect(keyframes().map((k) => k.property)).toEqual(['volume']);
    click(button(view!.container, 'Clear all'));
    expect(keyframes()).toEqual([]);
    expect(view!.container.textContent).toContain('Add a keyframe, move the playhead');
    expect(panel.keys.every((k) => k === null)).toBe(true);
  });
});

describe('VolumePanel', () => {
  // Gives undefined when there is no such slider, which lets a test check that one is absent;
  // slide would throw instead.
  const sliderOf = (label: string) =>
    [...view!.container.querySelectorAll<HTMLInputElement>('input[type="range"]')].find(
      (el) => el.closest('.slider')?.querySelector('label')?.textContent === label,
    );

  it('writes the base level without keyframes, and a second keyframe at another playhead time with them', () => {
    editorStore.getState().setTime(1 * S);
    const plain = mountPanel(VolumePanel, video('v', 0, 4 * S));
    slide('Volume', 1.5);
    expect(plain.item).toMatchObject({ volume: 1.5 });
    expect(plain.keys).toEqual(['volume:v']);
    view!.unmount();

    const keyed = mountPanel(VolumePanel, video('v', 0, 4 * S, { keyframes: [kf('volume', 0, 0.5)] }));
    // Two moves at one playhead time: the second replaces the keyframe of the first, so a single
    // one remains at 1 s with 1.4.
    slide('Volume', 1.2);
    slide('Volume', 1.4);
    const item = keyed.item as { volume: number; keyframes: Keyframe[] };
    expect(item.volume).toBe(1);
    expect(item.keyframes.map((k) => [k.time, k.value])).toEqual([
      [0, 0.5],
      [1 * S, 1.4],
    ]);
    // Keyframe writes use another key than base writes ('volume:v'), which keeps the two kinds of
    // edit apart.
    expect(keyed.keys).toEqual(['volkf:v', 'volkf:v']);
  });

  // The expected maximum is in seconds: the clip's length for 4 s, but 10 for a 30 s clip. The
  // stored 9 s fade in a 4 s clip is shown as 4.
  it.each([
    ['a 4 s clip', 4 * S, 0, '4'],
    ['a 30 s clip', 30 * S, 0, '10'],
    ['a stored fade over the limit', 4 * S, 9 * S, '4'],
  ])('fades of %s run to the limit', (_name, duration, fadeIn, max) => {
    const panel = mountPanel(VolumePanel, audio('a', 0, duration, { fadeIn }));
    const fade = sliderOf('Fade in')!;
    expect(fade.max).toBe(max);
    expect(fade.value).toBe(String(fadeIn ? Number(max) : 0));
    slide('Fade out', 1.5);
    // The slider works in seconds and the item stores microseconds, so 1.5 becomes 1,500,000.
    expect(panel.item).toMatchObject({ fadeOut: 1_500_000 });
    expect(panel.keys).toEqual(['fadeout:a']);
  });

  it('a muted clip locks the level but keeps voice effects; None removes the effect; a video has no fades', () => {
    const panel = mountPanel(
      VolumePanel,
      video('v', 0, 4 * S, { muted: true, voiceFx: 'robot', volume: NaN }),
    );
    expect(sliderOf('Volume')!.disabled).toBe(true);
    expect(button(view!.container, 'Add Volume keyframe').disabled).toBe(true);
    expect(sliderOf('Fade in')).toBeUndefined();
    // A damaged level reads as full volume.
    expect(view!.container.querySelector('output')!.textContent).toBe('100%');
    expect(button(view!.container, 'Robot').getAttribute('aria-pressed')).toBe('true');
    click(button(view!.container, 'None'));
    // None takes the property off the item; a voiceFx left as undefined would fail here.
    expect('voiceFx' in panel.item).toBe(false);
    click(button(view!.container, 'Unmute clip'));
    expect(panel.item).toMatchObject({ muted: false });
    // The slider comes back because mountPanel rendered the panel again with the unmuted item.
    expect(sliderOf('Volume')!.disabled).toBe(false);
  });
});

/**
 * A plain rectangle with no outline. It carries a radius of 48 although a rect shows no radius
 * slider, so the tests can follow that value through shape changes. Overrides are spread last and
 * replace whole fields, a nested transform included.
 */
const shapeItem = (over: Partial<ShapeItem> = {}): ShapeItem => ({
  id: 's',
  kind: 'shape',
  start: 0,
  duration: 3 * S,
  shape: 'rect',
  width: 400,
  height: 300,
  fill: '#ff0000',
  stroke: null,
  strokeWidth: 0,
  radius: 48,
  transform: { x: 0.5, y: 0.5, scale: 1, rotation: 0, opacity: 1 },
  entrance: { type: 'none', duration: 0 },
  exit: { type: 'none', duration: 0 },
  keyframes: [],
  ...over,
});

describe('ShapePanel', () => {
  const labels = () => [...view!.container.querySelectorAll('.slider label')].map((l) => l.textContent);

  it('outline on gives black at 8 when the width was 0, off keeps the width; radius only for a rounded shape', () => {
    const panel = mountPanel(ShapePanel, shapeItem());
    expect(labels()).toEqual(['Width', 'Height']);
    // The toggle's text runs its label and state together, so 'OutlineOff' finds it only while the
    // outline is off.
    click(button(view!.container, 'OutlineOff'));
    expect(panel.item).toMatchObject({ stroke: '#000000', strokeWidth: 8 });
    expect(labels()).toEqual(['Width', 'Height', 'Outline width']);
    slide('Outline width', 12.4);
    click(button(view!.container, 'OutlineOn'));
    // 12.4 was stored as 12. Turning the outline off clears the colour alone, so the width is
    // there when it is turned on again.
    expect(panel.item).toMatchObject({ stroke: null, strokeWidth: 12 });
    click(button(view!.container, 'Rounded'));
    expect(labels()).toEqual(['Width', 'Height', 'Corner radius']);
    click(button(view!.container, 'Circle'));
    // Circle hides the radius slider, but the 48 stays on the item for a later return to Rounded.
    expect(panel.item).toMatchObject({ shape: 'circle', radius: 48 });
    click(button(view!.container, 'FillOn'));
    expect(panel.item).toMatchObject({ fill: null });
    expect(panel.keys).toEqual([null, 'shape:s:sw', null, null, null, null]);
  });

  it('a line has no fill or outline toggles; its stroke shows as Thickness and Colour', () => {
    mountPanel(ShapePanel, shapeItem({ shape: 'line', stroke: '#ffffff', strokeWidth: 6 }));
    // button throws when nothing matches, which is how the absence of the toggle is checked.
    expect(() => button(view!.container, 'FillOn')).toThrow();
    expect(() => button(view!.container, 'OutlineOn')).toThrow();
    expect(labels()).toEqual(['Width', 'Height', 'Thickness']);
    expect(view!.container.textContent).toContain('Colour');
  });

  it('never stores a size out of range, and shows a damaged one at its default', () => {
    const panel = mountPanel(ShapePanel, shapeItem({ width: NaN }));
    expect(view!.container.querySelector('output')!.textContent).toBe('400');
    // A height of 5000 ends up as 2000, the largest the item takes from this slider.
    slide('Height', 5000);
    expect(panel.item).toMatchObject({ height: 2000 });
  });
});

describe('SubtitleCuePanel', () => {
  it('nudges each edge under its own key, moves it to the playhead without one, and adds the next cue', () => {
    const calls: unknown[][] = [];
    const cue: SubtitleItem = { id: 'c', kind: 'subtitle', start: 2 * S, duration: 1.5 * S, text: 'Hi' };
    const actions = {
      // Edits change nothing here and the cue is rendered directly, so it stays at 2 s to 3.5 s
      // and each click below starts from those edges.
      updateItem: () => undefined,
      trimEdgeAtTime: (...args: unknown[]) => calls.push(['trim', ...args]),
      addSubtitleAtPlayhead: () => {
        // Records the playhead at the moment of the call, which shows that the panel moves it to
        // the cue's end, 3.5 s, before it adds the next one.
        calls.push(['add', editorStore.getState().time]);
        return 'c2';
      },
    };
    setAppServices({ editorActions: actions as unknown as EditorActions } as AppServices);
    view = render(<SubtitleCuePanel item={cue} />);
    expect(view.container.textContent).toContain('Length 0:01.5.');
    click(button(view.container, 'End 0.1 s later'));
    click(button(view.container, 'Start 0.1 s earlier'));
    editorStore.getState().setTime(1 * S);
    click(button(view.container, 'To playhead'));
    click(button(view.container, 'Next subtitle'));
    // The end goes from 3.5 s to 3.6 s and the start from 2 s to 1.9 s, each under its own key, so
    // nudges of one edge are kept apart from those of the other. The jump to the playhead passes
    // null.
    expect(calls).toEqual([
      ['trim', 'c', 'end', 3.6 * S, 'cue-end:c'],
      ['trim', 'c', 'start', 1.9 * S, 'cue-start:c'],
      ['trim', 'c', 'start', 1 * S, null],
      ['add', 3.5 * S],
    ]);
    // The id that the add action returned becomes the selection, and the subtitle tool opens for
    // it.
    expect(editorStore.getState()).toMatchObject({ selectedItemId: 'c2', tool: 'subtitle' });
  });
});
