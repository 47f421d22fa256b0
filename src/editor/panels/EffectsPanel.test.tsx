/*
 * Drives the effects panel through its real controls and checks both the resulting effect list and
 * what the panel then shows. As in the app, each edit goes through the updateItem service; here
 * that is a fake which applies the updater to a local item, notes the key and renders again.
 * Preset storage is mocked so that loading gives an empty list and saving fails. Toasts, colour
 * tables and services are shared stores, so they are emptied after each test to keep one test from
 * leaking into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import type { EditorActions } from '../../model/actions';
import { toastStore } from '../../model/toast-store';
import type { Item, VideoItem } from '../../model/types';
import { lutStore } from '../../render/lut-store';
import { setAppServices, type AppServices } from '../../shell/services';
import { button, click, render, type Rendered } from '../../../test/react-render';
import { EffectsPanel } from './EffectsPanel';

// The meta store is not part of these tests: reads give nothing and writes fail.
vi.mock('../../library/effect-presets', () => ({
  loadEffectPresets: async () => [],
  saveEffectPreset: async () => {
    throw new Error('The storage is full.');
  },
  deleteEffectPreset: async () => undefined,
}));

let view: Rendered | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
  setAppServices(null);
  toastStore.setState({ toasts: [] });
  lutStore.getState().setLuts([]);
});

/**
 * Two seconds long if times are read as microseconds, with no keyframes, so sliders show and write
 * the plain effect values.
 */
function clip(effects: VideoItem['effects'] = []): VideoItem {
  return {
    id: 'clip',
    kind: 'video',
    assetId: 'asset',
    start: 0,
    duration: 2_000_000,
    trimStart: 0,
    speed: 1,
    effects,
    keyframes: [],
  } as unknown as VideoItem;
}

/** The panel over an item that takes every update, as the project store would. */
function mountOver(start: VideoItem) {
  let item = start;
  const keys: (string | null | undefined)[] = [];
  const updateItem = (_id: string, updater: (i: Item) => Item, key?: string | null) => {
    // Updaters return a new item, which is kept as the base of the next edit; this lets a test
    // make several edits in a row.
    item = updater(item) as VideoItem;
    keys.push(key);
    view!.rerender(<EffectsPanel item={item} />);
  };
  setAppServices({ editorActions: { updateItem } as unknown as EditorActions } as AppServices);
  view = render(<EffectsPanel item={item} />);
  return {
    keys,
    // Read through a getter, since the variable is replaced on each update and a copied value
    // would stay at the start.
    get item() {
      return item;
    },
  };
}

const text = () => view!.container.textContent ?? '';
/**
 * Finds a slider by its visible label, the way a user would, and gives null when there is none, so
 * tests can also check that a slider is absent.
 */
function slider(name: string): HTMLInputElement | null {
  const label = [...view!.container.querySelectorAll('label')].find((l) => l.textContent === name);
  // The attribute selector takes the id as a quoted string. Ids made by React can hold characters,
  // such as colons, that would need escaping after a "#".
  return label ? view!.container.querySelector<HTMLInputElement>(`[id="${label.htmlFor}"]`) : null;
}

describe('EffectsPanel', () => {
  it('without WebGL2 shows the notice and named tiles without pictures, and picking still works', () => {
    const state = mountOver(clip());
    expect(text()).toContain(
      'This browser has no WebGL2, so effects can be set but are not shown or exported here.',
    );
    const tiles = view!.container.querySelectorAll('.filter-tile');
    expect(tiles).toHaveLength(21);
    expect(view!.container.querySelectorAll('.filter-tile img')).toHaveLength(0);
    expect(button(view!.container, 'None').getAttribute('aria-pressed')).toBe('true');
    click(button(view!.container, 'Warm'));
    expect(state.item.effects).toEqual([
      expect.objectContaining({ type: 'lut', lutId: 'builtin:warm', params: { intensity: 0.8 } }),
    ]);
    // Picking a tile is a single write with a null key, unlike a slider drag, which sends a named
    // key.
    expect(state.keys).toEqual([null]);
    expect(button(view!.container, 'Warm').getAttribute('aria-pressed')).toBe('true');
    expect(slider('Filter strength')?.value).toBe('0.8');
  });

  it('keeps the id of a table this device lacks, with the notice and its strength', () => {
    // A built-in look and an imported table are both stored as a "lut" entry, told apart by the
    // lutId. This id has no "builtin:" prefix and the store of tables is empty, which is the case
    // of a project opened on another device.
    const state = mountOver(
      clip([{ id: 'e1', type: 'lut', enabled: true, lutId: 'lut-gone', params: { intensity: 0.4 } }]),
    );
    expect(text()).toContain(
      'The LUT used by this clip is not on this device. Import it again and select it.',
    );
    // An imported table shows the filter strip at "None" and its own strength slider.
    expect(button(view!.container, 'None').getAttribute('aria-pressed')).toBe('true');
    expect(slider('LUT intensity')?.value).toBe('0.4');
    // Showing the notice must not rewrite the clip: the id has to survive so that the table can be
    // found again once it is back.
    expect(state.item.effects[0].lutId).toBe('lut-gone');
  });

  it('a preset that cannot be written gives an error toast and keeps the typed name', async () => {
    // The amount of 0.3 matters: with only neutral entries the save button would be disabled and
    // the click would do nothing.
    mountOver(clip([{ id: 'e1', type: 'brightness', enabled: true, params: { amount: 0.3 } }]));
    const field = view!.container.querySelector<HTMLInputElement>('input[aria-label="Preset name"]')!;
    act(() => {
      // React watches the value property of the input element itself and ignores an input event
      // whose value it has already seen. Calling the prototype's setter goes past that watch, so
      // the event counts as a real change and onChange runs.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, 'Sunny');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Saving is asynchronous. The zero timeout lets the rejected promise reach the catch branch
    // and the toast be added before act ends.
    await act(async () => {
      click(button(view!.container, 'Save preset'));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(toastStore.getState().toasts.map((t) => [t.kind, t.message])).toEqual([
      ['error', 'Could not save the preset: The storage is full.'],
    ]);
    expect(field.value).toBe('Sunny');
  });

  it('keeps “Save preset” off for a clip whose entries are all neutral or disabled', () => {
    // The first entry has an amount but is switched off, and the second is on but names no table,
    // so neither would change the picture.
    mountOver(
      clip([
        { id: 'e1', type: 'brightness', enabled: false, params: { amount: 0.5 } },
        { id: 'e2', type: 'lut', enabled: true, params: { intensity: 1 } },
      ]),
    );
    expect(button(view!.container, 'Save preset').disabled).toBe(true);
    // The two buttons ask different questions: saving needs an entry with a visible effect, while
    // resetting only needs a list that isn't empty.
    expect(button(view!.container, 'Reset all effects').disabled).toBe(false);
  });

  it('keys an unkeyed clip from the colour field, which opens at the default green; turning off starts over', () => {
    const state = mountOver(clip());
    const field = view!.container.querySelector<HTMLInputElement>('input[type="color"]')!;
    expect(field.value).toBe('#1ad940');
    act(() => {
      // The prototype's setter is used for the same reason as in the preset test: React would
      // otherwise miss the change.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, '#ff0000');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    const chroma = () => state.item.effects.find((e) => e.type === 'chroma');
    // Choosing a colour is enough to start keying. Red #ff0000 is stored as the fractions 1, 0 and
    // 0, and the similarity is filled in with its starting value.
    expect(chroma()?.params).toMatchObject({ similarity: 0.18, keyR: 1, keyG: 0, keyB: 0 });
    expect(slider('Edge softness')?.value).toBe('0.08');
    click(button(view!.container, 'Turn off green screen'));
    expect(chroma()).toBeUndefined();
    expect(slider('Edge softness')).toBeNull();
    // Keying again after turning off must build a fresh entry: the red from before is gone, and
    // the other values are back at their starting points.
    click(button(view!.container, 'Blue'));
    expect(chroma()?.params).toMatchObject({ similarity: 0.18, smoothness: 0.08, spill: 0.5, keyB: 0.95 });
    // Three separate edits: the colour, turning off, and Blue. None of them carries a key.
    expect(state.keys).toEqual([null, null, null]);
  });
});
