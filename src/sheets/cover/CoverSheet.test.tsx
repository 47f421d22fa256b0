/*
 * Drives the cover sheet's preview with fake timers and hand-settled frame grabs, to fix the order
 * in which grabs start, finish and overtake each other. Every grab the sheet makes lands in
 * `grabs` as an open promise, which the test resolves or rejects when it likes. The sheet takes
 * its project and playhead from the global stores, so these are filled before each render.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '../../../test/react-render';
import { track, video } from '../../../test/preview-project';
import { editorStore } from '../../model/editor-store';
import { makeProject } from '../../model/project';
import { projectStore } from '../../model/project-store';
import { toastStore } from '../../model/toast-store';
import type { GrabbedCoverFrame } from './cover-frame';

// The grab is scripted: each call waits until the test settles it.
const grabs: {
  time: number;
  hideTexts: boolean;
  resolve: (f: GrabbedCoverFrame) => void;
  reject: (e: Error) => void;
}[] = [];
// vitest lifts this call above the imports. That works because `grabs` is touched only when a grab
// is made, long after it has been set up.
vi.mock('./cover-frame', () => ({
  grabCoverFrame: (_project: unknown, time: number, hideTexts: boolean) =>
    new Promise<GrabbedCoverFrame>((resolve, reject) => grabs.push({ time, hideTexts, resolve, reject })),
}));
/**
 * Imported dynamically so that the sheet loads after the replacement is in place.
 */
const { CoverSheet } = await import('./CoverSheet');

/**
 * The spied `close` shows whether the sheet released a bitmap or still holds it.
 */
const frame = () => ({ bitmap: { close: vi.fn() } as unknown as ImageBitmap, width: 1280, height: 720 });
const toasts = () => toastStore.getState().toasts.map((t) => [t.message, t.kind]);
const spinner = (c: HTMLElement) => c.querySelector('.cover-sheet__spinner') !== null;

function slide(container: HTMLElement, name: string, value: string): void {
  const label = [...container.querySelectorAll('label')].find((l) => l.textContent === name)!;
  const input = container.querySelector<HTMLInputElement>(`#${CSS.escape(label.htmlFor)}`)!;
  act(() => {
    // React remembers the last value set through the element itself and ignores an input event
    // that brings no change. The prototype's setter goes round that memory, so the event reaches
    // `onChange`.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
const settle = (run: () => void) =>
  act(async () => {
    // The async act lets the sheet's then, catch and finally steps run and flushes their state
    // updates before the test looks.
    run();
    await Promise.resolve();
  });

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
  grabs.length = 0;
  toastStore.setState({ toasts: [] });
  const p = {
    ...makeProject('Trip', '16:9'),
    tracks: [track('main', 'video', [video('a', 'asset-a', 0, 4_000_000)])],
  };
  projectStore.getState().open(p);
  editorStore.getState().reset();
  editorStore.getState().setTime(9_000_000);
});
afterEach(() => {
  projectStore.getState().close();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the cover preview', () => {
  it('grabs 250 ms after the last change, drops an overtaken grab, and keeps the shown frame when one fails', async () => {
    const { container } = render(<CoverSheet onClose={() => {}} />);
    // The playhead lies past the end: the first frame is the last microsecond.
    act(() => void vi.advanceTimersByTime(250));
    expect(grabs.map((g) => [g.time, g.hideTexts])).toEqual([[3_999_999, true]]);
    expect(spinner(container)).toBe(true);
    const first = frame();
    await settle(() => grabs[0]!.resolve(first));
    expect(spinner(container)).toBe(false);

    // Two quick moves make one grab; a grab overtaken by a newer one is released unseen.
    slide(container, 'Frame', '1');
    act(() => void vi.advanceTimersByTime(100));
    slide(container, 'Frame', '2');
    // The move to 2 s came 100 ms after the move to 1 s and cleared its timer, so only 2,000,000
    // is grabbed.
    act(() => void vi.advanceTimersByTime(250));
    expect(grabs.map((g) => g.time)).toEqual([3_999_999, 2_000_000]);
    slide(container, 'Frame', '3');
    act(() => void vi.advanceTimersByTime(250));
    const overtaken = frame();
    await settle(() => grabs[1]!.resolve(overtaken));
    expect(overtaken.bitmap.close).toHaveBeenCalled();
    // The overtaken grab must not stop the spinner, since the grab for 3 s is still open.
    expect(spinner(container)).toBe(true);

    // The latest grab fails: an error toast, the spinner goes, the first frame stays shown.
    await settle(() => grabs[2]!.reject(new Error('The media file “a.mp4” is missing from this device.')));
    expect(toasts()).toEqual([
      ['Could not read the frame: The media file “a.mp4” is missing from this device.', 'error'],
    ]);
    expect(spinner(container)).toBe(false);
    // A shown bitmap is closed only when a new one replaces it or the sheet goes, so after a
    // failed grab it can still be drawn.
    expect(first.bitmap.close).not.toHaveBeenCalled();
  });
});
