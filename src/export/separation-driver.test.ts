/*
 * Runs separateStems against the real worker handler in the same thread, with a tiny transform and
 * a fake model in place of the real ones. setUp builds the environment: messages pass between
 * driver and handler as they would with a worker, while a log records the order of events and
 * timers are collected, not run. A test can intercept messages, replace the source or swap the
 * models to reach the failure and cancel paths.
 */
import { describe, expect, it } from 'vitest';
import {
  separateStems,
  SEPARATOR_STOPPED_MESSAGE,
  type SeparationEnv,
  type SeparationPhase,
  type SeparatorWorkerEvents,
} from './separation-driver';
import { SEPARATION_MODELS, type SeparationModel } from './separation-models';
import type { SampleWindow } from './separation-pipeline';
import { NOTHING_TO_SEPARATE_MESSAGE, SEPARATION_TOO_LONG_MESSAGE } from './separation-plan';
import type { SeparatorReply, SeparatorRequest } from './separator-protocol';
import { createSeparatorWorkerHandler } from './separator-worker-handler';
import { WavStemWriter } from './wav-stem-writer';

// The catalogue's ids over a small transform (windows of 124 samples, 112 contributed).
const SMALL = { nFft: 12, hop: 4, dimF: 7, dimT: 32, compensate: 1 };
const MODELS: Record<string, SeparationModel> = {
  'mdx-9482': { ...SEPARATION_MODELS['mdx-9482'], config: { ...SMALL, primary: 'vocals' } },
  'mdx-inst-hq3': { ...SEPARATION_MODELS['mdx-inst-hq3'], config: { ...SMALL, primary: 'music' } },
};
const RATE = 44100;
/**
 * The channel number shifts the phase, so left and right differ and a swap of the two would show.
 */
const tone = (t: number, channel: number): number => 0.5 * Math.sin(2 * Math.PI * 300 * t + channel);

/**
 * What a test changes in the set-up; whatever it leaves out keeps the working default.
 */
interface Script {
  /** Replies the fake worker sends instead of running the handler. */
  intercept?: (message: SeparatorRequest, events: SeparatorWorkerEvents) => boolean;
  openWindow?: SeparationEnv['openWindow'];
  models?: Record<string, SeparationModel>;
}

/** The real handler in the same thread, over a model that gives back a third of its input. */
function setUp(script: Script = {}) {
  // One log for driver, window and worker, so a test can compare the order of events across them.
  const log: string[] = [];
  const timers: [number, () => void][] = [];
  const env: SeparationEnv = {
    cpuOnly: true,
    lowMemory: false,
    models: script.models ?? MODELS,
    // Timers are kept with their delay and run only when a test calls them, so no test waits for
    // real time.
    setTimeout: (run, ms) => timers.push([ms, run]),
    createStemWriter: () => Promise.resolve(new WavStemWriter()),
    openWindow:
      script.openWindow ??
      (() => {
        log.push('open');
        const w: SampleWindow & { close(): void } = {
          ensure: () => Promise.resolve(),
          sample: tone,
          close: () => log.push('window closed'),
        };
        return Promise.resolve(w);
      }),
    startWorker(events) {
      log.push('start');
      const handle = createSeparatorWorkerHandler({
        models: script.models ?? MODELS,
        // Replies arrive in a microtask, after the current call has returned, as a real worker's
        // replies also come later and not inside post.
        post: (reply: SeparatorReply) => queueMicrotask(() => events.message(reply)),
        end: () => log.push('worker ended'),
        loadRuntime: () => Promise.resolve({ threads: 2 }),
        webgpuUsable: () => Promise.resolve(false),
        createSession: (r) => {
          // Reports the load as finished at once; the phase list shows it as ['model', 1].
          r.onProgress(1);
          return Promise.resolve({
            // A third is easy to tell from the rest: one stem must come out as 1/3 of the source
            // and the other as the remaining 2/3.
            run: (t) => Promise.resolve(t.map((v) => v / 3)),
            release: () => undefined,
          });
        },
      });
      return {
        post: (message) => {
          // Window messages stay out of the log, since their number depends on the length of the
          // range.
          if (message.type !== 'window') log.push(`post ${message.type}`);
          // A message the script answers with true does not reach the handler; the others run as
          // usual.
          if (!script.intercept?.(message, events)) handle(message);
        },
        terminate: () => log.push('terminated'),
      };
    },
  };
  return { env, log, timers };
}

async function wavSamples(file: Blob): Promise<{ left: number[]; right: number[] }> {
  const view = new DataView(await file.arrayBuffer());
  const left: number[] = [];
  const right: number[] = [];
  // Skips the 44-byte WAV header, then reads frames of 4 bytes: a 16-bit little-endian left sample
  // and a right one.
  for (let at = 44; at < view.byteLength; at += 4) {
    left.push(view.getInt16(at, true) / 32767);
    right.push(view.getInt16(at + 2, true) / 32767);
  }
  return { left, right };
}

describe('separateStems', () => {
  it('gives the stems the model implies, from the range start, then closes and terminates the worker', async () => {
    const s = setUp();
    const phases: [SeparationPhase, number][] = [];
    // A start other than 0 shows that the stems begin at the range start: sample j must match the
    // tone at 1.5 + j / RATE.
    const from = 1.5;
    const total = 300;
    const result = await separateStems(
      { source: new Blob(), from, to: from + total / RATE, onPhase: (p, f) => phases.push([p, f]) },
      s.env,
    );
    expect(result).toMatchObject({ extension: 'wav', modelId: 'mdx-9482', backend: 'wasm' });
    const vocals = await wavSamples(result.vocals);
    const music = await wavSamples(result.music);
    expect(vocals.left).toHaveLength(total);
    for (let j = 0; j < total; j += 7) {
      const t = from + j / RATE;
      // Three decimals allow an error of 0.0005, well above the 16-bit step of about 0.00003.
      expect(vocals.left[j]).toBeCloseTo(tone(t, 0) / 3, 3);
      expect(vocals.right[j]).toBeCloseTo(tone(t, 1) / 3, 3);
      expect(music.left[j]).toBeCloseTo((2 * tone(t, 0)) / 3, 3);
    }
    // A window contributes 112 samples, so 300 samples take three windows and progress moves in
    // thirds.
    expect(phases).toEqual([
      ['model', 0],
      ['model', 1],
      ['separate', 0],
      ['separate', 1 / 3],
      ['separate', 2 / 3],
      ['separate', 1],
      ['save', 0],
    ]);
    // The window closes before the worker is told to close, and 'terminated' is not there yet: it
    // waits for the timer.
    expect(s.log).toEqual(['start', 'open', 'post init', 'window closed', 'post close', 'worker ended']);
    expect(s.timers.map(([ms]) => ms)).toEqual([1000]);
    // Running the collected timer by hand shows that termination follows the close request after
    // its 1000 ms delay.
    s.timers[0][1]();
    expect(s.log.at(-1)).toBe('terminated');
  });

  it('swaps the files for a model whose primary is music', async () => {
    // Driver and handler both get this table, so they agree that the model's own output is the
    // music and the remainder the vocals.
    const s = setUp({ models: { ...MODELS, 'mdx-9482': MODELS['mdx-inst-hq3'] } });
    // The handler picks its default id; give that id the music-primary configuration.
    const result = await separateStems({ source: new Blob(), from: 0, to: 100 / RATE }, s.env);
    const vocals = await wavSamples(result.vocals);
    const music = await wavSamples(result.music);
    expect(music.left[50]).toBeCloseTo(tone(50 / RATE, 0) / 3, 3);
    expect(vocals.left[50]).toBeCloseTo((2 * tone(50 / RATE, 0)) / 3, 3);
  });

  it.each([
    [0, 0, NOTHING_TO_SEPARATE_MESSAGE],
    [3, 2, NOTHING_TO_SEPARATE_MESSAGE],
    [0, 900.001, SEPARATION_TOO_LONG_MESSAGE],
  ])('refuses %d..%d s before starting a worker', async (from, to, message) => {
    const s = setUp();
    await expect(separateStems({ source: new Blob(), from, to }, s.env)).rejects.toThrow(message);
    // An empty log proves that neither a worker nor the source was opened for a refused range.
    expect(s.log).toEqual([]);
  });

  it('fails an already cancelled call with the cancel error', async () => {
    const s = setUp();
    const c = new AbortController();
    c.abort();
    const error = await separateStems({ source: new Blob(), from: 0, to: 1, signal: c.signal }, s.env).catch(
      (e) => e,
    );
    expect([error.name, error.message]).toEqual(['AbortError', 'Cancelled.']);
    expect(s.log).toEqual([]);
  });

  // The intercept rows use a comma expression: it sends the failure, then yields true so that the
  // handler never sees the init message. For other message types the result is false, so the close
  // request still gets through.
  it.each<[string, Script, string]>([
    [
      'an error from the worker',
      {
        intercept: (m, e) => m.type === 'init' && (e.message({ type: 'error', message: 'No model.' }), true),
      },
      'No model.',
    ],
    [
      'a worker failure with its message',
      { intercept: (m, e) => m.type === 'init' && (e.failure('boom'), true) },
      'boom',
    ],
    [
      'a worker failure without one',
      { intercept: (m, e) => m.type === 'init' && (e.failure(), true) },
      SEPARATOR_STOPPED_MESSAGE,
    ],
    [
      'a source that cannot be opened',
      { openWindow: () => Promise.reject(new Error('Cannot decode.')) },
      'Cannot decode.',
    ],
  ])('fails on %s, returns nothing and closes the worker', async (_, script, message) => {
    const s = setUp(script);
    await expect(separateStems({ source: new Blob(), from: 0, to: 1 }, s.env)).rejects.toThrow(message);
    // A failure must release the worker just as success does, with the same request and the same
    // 1000 ms timer.
    expect(s.log).toContain('post close');
    expect(s.timers.map(([ms]) => ms)).toEqual([1000]);
  });

  it('fails with the cancel error when cancelled while the model loads', async () => {
    const c = new AbortController();
    // Swallows the init message, so the model never becomes ready, and aborts in a microtask, once
    // the driver has returned from posting it. Only the cancel can end this call.
    const s = setUp({ intercept: (m) => m.type === 'init' && (queueMicrotask(() => c.abort()), true) });
    const error = await separateStems({ source: new Blob(), from: 0, to: 1, signal: c.signal }, s.env).catch(
      (e) => e,
    );
    expect([error.name, error.message]).toEqual(['AbortError', 'Cancelled.']);
    // The same shutdown order as after a success, so cancelling leaves neither the window nor the
    // worker open.
    expect(s.log).toEqual(['start', 'open', 'post init', 'window closed', 'post close', 'worker ended']);
  });
});
