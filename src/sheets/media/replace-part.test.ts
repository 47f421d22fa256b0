/*
 * Checks the arithmetic that picks which stretch of a longer video a clip takes, and the press,
 * move, release and key steps that slide it. Times are microseconds written as multiples of S, and
 * the track is a strip 500 wide starting at x = 100. State passes from call to call as plain
 * values, so a drag is played as pressTrack, moveDrag, then endDrag, without any DOM.
 */
import { describe, expect, it } from 'vitest';
import { S, video, audio } from '../../../test/edit-fixtures';
import {
  boxGeometry,
  clipNeed,
  endDrag,
  keyStep,
  moveDrag,
  pressTrack,
  replaceWindow,
  sliderSeconds,
  type ReplaceState,
} from './replace-part';

const track = { left: 100, width: 500 };
/**
 * Turns a share of the track into an x: at(0.5) is 100 + 0.5 * 500 = 350. Shares outside 0..1 give
 * points beyond the ends.
 */
const at = (fraction: number) => track.left + fraction * track.width;
const idle = (inPoint = 0): ReplaceState => ({ inPoint, drag: null });

describe('the replace window', () => {
  it('a 4 s clip on a 10 s video: 40 % box, latest in-point 6 s, slider 0..6', () => {
    const w = replaceWindow(10 * S, clipNeed(video('v', 0, 4 * S)));
    expect(w).toEqual({ length: 10 * S, window: 4 * S, latest: 6 * S });
    expect(boxGeometry(w, 0)).toEqual({ left: 0, width: 40 });
    expect(sliderSeconds(w, 0)).toEqual({ max: 6, value: 0 });
  });

  it('a clip at speed 2 needs twice its length; an audio item its duration', () => {
    expect(boxGeometry(replaceWindow(10 * S, clipNeed(video('v', 0, 4 * S, { speed: 2 }))), 0).width).toBe(80);
    expect(clipNeed(audio('a', 0, 4 * S, { speed: 2 }))).toBe(4 * S);
  });

  it('a video no longer than the need covers the whole track and ignores presses', () => {
    const w = replaceWindow(3 * S, 4 * S);
    expect(w.latest).toBe(0);
    expect(boxGeometry(w, 0)).toEqual({ left: 0, width: 100 });
    expect(pressTrack(w, idle(), 1, at(0.5), track)).toBeNull();
    expect(replaceWindow(null, 4 * S)).toEqual({ length: 0, window: 0, latest: 0 });
  });
});

describe('the replace drag', () => {
  const w = replaceWindow(10 * S, 4 * S);

  it.each([
    ['a press at 90 % centres the box and clamps to 6 s', idle(0), 0.9, 6 * S],
    ['a press at 60 % centres the box at 4 s', idle(0), 0.6, 4 * S],
    ['a press at 5 % before a box at 3 s moves it to 0', idle(3 * S), 0.05, 0],
    ['a press inside the box leaves it', idle(2 * S), 0.5, 2 * S],
    ['a press on the box end still counts as inside', idle(2 * S), 0.6, 2 * S],
  ])('%s', (_, state, fraction, inPoint) => {
    // For the 90 % press the pointer is at 9 s; less half the 4 s window that is 7 s, which clamps
    // to the latest in-point, 6 s.
    const pressed = pressTrack(w, state, 7, at(fraction), track)!;
    expect(pressed.inPoint).toBe(inPoint);
    // startIn is the in-point after the press, so a following drag continues from the recentred
    // box.
    expect(pressed.drag).toEqual({ pointerId: 7, startX: at(fraction), startIn: inPoint });
  });

  it('moves with the captured pointer only, clamps at both ends and ends on release', () => {
    let state = pressTrack(w, idle(2 * S), 3, at(0.3), track)!;
    // A tenth of the track is 1 s of the 10 s video, so 2 s becomes 3 s.
    state = moveDrag(w, state, 3, at(0.4), track);
    expect(state.inPoint).toBe(3 * S);
    expect(moveDrag(w, state, 9, at(0.9), track)).toBe(state);
    // Moves are measured from the press, not from the last move: 2 s plus 1.7 track widths is 19
    // s, cut to 6 s.
    expect(moveDrag(w, state, 3, at(2), track).inPoint).toBe(6 * S);
    expect(moveDrag(w, state, 3, at(-2), track).inPoint).toBe(0);
    // Sub-pixel moves land on whole microseconds.
    expect(Number.isInteger(moveDrag(w, state, 3, at(0.3) + 1 / 3, track).inPoint)).toBe(true);
    const ended = endDrag(state, 3);
    expect(ended.drag).toBeNull();
    expect(moveDrag(w, ended, 3, at(0.9), track)).toBe(ended);
  });

  it('Left and Right step a second within the limits; other keys are not taken', () => {
    let state = idle(0);
    const seen: number[] = [];
    for (let i = 0; i < 8; i++) {
      state = keyStep(w, state, 'ArrowRight')!;
      seen.push(state.inPoint / S);
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 6, 6]);
    expect(keyStep(w, state, 'ArrowLeft')!.inPoint).toBe(5 * S);
    expect(keyStep(w, idle(0), 'ArrowLeft')!.inPoint).toBe(0);
    expect(keyStep(w, state, 'Enter')).toBeNull();
  });
});
