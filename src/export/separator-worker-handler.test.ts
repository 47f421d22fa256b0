/*
 * Drives the worker's message handler without a worker: messages go straight into `handle`, and a
 * fake runtime, GPU test and session stand behind it. The harness records each reply, the buffers
 * transferred with it, the sessions tried and those released. Tests post messages, let pending
 * work finish with `settled`, then compare the records, where order often matters as much as
 * content. They cover the choice of model and backend, window handling, closing, and the thread
 * count.
 */
import { describe, expect, it, vi } from 'vitest';
import { SEPARATION_MODELS, type SeparationModel } from './separation-models';
import type { SeparationBackend, SeparatorReply } from './separator-protocol';
import {
  createSeparatorWorkerHandler,
  separatorThreads,
  type ModelSession,
  type SessionRequest,
} from './separator-worker-handler';

// The catalogue's ids over a small transform, so windows are 124 samples (gen 112).
const SMALL = { nFft: 12, hop: 4, dimF: 7, dimT: 32 };
/**
 * With `compensate` at 1, a session that returns its input unchanged should give the window's own
 * sound back. The sizes follow from the config: 4 * 31 = 124 samples, less 6 at each end, leaves
 * 112.
 */
const MODELS: Record<string, SeparationModel> = {
  'mdx-9482': { ...SEPARATION_MODELS['mdx-9482'], config: { ...SMALL, compensate: 1, primary: 'vocals' } },
  'mdx-inst-hq3': {
    ...SEPARATION_MODELS['mdx-inst-hq3'],
    config: { ...SMALL, compensate: 1, primary: 'music' },
  },
};

interface Options {
  gpu?: boolean;
  threads?: number;
  /** What each backend's model gives back for a tensor. */
  output?: Partial<Record<SeparationBackend, (tensor: Float32Array) => Float32Array>>;
  /**
   * Replaces the default session entirely, so `output` has no effect when this is given.
   */
  createSession?: (request: SessionRequest) => Promise<ModelSession>;
}

function harness(options: Options = {}) {
  const posts: SeparatorReply[] = [];
  const transfers: Transferable[][] = [];
  const sessions: { id: string; backend: SeparationBackend }[] = [];
  const released: string[] = [];
  const end = vi.fn();
  const webgpuUsable = vi.fn(() => Promise.resolve(options.gpu ?? false));
  const identity = (t: Float32Array): Float32Array => t;
  const handle = createSeparatorWorkerHandler({
    models: MODELS,
    post: (message, transfer = []) => {
      posts.push(message);
      transfers.push(transfer);
    },
    end,
    loadRuntime: () => Promise.resolve({ threads: options.threads }),
    webgpuUsable,
    createSession: (request) => {
      // Noted before the session is made, so attempts that fail are listed too.
      sessions.push({ id: request.model.id, backend: request.backend });
      if (options.createSession) return options.createSession(request);
      const output = options.output?.[request.backend] ?? identity;
      return Promise.resolve({
        run: (tensor: Float32Array) => Promise.resolve(output(tensor)),
        release: () => {
          released.push(`${request.model.id}/${request.backend}`);
        },
      });
    },
  });
  // The handler returns before its asynchronous work is done. Each timer turn lets the promise
  // callbacks queued so far run, and 20 turns are enough for these fakes, which never wait on real
  // time.
  const settled = async (): Promise<void> => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  };
  return { handle, posts, transfers, sessions, released, end, webgpuUsable, settled };
}

/**
 * The left channel shifts with `id`, so windows differ from one another, and the right one has
 * another frequency, so a channel swap would show.
 */
function window(id: number): { type: 'window'; id: number; left: Float32Array; right: Float32Array } {
  const left = new Float32Array(124);
  const right = new Float32Array(124);
  for (let i = 0; i < 124; i++) {
    left[i] = Math.sin(i * 0.3 + id);
    right[i] = Math.cos(i * 0.7);
  }
  return { type: 'window', id, left, right };
}

const ready = (posts: SeparatorReply[]) => posts.find((p) => p.type === 'ready');

describe('model and backend choice', () => {
  // The last two columns are the sessions tried, in order, and the one reported in `ready`. Asking
  // for the high accuracy model without a usable GPU goes directly to the fast one on the CPU.
  it.each<[string, boolean, boolean, string | undefined, string[], string]>([
    ['GPU, no preference', false, true, undefined, ['mdx-9482/webgpu'], 'mdx-9482/webgpu'],
    ['GPU, high accuracy', false, true, 'mdx-inst-hq3', ['mdx-inst-hq3/webgpu'], 'mdx-inst-hq3/webgpu'],
    ['no GPU, high accuracy', false, false, 'mdx-inst-hq3', ['mdx-9482/wasm'], 'mdx-9482/wasm'],
    ['CPU only, high accuracy', true, true, 'mdx-inst-hq3', ['mdx-9482/wasm'], 'mdx-9482/wasm'],
    ['CPU only, fast', true, true, 'mdx-9482', ['mdx-9482/wasm'], 'mdx-9482/wasm'],
  ])('%s', async (_, cpuOnly, gpu, prefer, tried, chosen) => {
    const h = harness({ gpu, threads: 4 });
    h.handle({ type: 'init', prefer, cpuOnly, lowMemory: false });
    await h.settled();
    expect(h.sessions.map((s) => `${s.id}/${s.backend}`)).toEqual(tried);
    // With `cpuOnly` set, the GPU must not even be tested.
    if (cpuOnly) expect(h.webgpuUsable).not.toHaveBeenCalled();
    const [modelId, backend] = chosen.split('/');
    // The thread count applies to the CPU backend alone, so a GPU session reports 0 although the
    // runtime was given 4.
    expect(ready(h.posts)).toEqual({
      type: 'ready',
      modelId,
      backend,
      threads: backend === 'wasm' ? 4 : 0,
      plan: { chunk: 124, trim: 6, gen: 112, padLeft: 6, padded: 124, windows: 1 },
    });
  });

  // No window is posted here, so the handler has to run the session itself before `ready` to
  // notice bad output. One bad value at index 40 is enough, and values scaled by 1e6 are refused
  // although they are finite.
  it.each<[string, (t: Float32Array) => Float32Array]>([
    ['non-finite', (t) => t.map((v, i) => (i === 40 ? Number.NaN : v))],
    ['infinite', (t) => t.map((v, i) => (i === 40 ? Infinity : v))],
    ['exploding', (t) => t.map((v) => v * 1e6)],
  ])('falls back to the CPU with the fast model when the GPU gives %s output', async (_, gpuOutput) => {
    const h = harness({ gpu: true, output: { webgpu: gpuOutput } });
    h.handle({ type: 'init', prefer: 'mdx-inst-hq3', cpuOnly: false, lowMemory: false });
    await h.settled();
    expect(h.sessions.map((s) => `${s.id}/${s.backend}`)).toEqual(['mdx-inst-hq3/webgpu', 'mdx-9482/wasm']);
    // The rejected GPU session is released, while the CPU session that replaced it stays open.
    expect(h.released).toEqual(['mdx-inst-hq3/webgpu']);
    expect(ready(h.posts)).toMatchObject({ modelId: 'mdx-9482', backend: 'wasm', threads: 1 });
  });

  it('tries the CPU after a GPU session fails, and reports the last failure when both do', async () => {
    const h = harness({
      gpu: true,
      createSession: (r) => Promise.reject(new Error(`${r.backend} broke`)),
    });
    h.handle({ type: 'init', cpuOnly: false, lowMemory: false });
    await h.settled();
    expect(h.sessions.map((s) => s.backend)).toEqual(['webgpu', 'wasm']);
    // One error is posted, with the CPU's message. The GPU's failure only leads to the next
    // attempt and is not reported.
    expect(h.posts).toEqual([{ type: 'error', message: 'wasm broke' }]);
  });

  it('reports that separation is unavailable when the failure is not an error', async () => {
    // Rejects with a plain string, which carries no `message` to pass on, so the general text is
    // used.
    const h = harness({ createSession: () => Promise.reject('nope') });
    h.handle({ type: 'init', cpuOnly: true, lowMemory: false });
    await h.settled();
    expect(h.posts).toEqual([
      { type: 'error', message: 'Vocal separation is not available on this device.' },
    ]);
  });

  it('passes download progress on as download messages', async () => {
    const h = harness({
      createSession: (r) => {
        // Reported before the session exists, so these messages must come ahead of `ready`.
        r.onProgress(0.5);
        r.onProgress(1);
        return Promise.resolve({ run: (t) => Promise.resolve(t), release: () => undefined });
      },
    });
    h.handle({ type: 'init', cpuOnly: true, lowMemory: true });
    await h.settled();
    expect(h.posts.map((p) => p.type)).toEqual(['download', 'download', 'ready']);
    expect(h.posts[0]).toEqual({ type: 'download', fraction: 0.5, modelId: 'mdx-9482' });
  });
});

describe('windows', () => {
  it('runs a window posted before ready after it, and answers with the stem', async () => {
    const h = harness();
    const w = window(7);
    // Copied before posting, so the comparison does not depend on what becomes of the posted
    // arrays.
    const left = w.left.slice();
    h.handle({ type: 'init', cpuOnly: true, lowMemory: false });
    // Posted without waiting for `ready`, so the handler has to hold the window until the session
    // is open.
    h.handle(w);
    await h.settled();
    expect(h.posts.map((p) => p.type)).toEqual(['ready', 'result']);
    const result = h.posts[1] as Extract<SeparatorReply, { type: 'result' }>;
    expect(result.id).toBe(7);
    expect(result.left.length).toBe(112);
    // The identity model gives the window's centre back.
    for (let i = 0; i < 112; i++) expect(result.left[i]).toBeCloseTo(left[i + 6], 4);
    // Entry 1 belongs to the second post, the result. Both channel buffers are handed over instead
    // of being copied.
    expect(h.transfers[1]).toEqual([result.left.buffer, result.right.buffer]);
  });

  it('refuses windows before init and of the wrong length, and goes on', async () => {
    const h = harness();
    h.handle(window(0));
    h.handle({ type: 'init', cpuOnly: true, lowMemory: false });
    h.handle({ type: 'window', id: 1, left: new Float32Array(100), right: new Float32Array(100) });
    h.handle(window(2));
    await h.settled();
    // The order shows the difference: a window before `init` is refused at once, while the short
    // one waits its turn behind `init` and is refused after `ready`. Neither stops window 2.
    expect(h.posts.map((p) => (p.type === 'error' ? p.message : p.type))).toEqual([
      'The separator is not ready.',
      'ready',
      'A window must be 124 samples.',
      'result',
    ]);
  });
});

describe('close', () => {
  it('during a download aborts it, fails with the cancel error and tries nothing else', async () => {
    let signal: AbortSignal | undefined;
    const h = harness({
      gpu: true,
      createSession: (r) => {
        signal = r.signal;
        // Settles only when the signal aborts, like a download that would otherwise go on.
        return new Promise((_, reject) => r.signal.addEventListener('abort', () => reject(r.signal.reason)));
      },
    });
    h.handle({ type: 'init', cpuOnly: false, lowMemory: false });
    h.handle(window(0));
    await h.settled();
    h.handle({ type: 'close' });
    await h.settled();
    expect(signal?.aborted).toBe(true);
    // An abort must not count as a GPU failure, or the handler would start over on the CPU.
    expect(h.sessions.map((s) => s.backend)).toEqual(['webgpu']);
    // The queued window gets no reply of its own.
    expect(h.posts).toEqual([{ type: 'error', message: 'Cancelled.' }]);
    expect(h.end).toHaveBeenCalledTimes(1);
  });

  it('releases the session at once, ahead of queued windows, and ends the worker', async () => {
    const h = harness();
    h.handle({ type: 'init', cpuOnly: true, lowMemory: false });
    await h.settled();
    // These three calls run without a pause between them, so window 0 is still waiting when
    // `close` arrives. Neither it nor window 1 may produce a result or an error.
    h.handle(window(0));
    h.handle({ type: 'close' });
    h.handle(window(1));
    await h.settled();
    expect(h.released).toEqual(['mdx-9482/wasm']);
    expect(h.posts.map((p) => p.type)).toEqual(['ready']);
    expect(h.end).toHaveBeenCalledTimes(1);
  });

  it('ends the worker even when releasing fails', async () => {
    const h = harness({
      createSession: () =>
        Promise.resolve({
          run: (t) => Promise.resolve(t),
          release: () => {
            // Thrown directly and not as a rejected promise, and the worker must still end.
            throw new Error('busy');
          },
        }),
    });
    h.handle({ type: 'init', cpuOnly: true, lowMemory: false });
    await h.settled();
    h.handle({ type: 'close' });
    await h.settled();
    expect(h.end).toHaveBeenCalledTimes(1);
  });
});

describe('separatorThreads', () => {
  // The rows show one core left free, a limit of 4, or 2 when memory is low, and never less than
  // 1. Three cores give 2, and without isolation even 16 cores give 1.
  it.each<[boolean, number | undefined, boolean, number]>([
    [false, 16, false, 1],
    [true, 16, false, 4],
    [true, 16, true, 2],
    [true, 3, false, 2],
    [true, 1, false, 1],
    [true, undefined, false, 1],
    [true, 0, false, 1],
  ])('isolated %s, %s cores, low memory %s: %d', (isolated, cores, lowMemory, threads) => {
    expect(separatorThreads(isolated, cores, lowMemory)).toBe(threads);
  });
});
