/*
 * Checks which of the slider's two callbacks fires, and with what arguments, for a still and for
 * an animated value, and that disabling reaches both controls. The callbacks are spies and feed
 * nothing back, so the animated state has to be put in by rendering again with other props.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { button, click, render, type Rendered } from '../../../test/react-render';
import { KeyframeSlider } from './KeyframeSlider';

let view: Rendered | null = null;
afterEach(() => view?.unmount());

const base = {
  label: 'Brightness',
  value: 0.3,
  min: -1,
  max: 1,
  step: 0.01,
  prop: 'fx:brightness:amount',
  gestureKey: 'fxkf:a:brightness:amount',
};

/**
 * React remembers the last value set through the input element and drops an input event that seems
 * to change nothing. Calling the prototype's own setter goes round that record, so the event
 * counts as a change; `act` applies the updates before the test goes on.
 */
function setRange(input: HTMLInputElement, value: string) {
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('KeyframeSlider', () => {
  it('drags the base of a still value, and keyframes with the gesture key once animated', () => {
    const onBase = vi.fn();
    const onKeyframes = vi.fn();
    view = render(
      <KeyframeSlider {...base} keyframes={[]} local={0} onBase={onBase} onKeyframes={onKeyframes} />,
    );
    setRange(view.container.querySelector('input')!, '0.5');
    expect(onBase).toHaveBeenCalledWith(0.5);
    expect(button(view.container, 'Add Brightness keyframe').getAttribute('aria-pressed')).toBe('false');

    // The keyframe lies at 0 and the playhead at 5000 µs, yet the drag changes this keyframe
    // instead of adding a second, and the diamond reads as on: 5 ms apart still counts as the same
    // place.
    const keyed = [{ id: 'k', property: base.prop, time: 0, value: 0.3, interpolation: 'linear' as const }];
    view.rerender(
      <KeyframeSlider {...base} keyframes={keyed} local={5000} onBase={onBase} onKeyframes={onKeyframes} />,
    );
    setRange(view.container.querySelector('input')!, '0.6');
    expect(onKeyframes).toHaveBeenLastCalledWith([{ ...keyed[0], value: 0.6 }], base.gestureKey);
    const diamond = button(view.container, 'Remove Brightness keyframe');
    expect(diamond.getAttribute('aria-pressed')).toBe('true');
    click(diamond);
    // A diamond press is its own undo step: no key.
    expect(onKeyframes).toHaveBeenLastCalledWith([]);
    // Still the one call from the first drag, so moving the animated value left the base alone.
    expect(onBase).toHaveBeenCalledTimes(1);
  });

  it('is disabled together with its diamond', () => {
    view = render(
      <KeyframeSlider {...base} disabled keyframes={[]} local={0} onBase={vi.fn()} onKeyframes={vi.fn()} />,
    );
    expect(view.container.querySelector('input')!.disabled).toBe(true);
    expect(button(view.container, 'Add Brightness keyframe').disabled).toBe(true);
  });
});
