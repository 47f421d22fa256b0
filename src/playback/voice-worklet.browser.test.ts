/*
 * Runs the voice worklet in a real offline audio context and compares its output with the same
 * routine called directly on the page. Seeded noise goes through both paths, and the largest
 * difference between samples must stay below 1e-6. For a change of effect, rendering is suspended
 * at a fixed frame, the message is posted, and the two halves are compared separately.
 */
import { describe, expect, it } from 'vitest';
import { VOICE_EFFECTS, createVoiceDsp } from './voice-effects';
import { voiceWorkletSource } from './voice-worklet';

const RATE = 48000;
/**
 * Both counts are whole render quanta of 128 frames. A context suspends on quantum boundaries, so
 * the switch lands exactly on frame 19200, at 0.4 s.
 */
const FRAMES = 128 * 300;
const SWITCH_FRAME = 128 * 150;

function noise(n: number, seed: number): Float32Array {
  let s = seed;
  const x = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    s = (s * 1103515245 + 12345) % 2147483648;
    x[i] = (s / 1073741824 - 1) * 0.6;
  }
  return x;
}

/** The worklet's output for a mono input in a real offline context, switching effect at SWITCH_FRAME when asked. */
async function renderWorklet(input: Float32Array, type: string, switchTo?: string): Promise<Float32Array[]> {
  const context = new OfflineAudioContext(2, input.length, RATE);
  const url = URL.createObjectURL(new Blob([voiceWorkletSource()], { type: 'text/javascript' }));
  try {
    // The processor name is known to the context only after this resolves, so the node is created
    // later.
    await context.audioWorklet.addModule(url);
  } finally {
    URL.revokeObjectURL(url);
  }
  const buffer = context.createBuffer(1, input.length, RATE);
  buffer.copyToChannel(input as Float32Array<ArrayBuffer>, 0);
  const source = context.createBufferSource();
  source.buffer = buffer;
  const node = new AudioWorkletNode(context, 'ov-voice', {
    processorOptions: { type },
    outputChannelCount: [2],
  });
  source.connect(node).connect(context.destination);
  source.start(0);
  if (switchTo !== undefined) {
    // Requested before rendering starts and not awaited, because the promise settles only once
    // rendering reaches that time; awaiting it here would hang.
    void context.suspend(SWITCH_FRAME / RATE).then(async () => {
      node.port.postMessage({ type: switchTo });
      // Let the message reach the audio thread before the next render quantum.
      await new Promise((resolve) => setTimeout(resolve, 100));
      await context.resume();
    });
  }
  const rendered = await context.startRendering();
  return [rendered.getChannelData(0), rendered.getChannelData(1)];
}

/**
 * The processor is created at `from`, without the samples before it, which is what fresh state
 * after a switch means. Without a processor the input passes unchanged.
 */
function expected(input: Float32Array, type: string, from = 0, to = input.length): Float32Array {
  const dsp = createVoiceDsp(type, RATE);
  const out = new Float32Array(to - from);
  for (let i = from; i < to; i++) out[i - from] = dsp ? dsp(input[i]) : input[i];
  return out;
}

/**
 * Compares over the length of `a`. A shorter `b` would give NaN, which fails the bounds.
 */
function maxDiff(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let m = 0;
  for (let i = 0; i < a.length; i++) m = Math.max(m, Math.abs(a[i] - b[i]));
  return m;
}

describe('the ov-voice worklet in a real audio context', () => {
  it.each(VOICE_EFFECTS.map((e) => e.type))(
    'gives the routine’s samples for %s on both channels',
    async (type) => {
      const input = noise(FRAMES, 3);
      const [left, right] = await renderWorklet(input, type);
      const want = expected(input, type);
      expect(maxDiff(left, want)).toBeLessThan(1e-6);
      expect(maxDiff(right, want)).toBeLessThan(1e-6);
      // Shows that the effect really changed the sound.
      if (type !== 'none') expect(maxDiff(left, input)).toBeGreaterThan(0.01);
    },
  );

  it.each([
    ['echo', 'reverb'],
    ['chipmunk', 'none'],
    ['none', 'robot'],
  ])('switches from %s to %s with fresh state', async (from, to) => {
    const input = noise(FRAMES, 11);
    const [left] = await renderWorklet(input, from, to);
    expect(maxDiff(left.subarray(0, SWITCH_FRAME), expected(input, from, 0, SWITCH_FRAME))).toBeLessThan(
      1e-6,
    );
    // After the switch the new effect runs from silence: the old tail is gone.
    expect(maxDiff(left.subarray(SWITCH_FRAME), expected(input, to, SWITCH_FRAME))).toBeLessThan(1e-6);
  });
});
