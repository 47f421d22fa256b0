/*
 * Checks the animation functions by their returned numbers, with no canvas involved. The tests
 * start with whole layer states at a given time, then take the entrance, exit and loop formulas
 * those states are built from, and go on to letters, words and small helpers. Functions that write
 * into a state get a fresh neutral one per case, so no case sees another's changes. The word tests
 * share one layout that is only read. Results that pass through curves or sines are mostly
 * compared to nine decimals, plain ones exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  activeWordIndex,
  animationStateAt,
  applyEntranceExit,
  applyLoopAnimation,
  contrastTextColor,
  effectiveAnimationDurations,
  formatHalfSeconds,
  layoutWords,
  letterStateAt,
  NEUTRAL_LAYER_STATE,
  quantizeLoopPeriod,
  wordStyleAt,
  type AnimatedLayer,
  type LayerState,
} from './text-animation';

/**
 * Visible from 1,000,000 to 3,000,000 unless overridden. The spread is shallow, so an override
 * replaces a whole entrance or exit object.
 */
const layer = (over: Partial<AnimatedLayer> = {}): AnimatedLayer => ({
  start: 1_000_000,
  duration: 2_000_000,
  entrance: { type: 'none', duration: 0 },
  exit: { type: 'none', duration: 0 },
  ...over,
});

/**
 * The constant is frozen, and writing to it from a module would throw, so each case needs its own
 * copy.
 */
const fresh = (): LayerState => ({ ...NEUTRAL_LAYER_STATE });

/**
 * Starting from neutral makes the returned fields the factors and offsets of this one animation.
 */
function entered(type: string, p: number, direction: 'in' | 'out' = 'in'): LayerState {
  const s = fresh();
  applyEntranceExit(s, type, p, direction);
  return s;
}

describe('non-finite input', () => {
  // Fields that are not numbers pass, because a word style also carries a colour that is a string
  // or null.
  const finite = (o: object) => Object.values(o).every((v) => typeof v !== 'number' || Number.isFinite(v));
  const words = layoutWords([['one', 'two']]);
  it.each([
    ['a NaN time', () => animationStateAt(layer({ loop: { type: 'pulse', period: 1_000_000 } }), NaN)],
    [
      'a NaN length',
      () =>
        animationStateAt(layer({ duration: NaN, entrance: { type: 'fade', duration: 500_000 } }), 1_200_000),
    ],
    ['a NaN letter progress', () => letterStateAt({ mode: 'letterPop', p: NaN }, 1, 4)],
    ['a NaN word progress', () => wordStyleAt({ type: 'pop', color: '#ff0000' }, words, 0, NaN)],
  ])('%s gives a finite state', (_name, run) => {
    // The NaN time and length leave animationStateAt before any division. A NaN word progress
    // makes no word current, which gives the neutral style. The letter case depends on clamp01
    // turning NaN into a number.
    expect(finite(run())).toBe(true);
  });
});

describe('layer state over time', () => {
  it('shows the layer up to its end inclusive and hides it outside', () => {
    const item = layer();
    // The elapsed time equals the duration here, and only a greater one hides the layer.
    expect(animationStateAt(item, 3_000_000).opacity).toBe(1);
    expect(animationStateAt(item, 3_000_001).opacity).toBe(0);
    expect(animationStateAt(item, 999_999).opacity).toBe(0);
    expect(animationStateAt(item, 1_000_000)).toEqual(NEUTRAL_LAYER_STATE);
  });

  it('scales an entrance and an exit that would overlap so they meet', () => {
    const item = layer({
      duration: 1_000_000,
      entrance: { type: 'fade', duration: 1_000_000 },
      exit: { type: 'fade', duration: 1_000_000 },
    });
    // Together they ask for 2,000,000 in an item of 1,000,000, so both are multiplied by 0.5.
    expect(effectiveAnimationDurations(item)).toEqual({ entrance: 500_000, exit: 500_000 });
    expect(animationStateAt(item, 1_250_000).opacity).toBeCloseTo(0.5, 9);
    // At the meeting point neither animation applies, as both comparisons are strict, so the
    // opacity is exactly 1.
    expect(animationStateAt(item, 1_500_000).opacity).toBe(1);
    expect(animationStateAt(item, 1_750_000).opacity).toBeCloseTo(0.5, 9);
    // The type decides first: with 'none' the stored 900,000 counts for nothing.
    expect(
      effectiveAnimationDurations(layer({ entrance: { type: 'none', duration: 900_000 } })).entrance,
    ).toBe(0);
  });

  it('passes letter animations on and runs the loop through the entrance and the exit', () => {
    const item = layer({
      duration: 1_000_000,
      entrance: { type: 'typewriter', duration: 800_000 },
      exit: { type: 'letterFade', duration: 800_000 },
      loop: { type: 'swing', period: 1_000_000 },
    });
    const s = animationStateAt(item, 1_250_000); // halfway through the (scaled) entrance
    // Two lengths of 800,000 in 1,000,000 shrink by 0.625 to 500,000 each, so 250,000 after the
    // start is p = 0.5.
    expect(s.letters).toEqual({ mode: 'typewriter', p: 0.5 });
    expect(s.rotation).toBeCloseTo(8, 9); // sin(2π·0.25)
    // 250,000 remain of a 500,000 exit, giving p = 0.5 again. The loop counts from the item's
    // start, so its phase is 0.75 and the sine −1.
    const out = animationStateAt(item, 1_750_000);
    expect(out.letters).toEqual({ mode: 'letterFade', p: 0.5 });
    expect(out.rotation).toBeCloseTo(-8, 9);
  });
});

describe('entrance and exit motions', () => {
  // Progress 1 is the resting place in both directions, so an 'out' row at 0 is the last moment of
  // an exit. At 0.5 the cubic ease has 0.125 of the way left, hence 0.15 × 0.125. An unknown type
  // changes nothing, and a progress of 7 is clamped to 1.
  it.each([
    ['fade', 'in', 0.5, { opacity: 0.5 }],
    ['slideUp', 'in', 0, { dy: 0.15, opacity: 0 }],
    ['slideUp', 'in', 1, { dy: 0, opacity: 1 }],
    ['slideUp', 'out', 0, { dy: -0.15, opacity: 0 }],
    ['slideDown', 'in', 0, { dy: -0.15 }],
    ['slideLeft', 'in', 0, { dx: 0.15 }],
    ['slideRight', 'out', 0, { dx: 0.15 }],
    ['slideRight', 'in', 0.5, { dx: -0.15 * 0.125, opacity: 0.5 }],
    ['zoomIn', 'in', 0, { scale: 0.6, opacity: 0 }],
    ['zoomIn', 'out', 0, { scale: 1.5 }],
    ['zoomOut', 'in', 0, { scale: 1.5 }],
    ['zoomOut', 'out', 0, { scale: 0.6 }],
    ['pop', 'in', 0, { scale: 0, opacity: 0 }],
    ['pop', 'in', 0.2, { opacity: 0.6 }],
    ['scale', 'in', 0.25, { scale: 0.0625, opacity: 1 }],
    ['sparkle', 'in', 0.3, { opacity: 1, scale: 1, dx: 0, dy: 0 }],
    ['fade', 'in', 7, { opacity: 1 }],
  ] as const)('%s %s at %d', (type, dir, p, expected) => {
    const s = entered(type, p, dir);
    // Only the fields a row names are compared; the others are left open.
    for (const [k, v] of Object.entries(expected)) expect(s[k as keyof typeof expected]).toBeCloseTo(v, 9);
  });

  it('pops past full size before settling', () => {
    // At 0.8 the curve gives about 1.046.
    expect(entered('pop', 0.8).scale).toBeGreaterThan(1);
    expect(entered('pop', 1).scale).toBeCloseTo(1, 9);
  });
});

describe('loops', () => {
  // Each phase is picked where the formula is easy to do by hand, mostly at a peak. The heartbeat
  // and the wiggle's tilt run twice per period, so they peak at an eighth instead of a quarter.
  it.each([
    ['blink', 0, 'opacity', 1],
    ['blink', 0.5, 'opacity', 0.2],
    ['pulse', 0.25, 'scale', 1.07],
    ['float', 0.75, 'dy', -0.02],
    ['bounce', 0.5, 'dy', -0.035],
    ['heartbeat', 0.125, 'scale', 1.12],
    ['wiggle', 0.125, 'rotation', 4],
    ['swing', -0.25, 'rotation', -8], // negative times wrap
  ] as const)('%s at phase %d gives %s %d', (type, phase, key, value) => {
    const s = fresh();
    applyLoopAnimation(s, { type, period: 1_000_000 }, phase * 1_000_000);
    expect(s[key]).toBeCloseTo(value, 9);
  });

  it('does nothing without a loop, for none or for a period of 0', () => {
    // Every value stops at a different part of the guard: no loop object, a period that is not
    // positive, and the type 'none'.
    for (const loop of [undefined, { type: 'pulse', period: 0 }, { type: 'none', period: 1_000_000 }]) {
      const s = fresh();
      applyLoopAnimation(s, loop, 250_000);
      expect(s).toEqual(NEUTRAL_LAYER_STATE);
    }
  });
});

describe('letters', () => {
  it('typewriter with 10 graphemes at 0.5 shows the first 5, and all of them at 1', () => {
    // Typewriter alphas are 0 or 1, so counting the truthy ones counts the visible graphemes.
    const shown = (p: number) =>
      Array.from({ length: 10 }, (_, k) => letterStateAt({ mode: 'typewriter', p }, k, 10).alpha).filter(
        Boolean,
      ).length;
    expect(shown(0.5)).toBe(5);
    expect(shown(1)).toBe(10);
    expect(shown(0)).toBe(0);
  });

  it('spreads letter windows so the first starts at 0 and the last ends at 1', () => {
    // 5 graphemes: window 0.5, starts 0, 0.125, …, 0.5
    expect(letterStateAt({ mode: 'letterFade', p: 0.25 }, 0, 5).alpha).toBeCloseTo(0.5, 9);
    // The last window starts at 0.5, so at 0.25 its progress is negative and is clamped to 0.
    expect(letterStateAt({ mode: 'letterFade', p: 0.25 }, 4, 5).alpha).toBe(0);
    expect(letterStateAt({ mode: 'letterFade', p: 1 }, 4, 5).alpha).toBe(1);
    // A single grapheme gets a window of width 1 from 0, so its alpha equals the progress.
    expect(letterStateAt({ mode: 'letterFade', p: 0.3 }, 0, 1).alpha).toBeCloseTo(0.3, 9);
  });

  it.each([
    ['letterRise', 0, { alpha: 0, scale: 1, dy: 0.6 }],
    ['letterRise', 1, { alpha: 1, scale: 1, dy: 0 }],
    ['letterPop', 0, { alpha: 0, scale: 0, dy: 0 }],
    ['letterPop', 1, { alpha: 1, scale: 1, dy: 0 }],
  ] as const)('%s of a single grapheme at %d', (mode, p, expected) => {
    const s = letterStateAt({ mode, p }, 0, 1);
    for (const [k, v] of Object.entries(expected)) expect(s[k as keyof typeof s]).toBeCloseTo(v, 9);
  });

  it('leaves graphemes alone when there are none to count', () => {
    // With a count of 0 the result is plain even at p = 0, where a counted grapheme would be
    // invisible.
    expect(letterStateAt({ mode: 'letterPop', p: 0 }, 0, 0)).toEqual({ alpha: 1, scale: 1, dy: 0 });
  });
});

describe('words', () => {
  // "ab c" / "de": words of 2, 1 and 2 letters weigh 2.5, 1.5, 2.5
  const layout = layoutWords([
    ['a', 'b', ' ', 'c'],
    ['d', 'e'],
  ]);

  it('lays out words per line with windows weighted by letters + 0.5', () => {
    // White space keeps its place as −1, so the array lines up with the graphemes. No entry marks
    // the line break, yet 'c' and 'd' belong to different words.
    expect(layout.wordOf).toEqual([0, 0, -1, 1, 2, 2]);
    // Exact comparison works because multiples of 0.5 add without rounding and both sides then
    // divide by the same 6.5.
    expect(layout.windows.map((w) => [w.start, w.end])).toEqual([
      [0, 2.5 / 6.5],
      [2.5 / 6.5, 4 / 6.5],
      [4 / 6.5, 1],
    ]);
    expect(layoutWords([[' ', ' ']])).toEqual({ wordOf: [-1, -1], windows: [] });
  });

  it.each([
    [-0.1, -1],
    [0, 0],
    [0.5, 1],
    [1, 2],
    [1.5, 2],
  ])('at progress %d the current word is %d', (p, index) => {
    // The windows end at about 0.385, 0.615 and 1. From progress 1 on no end lies ahead, and the
    // last word stays current.
    expect(activeWordIndex(layout, p)).toBe(index);
  });

  it.each([
    ['highlight', [null, '#FF0000', null]],
    ['karaoke', ['#FF0000', '#FF0000', null]],
    ['box', [null, '#FFFFFF', null]],
    ['none', [null, null, null]],
  ])('%s colours words (past, current, later)', (type, colors) => {
    // Progress 0.5 falls in the middle word, so indexes 0, 1 and 2 are past, current and later.
    // The box row expects white because pure red has a luminance of only 0.2126.
    const styles = [0, 1, 2].map((i) => wordStyleAt({ type, color: '#FF0000' }, layout, i, 0.5));
    expect(styles.map((s) => s.color)).toEqual(colors);
  });

  it('reveal hides later words, leaves past ones and eases the current one in', () => {
    const at = (i: number, p: number) => wordStyleAt({ type: 'reveal', color: '#FFD60A' }, layout, i, p);
    expect(at(0, 0.5)).toEqual({ alpha: 1, scale: 1, dy: 0, color: null });
    expect(at(2, 0.5).alpha).toBe(0);
    // This is both the end of word 0 and the start of word 1. An end is exclusive, so word 1 is
    // current with none of its easing done.
    const start = at(1, 2.5 / 6.5);
    expect(start.alpha).toBe(0);
    expect(start.dy).toBeCloseTo(0.3, 9);
  });

  it('pop and bounce move only the current word', () => {
    const pop = wordStyleAt({ type: 'pop', color: '#FFD60A' }, layout, 2, 1);
    expect(pop).toEqual({ alpha: 1, scale: 1.18, dy: 0, color: '#FFD60A' });
    // The bounce takes the first 0.6 of a window, so 0.3 of the way in is its highest point.
    const mid = 4 / 6.5 + 0.3 * (2.5 / 6.5);
    expect(wordStyleAt({ type: 'bounce', color: '#FFD60A' }, layout, 2, mid).dy).toBeCloseTo(-0.28, 9);
    expect(wordStyleAt({ type: 'pop', color: '#FFD60A' }, layout, 0, 1).scale).toBe(1);
  });
});

describe('helpers', () => {
  // Six hex digits are needed, with or without the hash and outer spaces; anything else gets the
  // white fallback.
  it.each([
    ['#FFD60A', '#111111'],
    ['0000FF', '#FFFFFF'],
    [' #ffffff ', '#111111'],
    ['red', '#FFFFFF'],
    ['#FFF', '#FFFFFF'],
  ])('contrastTextColor(%j) is %s', (color, expected) => {
    expect(contrastTextColor(color)).toBe(expected);
  });

  // A value halfway between two steps rounds up, one unit less rounds down, and the bounds apply
  // after rounding.
  it.each([
    [1_250_000, 1_500_000],
    [1_249_999, 1_000_000],
    [Number.NaN, 500_000],
    [100_000, 500_000],
    [9_000_000, 5_000_000],
  ])('quantizeLoopPeriod(%d) is %d', (value, expected) => {
    expect(quantizeLoopPeriod(value)).toBe(expected);
  });

  it('quantizes against a custom upper bound', () => {
    // 4,600,000 first rounds to 4,500,000 and is then capped.
    expect(quantizeLoopPeriod(4_600_000, 500_000, 4_000_000)).toBe(4_000_000);
  });

  // 1.74 doubled plus 0.5 is 3.98, which floors to 3 halves; 1.75 reaches 4.
  it.each([
    [1.5, '1.5 s'],
    [2, '2 s'],
    [1.74, '1.5 s'],
    [1.75, '2 s'],
    [0.1, '0 s'],
  ])('formatHalfSeconds(%d) is %j', (s, text) => {
    expect(formatHalfSeconds(s)).toBe(text);
  });
});
