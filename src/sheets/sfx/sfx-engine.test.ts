/*
 * Pins the synthesizer down in three layers: single generators and processors against
 * hand-computed samples, then finishing, WAV bytes and peaks, then the complete preset list. Small
 * inputs such as impulses and constant buffers keep the expected numbers easy to derive by hand.
 * The preset tests render twice and compare bytes, which works because the noise is seeded and a
 * render keeps no state between calls. The last test also needs a `python3` command on the
 * machine, since it has a second WAV reader check the encoder.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  encodeWav16,
  envGlide,
  envHump,
  sfxCrush,
  sfxEcho,
  sfxFilter,
  sfxFinish,
  sfxLength,
  sfxMix,
  sfxNoise,
  sfxPan,
  sfxPeaks,
  sfxRandom,
  sfxReverb,
  sfxTone,
  sfxWiden,
} from './sfx-engine';
import { renderSfx, SFX_CATEGORIES, SFX_PRESETS, sfxLengthLabel } from './sfx-presets';

/**
 * Makes a fresh generator on each call, so two calls with one seed start from the same state.
 */
const draws = (seed: number, n: number) => {
  const next = sfxRandom(seed);
  return Array.from({ length: n }, () => next());
};
/**
 * The loudest absolute sample over the channels, 0 for none. A NaN sample makes the result NaN, so
 * it can't slip past a comparison.
 */
const maxAbs = (channels: readonly Float32Array[]) =>
  channels.reduce((m, c) => c.reduce((mm, x) => Math.max(mm, Math.abs(x)), m), 0);

describe('the synthesizer', () => {
  it('seeded noise repeats for a seed, differs between seeds, and stays in [-1, 1)', () => {
    const a = draws(1, 1000);
    expect(draws(1, 1000)).toEqual(a);
    expect(draws(2, 1000)).not.toEqual(a);
    expect(a.every((x) => x >= -1 && x < 1)).toBe(true);
    // the widely published first value of this generator for seed 1 is 0.6270739405881613 in [0, 1)
    expect(a[0]).toBeCloseTo(0.6270739405881613 * 2 - 1, 12);
    expect(sfxNoise(0.01, 1, 5)).toEqual(sfxNoise(0.01, 1, 5));
  });

  it('lengths round halves up and are never empty', () => {
    expect(sfxLength(0.06)).toBe(2646);
    expect(sfxLength(0)).toBe(1);
    // 1/88200 s is half a sample and rounds up to 1; 3/88200 s is 1.5 samples and rounds up to 2.
    // Zero seconds reaches 1 through the minimum instead.
    expect(sfxLength(1 / 88200)).toBe(1);
    expect(sfxLength(3 / 88200)).toBe(2);
  });

  it('the cutoff is held between 10 Hz and 19845 Hz', () => {
    const input = sfxNoise(0.05, 1, 3);
    // One side passes a function and the other a plain number, so both forms of a parameter are
    // covered as well as the limit.
    expect(sfxFilter(input, 'lowpass', () => 30000)).toEqual(sfxFilter(input, 'lowpass', 19845));
    expect(sfxFilter(input, 'lowpass', () => 0)).toEqual(sfxFilter(input, 'lowpass', 10));
    expect(sfxFilter(input, 'highpass', 1000)).not.toEqual(input);
  });

  it('a band-pass at its centre keeps the level of a sine; a low-pass far below kills it', () => {
    const sine = sfxTone(0.5, 1000);
    // Looks at the second half alone, after the filter's start-up swing has died away.
    const tail = (b: Float32Array) => maxAbs([b.subarray(b.length / 2)]);
    expect(tail(sfxFilter(sine, 'bandpass', 1000, 2))).toBeCloseTo(1, 1);
    // 1000 Hz lies 20 times above the cutoff, and a second-order low-pass falls with the square of
    // that ratio: about 1/400, or 0.0025.
    expect(tail(sfxFilter(sine, 'lowpass', 50))).toBeLessThan(0.01);
  });

  it('waves, crush, echo and pan follow their formulas', () => {
    const saw = sfxTone(1, 441, 1, 'saw');
    // 441 Hz moves 0.01 cycle a sample, and the phase steps before it is read, so sample 0 sits at
    // 0.01 rather than 0.
    expect(saw[0]).toBeCloseTo(2 * 0.01 - 1, 5);
    const square = sfxTone(1, 441, 1, 'square');
    // Sample 60 is at cycle 0.61, in the negative half of the square.
    expect([square[0], square[60]]).toEqual([1, -1]);
    // Samples 0 and 2 are read and the two after them repeat the held value. 0.26 × 2 = 0.52
    // rounds to 1, and 1 / 2 gives 0.5; 0.9 and -0.26 are skipped.
    expect(Array.from(sfxCrush(Float32Array.from([0.26, 0.9, 0.5, -0.26]), 2, 2))).toEqual([
      0.5, 0.5, 0.5, 0.5,
    ]);
    const impulse = new Float32Array(10);
    impulse[0] = 1;
    // The delay is 3 samples. The first echo has the mix level 0.5, and each later one is halved
    // again by the feedback.
    expect(Array.from(sfxEcho(impulse, 3 / 44100, 0.5, 0.5))).toEqual([
      1, 0, 0, 0.5, 0, 0, 0.25, 0, 0, 0.125,
    ]);
    // The 5 is out of range and must act as 1, fully right.
    const { left, right } = sfxPan(Float32Array.from([1, 1]), (t) => (t === 0 ? -1 : 5));
    expect([left[0], right[0], left[1]]).toEqual([1, 0, expect.closeTo(0, 6)]);
    expect(right[1]).toBeCloseTo(1, 6);
    // 11 ms is 485.1 samples, rounded to 485. Before that the right side has just the direct 0.25;
    // from there on it has 0.9 + 0.25 = 1.15.
    const wide = sfxWiden(Float32Array.from({ length: 490 }, () => 1));
    expect([wide.right[484], wide.right[485]]).toEqual([0.25, expect.closeTo(1.15, 6)]);
  });

  it('a layer placed at 0.045 s in a 0.12 s mix keeps only its first 0.075 s', () => {
    const layer = Float32Array.from({ length: sfxLength(0.12) }, () => 1);
    // 0.045 s is 1984.5 samples, which rounds up to 1985, so the layer's first 3307 samples fit
    // and the rest is cut.
    const out = sfxMix(0.12, [layer, 0.045, 0.5]);
    expect(out.length).toBe(5292);
    expect(out[1984]).toBe(0);
    expect(out[1985]).toBe(0.5);
    expect(out.reduce((s, x) => s + x, 0)).toBeCloseTo((5292 - 1985) * 0.5, 6);
  });

  it('the reverb keeps the input length and leaves the dry part at 1 − 0.4 × wet', () => {
    const impulse = new Float32Array(3000);
    impulse[0] = 1;
    const out = sfxReverb(impulse, 1, 0.5);
    expect(out.length).toBe(3000);
    expect(out[0]).toBeCloseTo(0.8, 6);
    // the first comb echoes after 1310 samples, then the all-pass chain adds its own delays
    expect(out.subarray(1, 1310).every((x) => x === 0)).toBe(true);
  });

  it('envelopes: hump is 0 outside, glide goes geometric', () => {
    const h = envHump(0.1, 0.5);
    expect([h(0), h(0.1), h(0.5), h(0.6)]).toEqual([0, 1, 0, 0]);
    // Halfway between 100 and 400 is 200, the same ratio on both sides; a straight line would give
    // 250.
    expect(envGlide(100, 400, 1)(0.5)).toBeCloseTo(200, 9);
    expect(envGlide(100, 400, 1)(2)).toBeCloseTo(400, 9);
  });
});

describe('finishing, files and peaks', () => {
  it('fades 31 samples in and 221 out on a 0.06 s sound, both ends silent, peak 0.89', () => {
    // 0.7 ms is 30.87 samples and 5 ms is 220.5, hence 31 and 221. The gain is 0.89 / 0.5 = 1.78.
    const [out] = sfxFinish([Float32Array.from({ length: 2646 }, () => 0.5)]);
    expect(out![0]).toBe(0);
    expect(out![2645]).toBe(0);
    expect(out![31]).toBeCloseTo(0.89, 6);
    expect(out![30]).toBeCloseTo((0.89 * 30) / 31, 6);
    expect(out![2645 - 221]).toBeCloseTo(0.89, 6);
    expect(out![2645 - 220]).toBeLessThan(0.89);
  });

  it('one gain for both channels; silence and non-finite samples finish as zeros', () => {
    const quiet = Float32Array.from({ length: 1000 }, () => 0.1);
    const loud = Float32Array.from({ length: 1000 }, () => 0.5);
    const [l, r] = sfxFinish([quiet, loud]);
    expect(r![500]).toBeCloseTo(0.89, 6);
    expect(l![500]).toBeCloseTo(0.178, 6);
    // 1e-7 is under the silence threshold, so it becomes zeros instead of being blown up to 0.89.
    expect(sfxFinish([new Float32Array(100).fill(1e-7)])[0]!.every((x) => x === 0)).toBe(true);
    // With 7 samples both fades shrink to 3. The NaN and Infinity must not count as the loudest
    // sample either, or the gain would ruin the rest.
    const broken = Float32Array.from([0, NaN, Infinity, 0.5, 0.5, 0.5, 0]);
    const [fixed] = sfxFinish([broken]);
    expect(fixed!.every(Number.isFinite)).toBe(true);
    expect([fixed![1], fixed![2]]).toEqual([0, 0]);
  });

  it('WAV bytes: a second of stereo is 44 + 176400 bytes, -1 is -32768 and +1 is 32767', () => {
    const left = new Float32Array(44100).fill(-1);
    const right = new Float32Array(44100).fill(1);
    const bytes = encodeWav16([left, right]);
    expect(bytes.length).toBe(44 + 176400);
    const view = new DataView(bytes.buffer);
    const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect([view.getUint32(4, true), view.getUint16(22, true), view.getUint32(24, true)]).toEqual([
      36 + 176400,
      2,
      44100,
    ]);
    expect([view.getUint32(28, true), view.getUint16(32, true), view.getUint16(34, true)]).toEqual([
      176400, 4, 16,
    ]);
    // The left sample comes first in a frame, the right one two bytes later.
    expect([view.getInt16(44, true), view.getInt16(46, true)]).toEqual([-32768, 32767]);
    const clamped = new DataView(encodeWav16([Float32Array.from([2, -2, 0.5])]).buffer);
    // 2 and -2 are clamped to full scale; 0.5 × 32767 = 16383.5 rounds up to 16384.
    expect([clamped.getInt16(44, true), clamped.getInt16(46, true), clamped.getInt16(48, true)]).toEqual([
      32767, -32768, 16384,
    ]);
  });

  it('peaks: buckets split the samples evenly and read every fourth one', () => {
    const samples = Float32Array.from({ length: 16 }, (_, i) => (i === 2 ? 1 : i / 100));
    // bucket 0 holds samples 0..7 and reads 0 and 4 (not 2); bucket 1 reads 8 and 12
    expect(sfxPeaks([samples], 2)).toEqual([expect.closeTo(0.04, 6), expect.closeTo(0.12, 6)]);
    // Three buckets over a single sample: each still reads sample 0, and its 3 is capped at 1.
    expect(sfxPeaks([Float32Array.from([3])], 3)).toEqual([1, 1, 1]);
  });
});

describe('the 47 presets', () => {
  it('are listed in six categories in their order', () => {
    expect(SFX_PRESETS).toHaveLength(47);
    // Ids must be unique because `renderSfx` returns the first match, which would hide a second
    // preset with the same id.
    expect(new Set(SFX_PRESETS.map((p) => p.id)).size).toBe(47);
    expect(SFX_CATEGORIES.map((c) => SFX_PRESETS.filter((p) => p.category === c).length)).toEqual([
      10, 6, 13, 8, 7, 3,
    ]);
    expect(sfxLengthLabel(0.06)).toBe('60 ms');
    expect(sfxLengthLabel(2)).toBe('2.0 s');
  });

  it('each renders to its exact length, peaks at 0.89, starts and ends silent, and renders the same twice', () => {
    for (const preset of SFX_PRESETS) {
      const sound = renderSfx(preset.id);
      const n = sfxLength(preset.seconds);
      expect(sound.sampleRate).toBe(44100);
      for (const channel of sound.channels) {
        expect(channel.length, preset.id).toBe(n);
        // Uses `===` because a fade factor of 0 times a negative sample is -0, which `toBe(0)`
        // would reject.
        expect(channel[0] === 0 && channel[n - 1] === 0, preset.id).toBe(true);
      }
      expect(maxAbs(sound.channels), preset.id).toBeCloseTo(0.89, 5);
      // Compared as bytes: a deep equal of millions of samples takes seconds a preset.
      const again = renderSfx(preset.id).channels;
      expect(again.length, preset.id).toBe(sound.channels.length);
      again.forEach((channel, c) => {
        const first = sound.channels[c]!;
        // `Buffer` here is Node's byte buffer, not the engine's type of that name. It views the
        // same memory without copying.
        expect(
          Buffer.from(channel.buffer, channel.byteOffset, channel.byteLength).equals(
            Buffer.from(first.buffer, first.byteOffset, first.byteLength),
          ),
          preset.id,
        ).toBe(true);
      });
    }
    expect(renderSfx('whoosh').channels).toHaveLength(2);
    expect(renderSfx('click').channels).toHaveLength(1);
  });

  it('an unknown id fails with its sentence', () => {
    expect(() => renderSfx('nope')).toThrow('Unknown sound effect: nope');
  });

  it('WAV files of a few presets read back through Python’s wave module as written', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sfx-'));
    try {
      const ids = ['click', 'whoosh', 'boom', 'coin'];
      for (const id of ids) writeFileSync(join(dir, id + '.wav'), encodeWav16(renderSfx(id).channels));
      // With `-c`, `sys.argv[1]` is the directory and the ids follow. Each file's bytes are
      // unpacked as little-endian 16-bit numbers.
      const script = [
        'import json, sys, wave, struct',
        'out = {}',
        'for name in sys.argv[2:]:',
        '    w = wave.open(sys.argv[1] + "/" + name + ".wav", "rb")',
        '    frames = w.readframes(w.getnframes())',
        '    samples = struct.unpack("<%dh" % (len(frames) // 2), frames)',
        '    out[name] = [w.getnchannels(), w.getframerate(), w.getsampwidth(), w.getnframes(), max(abs(s) for s in samples)]',
        'print(json.dumps(out))',
      ].join('\n');
      // A failing script makes `execFileSync` throw, so Python errors fail the test too.
      const read = JSON.parse(
        execFileSync('python3', ['-c', script, dir, ...ids], { encoding: 'utf8' }),
      ) as Record<string, number[]>;
      for (const id of ids) {
        const sound = renderSfx(id);
        const [channels, rate, width, frames, peak] = read[id]!;
        expect([channels, rate, width, frames], id).toEqual([
          sound.channels.length,
          44100,
          2,
          sound.channels[0]!.length,
        ]);
        // Negative samples are scaled by 32768, so the ratio can be off by a hair; three digits
        // allow for that.
        expect(peak! / 32767, id).toBeCloseTo(0.89, 3);
      }
    } finally {
      // Runs after a failed assertion as well, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
