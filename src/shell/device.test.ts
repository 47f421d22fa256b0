/*
 * Checks the haptic throttle with a hand-moved clock, the choice between native bridge and
 * vibration, and the two platform tests. The haptic cases build their own function through setup,
 * so no throttle state passes between them. The standalone cases replace browser globals instead,
 * because isStandaloneApp reads those directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHaptic, isIosDevice, isStandaloneApp } from './device';

describe('haptic', () => {
  // The clock starts at 1000 and moves only through advance, so the gaps between ticks are exact.
  function setup(native?: { haptic?: (kind: string) => unknown }) {
    let now = 1000;
    const vibrate = vi.fn();
    const tick = createHaptic({ now: () => now, native: () => native, vibrate });
    return { tick, vibrate, advance: (ms: number) => (now += ms) };
  }

  // Calls at 1000, 1020 and 1040 give one tick. At 1060 the gap is exactly 60, no longer below the
  // limit, so the medium tick of 15 ms follows the default 8 ms one.
  it('gives one tick for three calls 20 ms apart, and ticks again after 60 ms', () => {
    const { tick, vibrate, advance } = setup();
    tick();
    advance(20);
    tick();
    advance(20);
    tick();
    expect(vibrate).toHaveBeenCalledTimes(1);
    advance(20);
    tick('medium');
    expect(vibrate.mock.calls).toEqual([[8], [15]]);
  });

  // Covers both ways a bridge can fail, a rejected promise and then a direct throw. Neither falls
  // back to vibration, since a bridge with a haptic function ends the call there.
  it('prefers the native bridge and ignores its failures', () => {
    const bridge = { haptic: vi.fn(() => Promise.reject(new Error('no engine'))) };
    const { tick, vibrate, advance } = setup(bridge);
    tick('light');
    // Moves past the 60 ms throttle; otherwise the second tick would be dropped before reaching
    // the bridge.
    advance(100);
    bridge.haptic.mockImplementation(() => {
      throw new Error('gone');
    });
    expect(() => tick()).not.toThrow();
    expect(bridge.haptic.mock.calls).toEqual([['light'], ['selection']]);
    expect(vibrate).not.toHaveBeenCalled();
  });
});

describe('isIosDevice', () => {
  // iPads can send a Macintosh user agent, so the touch points decide between the two identical
  // Mac rows.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 5, true],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, false],
    ['Mozilla/5.0 (X11; Linux x86_64)', 10, false],
  ])('%s with %i touch points is %s', (ua, points, ios) => {
    expect(isIosDevice(ua, points)).toBe(ios);
  });
});

describe('isStandaloneApp', () => {
  it.each([
    [true, false, true],
    [undefined, true, true],
    [false, false, false],
  ])('standalone flag %s, display-mode query %s: %s', (flag, matches, standalone) => {
    vi.stubGlobal('navigator', { ...navigator, standalone: flag });
    // Matches only for the exact standalone query, so asking for another display mode would fail
    // the second row.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: matches && query === '(display-mode: standalone)',
    }));
    expect(isStandaloneApp()).toBe(standalone);
    vi.unstubAllGlobals();
  });
});
