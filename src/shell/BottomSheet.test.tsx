/*
 * Checks how the bottom sheet opens, follows a drag and closes, using fake timers and a stubbed
 * matchMedia so that the 230 ms closing delay and the screen type are under the test's control. A
 * test sets the media flags first, then mounts the sheet, sends clicks, keys or pointer events,
 * and advances the clock to see when onClose fires. Pointer events carry hand-set timestamps,
 * because the outcome of a drag depends on its speed as well as its distance.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { button, click, pressKey, render, type Rendered } from '../../test/react-render';
import { BottomSheet } from './BottomSheet';
import { languageStore } from './language';
import { WIDE_SCREEN_QUERY } from './sheet-drag';

/**
 * Read by the matchMedia stub each time it is called, so a test has to change these before
 * mounting. The stub's listeners do nothing, and a later change would not be announced.
 */
const media = { wide: false, reduced: false };

beforeEach(() => {
  vi.useFakeTimers();
  media.wide = false;
  media.reduced = false;
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches:
      query === WIDE_SCREEN_QUERY
        ? media.wide
        : query === '(prefers-reduced-motion: reduce)'
          ? media.reduced
          : false,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
});

// Undoes everything a test may leave behind: the clock, the stubbed global, the mounted markup and
// the language, which the first test switches to 'si'.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
  languageStore.setState({ language: 'en' });
});

function mount(onClose = vi.fn(), dismissible = true) {
  const view = render(
    <BottomSheet title="Export" onClose={onClose} dismissible={dismissible}>
      <p>body text</p>
    </BottomSheet>,
  );
  return { view, onClose };
}

const sheetOf = (view: Rendered) => view.container.querySelector<HTMLElement>('.sheet')!;
const backdropOf = (view: Rendered) => view.container.querySelector<HTMLElement>('.sheet-backdrop')!;
const grabOf = (view: Rendered) => view.container.querySelector<HTMLElement>('.sheet__grab')!;

/**
 * Sends one pointer event at height y and time t. With cancelled set, the given type is ignored
 * and a pointercancel goes out instead. The pointer id is the same throughout, so consecutive
 * calls read as one finger.
 */
function pointer(target: Element, type: string, y: number, t: number, cancelled = false) {
  const event = new PointerEvent(cancelled ? 'pointercancel' : type, {
    bubbles: true,
    cancelable: true,
    pointerId: 7,
    clientY: y,
  });
  // An event's timeStamp is a read-only getter that the constructor cannot set, so an own property
  // on the instance hides it.
  Object.defineProperty(event, 'timeStamp', { value: t });
  // Lets React apply the resulting state updates before the caller looks at the DOM.
  act(() => {
    target.dispatchEvent(event);
  });
}

/** Drags the grab area down by `steps` moves of `dy` px, `dt` ms apart, then releases (or cancels). */
function drag(view: Rendered, steps: number, dy: number, dt: number, cancelled = false) {
  const grab = grabOf(view);
  let y = 300;
  let t = 1000;
  pointer(grab, 'pointerdown', y, t);
  for (let i = 0; i < steps; i++) {
    y += dy;
    t += dt;
    pointer(grab, 'pointermove', y, t);
  }
  // Releases at the position and time of the last move, so the release itself adds neither
  // distance nor time.
  pointer(grab, 'pointerup', y, t, cancelled);
}

describe('BottomSheet', () => {
  it('is a modal dialog named by its translated title, with its children', () => {
    languageStore.setState({ language: 'si' });
    const { view } = mount();
    const sheet = sheetOf(view);
    expect(sheet.getAttribute('role')).toBe('dialog');
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    // The id is generated elsewhere and may hold characters such as colons, which would break a
    // plain # selector.
    const title = view.container.querySelector(`#${CSS.escape(sheet.getAttribute('aria-labelledby')!)}`);
    expect(title?.textContent).toBe('අපනයනය');
    expect(view.container.querySelector('.sheet__body')?.textContent).toBe('body text');
    expect(view.container.querySelector('.sheet__handle')).not.toBeNull();
  });

  it('closes once, 230 ms after the first request, whatever asks for it', () => {
    const { view, onClose } = mount();
    click(button(view.container, 'Close'));
    expect(backdropOf(view).classList.contains('sheet-backdrop--closing')).toBe(true);
    // The three further requests arrive while the sheet is already closing; they must neither
    // restart the delay nor add a second call.
    click(button(view.container, 'Close'));
    pressKey('Escape');
    click(backdropOf(view));
    // Stopping at 229 ms and then adding 1 ms pins the delay to exactly 230 ms.
    act(() => vi.advanceTimersByTime(229));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on Escape then the backdrop only once, and not on clicks inside the sheet', () => {
    const { view, onClose } = mount();
    click(view.container.querySelector('.sheet__body p')!);
    act(() => vi.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();
    pressKey('Escape');
    click(backdropOf(view));
    act(() => vi.advanceTimersByTime(230));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes at once under reduced motion', () => {
    media.reduced = true;
    const { view, onClose } = mount();
    click(button(view.container, 'Close'));
    // No timer is advanced here, so the callback has to come within the click itself.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The rows bracket two limits. At 0.1 px/ms, 23 moves of 5 px make 115 px and close, while 20
  // moves make 100 px and do not. Fast drags close at 30 px but not at 24 px, although the shorter
  // one is quicker (0.8 against about 0.63 px/ms), so speed alone is not enough. The last row goes
  // well past the distance limit, yet a cancel overrides it.
  it.each([
    // [case, moves, px per move, ms per move, cancelled, closes]
    ['a slow 115 px drag closes', 23, 5, 50, false, true],
    ['a fast 30 px drag closes', 3, 10, 16, false, true],
    ['a fast 24 px drag springs back', 3, 8, 10, false, false],
    ['a slow 100 px drag springs back', 20, 5, 50, false, false],
    ['a 200 px drag ending in a cancel springs back', 20, 10, 20, true, false],
  ])('%s', (_name, steps, dy, dt, cancelled, closes) => {
    const { view, onClose } = mount();
    drag(view, steps, dy, dt, cancelled);
    const sheet = sheetOf(view);
    expect(sheet.classList.contains('sheet--dragging')).toBe(false);
    // Both outcomes animate from where the finger left the sheet; only a closing one also gets the
    // sheet--gone class.
    expect(sheet.classList.contains('sheet--settling')).toBe(true);
    expect(sheet.classList.contains('sheet--gone')).toBe(closes);
    // The inline offset from the drag has to be cleared, since it would override a transform set
    // by those classes.
    expect(sheet.style.transform).toBe('');
    act(() => vi.advanceTimersByTime(229));
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('follows the finger down without a transition, and never above its place', () => {
    const { view } = mount();
    const grab = grabOf(view);
    pointer(grab, 'pointerdown', 300, 0);
    pointer(grab, 'pointermove', 340, 20);
    expect(sheetOf(view).style.transform).toBe('translateY(40px)');
    expect(sheetOf(view).classList.contains('sheet--dragging')).toBe(true);
    pointer(grab, 'pointermove', 200, 40);
    // The finger is now 100 px above its starting point (200 against 300), and the offset is held
    // at 0 instead of going to -100.
    expect(sheetOf(view).style.transform).toBe('translateY(0px)');
  });

  it('waits 230 ms after a drag dismissal even under reduced motion', () => {
    media.reduced = true;
    const { view, onClose } = mount();
    // The same 115 px drag as in the table; unlike the Close button, it keeps the delay under
    // reduced motion.
    drag(view, 23, 5, 50);
    expect(onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(230));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('starts no drag on the close button', () => {
    const { view, onClose } = mount();
    const close = button(view.container, 'Close');
    // The 200 px movement would be far enough to dismiss from the grab area. No click event is
    // sent, so a call to onClose could only come from a drag.
    pointer(close, 'pointerdown', 300, 0);
    pointer(close, 'pointermove', 500, 100);
    pointer(close, 'pointerup', 500, 100);
    expect(sheetOf(view).style.transform).toBe('');
    act(() => vi.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('is a centred dialog without handle or drag on a wide screen', () => {
    media.wide = true;
    const { view, onClose } = mount();
    expect(sheetOf(view).classList.contains('sheet--wide')).toBe(true);
    expect(view.container.querySelector('.sheet__handle')).toBeNull();
    // 230 px in 230 ms is both farther and faster than drags that close the sheet on a narrow
    // screen.
    drag(view, 23, 10, 10);
    act(() => vi.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('neither moves nor closes while it may not be dismissed', () => {
    const { view, onClose } = mount(vi.fn(), false);
    // Tries each way of closing in turn: key, backdrop, button and a drag long enough to dismiss.
    pressKey('Escape');
    click(backdropOf(view));
    click(button(view.container, 'Close'));
    drag(view, 23, 5, 50);
    expect(button(view.container, 'Close').disabled).toBe(true);
    expect(backdropOf(view).classList.contains('sheet-backdrop--closing')).toBe(false);
    // Comparing the whole class string rules out the dragging, settling and gone classes in one
    // check.
    expect(sheetOf(view).className).toBe('sheet');
    expect(sheetOf(view).style.transform).toBe('');
    act(() => vi.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('does not call back after its caller removed it', () => {
    const { view, onClose } = mount();
    click(button(view.container, 'Close'));
    // Removes the sheet inside the 230 ms wait, so a close timer that outlived the component would
    // show up as a call below.
    view.unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();
  });
});
