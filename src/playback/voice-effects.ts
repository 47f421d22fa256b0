// Voice effects: one per-sample routine shared by the preview's audio worklet
// and the offline mixer, so what is heard while editing is what is exported.

export type VoiceEffectType =
  'none' | 'chipmunk' | 'deep' | 'robot' | 'echo' | 'reverb' | 'telephone' | 'megaphone';

/** The effects offered to the user, in menu order. */
export const VOICE_EFFECTS: readonly { type: VoiceEffectType; label: string }[] = [
  { type: 'none', label: 'None' },
  { type: 'chipmunk', label: 'Chipmunk' },
  { type: 'deep', label: 'Deep' },
  { type: 'robot', label: 'Robot' },
  { type: 'echo', label: 'Echo' },
  { type: 'reverb', label: 'Hall' },
  { type: 'telephone', label: 'Telephone' },
  { type: 'megaphone', label: 'Megaphone' },
];

/** One mono sample in, one out; the processor keeps its own state. */
export type VoiceDsp = (x: number) => number;

/**
 * A fresh processor for an effect at a sample rate, or null for `none` and for
 * anything that is not an effect type.
 *
 * This function's own source text is loaded into the audio worklet, so it must
 * stay self-contained: it may use only its arguments, plain arithmetic, `Math`
 * and typed arrays, and may refer to nothing outside its body.
 */
export function createVoiceDsp(type: unknown, sampleRate: number): VoiceDsp | null {
  const sr = sampleRate;

  function biquad(kind: 'lowpass' | 'highpass', f: number, q: number): VoiceDsp {
    const w = (2 * Math.PI * f) / sr;
    const c = Math.cos(w);
    const alpha = Math.sin(w) / (2 * q);
    let b0: number;
    let b1: number;
    if (kind === 'lowpass') {
      b0 = (1 - c) / 2;
      b1 = 1 - c;
    } else {
      b0 = (1 + c) / 2;
      b1 = -(1 + c);
    }
    const a0 = 1 + alpha;
    const nb0 = b0 / a0;
    const nb1 = b1 / a0;
    const nb2 = b0 / a0;
    const na1 = (-2 * c) / a0;
    const na2 = (1 - alpha) / a0;
    let x1 = 0;
    let x2 = 0;
    let y1 = 0;
    let y2 = 0;
    return function (x: number): number {
      const y = nb0 * x + nb1 * x1 + nb2 * x2 - na1 * y1 - na2 * y2;
      x2 = x1;
      x1 = x;
      y2 = y1;
      y1 = y;
      return y;
    };
  }

  function chain(stages: VoiceDsp[]): VoiceDsp {
    return function (x: number): number {
      let v = x;
      for (let i = 0; i < stages.length; i++) v = stages[i](v);
      return v;
    };
  }

  // Two taps sweep across a 45 ms delay line and cross-fade with sin² windows
  // that sum to one; a shrinking delay raises the pitch, a growing one lowers it.
  function pitchShifter(ratio: number): VoiceDsp {
    const n = Math.round(0.045 * sr);
    const len = 2 * n + 8;
    const buf = new Float32Array(len);
    const step = (1 - ratio) / n;
    let w = 0;
    let phase = 0;
    function read(d: number): number {
      let p = w - 1 - d;
      while (p < 0) p += len;
      const i = Math.floor(p);
      const a = buf[i % len];
      return a + (buf[(i + 1) % len] - a) * (p - i);
    }
    return function (x: number): number {
      buf[w] = x;
      w = (w + 1) % len;
      phase += step;
      phase -= Math.floor(phase);
      const phase2 = (phase + 0.5) % 1;
      const s1 = Math.sin(Math.PI * phase);
      const s2 = Math.sin(Math.PI * phase2);
      return read(phase * n) * s1 * s1 + read(phase2 * n) * s2 * s2;
    };
  }

  function dampedComb(length: number): VoiceDsp {
    const buf = new Float32Array(length);
    let k = 0;
    let h = 0;
    return function (u: number): number {
      const out = buf[k];
      h = 0.6 * out + 0.4 * h;
      buf[k] = u + 0.82 * h;
      k = (k + 1) % length;
      return out;
    };
  }

  function allPass(length: number): VoiceDsp {
    const buf = new Float32Array(length);
    let k = 0;
    return function (u: number): number {
      const t = buf[k];
      const out = t - u;
      buf[k] = u + 0.5 * t;
      k = (k + 1) % length;
      return out;
    };
  }

  switch (type) {
    case 'chipmunk':
      return pitchShifter(1.6);
    case 'deep': {
      const shift = pitchShifter(0.72);
      const lowpass = biquad('lowpass', 5000, 0.7);
      return function (x: number): number {
        return lowpass(shift(x)) * 1.1;
      };
    }
    case 'robot': {
      const d = Math.round(sr / 110);
      const buf = new Float32Array(d);
      let k = 0;
      let count = 0;
      return function (x: number): number {
        const v = x + 0.72 * buf[k];
        buf[k] = v;
        k = (k + 1) % d;
        count += 1;
        return Math.tanh(0.45 * v) * (0.7 + 0.3 * Math.sin((2 * Math.PI * 55 * count) / sr));
      };
    }
    case 'echo': {
      const d = Math.round(0.28 * sr);
      const buf = new Float32Array(d);
      let k = 0;
      return function (x: number): number {
        const e = buf[k];
        buf[k] = x + 0.42 * e;
        k = (k + 1) % d;
        return x + 0.55 * e;
      };
    }
    case 'reverb': {
      const s = sr / 44100;
      const combs = [
        dampedComb(Math.round(1557 * s)),
        dampedComb(Math.round(1617 * s)),
        dampedComb(Math.round(1491 * s)),
        dampedComb(Math.round(1422 * s)),
      ];
      const first = allPass(Math.round(556 * s));
      const second = allPass(Math.round(225 * s));
      return function (x: number): number {
        const u = 0.25 * x;
        const sum = combs[0](u) + combs[1](u) + combs[2](u) + combs[3](u);
        return 0.75 * x + 0.45 * second(first(sum));
      };
    }
    case 'telephone': {
      const band = chain([
        biquad('highpass', 400, 0.71),
        biquad('highpass', 400, 0.71),
        biquad('lowpass', 3000, 0.71),
        biquad('lowpass', 3000, 0.71),
      ]);
      const norm = Math.tanh(2.2);
      return function (x: number): number {
        return (Math.tanh(2.2 * band(x)) / norm) * 0.9;
      };
    }
    case 'megaphone': {
      const band = chain([
        biquad('highpass', 700, 0.8),
        biquad('highpass', 700, 0.8),
        biquad('lowpass', 3500, 0.9),
      ]);
      const smooth = biquad('lowpass', 5000, 0.7);
      return function (x: number): number {
        return smooth(0.6 * Math.tanh(6 * band(x)));
      };
    }
    default:
      return null;
  }
}
