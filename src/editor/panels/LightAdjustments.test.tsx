import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import type { AdjustItem, Item } from '../../model/types';
import type { EditorActions } from '../../model/actions';
import { setAppServices, type AppServices } from '../../shell/services';
import { render, type Rendered } from '../../../test/react-render';
import { LightAdjustments } from './LightAdjustments';

const ticks = vi.hoisted(() => [] as string[]);
vi.mock('../../shell/device', async (original) => ({
  ...(await original<typeof import('../../shell/device')>()),
  haptic: (kind: string) => ticks.push(kind),
}));

let view: Rendered | null = null;
afterEach(() => {
  view?.unmount();
  setAppServices(null);
  ticks.length = 0;
});

/** Renders the tab over an item that takes every update, as the project store would. */
function mountOver(start: AdjustItem) {
  let item: AdjustItem = start;
  const keys: (string | null | undefined)[] = [];
  const updateItem = (_id: string, updater: (i: Item) => Item, key?: string | null) => {
    item = updater(item) as AdjustItem;
    keys.push(key);
    view!.rerender(<LightAdjustments item={item} />);
  };
  setAppServices({ editorActions: { updateItem } as unknown as EditorActions } as AppServices);
  view = render(<LightAdjustments item={item} />);
  return {
    keys,
    get item() {
      return item;
    },
  };
}

function slide(value: number) {
  const input = view!.container.querySelector<HTMLInputElement>('input[type="range"]')!;
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, String(value));
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('LightAdjustments', () => {
  it('ticks once when the slider reaches 0 and not while it stays there; writes under the slider’s key', () => {
    const state = mountOver({ id: 'a', kind: 'adjust', start: 0, duration: 1e6, params: { exposure: 0.2 } });
    slide(5);
    slide(0);
    slide(0);
    slide(-10);
    expect(ticks).toEqual(['selection']);
    expect(state.item.params.exposure).toBe(-0.1);
    expect(new Set(state.keys)).toEqual(new Set(['adjust:a:exposure']));
  });

  it('runs sharpness from 0 and the others from −100, and double-press resets without a key', () => {
    const state = mountOver({ id: 'a', kind: 'adjust', start: 0, duration: 1e6, params: { sharpness: 0.4 } });
    const range = () => view!.container.querySelector<HTMLInputElement>('input[type="range"]')!;
    expect([range().min, range().max]).toEqual(['-100', '100']);
    const sharp = view!.container.querySelector<HTMLButtonElement>('[data-key="sharpness"]')!;
    act(() => sharp.click());
    expect([range().min, range().value]).toEqual(['0', '40']);
    act(() => sharp.dispatchEvent(new MouseEvent('dblclick', { bubbles: true })));
    expect(state.item.params.sharpness).toBe(0);
    expect(state.keys).toEqual([null]);
  });
});
