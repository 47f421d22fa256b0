// A small synthesizer for the built-in sound effects: envelopes, oscillators,
// seeded noise, a state-variable filter, saturation, sample-and-hold, a mixer,
// echo, a small reverb, panning and widening, and the finishing stage that
// fades, normalises and writes 16-bit WAV. Plain arithmetic, deterministic:
// the same recipe always gives the same samples.

export const SFX_SAMPLE_RATE = 44100;

/**
 * One channel of samples at `SFX_SAMPLE_RATE`. A module that imports this type hides Node's global
 * `Buffer` type.
 */
export type Buffer = Float32Array;
export interface Stereo {
  left: Float32Array;
  right: Float32Array;
}
/** A number, or a function of the time in seconds since the buffer's start. */
export type Param = number | ((t: number) => number);
export type Wave = 'sine' | 'triangle' | 'saw' | 'square';
export type FilterType = 'lowpass' | 'bandpass' | 'highpass';

export interface FinishedSound {
  sampleRate: number;
  channels: Float32Array[];
}

const R = SFX_SAMPLE_RATE;
/** Halves go up, negative values too. */
const roundHalfUp = (x: number): number => Math.floor(x + 0.5);

/** The number of samples in `seconds`: at least one. */
export function sfxLength(seconds: number): number {
  return Math.max(1, roundHalfUp(seconds * R));
}

/**
 * Lets the loops call every parameter the same way; a constant just ignores the time.
 */
const paramAt = (p: Param): ((t: number) => number) => (typeof p === 'number' ? () => p : p);
const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

// ---------------------------------------------------------------------------
// Seeded noise

/** A generator of numbers in [-1, 1) from a 32-bit seed; equal seeds give equal sequences. */
export function sfxRandom(seed: number): () => number {
  // Wraps the seed to an unsigned 32-bit number, so -1 and 4294967295 give the same sequence.
  let state = seed >>> 0;
  return () => {
    // The state advances by a fixed odd step modulo 2^32, so it visits every 32-bit value before
    // repeating. The mixing below works on a copy and doesn't feed back.
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    // `Math.imul` keeps the low 32 bits of the product, which an ordinary multiplication would
    // lose to rounding above 2^53.
    z = Math.imul(z ^ (z >>> 15), z | 1) >>> 0;
    z = (z ^ (z + Math.imul(z ^ (z >>> 7), z | 61))) >>> 0;
    // `^` yields a signed number, so `>>> 0` has to come before the division; otherwise half the
    // results would fall below -1.
    return (((z ^ (z >>> 14)) >>> 0) / 4294967296) * 2 - 1;
  };
}

// ---------------------------------------------------------------------------
// Envelopes

export const envDecay =
  (d: number) =>
  (t: number): number =>
    Math.exp((-6.9 * t) / d);

/**
 * Rises in a straight line to 1 at `a`, then falls to e^-6.9, about 0.001, by `d` seconds after
 * that peak. `d` must be above 0, since at t = a it would divide 0 by 0.
 */
export const envAttackDecay =
  (a: number, d: number) =>
  (t: number): number =>
    t < a ? t / a : Math.exp((-6.9 * (t - a)) / d);

export const envHump =
  (p: number, L: number) =>
  (t: number): number => {
    // Without this the cosine would swing back up after `L`. With p = 0.1 and L = 0.5 the curve is
    // 0.5 at 0.05 s, 1 at 0.1 s and 0.5 again at 0.3 s.
    if (t <= 0 || t >= L) return 0;
    if (t < p) return 0.5 - 0.5 * Math.cos((Math.PI * t) / p);
    return 0.5 + 0.5 * Math.cos((Math.PI * (t - p)) / (L - p));
  };

/**
 * Holds `b` after `d` seconds; `b` may be the smaller value.
 */
export const envRamp =
  (a: number, b: number, d: number) =>
  (t: number): number =>
    a + (b - a) * clamp(t / d, 0, 1);

/**
 * Equal times give equal pitch ratios: from 110 to 880 the value is 220 after a third of `d`. Both
 * ends must be nonzero with the same sign, because the ratio `b / a` is raised to a power.
 */
export const envGlide =
  (a: number, b: number, d: number) =>
  (t: number): number =>
    a * Math.pow(b / a, clamp(t / d, 0, 1));

// ---------------------------------------------------------------------------
// Generators

export function sfxTone(seconds: number, frequency: Param, amplitude: Param = 1, wave: Wave = 'sine', phase = 0): Buffer {
  const n = sfxLength(seconds);
  const out = new Float32Array(n);
  const f = paramAt(frequency);
  const a = paramAt(amplitude);
  // Counted in cycles, not radians: a phase of 0.25 starts a sine near its crest.
  let cycles = phase;
  for (let i = 0; i < n; i += 1) {
    const t = i / R;
    // Adding up small steps keeps the wave continuous while the frequency changes; computing `f(t)
    // * t` instead would bend the pitch during a glide.
    cycles += f(t) / R;
    // `Math.floor` keeps the fraction in 0..1 for negative cycles too, where `% 1` would turn
    // negative.
    const frac = cycles - Math.floor(cycles);
    let v: number;
    switch (wave) {
      case 'triangle':
        // Starts at -1, reaches 1 at half a cycle and returns.
        v = 1 - 4 * Math.abs(frac - 0.5);
        break;
      case 'saw':
        v = 2 * frac - 1;
        break;
      case 'square':
        v = frac < 0.5 ? 1 : -1;
        break;
      default:
        v = Math.sin(2 * Math.PI * frac);
    }
    out[i] = v * a(t);
  }
  return out;
}

export function sfxNoise(seconds: number, amplitude: Param = 1, seed = 1): Buffer {
  const n = sfxLength(seconds);
  const out = new Float32Array(n);
  const a = paramAt(amplitude);
  const draw = sfxRandom(seed);
  // Draws one number a sample even where the amplitude is 0, so changing an envelope doesn't shift
  // the noise.
  for (let i = 0; i < n; i += 1) out[i] = draw() * a(i / R);
  return out;
}

// ---------------------------------------------------------------------------
// Processors: each returns a new buffer and leaves its input alone.

const MIN_CUTOFF = 10;
/**
 * Stays below half the sample rate, 22050 Hz, where the tangent in the filter would run off to
 * infinity.
 */
const MAX_CUTOFF = 0.45 * R;

/** The trapezoidal state-variable filter; the cutoff is read every 16 samples. */
export function sfxFilter(input: Buffer, type: FilterType, cutoff: Param, q = 0.707): Buffer {
  const out = new Float32Array(input.length);
  const c = paramAt(cutoff);
  // Damping: a higher `q` gives a narrower, longer-ringing resonance.
  const k = 1 / q;
  let s1 = 0;
  let s2 = 0;
  let g = 0;
  for (let i = 0; i < input.length; i += 1) {
    // Sample 0 is a multiple of 16, so `g` is set before its first use. Between reads the cutoff
    // stands still for about 0.36 ms.
    if (i % 16 === 0) g = Math.tan((Math.PI * clamp(c(i / R), MIN_CUTOFF, MAX_CUTOFF)) / R);
    const x = input[i]!;
    const a1 = 1 / (1 + g * (g + k));
    const a2 = g * a1;
    const w = x - s2;
    const band = a1 * s1 + a2 * w;
    const low = s2 + a2 * s1 + g * a2 * w;
    // Both states must be updated after `band` and `low`, which are computed from the old values.
    s1 = 2 * band - s1;
    s2 = 2 * low - s2;
    // Multiplying by `k` gives the band-pass a gain of 1 at its centre for any `q`. The high-pass
    // is what remains of the input after the other two parts.
    out[i] = type === 'lowpass' ? low : type === 'bandpass' ? band * k : x - k * band - low;
  }
  return out;
}

/**
 * Bends peaks and lifts quiet parts, while the division keeps an input of ±1 at ±1. With drive 2,
 * 0.1 becomes 0.197 / 0.964, about 0.205. A drive of 0 would divide 0 by 0.
 */
export function sfxSaturate(input: Buffer, drive: number): Buffer {
  const norm = Math.tanh(drive);
  return input.map((x) => Math.tanh(x * drive) / norm);
}

/**
 * `hold` must be a whole number of at least 1: with 0 the remainder is NaN, no sample is read and
 * the output stays silent. `levels` is the number of steps per unit, so 6 rounds to sixths.
 */
export function sfxCrush(input: Buffer, hold: number, levels: number): Buffer {
  const out = new Float32Array(input.length);
  let held = 0;
  for (let i = 0; i < input.length; i += 1) {
    if (i % hold === 0) held = roundHalfUp(input[i]! * levels) / levels;
    out[i] = held;
  }
  return out;
}

/** A layer of a mix: a buffer at 0, or a buffer with its start in seconds and its gain. */
export type MixLayer = Buffer | readonly [Buffer, number, number?];

/**
 * Adds the layers without limiting, so sums may pass 1; `sfxFinish` scales them later.
 */
export function sfxMix(seconds: number, ...layers: MixLayer[]): Buffer {
  const out = new Float32Array(sfxLength(seconds));
  for (const layer of layers) {
    const [buffer, start, gain] = layer instanceof Float32Array ? [layer, 0, 1] : [layer[0], layer[1], layer[2] ?? 1];
    const from = roundHalfUp(start * R);
    const end = Math.min(out.length, from + buffer.length);
    // A layer that runs past the end is cut. One with a negative start loses its beginning: at
    // -0.001 s `from` is -44 and the first sample read is 44.
    for (let i = Math.max(0, from); i < end; i += 1) out[i]! += buffer[i - from]! * gain;
  }
  return out;
}

export function sfxEcho(input: Buffer, delay: number, feedback: number, mix = 0.5): Buffer {
  // At least one sample, since with 0 the line would read the value it is about to write.
  const D = Math.max(1, roundHalfUp(delay * R));
  const y = new Float32Array(input.length);
  const out = new Float32Array(input.length);
  for (let n = 0; n < input.length; n += 1) {
    const back = n >= D ? y[n - D]! : 0;
    // `y` carries the recirculating signal, while the output takes the delayed part at `mix`. Echo
    // number n therefore has level mix × feedback^(n - 1), and `feedback` must stay below 1 for
    // echoes to die out. The tail is cut at the input's length.
    y[n] = input[n]! + feedback * back;
    out[n] = input[n]! + mix * back;
  }
  return out;
}

const COMB_MS = [29.7, 37.1, 41.1, 43.7];
/**
 * Matched to `COMB_MS` by position, so the two lists must keep the same length.
 */
const COMB_FEEDBACK = [0.78, 0.76, 0.74, 0.72];
const ALLPASS_MS = [5, 1.7];
/**
 * `size` stretches the delays: at size 2 the first comb takes 59.4 ms, or 2620 samples.
 */
const delaySamples = (ms: number, size: number): number => Math.max(1, roundHalfUp((ms * R * size) / 1000));

/**
 * Four combs run side by side into `sum`, two short delay stages then follow one after the other
 * to thicken the echoes, and the result is blended with the input. No tail is added, so the sound
 * must leave room for it.
 */
export function sfxReverb(input: Buffer, size = 1, wet = 0.3, damp = 0.35): Buffer {
  const n = input.length;
  const sum = new Float32Array(n);
  COMB_MS.forEach((ms, c) => {
    const delay = delaySamples(ms, size);
    const feedback = COMB_FEEDBACK[c]!;
    const line = new Float32Array(n);
    let s = 0;
    for (let i = 0; i < n; i += 1) {
      const d = i >= delay ? line[i - delay]! : 0;
      // A one-pole low-pass inside the loop, so each pass around the comb is duller than the last.
      // `damp` 0 turns it off.
      s = d * (1 - damp) + s * damp;
      line[i] = input[i]! + s * feedback;
      // Adds the delayed value alone, so the wet signal has no direct sound; 0.25 averages the
      // four combs.
      sum[i]! += d * 0.25;
    }
  });
  let signal = sum;
  for (const ms of ALLPASS_MS) {
    const delay = delaySamples(ms, size);
    const line = new Float32Array(n);
    const out = new Float32Array(n);
    for (let i = 0; i < n; i += 1) {
      const d = i >= delay ? line[i - delay]! : 0;
      line[i] = signal[i]! + 0.5 * d;
      // A single impulse leaves this stage as -0.5 at once, 1 after the delay, then 0.5, 0.25 and
      // so on.
      out[i] = d - 0.5 * signal[i]!;
    }
    signal = out;
  }
  const out = new Float32Array(n);
  for (let i = 0; i < n; i += 1) out[i] = input[i]! * (1 - 0.4 * wet) + signal[i]! * wet;
  return out;
}

export function sfxPan(input: Buffer, position: Param): Stereo {
  const p = paramAt(position);
  const left = new Float32Array(input.length);
  const right = new Float32Array(input.length);
  for (let i = 0; i < input.length; i += 1) {
    // Maps -1..1 to a quarter circle. Cosine and sine squared sum to 1, so the power is steady
    // across the sweep; the centre gives about 0.707 on both sides.
    const theta = ((clamp(p(i / R), -1, 1) + 1) * Math.PI) / 4;
    left[i] = input[i]! * Math.cos(theta);
    right[i] = input[i]! * Math.sin(theta);
  }
  return { left, right };
}

export function sfxWiden(input: Buffer, ms = 11): Stereo {
  const D = roundHalfUp((ms * R) / 1000);
  // The left side is a copy, so changing the result doesn't touch the input.
  const left = Float32Array.from(input);
  const right = new Float32Array(input.length);
  for (let i = 0; i < input.length; i += 1) {
    right[i] = (i >= D ? 0.9 * input[i - D]! : 0) + 0.25 * input[i]!;
  }
  return { left, right };
}

// ---------------------------------------------------------------------------
// Building blocks of the recipes

export function sfxHarmonicTone(seconds: number, f: number, decay: number, wave: Wave = 'sine', h = 0.25): Buffer {
  // The overtones at 2f and 3f are sines whatever `wave` is, and die after 0.6 and 0.35 of the
  // decay, so the tone grows purer as it fades.
  return sfxMix(
    seconds,
    sfxTone(seconds, f, envAttackDecay(0.004, decay), wave),
    [sfxTone(seconds, 2 * f, envAttackDecay(0.004, 0.6 * decay)), 0, h],
    [sfxTone(seconds, 3 * f, envAttackDecay(0.004, 0.35 * decay)), 0, 0.4 * h],
  );
}

export function sfxNoiseHit(
  seconds: number,
  decay: number,
  type: FilterType,
  cutoff: Param,
  q = 0.9,
  seed = 1,
): Buffer {
  // The envelope comes before the filter, so a filter with a high `q` rings on after the burst.
  return sfxFilter(sfxNoise(seconds, envDecay(decay), seed), type, cutoff, q);
}

export function sfxPitchDrop(seconds: number, from: number, to: number, glide: number, decay: number): Buffer {
  // The pitch stays at `to` once `glide` seconds have passed, while the level follows `decay` on
  // its own. The 2 ms attack, about 88 samples, softens the start.
  return sfxTone(seconds, envGlide(from, to, glide), envAttackDecay(0.002, decay));
}

// ---------------------------------------------------------------------------
// Finishing, files and peaks

/** Fades both ends and brings the loudest sample of all channels to `peak`; non-finite samples become 0. */
export function sfxFinish(channels: readonly Float32Array[], peak = 0.89, fadeInMs = 0.7, fadeOutMs = 5): Float32Array[] {
  // The first channel sets the length. A shorter one reads as undefined past its end and is filled
  // with zeros.
  const n = channels[0]?.length ?? 0;
  // Capped at half the sound so the two fades don't overlap, and at least 1 so the division below
  // is defined.
  const A = Math.max(1, Math.min(roundHalfUp((fadeInMs * R) / 1000), Math.floor(n / 2)));
  const B = Math.max(1, Math.min(roundHalfUp((fadeOutMs * R) / 1000), Math.floor(n / 2)));
  let loudest = 0;
  const faded = channels.map((channel) => {
    const out = new Float32Array(n);
    for (let i = 0; i < n; i += 1) {
      const x = channel[i]!;
      const v = Number.isFinite(x) ? x * Math.min(1, i / A, (n - 1 - i) / B) : 0;
      out[i] = v;
      // Reads the stored 32-bit value back, after the fade, so the gain matches what is really in
      // the buffer.
      const abs = Math.abs(out[i]!);
      if (abs > loudest) loudest = abs;
    }
    return out;
  });
  if (!(loudest > 0.000001)) return faded.map((c) => new Float32Array(c.length));
  // One gain for all channels keeps the balance between left and right.
  const gain = peak / loudest;
  for (const channel of faded) for (let i = 0; i < n; i += 1) channel[i]! *= gain;
  return faded;
}

const writeText = (view: DataView, at: number, text: string): void => {
  for (let i = 0; i < text.length; i += 1) view.setUint8(at + i, text.charCodeAt(i));
};

/** A 16-bit PCM WAV file of the channels, interleaved. */
export function encodeWav16(channels: readonly Float32Array[], rate = SFX_SAMPLE_RATE): Uint8Array<ArrayBuffer> {
  const count = channels.length;
  const frames = channels[0]?.length ?? 0;
  const dataSize = frames * count * 2;
  const bytes = new Uint8Array(44 + dataSize);
  const view = new DataView(bytes.buffer);
  writeText(view, 0, 'RIFF');
  // Counts the bytes after this field: the other 36 of the header plus the samples. The `true`
  // arguments select little-endian order.
  view.setUint32(4, 36 + dataSize, true);
  writeText(view, 8, 'WAVE');
  writeText(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, count, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * count * 2, true);
  view.setUint16(32, count * 2, true);
  view.setUint16(34, 16, true);
  writeText(view, 36, 'data');
  view.setUint32(40, dataSize, true);
  let at = 44;
  for (let i = 0; i < frames; i += 1) {
    for (const channel of channels) {
      const x = clamp(channel[i]!, -1, 1);
      // The 16-bit range is lopsided, so each sign has its own scale; 1 × 32768 would wrap round
      // to -32768.
      view.setInt16(at, roundHalfUp(x < 0 ? x * 32768 : x * 32767), true);
      at += 2;
    }
  }
  return bytes;
}

/** `count` bucket peaks in 0..1, each from every fourth sample of its bucket over all channels. */
export function sfxPeaks(channels: readonly Float32Array[], count: number): number[] {
  const n = channels[0]?.length ?? 0;
  const peaks: number[] = [];
  for (let b = 0; b < count; b += 1) {
    const a = Math.floor((b * n) / count);
    // Neighbouring buckets share their bounds, so they leave no gap. When there are more buckets
    // than samples, the `a + 1` makes a bucket read one sample that its neighbours may read too.
    const e = Math.max(a + 1, Math.floor(((b + 1) * n) / count));
    let peak = 0;
    for (const channel of channels) {
      // The `i < n` test matters for an empty channel, whose buckets then come out as 0.
      for (let i = a; i < e && i < n; i += 4) {
        const abs = Math.abs(channel[i]!);
        if (abs > peak) peak = abs;
      }
    }
    peaks.push(Math.min(1, peak));
  }
  return peaks;
}
