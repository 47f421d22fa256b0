/*
 * Checks the timeline ruler at two levels: the step and tick arithmetic on plain numbers, and the
 * drawing through a fake canvas that logs context calls and property writes as strings. The
 * drawing tests run the real draw function and then search that log, so they need no page.
 */
import { describe, expect, it } from 'vitest';
import { drawTimelineRuler, rulerStep, rulerTicks } from './ruler';

function recordingCanvas() {
  const calls: string[] = [];
  // The get trap answers any property with a logging function, so the calls the ruler makes need
  // not be listed here; the set trap must return true, or assigning fillStyle would throw in
  // module code.
  const ctx = new Proxy(
    {},
    {
      get:
        (_t, name: string) =>
        (...args: unknown[]) =>
          calls.push(`${name}(${args.join(',')})`),
      set: (_t, name: string, value) => (calls.push(`${name}=${value}`), true),
    },
  ) as CanvasRenderingContext2D;
  return { canvas: { width: 0, height: 0, getContext: () => ctx }, calls };
}

describe('ruler steps', () => {
  it.each([
    [60, 2],
    [600, 0.2],
    [4, 30],
    [70, 1],
    [0.01, 1800],
  ])('at %f px/s the step is %f s', (pps, step) => {
    expect(rulerStep(pps)).toBe(step);
  });

  it('labels every fifth tick', () => {
    const major = rulerTicks(390, 0, 60, 10).filter((t) => t.major);
    expect(major.slice(0, 3).map((t) => t.label)).toEqual(['0:00', '0:02', '0:04']);
    // At 60 px/s the labelled step is 2 s, so minor ticks are 0.4 s apart and the second lies at
    // 24.5.
    expect(rulerTicks(390, 0, 60, 10)[1].x).toBe(Math.round(0.4 * 60) + 0.5);
  });

  it('labels tenths at the largest zoom', () => {
    const labels = rulerTicks(1000, 0, 600, 10)
      .filter((t) => t.major)
      .map((t) => t.label);
    expect(labels.slice(0, 6)).toEqual(['0:00', '0:00.2', '0:00.4', '0:00.6', '0:00.8', '0:01']);
  });

  it('starts at the last minor step at or left of the edge when scrolled', () => {
    const ticks = rulerTicks(390, -1000, 60, 100);
    // 1000 / 60 = 16.67 s; minor step 0.4 s: 16.4 s lies just left of the edge.
    expect(ticks[0].x).toBe(Math.round(-1000 + 16.4 * 60) + 0.5);
    expect(ticks[0].x).toBeLessThanOrEqual(0.5);
  });
});

describe('drawTimelineRuler', () => {
  it('sizes the backing store once for the scale and starts the band at the left edge when scrolled', () => {
    const { canvas, calls } = recordingCanvas();
    drawTimelineRuler(canvas, 390, 24, -1000, 60, 100, [], undefined, 2);
    expect([canvas.width, canvas.height]).toEqual([780, 48]);
    expect(calls).toContain(`fillRect(0,0,${100 * 60 - 1000},24)`);
  });

  it('draws a marker dot up to 4 px beyond the right edge and no further', () => {
    const { canvas, calls } = recordingCanvas();
    // Inverse of the ruler's mapping with time 0 at x 0: the microseconds that land on a given
    // pixel at 60 px/s.
    const x = (px: number) => (px / 60) * 1_000_000;
    drawTimelineRuler(
      canvas,
      390,
      24,
      0,
      60,
      100,
      [
        { time: x(393), color: 'red' },
        { time: x(395), color: 'blue' },
      ],
      undefined,
      1,
    );
    const arcs = calls.filter((c) => c.startsWith('arc('));
    expect(arcs).toHaveLength(1);
    expect(arcs[0]).toMatch(/^arc\(393(\.0+\d*)?,20,3/);
  });
});
