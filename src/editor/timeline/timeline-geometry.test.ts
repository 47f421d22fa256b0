/*
 * Runs the timeline's pure geometry through tables of numbers, from centring and the drawn window
 * to wheel input, library drops and zoom changes. Times are in microseconds and zooms in pixels
 * per second. The centring cases are also read back through the inverse conversion, so the two
 * formulas are held to each other.
 */
import { describe, expect, it } from 'vitest';
import {
  centreOffset,
  contentWidth,
  drawnWindowOf,
  isOwnScrollEcho,
  planAssetDrop,
  playheadLine,
  sidePadding,
  timeAtX,
  visibleWindowAt,
  wheelAction,
  windowHolds,
} from './timeline-geometry';

describe('timeline coordinates', () => {
  it.each([
    // viewport, pps, time (s), padding, offset
    [300, 60, 0, 160, 10],
    [1000, 60, 0, 500, 0],
    [390, 60, 10, 195, Math.round(195 + 600 - 195)],
    [390, 120, 10, 195, Math.round(195 + 1200 - 195)],
    [1440, 4, 100, 720, 400],
  ])('viewport %i at %i px/s, time %i s: padding %i, offset %i', (width, pps, seconds, padding, offset) => {
    expect(sidePadding(width)).toBe(padding);
    const t = seconds * 1000000;
    // For the last row 100 s lies at 720 + 400 = 1120 px, less half the viewport: 400. An offset
    // of 0 may have been clamped, so the read-back below is skipped for it.
    expect(centreOffset(t, pps, padding, width)).toBe(offset);
    // The centred time reads back from the centre of the viewport.
    if (offset > 0) expect(timeAtX(width / 2, 0, offset, padding, pps)).toBeCloseTo(t, 0);
  });

  it('sizes an empty project as padding plus the wider of the viewport and 200 px', () => {
    // The viewport is only 150 px wide, so the 200 px floor applies: 160 + 0 + 200.
    expect(contentWidth(160, 0, 60, 150)).toBe(360);
    expect(contentWidth(500, 0, 60, 1000)).toBe(1500);
    expect(contentWidth(500, 10_000_000, 60, 1000)).toBe(2100);
  });

  it('snaps the playhead line to the centre within 1.5 px and hides it off screen', () => {
    // 10 s at 60 px/s, padding 195, viewport 390: content x 795.
    expect(playheadLine(10_000_000, 60, 195, 600, 390)).toEqual({ x: 195, visible: true });
    // 795 - 601.4 = 193.6 is 1.4 px from the centre and is pulled onto it; at 602 the distance is
    // 2 px and 193 stays.
    expect(playheadLine(10_000_000, 60, 195, 601.4, 390)).toEqual({ x: 195, visible: true });
    expect(playheadLine(10_000_000, 60, 195, 602, 390)).toEqual({ x: 193, visible: true });
    // The line counts as visible up to 2 px outside the viewport.
    expect(playheadLine(10_000_000, 60, 195, 797, 390)).toEqual({ x: -2, visible: true });
    expect(playheadLine(10_000_000, 60, 195, 798, 390)).toEqual({ x: -3, visible: false });
    expect(playheadLine(0, 60, 195, 0, 390).x).toBe(195);
  });

  it.each([
    [0, 390, -512, 1024],
    [100, 390, -512, 1024],
    [130, 390, -512, 1536],
    [512, 390, 0, 1536],
    [1023, 1440, 0, 3072],
  ])('window at offset %i, viewport %i is %i..%i', (offset, width, left, right) => {
    // One step is added on either side before rounding outwards. At offset 130 the right side is
    // (130 + 390 + 512) / 512 = 2.02, rounded up to 3 steps, while offset 100 still fits in 2.
    expect(visibleWindowAt(offset, width)).toEqual({ left, right });
  });

  it('recognises only its own rounded write as an echo', () => {
    expect(isOwnScrollEcho(600.5, 600, 600)).toBe(true);
    expect(isOwnScrollEcho(602, 600, 600)).toBe(false);
    expect(isOwnScrollEcho(600.5, 600, null)).toBe(false);
    // The read value matches the write, but the stored offset is 500, so that write is no longer
    // the current one.
    expect(isOwnScrollEcho(600.5, 500, 600)).toBe(false);
  });
});

describe('wheel', () => {
  it('zooms with Ctrl or Cmd and scrubs with a mainly horizontal wheel', () => {
    const z = wheelAction({ deltaX: 0, deltaY: -100, ctrlKey: true, metaKey: false }, 60, 0);
    expect(z.kind).toBe('zoom');
    // The factor is exp(100 × 0.01) = e, which takes 60 to about 163 px/s. The check on kind
    // narrows the union so that pxPerSecond can be read.
    expect(z.kind === 'zoom' && z.pxPerSecond).toBeCloseTo(60 * Math.E, 6);
    expect(wheelAction({ deltaX: 0, deltaY: 10, ctrlKey: false, metaKey: true }, 60, 0).kind).toBe('zoom');
    // 120 px at 60 px/s is 2 s, added to the current 1 s.
    expect(wheelAction({ deltaX: 120, deltaY: 5, ctrlKey: false, metaKey: false }, 60, 1_000_000)).toEqual({
      kind: 'seek',
      time: 3_000_000,
    });
    expect(wheelAction({ deltaX: 5, deltaY: 120, ctrlKey: false, metaKey: false }, 60, 0)).toEqual({
      kind: 'none',
    });
  });

  it('never hands on a zoom that is not a number', () => {
    // exp(10000) overflows to Infinity, which becomes no action.
    expect(wheelAction({ deltaX: 0, deltaY: -1e6, ctrlKey: true, metaKey: false }, 60, 0)).toEqual({
      kind: 'none',
    });
  });
});

describe('library drops', () => {
  // An id missing from this table gives undefined, as an asset outside the project would.
  const kinds: Record<string, string> = { p1: 'image', p2: 'image', song: 'audio', clip: 'video' };
  const kindOf = (id: string) => kinds[id];

  it('splits known assets into pictures and sounds, in their order', () => {
    expect(planAssetDrop(JSON.stringify(['p1', 'song', 'gone', 'p2']), kindOf)).toEqual({
      visual: ['p1', 'p2'],
      audio: ['song'],
    });
  });

  // The last two parse as lists but leave both groups empty, and an empty plan is returned as
  // null.
  it.each([[''], ['not json'], ['{"a":1}'], ['["gone"]'], ['[1,2]']])('adds nothing for %j', (data) => {
    expect(planAssetDrop(data, kindOf)).toBeNull();
  });
});

describe('windows across a zoom step', () => {
  it.each([
    // range, live pps, drawn pps, padding, drawn range
    [{ left: 1000, right: 3000 }, 120, 60, 200, { left: 600, right: 1600 }],
    [{ left: 0, right: 2000 }, 48, 60, 500, { left: -125, right: 2375 }],
    [{ left: 512, right: 2048 }, 60, 60, 720, { left: 512, right: 2048 }],
  ])('maps %o at %i px/s onto %i px/s (padding %i)', (range, pps, drawnPps, padding, expected) => {
    // First row: the factor is 60 / 120 = 0.5, so the left edge is 200 + (1000 - 200) × 0.5 = 600.
    // The padding itself does not scale.
    expect(drawnWindowOf(range, pps, drawnPps, padding)).toEqual(expected);
  });

  it('holds a range only when it lies wholly inside', () => {
    // Touching edges count as inside; a single pixel over on either side does not.
    const outer = { left: 0, right: 2048 };
    expect(windowHolds(outer, { left: 0, right: 2048 })).toBe(true);
    expect(windowHolds(outer, { left: 300, right: 1700 })).toBe(true);
    expect(windowHolds(outer, { left: -1, right: 1000 })).toBe(false);
    expect(windowHolds(outer, { left: 1000, right: 2049 })).toBe(false);
  });
});
