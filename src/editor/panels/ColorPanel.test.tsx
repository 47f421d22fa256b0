import { afterEach, describe, expect, it } from 'vitest';
import type { EditorActions } from '../../model/actions';
import type { Item, VideoItem } from '../../model/types';
import { setAppServices, type AppServices } from '../../shell/services';
import { button, click, render, type Rendered } from '../../../test/react-render';
import { ColorPanel } from './ColorPanel';

let view: Rendered | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
  setAppServices(null);
});

function mountOver(start: VideoItem) {
  let item = start;
  const keys: (string | null | undefined)[] = [];
  const updateItem = (_id: string, updater: (i: Item) => Item, key?: string | null) => {
    item = updater(item) as VideoItem;
    keys.push(key);
    // Without this render the panel would keep the old item, and the checks on the strength and
    // the disabled buttons would read stale markup.
    view!.rerender(<ColorPanel item={item} />);
  };
  setAppServices({ editorActions: { updateItem } as unknown as EditorActions } as AppServices);
  view = render(<ColorPanel item={item} />);
  return {
    keys,
    // A getter, because item is reassigned on every update; a plain property would hold the
    // starting item for good.
    get item() {
      return item;
    },
  };
}

const hasStrength = () =>
  [...view!.container.querySelectorAll('label')].some((l) => l.textContent === 'Strength');

describe('ColorPanel', () => {
  it('resetting the last changed channel removes the grade entry, hides the strength and disables the reset', () => {
    const state = mountOver({
      id: 'c1',
      kind: 'video',
      effects: [
        { id: 'b', type: 'brightness', enabled: true, params: { amount: 0.2 } },
        {
          id: 'g',
          type: 'grade',
          enabled: true,
          params: { amount: 0.6 },
          grade: {
            curves: {
              r: [
                { x: 0, y: 0.1 },
                { x: 1, y: 1 },
              ],
            },
          },
        },
      ],
    } as unknown as VideoItem);
    expect(hasStrength()).toBe(true);
    expect(button(view!.container, 'Reset colour').disabled).toBe(false);
    // The chip's name and its "changed" mark sit next to each other in the markup, so textContent
    // joins them without a space.
    const red = [...view!.container.querySelectorAll('.chip')].find((c) => c.textContent === 'Redchanged')!;
    click(red);
    expect(red.getAttribute('aria-pressed')).toBe('true');
    click(button(view!.container, 'Reset'));
    expect(state.item.effects.map((e) => e.type)).toEqual(['brightness']);
    // One click on Reset makes exactly one write, and its key is null.
    expect(state.keys).toEqual([null]);
    expect(hasStrength()).toBe(false);
    expect(button(view!.container, 'Reset colour').disabled).toBe(true);
    expect(button(view!.container, 'Reset all curves').disabled).toBe(true);
  });
});
