/*
 * Checks the per-sample voice routines by feeding them impulses, tones and seeded noise, then does
 * the same for the worklet text built around them. Delay effects are checked by where an impulse
 * comes back and how loud, pitch effects by the rate of zero crossings, and the rest by their
 * peaks. Processors carry state from sample to sample, so tests create their own and feed samples
 * in order. The worklet text is evaluated with plain objects in place of the audio thread's
 * globals, so no audio context is needed here.
 */
import { describe, expect, it } from 'vitest';
import { VOICE_EFFECTS, createVoiceDsp, type VoiceDsp } from './voice-effects';
import { voiceWorkletSource } from './voice-worklet';
import { crossingRate } from '../../test/scripted-audio';

/**
 * `none` is left out because createVoiceDsp gives null for it, which run() could not call.
 */
const EFFECTS = VOICE_EFFECTS.map((e) => e.type).filter((t) => t !== 'none');

function run(dsp: VoiceDsp, input: ArrayLike<number>): Float64Array {
  const out = new Float64Array(input.length);
  for (let i = 0; i < input.length; i++) out[i] = dsp(input[i]);
  return out;
}

/**
 * A single 1 followed by silence, so each later nonzero output is a repeat made by the effect.
 */
function impulse(n: number): Float64Array {
  const x = new Float64Array(n);
  x[0] = 1;
  return x;
}

/** Indices of samples further from zero than a bound. */
function nonZero(y: ArrayLike<number>, bound = 1e-9): number[] {
  const out: number[] = [];
  for (let i = 0; i < y.length; i++) if (Math.abs(y[i]) > bound) out.push(i);
  return out;
}

/**
 * Repeatable noise from a linear congruential generator, between −amplitude and +amplitude. Seed 7
 * first gives s = 1282168116, which is 0.194 times the amplitude. The product can pass 2^53 and
 * lose low bits, but the rounding is the same on every run.
 */
function noise(n: number, amplitude: number, seed = 7): Float64Array {
  let s = seed;
  const x = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    s = (s * 1103515245 + 12345) % 2147483648;
    x[i] = (s / 1073741824 - 1) * amplitude;
  }
  return x;
}

const sineWave = (f: number, sr: number, n: number) =>
  Float64Array.from({ length: n }, (_, i) => 0.5 * Math.sin((2 * Math.PI * f * i) / sr));

describe('VOICE_EFFECTS', () => {
  it('offers the effects in menu order', () => {
    // Type and label are joined so that a swapped pair fails as well as a changed order.
    expect(VOICE_EFFECTS.map((e) => `${e.type}:${e.label}`)).toEqual([
      'none:None',
      'chipmunk:Chipmunk',
      'deep:Deep',
      'robot:Robot',
      'echo:Echo',
      'reverb:Hall',
      'telephone:Telephone',
      'megaphone:Megaphone',
    ]);
  });
});

describe('createVoiceDsp', () => {
  // Matching is exact: another letter case, a name inherited by plain objects and values that are
  // not strings all end in null.
  it.each(['none', 'Echo', '', 'toString', undefined, 42])('gives no processor for %s', (type) => {
    expect(createVoiceDsp(type, 48000)).toBeNull();
  });

  it.each([
    [48000, 13440],
    [16000, 4480],
    [44100, 12348],
  ])('echo at %i Hz repeats after %i samples at 0.55 and then 0.55 × 0.42', (sr, delay) => {
    // The delay is 0.28 s, so 0.28 × 48000 = 13440. The input is long enough for two repeats and
    // ends before the third.
    const y = run(createVoiceDsp('echo', sr)!, impulse(2 * delay + 10));
    expect(nonZero(y)).toEqual([0, delay, 2 * delay]);
    expect(y[delay]).toBeCloseTo(0.55, 6);
    expect(y[2 * delay]).toBeCloseTo(0.55 * 0.42, 6);
  });

  it.each([
    [48000, 436],
    [16000, 145],
  ])('robot comb at %i Hz is %i samples long', (sr, d) => {
    // The length is the rate divided by 110 and rounded: 48000 / 110 = 436.4 gives 436. Feedback
    // of 0.72 still leaves 0.37 of the impulse at the third repeat.
    const y = run(createVoiceDsp('robot', sr)!, impulse(3 * d + 5));
    expect(nonZero(y)).toEqual([0, d, 2 * d, 3 * d]);
  });

  it.each([
    [16000, [516, 541, 565, 587]],
    [44100, [1422, 1491, 1557, 1617]],
  ])('reverb combs at %i Hz answer an impulse at %j', (sr, combs) => {
    // The input ends on the longest comb's first answer. At 16 kHz the next sound would be the
    // second all-pass repeating the first comb, at 516 + 82 = 598, which is past 587.
    const y = run(createVoiceDsp('reverb', sr)!, impulse(combs[3] + 1));
    // The dry share of the impulse passes at once, before any comb answers.
    expect(y[0]).toBeCloseTo(0.75, 9);
    expect(nonZero(y)).toEqual([0, ...combs]);
    // Each comb gives 0.25 of the impulse, through two all-passes of gain −1 · −1.
    for (const i of combs) expect(y[i]).toBeCloseTo(0.45 * 0.25, 6);
  });

  it.each([
    ['chipmunk', 1.6, 48000],
    ['chipmunk', 1.6, 16000],
    ['deep', 0.72, 48000],
    ['deep', 0.72, 22050],
  ])('%s shifts a 440 Hz tone by %f at %i Hz', (type, ratio, sr) => {
    // One second of tone. For chipmunk the target is 440 × 1.6 = 704 Hz, and rates between about
    // 683 and 725 pass.
    const y = run(createVoiceDsp(type, sr)!, sineWave(440, sr, sr));
    expect(crossingRate(y, sr, Math.round(sr * 0.1))).toBeGreaterThan(440 * ratio * 0.97);
    expect(crossingRate(y, sr, Math.round(sr * 0.1))).toBeLessThan(440 * ratio * 1.03);
  });

  it('keeps telephone within ±0.9 for a filtered signal within ±1 and never past 0.9 / tanh(2.2)', () => {
    const quiet = run(createVoiceDsp('telephone', 48000)!, sineWave(1000, 48000, 48000));
    expect(Math.max(...quiet.map(Math.abs))).toBeLessThanOrEqual(0.9);
    // Noise this loud drives tanh to its limit, so the peak nears 0.9 / 0.976 = 0.922, just above
    // the 0.9 that holds for a filtered signal within ±1.
    const loud = run(createVoiceDsp('telephone', 48000)!, noise(48000, 50));
    const peak = Math.max(...loud.map(Math.abs));
    expect(peak).toBeGreaterThan(0.9);
    expect(peak).toBeLessThanOrEqual(0.9 / Math.tanh(2.2));
  });

  it.each(EFFECTS)('%s stays finite and bounded under loud noise', (type) => {
    const y = run(createVoiceDsp(type, 48000)!, noise(96000, 1));
    expect(y.every(Number.isFinite)).toBe(true);
    const peak = Math.max(...y.map(Math.abs));
    // Robot ends in tanh times a factor of at most 1, so it has the tighter bound. The 6 is a
    // loose limit that catches runaway feedback in the others.
    expect(peak).toBeLessThan(type === 'robot' ? 1 : 6);
  });

  it.each(EFFECTS)('%s keeps its state inside each processor', (type) => {
    const first = createVoiceDsp(type, 16000)!;
    // Fills the first processor's memory, so a buffer shared between processors would leak into
    // the fresh one below.
    run(first, noise(8000, 0.8));
    // A processor made after another has run starts from silence.
    const fresh = run(createVoiceDsp(type, 16000)!, new Float64Array(4000));
    expect(nonZero(fresh)).toEqual([]);
  });

  it.each(EFFECTS)('%s runs the same from its own source text', (type) => {
    // A function made this way sees only globals, as in the worklet module, so a reference from
    // the routine to its own module's scope would throw here.
    const rebuilt = new Function(`return (${createVoiceDsp.toString()});`)() as typeof createVoiceDsp;
    const x = noise(6000, 0.7);
    expect(run(rebuilt(type, 44100)!, x)).toEqual(run(createVoiceDsp(type, 44100)!, x));
  });
});

/** Evaluates the worklet module against a stand-in audio thread. */
function loadWorklet(sampleRate: number) {
  const registered: Record<string, new (options?: unknown) => WorkletNode> = {};
  class AudioWorkletProcessor {
    port: { onmessage: ((e: { data: unknown }) => void) | null } = { onmessage: null };
  }
  // The parameters carry the names of the audio thread's globals, which the module text uses
  // without declaring them.
  new Function('AudioWorkletProcessor', 'registerProcessor', 'sampleRate', voiceWorkletSource())(
    AudioWorkletProcessor,
    (name: string, ctor: new (options?: unknown) => WorkletNode) => (registered[name] = ctor),
    sampleRate,
  );
  return registered;
}

interface WorkletNode {
  port: { onmessage: ((e: { data: unknown }) => void) | null };
  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean;
}

describe('voiceWorkletSource', () => {
  const block = (values: number[]) => Float32Array.from(values);

  it('registers ov-voice, mixes the input to mono and writes it to every output channel', () => {
    const Voice = loadWorklet(48000)['ov-voice'];
    const node = new Voice({ processorOptions: {} });
    const out = [new Float32Array(3), new Float32Array(3)];
    expect(node.process([[block([1, 0.5, -1]), block([0, 0.5, 0])]], [out])).toBe(true);
    expect(Array.from(out[0])).toEqual([0.5, 0.5, -0.5]);
    expect(Array.from(out[1])).toEqual([0.5, 0.5, -0.5]);
    const mono = [new Float32Array(2)];
    // A single input channel serves as both left and right, so its level is not halved.
    node.process([[block([0.25, -0.25])]], [mono]);
    expect(Array.from(mono[0])).toEqual([0.25, -0.25]);
    // Filled with 9 to show that silence is written when no input is connected, rather than the
    // buffer being left alone.
    const silent = [new Float32Array(2).fill(9)];
    node.process([[]], [silent]);
    expect(Array.from(silent[0])).toEqual([0, 0]);
    // Without an output or a channel to write to, the processor still returns true, which keeps it
    // alive.
    expect(node.process([[block([1])]], [])).toBe(true);
    expect(node.process([[block([1])]], [[]])).toBe(true);
  });

  it('starts with the option type and starts again from silence on every message', () => {
    const Voice = loadWorklet(16000)['ov-voice'];
    const node = new Voice({ processorOptions: { type: 'echo' } });
    const frames = 4480 + 10;
    const input = new Float32Array(frames);
    input[0] = 1;
    const out = [new Float32Array(frames)];
    node.process([[input]], [out]);
    expect(out[0][4480]).toBeCloseTo(0.55, 6);

    node.port.onmessage!({ data: { type: 'reverb' } });
    const after = [new Float32Array(frames)];
    // An echo still running would repeat at frame 8960, index 4470 of this silent block.
    node.process([[new Float32Array(frames)]], [after]);
    expect(nonZero(after[0])).toEqual([]);

    node.port.onmessage!({ data: { type: 'nonsense' } });
    const through = [new Float32Array(2)];
    node.process([[block([0.3, -0.7])]], [through]);
    // The expected values pass through block() so that they have the same single-precision
    // rounding as the output.
    expect(Array.from(through[0])).toEqual([block([0.3])[0], block([-0.7])[0]]);
  });
});
