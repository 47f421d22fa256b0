/*
 * Mounts the stabilise panel on a made-up clip and drives it through its buttons and slider. A
 * small updateItem action applies each updater to a local item, notes the key and renders the
 * panel again, so the tests see the same round trip from control to item and back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EditorActions } from '../../model/actions';
import type { Item, StabiliseRecord, VideoItem } from '../../model/types';
import { setAppServices, type AppServices } from '../../shell/services';
import { button, click, render, type Rendered } from '../../../test/react-render';
import { StabilizePanel } from './StabilizePanel';

let view: Rendered | null = null;
// The services are shared by the whole module, so they are cleared along with the view to keep one
// test's action out of the next.
afterEach(() => {
  view?.unmount();
  view = null;
  setAppServices(null);
});

// A path that jumps sideways every other sample: plain shake that needs a zoom to hide.
const shaky: StabiliseRecord = {
  t0: 0,
  step: 100_000,
  px: Array.from({ length: 30 }, (_, i) => (i % 2 ? 0.03 : -0.03)),
  py: Array.from({ length: 30 }, () => 0),
  strength: 0.6,
};
/**
 * Takes the 30 zeros of py for both axes, so the path does not move at all.
 */
const still: StabiliseRecord = { ...shaky, px: shaky.py };

/**
 * The item is a variable that updateItem replaces. The action uses view, which is set by the
 * render below, so it can only run after mounting.
 */
function mountOver(stabilize: StabiliseRecord | undefined, analyse = vi.fn()) {
  let item = { id: 'v', kind: 'video', start: 0, duration: 3_000_000, stabilize } as unknown as VideoItem;
  const keys: (string | null | undefined)[] = [];
  const updateItem = (_id: string, updater: (i: Item) => Item, key?: string | null) => {
    item = updater(item) as VideoItem;
    keys.push(key);
    view!.rerender(<StabilizePanel item={item} analyse={analyse} />);
  };
  setAppServices({ editorActions: { updateItem } as unknown as EditorActions } as AppServices);
  view = render(<StabilizePanel item={item} analyse={analyse} />);
  return {
    analyse,
    keys,
    // A getter, so that a test reads the item after its updates; a plain property would keep the
    // one from mounting.
    get item() {
      return item;
    },
  };
}

describe('StabilizePanel', () => {
  it('starts the analysis of an unstabilised clip', () => {
    const state = mountOver(undefined);
    click(button(view!.container, 'Analyse and stabilise'));
    expect(state.analyse).toHaveBeenCalledOnce();
  });

  // The second pattern accepts a zoom from 100 to 199 per cent. The panel has several notes, so
  // one matching paragraph is enough.
  it.each([
    [still, /^No shake found\. Higher smoothness/],
    [shaky, /^Zoomed to 1\d\d% to hide the edges\. Higher smoothness/],
  ])('sums up what the analysis found (%#)', (record, line) => {
    mountOver(record);
    const texts = [...view!.container.querySelectorAll('p')].map((p) => p.textContent ?? '');
    expect(texts.some((t) => line.test(t))).toBe(true);
  });

  it('tunes the smoothness under one key and turns the record off in one step', () => {
    const state = mountOver(shaky);
    const input = view!.container.querySelector<HTMLInputElement>('input[type="range"]')!;
    // React tracks the input's value through a setter on the element itself. Calling the
    // prototype's setter goes round it, so the event that follows counts as a real change.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, '0.25');
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(state.item.stabilize?.strength).toBe(0.25);
    click(button(view!.container, 'Analyse again'));
    expect(state.analyse).toHaveBeenCalledOnce();
    click(button(view!.container, 'Turn off'));
    expect(state.item.stabilize).toBeUndefined();
    // Two edits, two entries: the slider under its own key and the removal with null. "Analyse
    // again" adds none, since analyse is a mock here.
    expect(state.keys).toEqual(['stab:v', null]);
    expect(view!.container.textContent).toContain('Analyse and stabilise');
  });

  it('is not shown for a photo overlay', () => {
    view = render(<StabilizePanel item={{ id: 'p', kind: 'imageOverlay' } as unknown as Item} />);
    expect(view.container.innerHTML).toBe('');
  });
});
