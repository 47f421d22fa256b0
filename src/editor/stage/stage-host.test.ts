/*
 * Checks the two stage decisions that need no browser. The crop preview is fed one shared project
 * and must strip the selected item down to its plain source, or hand back the very same object
 * when there is nothing to crop. The loading hold runs on fake timers and records the values it
 * sends, so the tests compare a whole sequence of on and off calls and not just the last state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  S,
  audio,
  imageOverlay,
  project,
  text,
  track,
  video,
  videoOverlay,
} from '../../../test/edit-fixtures';
import { createLoadingHold, cropPreviewProject, LOADING_HOLD_SAFETY_MS } from './stage-host';

/**
 * Sets a non-default value in each field that the crop preview resets, so a reset that got lost
 * would show up in the match below.
 */
const keyframed = videoOverlay('pip', 0, 4 * S, {
  crop: { left: 0.1, top: 0.2, right: 0.05, bottom: 0 },
  transform: { x: 0.3, y: 0.6, scale: 0.4, rotation: 15, opacity: 0.8 },
  keyframes: [{ id: 'k', time: 0, property: 'scale', value: 0.2, interpolation: 'linear' }],
  mask: { type: 'circle', x: 0.5, y: 0.5, width: 0.5, height: 0.5, feather: 0, invert: false },
  removeBg: true,
} as never);

/**
 * The overlay track is hidden and holds a second item, so the preview has to unhide the track and
 * drop the neighbour as well as the other three tracks.
 */
const full = project([
  track('main', 'video', [video('a', 0, 5 * S)]),
  track('over', 'overlay', [keyframed, imageOverlay('img', 0, 2 * S)], { hidden: true }),
  track('music', 'audio', [audio('song', 0, 5 * S)]),
  track('words', 'text', [text('t', 0, 2 * S)]),
]);

describe('cropPreviewProject', () => {
  it('shows the cropped item alone, uncropped, unanimated, unmasked, on its track made visible', () => {
    const shown = cropPreviewProject(full, 'crop', 'pip');
    expect(shown.tracks).toHaveLength(1);
    const [only] = shown.tracks;
    expect(only).toMatchObject({ id: 'over', hidden: false });
    expect(only!.items).toHaveLength(1);
    const item = only!.items[0] as typeof keyframed;
    expect(item).toMatchObject({
      id: 'pip',
      crop: { left: 0, top: 0, right: 0, bottom: 0 },
      transform: { x: 0.5, y: 0.5, scale: 1, rotation: 0, opacity: 1 },
      keyframes: [],
      removeBg: false,
    });
    expect(item.mask).toBeUndefined();
    // The project itself is untouched.
    expect(full.tracks[1]!.items[0]).toBe(keyframed);
  });

  // The check uses toBe, so an equal copy would fail: callers get the same reference whenever the
  // crop view does not apply.
  it.each([
    ['another tool', 'adjust', 'pip'],
    ['nothing selected', 'crop', null],
    ['a text selected', 'crop', 't'],
    ['a sound selected', 'crop', 'song'],
    ['a deleted item selected', 'crop', 'gone'],
  ])('returns the very project with %s', (_name, tool, selected) => {
    expect(cropPreviewProject(full, tool, selected)).toBe(full);
  });
});

describe('loading hold', () => {
  afterEach(() => vi.useRealTimers());

  const make = () => {
    vi.useFakeTimers();
    const holds: boolean[] = [];
    const hold = createLoadingHold({
      setHold: (on) => holds.push(on),
      // The global is looked up when the hold calls this, by which time the fake timers are in
      // place.
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    });
    return { hold, holds };
  };

  it('releases a load that never reports its end after 6 s, and not before', () => {
    const { hold, holds } = make();
    hold.report(true);
    vi.advanceTimersByTime(LOADING_HOLD_SAFETY_MS - 1);
    expect(holds).toEqual([true]);
    vi.advanceTimersByTime(1);
    expect(holds).toEqual([true, false]);
    expect(LOADING_HOLD_SAFETY_MS).toBe(6000);
  });

  it('each start restarts the timer, an end cancels it, and leaving clears the hold', () => {
    const { hold, holds } = make();
    hold.report(true);
    vi.advanceTimersByTime(4000);
    hold.report(true);
    // 4000 + 4000 = 8000 ms is past the 6000 ms limit counted from the first start, so a first
    // timer left running would already have pushed a false here.
    vi.advanceTimersByTime(4000);
    expect(holds).toEqual([true, true]);
    hold.report(false);
    vi.advanceTimersByTime(10000);
    expect(holds).toEqual([true, true, false]);
    hold.report(true);
    hold.dispose();
    // Only the false from dispose may appear; a timer that survived it would add another.
    vi.advanceTimersByTime(10000);
    expect(holds).toEqual([true, true, false, true, false]);
  });
});
