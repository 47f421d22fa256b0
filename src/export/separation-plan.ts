/** How a separation range is cut into the model's overlapping windows. */
import type { ModelConfig } from './separation-models';

export const SEPARATION_SAMPLE_RATE = 44100;
/** The longest range separated in one call, in seconds. */
export const SEPARATION_MAX_SECONDS = 900;

export const NOTHING_TO_SEPARATE_MESSAGE = 'Nothing to separate.';
export const SEPARATION_TOO_LONG_MESSAGE =
  'This is too long to separate in one go (15 minutes at most). Split the clip first.';

export interface WindowPlan {
  /** Samples in one window. */
  readonly chunk: number;
  /** Samples thrown away at each end of a window's output. */
  readonly trim: number;
  /** Samples each window contributes. */
  readonly gen: number;
  /** Zeros in front of the source. */
  readonly padLeft: number;
  readonly padded: number;
  readonly windows: number;
}

export function planWindows(config: Pick<ModelConfig, 'nFft' | 'hop' | 'dimT'>, total: number): WindowPlan {
  const chunk = config.hop * (config.dimT - 1);
  const trim = config.nFft / 2;
  const gen = chunk - 2 * trim;
  const padded = trim + total + (gen + trim - (total % gen));
  const windows = Math.floor((padded - chunk) / gen) + 1;
  return { chunk, trim, gen, padLeft: trim, padded, windows };
}

/**
 * The number of samples at 44100 Hz of the range `from`..`to` (seconds), or
 * the error that refuses the range.
 */
export function separationSamples(from: number, to: number): number {
  const d = to - from;
  if (!(d > 0)) throw new Error(NOTHING_TO_SEPARATE_MESSAGE);
  if (d > SEPARATION_MAX_SECONDS) throw new Error(SEPARATION_TOO_LONG_MESSAGE);
  return Math.round(d * SEPARATION_SAMPLE_RATE);
}
