// Page side of the separation benchmark: 60 s (or any length) of generated
// stereo sound through separateStems and the real separator worker.
import { separateStems } from '../../src/export/separation-driver';
import { browserSeparationEnv, setSeparationServer } from '../../src/export/separation-env';
import { applyModelDeployment, type ModelDeployment } from '../../src/export/separation-models';
import { WavStemWriter } from '../../src/export/wav-stem-writer';
import { floatToPcm16, pcm16Bytes, wavHeader } from '../../src/playback/wav';

/**
 * `modelMs` is the part of `ms` that passed before separation began, not an extra on top of it.
 */
export interface SeparationBenchRun {
  ms: number;
  modelMs: number;
  extension: string;
  backend: string;
  vocalsBytes: number;
}

const RATE = 44100;

/** A chord on the left, a melody on the right, a little noise on both. */
function soundFile(seconds: number): Blob {
  const frames = Math.round(seconds * RATE);
  const data = new Float32Array(frames * 2);
  // A fixed seed makes the noise, and so the whole file, the same on every run. Each noise value
  // lies between -0.01 and 0.01.
  let seed = 1;
  const noise = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32 - 0.5) * 0.02;
  for (let i = 0; i < frames; i++) {
    const t = i / RATE;
    // Samples are interleaved, left at even indexes and right at odd. The peaks, at most 0.36 left
    // and 0.31 right, stay well inside full scale, so nothing clips.
    data[2 * i] = 0.2 * Math.sin(2 * Math.PI * 220 * t) + 0.15 * Math.sin(2 * Math.PI * 330 * t) + noise();
    data[2 * i + 1] = 0.3 * Math.sin(2 * Math.PI * (440 + 40 * Math.sin(t)) * t) + noise();
  }
  return new Blob([wavHeader(frames, RATE, 2), pcm16Bytes(floatToPcm16(data))] as BlobPart[], {
    type: 'audio/wav',
  });
}

let source: Blob | null = null;

async function runSeparationBench(
  seconds: number,
  server: string,
  deployment: ModelDeployment,
  stems: 'm4a' | 'wav',
): Promise<SeparationBenchRun> {
  applyModelDeployment(deployment);
  setSeparationServer(server);
  // The sound is built once, before the clock starts, and its length comes from the first call, so
  // later calls on the same page must pass the same `seconds`.
  source ??= soundFile(seconds);
  // Only the stem writer is swapped for WAV, so the gap between the two kinds comes from writing
  // the stems.
  const env =
    stems === 'wav'
      ? { ...browserSeparationEnv(), createStemWriter: () => Promise.resolve(new WavStemWriter()) }
      : browserSeparationEnv();
  const t0 = performance.now();
  let modelMs = 0;
  const result = await separateStems(
    {
      source,
      from: 0,
      to: seconds,
      onPhase: (phase, fraction) => {
        // The first report of the separate phase marks the end of start-up; if none arrives at
        // fraction 0, `modelMs` stays 0.
        if (phase === 'separate' && fraction === 0) modelMs = performance.now() - t0;
      },
    },
    env,
  );
  return {
    ms: performance.now() - t0,
    modelMs,
    extension: result.extension,
    backend: result.backend,
    vocalsBytes: result.vocals.size,
  };
}

Object.assign(globalThis, { runSeparationBench });
