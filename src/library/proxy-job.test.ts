/*
 * Runs `startProxyJob` against a scripted worker and a scripted in-page builder, so no media is
 * ever encoded. Each test starts a job, plays the other side by hand through `reply`, `fail` or a
 * captured build’s `resolve`, and then checks the job’s promise, the posted messages and where the
 * build ran. The environment is rebuilt before each test, which keeps the set of in-page kinds
 * from leaking between them. Fake timers make the wait after a cancel exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildProxyOptions, ProxyBuildResult } from './proxy-builder';
import { ProxyCancelled } from './proxy-errors';
import { startProxyJob, type ProxyJobEnv, type ProxyWorkerLike } from './proxy-job';
import type { ProxyPlan, ProxyPlanKind } from './proxy-plan';
import type { ProxyWorkerReply, ProxyWorkerRequest } from './proxy-worker-protocol';

const plan: ProxyPlan = {
  kind: 'video',
  width: 960,
  height: 540,
  bitrate: 3110400,
  keyFrameInterval: 0.5,
  audioBitrate: 160000,
  expectAudio: false,
  estimatedBytes: 1000,
  version: 2,
};
const file = new Blob([new Uint8Array(4)]);
const result: ProxyBuildResult = { width: 960, height: 540, bitrate: 3110400, fileName: 'c.mp4' };

/**
 * Stands in for the worker side: requests are recorded, and replies reach the listeners
 * synchronously. `terminate` only sets a flag, so a reply sent afterwards still arrives and the
 * job itself has to ignore it.
 */
class FakeWorker implements ProxyWorkerLike {
  received: ProxyWorkerRequest[] = [];
  terminated = false;
  private onMessage: Array<(event: MessageEvent<ProxyWorkerReply>) => void> = [];
  private onError: Array<(event: ErrorEvent) => void> = [];
  postMessage(message: ProxyWorkerRequest) {
    this.received.push(message);
  }
  /**
   * Typing the listener as `never` lets one method satisfy both overloads of the interface.
   */
  addEventListener(type: 'message' | 'error', listener: never) {
    if (type === 'message') this.onMessage.push(listener);
    else this.onError.push(listener);
  }
  terminate() {
    this.terminated = true;
  }
  reply(message: ProxyWorkerReply) {
    for (const l of this.onMessage) l({ data: message } as MessageEvent<ProxyWorkerReply>);
  }
  fail(message: string) {
    for (const l of this.onError) l({ message, preventDefault() {} } as ErrorEvent);
  }
}

describe('startProxyJob', () => {
  let workers: FakeWorker[];
  // One entry per call to the in-page builder, so its length also tells whether the page was used
  // at all.
  let pageBuilds: Array<{
    options: BuildProxyOptions;
    resolve: (r: ProxyBuildResult) => void;
    reject: (e: unknown) => void;
  }>;
  let env: ProxyJobEnv;

  beforeEach(() => {
    vi.useFakeTimers();
    workers = [];
    pageBuilds = [];
    env = {
      createWorker: () => {
        const w = new FakeWorker();
        workers.push(w);
        return w;
      },
      loadBuilder: async () => ({
        buildProxy: (_f: Blob, _p: ProxyPlan, _n: string, options: BuildProxyOptions) =>
          new Promise<ProxyBuildResult>((resolve, reject) => {
            pageBuilds.push({ options, resolve, reject });
            // Rejects on abort as the real builder does, which lets the job translate the error
            // into its own.
            options.signal.addEventListener('abort', () => reject(new ProxyCancelled()));
          }),
      }),
      inPageKinds: new Set<ProxyPlanKind>(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    };
  });
  afterEach(() => vi.useRealTimers());

  it('drives the worker: start, pause, resume, progress and the result; only the first ending counts', async () => {
    const progress: number[] = [];
    const job = startProxyJob(file, plan, 'c.mp4', (f) => progress.push(f), true, env);
    const [w] = workers;
    // The start message is posted before `startProxyJob` returns, so no waiting is needed here.
    // The initial pause travels inside it and not as a separate message.
    expect(w.received).toEqual([{ type: 'start', source: file, plan, fileName: 'c.mp4', paused: true }]);
    job.setPaused(false);
    job.setPaused(true);
    w.reply({ type: 'progress', fraction: 0.4 });
    w.reply({ type: 'done', result });
    // The job has already ended with 'done', so this error and the progress after it are dropped.
    w.reply({ type: 'error', kind: 'failed', message: 'late' });
    w.reply({ type: 'progress', fraction: 0.9 });
    await expect(job.result).resolves.toEqual(result);
    expect(w.received.slice(1)).toEqual([{ type: 'resume' }, { type: 'pause' }]);
    expect(progress).toEqual([0.4]);
    expect(w.terminated).toBe(true);
  });

  it('a cancel answered by the worker ends with ProxyJobCancelled; cancel works once', async () => {
    const job = startProxyJob(file, plan, 'c.mp4', () => {}, false, env);
    job.cancel();
    job.cancel();
    const [w] = workers;
    expect(w.received.filter((m) => m.type === 'cancel')).toHaveLength(1);
    w.reply({ type: 'error', kind: 'cancelled', message: 'Cancelled' });
    await expect(job.result).rejects.toMatchObject({ name: 'ProxyJobCancelled', message: 'Cancelled' });
    expect(w.terminated).toBe(true);
  });

  it('a worker that never answers a cancel is ended after 3000 ms', async () => {
    const job = startProxyJob(file, plan, 'c.mp4', () => {}, false, env);
    const settled = vi.fn();
    // Attaching a handler now also keeps the rejection from counting as unhandled while the timers
    // advance.
    job.result.catch(settled);
    job.cancel();
    // One millisecond short of the grace period; the next step completes 2999 + 1 = 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(job.result).rejects.toMatchObject({ name: 'ProxyJobCancelled' });
    expect(workers[0].terminated).toBe(true);
  });

  it('a failed build in the worker is the job’s failure, with no second try', async () => {
    const job = startProxyJob(file, plan, 'c.mp4', () => {}, false, env);
    // A 'failed' reply becomes a plain Error, and just a worker-unsupported error lets the build
    // move into the page.
    workers[0].reply({
      type: 'error',
      kind: 'failed',
      message: 'This video can’t be re-encoded on this device.',
    });
    await expect(job.result).rejects.toThrow('This video can’t be re-encoded on this device.');
    expect(pageBuilds).toHaveLength(0);
    expect(env.inPageKinds.size).toBe(0);
  });

  it.each([
    [
      'no codecs in the worker',
      (w: FakeWorker) =>
        w.reply({
          type: 'error',
          kind: 'no-worker-codecs',
          message: 'WebCodecs is not available in workers.',
        }),
    ],
    ['the worker failing to start', (w: FakeWorker) => w.fail('')],
  ])('after %s the same job goes on in the page, and that kind stays in the page', async (_, breakWorker) => {
    const progress: number[] = [];
    const job = startProxyJob(file, plan, 'c.mp4', (f) => progress.push(f), false, env);
    // The worker is still in control here, so the pause is posted to it and also remembered for a
    // later gate.
    job.setPaused(true); // reaches the page build's gate once it exists
    breakWorker(workers[0]);
    await vi.waitFor(() => expect(pageBuilds).toHaveLength(1));
    expect(workers[0].terminated).toBe(true);
    const build = pageBuilds[0];
    expect(build.options.gate.isPaused).toBe(true);
    job.setPaused(false);
    expect(build.options.gate.isPaused).toBe(false);
    build.options.onProgress?.(0.5);
    build.resolve(result);
    await expect(job.result).resolves.toEqual(result);
    expect(progress).toEqual([0.5]);
    expect([...env.inPageKinds]).toEqual(['video']);

    // The next video job skips the worker; a sound job still tries it.
    startProxyJob(file, plan, 'd.mp4', () => {}, false, env);
    startProxyJob(file, { ...plan, kind: 'audio' }, 'e.m4a', () => {}, false, env);
    // One worker came from the first job and one from the sound job; the second video job made
    // none.
    expect(workers).toHaveLength(2);
    await vi.waitFor(() => expect(pageBuilds).toHaveLength(2));
  });

  it('in the page a cancel aborts the build as ProxyJobCancelled; one before the build starts never builds', async () => {
    const inPageEnv = { ...env, createWorker: null };
    const job = startProxyJob(file, plan, 'c.mp4', () => {}, false, inPageEnv);
    // Waits for the build to exist, so the cancel goes through its abort signal.
    await vi.waitFor(() => expect(pageBuilds).toHaveLength(1));
    job.cancel();
    await expect(job.result).rejects.toMatchObject({ name: 'ProxyJobCancelled' });

    const early = startProxyJob(file, plan, 'd.mp4', () => {}, false, inPageEnv);
    // The builder is still loading, so there is nothing to abort yet; the remembered cancel is
    // checked once it has loaded.
    early.cancel();
    await expect(early.result).rejects.toMatchObject({ name: 'ProxyJobCancelled' });
    expect(pageBuilds).toHaveLength(1);
  });

  it('a worker failure after cancel does not move the build into the page', async () => {
    const job = startProxyJob(file, plan, 'c.mp4', () => {}, false, env);
    job.cancel();
    // After a cancel the worker’s error is passed on unchanged, so the job rejects with 'boom' and
    // not as cancelled.
    workers[0].fail('boom');
    await expect(job.result).rejects.toThrow('boom');
    await vi.advanceTimersByTimeAsync(10);
    expect(pageBuilds).toHaveLength(0);
  });
});
