// Entrance, exit and loop animations of text and shape layers, and the letter
// and word animations of text. Pure functions of a layer and a time.

import type { LayerAnimation, LoopAnimation, WordAnimationSpec } from '../model/types';
import { clamp01 } from './clamp';

/**
 * Carried in the layer state unresolved, because the look of a letter also depends on its index
 * and the grapheme count, which only letterStateAt takes.
 */
export interface LetterAnimation {
  mode: LetterAnimationType;
  /** Progress 0..1. */
  p: number;
}

/**
 * Built by changing a neutral copy in place. Opacity and scale are multiplied while offsets and
 * rotation are added, so an entrance, an exit and a loop can act at the same moment.
 */
export interface LayerState {
  opacity: number;
  /** Offsets as fractions of the frame's shorter side. */
  dx: number;
  dy: number;
  scale: number;
  /** Degrees, added to the layer's rotation. */
  rotation: number;
  /**
   * Present only while a letter entrance or exit runs. There is one slot, so the one applied last
   * wins.
   */
  letters?: LetterAnimation;
}

export interface LetterState {
  alpha: number;
  scale: number;
  /** Fraction of the font size, positive downwards. */
  dy: number;
}

/**
 * A share of the progress 0..1 with the end excluded, so a progress on a shared border belongs to
 * the later word.
 */
export interface WordWindow {
  start: number;
  end: number;
}

export interface WordLayout {
  /** Per grapheme in order: its word's index, or −1 for white space. */
  wordOf: number[];
  /**
   * Indexed by the word numbers that wordOf holds.
   */
  windows: WordWindow[];
}

export interface WordStyle {
  alpha: number;
  scale: number;
  dy: number;
  color: string | null;
}

/** The item fields that the layer animation reads. */
export interface AnimatedLayer {
  /**
   * In the same unit and on the same time axis as the time given to animationStateAt.
   */
  start: number;
  duration: number;
  entrance?: LayerAnimation;
  exit?: LayerAnimation;
  loop?: LoopAnimation;
}

export const SLIDE_DISTANCE = 0.15;
export const DEFAULT_ANIMATION_DURATION = 500_000;
/**
 * Both the rounding grid and the default lower bound of quantizeLoopPeriod.
 */
export const LOOP_PERIOD_STEP = 500_000;
export const MAX_LOOP_PERIOD = 5_000_000;
/**
 * Not on the grid of LOOP_PERIOD_STEP: quantizeLoopPeriod would turn it into 1,000,000.
 */
export const DEFAULT_LOOP_PERIOD = 1_200_000;
export const DEFAULT_WORD_COLOR = '#FFD60A';

export const DEFAULT_LAYER_ANIMATION: Readonly<LayerAnimation> = Object.freeze({ type: 'none', duration: 0 });

/**
 * Factors are 1 and offsets 0, so applying an animation to a copy yields just that animation. It
 * is frozen and shared; copy it before passing it to a function that writes.
 */
export const NEUTRAL_LAYER_STATE: Readonly<LayerState> = Object.freeze({
  opacity: 1,
  dx: 0,
  dy: 0,
  scale: 1,
  rotation: 0,
});

export const NEUTRAL_WORD_STYLE: Readonly<WordStyle> = Object.freeze({
  alpha: 1,
  scale: 1,
  dy: 0,
  color: null,
});

export type EntranceExitType =
  | 'none'
  | 'fade'
  | 'slideUp'
  | 'slideDown'
  | 'slideLeft'
  | 'slideRight'
  | 'zoomIn'
  | 'zoomOut'
  | 'pop'
  | 'scale'
  | 'typewriter'
  | 'letterFade'
  | 'letterRise'
  | 'letterPop';

export type LetterAnimationType = 'typewriter' | 'letterFade' | 'letterRise' | 'letterPop';

export type LoopType = 'none' | 'pulse' | 'float' | 'wiggle' | 'swing' | 'blink' | 'bounce' | 'heartbeat';

export type WordAnimationType = 'none' | 'highlight' | 'karaoke' | 'pop' | 'bounce' | 'reveal' | 'box';

export const ENTRANCE_EXIT_PRESETS: readonly { type: EntranceExitType; label: string }[] = [
  { type: 'none', label: 'None' },
  { type: 'fade', label: 'Fade' },
  { type: 'slideUp', label: 'Slide up' },
  { type: 'slideDown', label: 'Slide down' },
  { type: 'slideLeft', label: 'Slide left' },
  { type: 'slideRight', label: 'Slide right' },
  { type: 'zoomIn', label: 'Zoom in' },
  { type: 'zoomOut', label: 'Zoom out' },
  { type: 'pop', label: 'Pop' },
  { type: 'scale', label: 'Scale' },
  { type: 'typewriter', label: 'Typewriter' },
  { type: 'letterFade', label: 'Letters fade' },
  { type: 'letterRise', label: 'Letters rise' },
  { type: 'letterPop', label: 'Letters pop' },
];

/**
 * isLetterAnimation looks here at run time. A mode added to the type but not to this list would
 * reach the default branch of applyEntranceExit and do nothing.
 */
export const LETTER_ANIMATION_TYPES: readonly LetterAnimationType[] = [
  'typewriter',
  'letterFade',
  'letterRise',
  'letterPop',
];

export const LOOP_PRESETS: readonly { type: LoopType; label: string }[] = [
  { type: 'none', label: 'None' },
  { type: 'pulse', label: 'Pulse' },
  { type: 'float', label: 'Float' },
  { type: 'wiggle', label: 'Wiggle' },
  { type: 'swing', label: 'Swing' },
  { type: 'blink', label: 'Blink' },
  { type: 'bounce', label: 'Bounce' },
  { type: 'heartbeat', label: 'Heartbeat' },
];

export const WORD_ANIMATIONS: readonly { type: WordAnimationType; label: string }[] = [
  { type: 'none', label: 'None' },
  { type: 'highlight', label: 'Highlight' },
  { type: 'karaoke', label: 'Karaoke' },
  { type: 'pop', label: 'Pop' },
  { type: 'bounce', label: 'Bounce' },
  { type: 'reveal', label: 'Reveal' },
  { type: 'box', label: 'Box' },
];

export const WORD_COLORS: readonly string[] = [
  '#FFD60A',
  '#30D158',
  '#FF375F',
  '#64D2FF',
  '#BF5AF2',
  '#FF9F0A',
  '#FFFFFF',
];

/** Unit vectors of the slides, y downwards. */
export const SLIDE_DIRECTIONS: Readonly<
  Record<'slideUp' | 'slideDown' | 'slideLeft' | 'slideRight', readonly [number, number]>
> = {
  slideUp: [0, -1],
  slideDown: [0, 1],
  slideLeft: [-1, 0],
  slideRight: [1, 0],
};

/**
 * Quick at first and slow at the end: 0.5 gives 0.875. None of the easing functions clamps, so
 * callers pass 0..1.
 */
export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * Both halves give 0.5 at t = 0.5, so the curve has no jump there.
 */
export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (2 - 2 * t) ** 3 / 2;
}

/** Overshoots 1 before settling. */
export function easeOutBack(t: number): number {
  // u runs from −1 to 0. The constants differ by 1 so that the curve begins at 0; it peaks near
  // 1.1 at about t = 0.58 and ends at 1.
  const u = t - 1;
  return 1 + 2.70158 * u * u * u + 1.70158 * u * u;
}

export function isLetterAnimation(type: string | undefined): type is LetterAnimationType {
  return (LETTER_ANIMATION_TYPES as readonly string[]).includes(type ?? '');
}

/**
 * Returns 0 for a missing animation, for 'none' whatever its stored length, and for a length that
 * is negative or NaN, so callers need only test for more than 0.
 */
function positiveDuration(anim: LayerAnimation | undefined): number {
  if (!anim || anim.type === 'none') return 0;
  const d = anim.duration;
  return typeof d === 'number' && d > 0 ? d : 0;
}

/** Entrance and exit lengths, scaled down together when they would overlap. */
export function effectiveAnimationDurations(item: AnimatedLayer): { entrance: number; exit: number } {
  let entrance = positiveDuration(item.entrance);
  let exit = positiveDuration(item.exit);
  const sum = entrance + exit;
  // The first test matters for a negative item length with no animations, which would otherwise
  // divide 0 by 0.
  if (sum > 0 && sum > item.duration) {
    // One factor for both keeps their proportion: 800,000 and 400,000 in an item of 600,000 become
    // 400,000 and 200,000.
    const k = Math.max(0, item.duration) / sum;
    entrance *= k;
    exit *= k;
  }
  return { entrance, exit };
}

/** Applies an entrance (`in`) or exit (`out`) at a progress 0..1 to the state. */
export function applyEntranceExit(
  state: LayerState,
  type: string,
  progress: number,
  direction: 'in' | 'out',
): void {
  // 1 means at rest in both directions: an entrance counts up to it, and animationStateAt feeds an
  // exit the share of time still left.
  const p = clamp01(progress);
  if (isLetterAnimation(type)) {
    // The layer's own opacity, scale and offsets stay as they are; the motion is left to the
    // single letters.
    state.letters = { mode: type, p };
    return;
  }
  // The part of the motion still to go, from 1 at p = 0 to 0 at p = 1. It shrinks faster than the
  // opacity grows: at p = 0.5 only 0.125 is left.
  const i = 1 - easeOutCubic(p);
  switch (type) {
    case 'fade':
      state.opacity *= p;
      break;
    case 'slideUp':
    case 'slideDown':
    case 'slideLeft':
    case 'slideRight': {
      const [vx, vy] = SLIDE_DIRECTIONS[type];
      // Both directions travel the way the name says. slideUp enters from dy = 0.15 below and
      // leaves towards −0.15 above.
      const s = direction === 'in' ? -1 : 1;
      state.dx += s * vx * SLIDE_DISTANCE * i;
      state.dy += s * vy * SLIDE_DISTANCE * i;
      state.opacity *= p;
      break;
    }
    case 'zoomIn':
      // Growing in both directions: 0.6 to 1 on the way in, 1 to 1.5 on the way out. zoomOut uses
      // the same two factors swapped.
      state.scale *= direction === 'in' ? 1 - 0.4 * i : 1 + 0.5 * i;
      state.opacity *= p;
      break;
    case 'zoomOut':
      state.scale *= direction === 'in' ? 1 + 0.5 * i : 1 - 0.4 * i;
      state.opacity *= p;
      break;
    case 'pop':
      // Rounding could put the curve just below 0 at p = 0, and a negative scale would mirror the
      // layer.
      state.scale *= Math.max(0, easeOutBack(p));
      // Fully opaque from a third of the way, so the overshoot is seen at full strength.
      state.opacity *= clamp01(3 * p);
      break;
    case 'scale':
      state.scale *= easeInOutCubic(p);
      break;
    default:
      break;
  }
}

/** Applies a loop at a time since the item's start (negative times wrap too). */
export function applyLoopAnimation(
  state: LayerState,
  loop: LoopAnimation | undefined,
  elapsed: number,
): void {
  // Written as a negated comparison so that a NaN period is refused along with 0 and negative
  // ones.
  if (!loop || loop.type === 'none' || !(loop.period > 0)) return;
  const period = loop.period;
  // The remainder keeps the sign of elapsed, so −250,000 in a period of 1,000,000 stays −250,000.
  // Adding the period and taking the remainder again gives 750,000, a phase of 0.75.
  const phase = (((elapsed % period) + period) % period) / period;
  const s = Math.sin(2 * Math.PI * phase);
  switch (loop.type) {
    case 'pulse':
      state.scale *= 1 + 0.07 * s;
      break;
    case 'float':
      state.dy += 0.02 * s;
      break;
    case 'wiggle':
      // Two tilts and three sideways sways per period. Whole numbers of cycles bring both back to
      // 0 where the phase wraps, so the loop has no jump.
      state.rotation += 4 * Math.sin(4 * Math.PI * phase);
      state.dx += 0.006 * Math.sin(6 * Math.PI * phase);
      break;
    case 'swing':
      state.rotation += 8 * s;
      break;
    case 'blink':
      // Moves between 1 and 0.2 and starts at 1, so the layer never vanishes entirely through the
      // blink alone.
      state.opacity *= 0.2 + 0.8 * (0.5 + 0.5 * Math.cos(2 * Math.PI * phase));
      break;
    case 'bounce':
      // The absolute value gives one hop upwards per period, touching the resting place at each
      // wrap.
      state.dy -= 0.035 * Math.abs(Math.sin(Math.PI * phase));
      break;
    case 'heartbeat':
      // Beats at phases 0.125 and 0.625. The power of 6 makes them short, and as it is even, the
      // negative halves must be cut to 0 first or they would beat too.
      state.scale *= 1 + 0.12 * Math.max(0, Math.sin(4 * Math.PI * phase)) ** 6;
      break;
    default:
      break;
  }
}

/** The animation state of a text or shape layer at a project time. */
export function animationStateAt(item: AnimatedLayer, time: number): LayerState {
  const state: LayerState = { ...NEUTRAL_LAYER_STATE };
  const r = time - item.start;
  // A damaged time or length draws the layer plainly rather than with NaN.
  if (!Number.isFinite(r) || !Number.isFinite(item.duration)) return state;
  if (r < 0 || r > item.duration) {
    // Outside its time a layer is marked by opacity 0 alone; the remaining fields stay neutral.
    state.opacity = 0;
    return state;
  }
  const { entrance, exit } = effectiveAnimationDurations(item);
  if (entrance > 0 && r < entrance && item.entrance)
    applyEntranceExit(state, item.entrance.type, r / entrance, 'in');
  // Time left, so a / exit falls from 1 to 0 as the item ends.
  const a = item.duration - r;
  // After the entrance, so that a letter exit replaces a letter entrance.
  if (exit > 0 && a < exit && item.exit) applyEntranceExit(state, item.exit.type, a / exit, 'out');
  // Uses the time since the start, so the loop's phase does not depend on the entrance length.
  applyLoopAnimation(state, item.loop, r);
  return state;
}

/** State of grapheme `index` of `count` under a letter animation. */
export function letterStateAt(letters: LetterAnimation, index: number, count: number): LetterState {
  const r = clamp01(letters.p);
  if (count <= 0) return { alpha: 1, scale: 1, dy: 0 };
  if (letters.mode === 'typewriter') {
    // Rounded so that r = 1 never hides the last grapheme through rounding error.
    const shown = Math.round(r * count * 1e6) / 1e6;
    // A grapheme appears as soon as its share begins: 10 graphemes at 0.35 give 3.5, so indexes 0
    // to 3 show.
    return { alpha: index < shown ? 1 : 0, scale: 1, dy: 0 };
  }
  // Width of each grapheme's window, kept within 0.2 and 1. Five graphemes get 0.5 and twenty get
  // 0.2; one or two get the whole range and move together.
  const w = Math.min(1, Math.max(0.2, 2.5 / count));
  // Starts are spread evenly from 0 to 1 − w, so the last window ends exactly with the animation.
  // A single grapheme would divide 0 by 0 here.
  const start = count > 1 ? (index / (count - 1)) * (1 - w) : 0;
  const a = clamp01((r - start) / w);
  switch (letters.mode) {
    case 'letterRise':
      return { alpha: a, scale: 1, dy: (1 - easeOutCubic(a)) * 0.6 };
    case 'letterPop':
      return { alpha: clamp01(3 * a), scale: Math.max(0, easeOutBack(a)), dy: 0 };
    default:
      return { alpha: a, scale: 1, dy: 0 };
  }
}

/** Words of laid-out lines and their share of the item's duration. */
export function layoutWords(lines: readonly (readonly string[])[]): WordLayout {
  const wordOf: number[] = [];
  const letters: number[] = [];
  for (const line of lines) {
    // Reset for every line, so a word ends at a line break even without white space.
    let open = false;
    for (const g of line) {
      if (g.trim() === '') {
        wordOf.push(-1);
        open = false;
        continue;
      }
      if (!open) {
        letters.push(0);
        open = true;
      }
      letters[letters.length - 1]++;
      wordOf.push(letters.length - 1);
    }
  }
  // The extra half gives short words relatively more time: one letter against four is 1.5 to 4.5,
  // a third instead of a quarter.
  const weights = letters.map((n) => n + 0.5);
  const total = weights.reduce((s, w) => s + w, 0) || 1;
  const windows: WordWindow[] = [];
  let before = 0;
  for (const w of weights) {
    // Neighbours share the same running sum, so no gap or overlap arises between windows.
    windows.push({ start: before / total, end: (before + w) / total });
    before += w;
  }
  return { wordOf, windows };
}

/**
 * Gives −1 without words and for a progress that is negative or NaN. At 1 and beyond the last word
 * stays current.
 */
export function activeWordIndex(layout: WordLayout, progress: number): number {
  const { windows } = layout;
  if (windows.length === 0 || !(progress >= 0)) return -1;
  for (let i = 0; i < windows.length; i++) if (windows[i].end > progress) return i;
  return windows.length - 1;
}

/**
 * Takes the index of a word, not of a grapheme. An index without a window, such as the −1 of white
 * space, gets the neutral style.
 */
export function wordStyleAt(
  anim: WordAnimationSpec,
  layout: WordLayout,
  index: number,
  progress: number,
): WordStyle {
  const win = layout.windows[index];
  if (!win || anim.type === 'none') return { ...NEUTRAL_WORD_STYLE };
  // Progress within this word's own window; the floor keeps a window of zero length from dividing
  // by 0.
  const d = clamp01((progress - win.start) / Math.max(1e-6, win.end - win.start));
  const current = activeWordIndex(layout, progress);
  const neutral = (): WordStyle => ({ ...NEUTRAL_WORD_STYLE });
  if (index !== current) {
    // Words already passed keep the colour, which is what sets karaoke apart from highlight.
    if (anim.type === 'karaoke' && index < current) return { ...NEUTRAL_WORD_STYLE, color: anim.color };
    if (anim.type === 'reveal' && index > current) return { ...NEUTRAL_WORD_STYLE, alpha: 0 };
    return neutral();
  }
  switch (anim.type) {
    case 'highlight':
    case 'karaoke':
      return { ...NEUTRAL_WORD_STYLE, color: anim.color };
    case 'pop':
      // Grows over the first 30% of the window and then holds 1.18 until the next word becomes
      // current.
      return { ...NEUTRAL_WORD_STYLE, color: anim.color, scale: 1 + 0.18 * easeOutCubic(clamp01(d / 0.3)) };
    case 'bounce':
      // One hop upwards in the first 60% of the window, then still.
      return { ...NEUTRAL_WORD_STYLE, color: anim.color, dy: -0.28 * Math.sin(Math.PI * clamp01(d / 0.6)) };
    case 'reveal': {
      const e = easeOutCubic(clamp01(d / 0.35));
      return { alpha: e, scale: 1, dy: (1 - e) * 0.3, color: null };
    }
    case 'box':
      // The animation's colour belongs to the box, so the word itself takes a colour that
      // contrasts with it.
      return { ...NEUTRAL_WORD_STYLE, color: contrastTextColor(anim.color) };
    default:
      return neutral();
  }
}

/** Dark or light text that reads on a background of the given colour. */
export function contrastTextColor(color: string): string {
  const m = /^#?([0-9a-f]{6})$/i.exec(typeof color === 'string' ? color.trim() : '');
  if (!m) return '#FFFFFF';
  const hex = m[1];
  // Turns the sRGB channel at hex offset i into linear light, as the luminance weights below apply
  // to linear values.
  const lin = (i: number): number => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * lin(0) + 0.7152 * lin(2) + 0.0722 * lin(4);
  // '#FFD60A' comes to about 0.69 and gets dark text; pure red has 0.2126 and gets white.
  return luminance > 0.4 ? '#111111' : '#FFFFFF';
}

export function quantizeLoopPeriod(value: number, min = LOOP_PERIOD_STEP, max = MAX_LOOP_PERIOD): number {
  // Returned before the bounds are applied, so min and max have no effect on it.
  if (!Number.isFinite(value)) return DEFAULT_ANIMATION_DURATION;
  const q = Math.floor(value / LOOP_PERIOD_STEP + 0.5) * LOOP_PERIOD_STEP;
  // The upper bound is applied last and wins if the two contradict each other.
  return Math.min(max, Math.max(min, q));
}

/** Seconds to the nearest half, as in "1.5 s" or "2 s". */
export function formatHalfSeconds(seconds: number): string {
  // Halves round up: 1.75 becomes floor(4) / 2 = 2, while 1.74 becomes 1.5.
  const half = Math.floor(seconds * 2 + 0.5) / 2;
  return `${half === 0 ? 0 : half} s`;
}
