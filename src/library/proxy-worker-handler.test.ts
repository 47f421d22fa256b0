/*
 * Drives the worker's message handler directly, with no real worker: a fake build stands in for
 * the encoder and posted replies are collected in an array. The promise returned for a start
 * message settles only when the build ends, so tests that pause or cancel keep it unawaited, send
 * the other messages, and await it last. Each test makes its own handler, since a handler accepts
 * one start.
 */
import { describe, expect, it } from 'vitest';
import type { BuildProxyOptions, ProxyBuildResult } from './proxy-builder';
import { ProxyCancelled, ProxyUnsupported } from './proxy-errors';
import type { ProxyPlan } from './proxy-plan';
import { createProxyWorkerHandler } from './proxy-worker-handler';
import type { ProxyWorkerReply } from './proxy-worker-protocol';

const plan: ProxyPlan = {
  kind: 'video',
  width: 960,
  height: 540,
  bitrate: 3110400,
  keyFrameInterval: 0.5,
  audioBitrate: 160000,
  expectAudio: true,
  estimatedBytes: 1000,
  version: 2,
};
const source = new Blob([new Uint8Array(8)]);

/** A build that runs in two halves, honouring the gate between them and the signal throughout. */
function fakeBuild(finish: (options: BuildProxyOptions) => ProxyBuildResult | Promise<ProxyBuildResult>) {
  const calls: Array<{ fileName: string; plan: ProxyPlan }> = [];
  const build = async (_file: Blob, p: ProxyPlan, fileName: string, options: BuildProxyOptions) => {
    calls.push({ fileName, plan: p });
    for (const step of [0.25, 0.5]) {
      // The abort check follows the gate, so a cancel that arrived during a pause is noticed as
      // soon as the gate opens, before more progress is posted.
      await options.gate.whenRunning();
      if (options.signal.aborted) throw new ProxyCancelled();
      options.onProgress?.(step);
      // Yields to the event loop between the halves, so that other messages can be handled while
      // the build is under way.
      await new Promise((r) => setTimeout(r, 0));
    }
    await options.gate.whenRunning();
    if (options.signal.aborted) throw new ProxyCancelled();
    return finish(options);
  };
  return { build, calls };
}

function setup(build: ReturnType<typeof fakeBuild>['build'], codecs = true) {
  // The transfer list is kept beside each message, because which buffers change owner is part of
  // what the handler promises.
  const posted: Array<{ message: ProxyWorkerReply; transfer?: Transferable[] }> = [];
  const handle = createProxyWorkerHandler({
    post: (message, transfer) => posted.push({ message, transfer }),
    hasCodecsFor: () => codecs,
    buildProxy: build,
  });
  return { handle, posted, messages: () => posted.map((p) => p.message) };
}

describe('proxy worker handler', () => {
  it('builds, posts progress and transfers the buffer of a memory result', async () => {
    const buffer = new ArrayBuffer(16);
    const { build, calls } = fakeBuild(() => ({ width: 960, height: 540, bitrate: 3110400, buffer }));
    const { handle, posted, messages } = setup(build);
    await handle({ type: 'start', source, plan, fileName: 'x.mp4', paused: false });
    expect(calls).toEqual([{ fileName: 'x.mp4', plan }]);
    expect(messages()).toEqual([
      { type: 'progress', fraction: 0.25 },
      { type: 'progress', fraction: 0.5 },
      { type: 'done', result: { width: 960, height: 540, bitrate: 3110400, buffer } },
    ]);
    // Index 2 is the done reply, after the two progress replies; the list must name the very
    // buffer that the result carries.
    expect(posted[2].transfer).toEqual([buffer]);
  });

  it('a start that is paused waits until resume; a file result transfers nothing', async () => {
    const { build } = fakeBuild(() => ({ width: 960, height: 540, bitrate: 3110400, fileName: 'x.mp4' }));
    const { handle, posted, messages } = setup(build);
    // Not awaited here: the build is waiting at the closed gate, so awaiting it before the resume
    // would hang the test.
    const done = handle({ type: 'start', source, plan, fileName: 'x.mp4', paused: true });
    await handle({ type: 'pause' });
    // Gives a build that ignored the gate time to post something; without the wait the empty list
    // would prove little.
    await new Promise((r) => setTimeout(r, 10));
    expect(messages()).toEqual([]);
    await handle({ type: 'resume' });
    await done;
    expect(messages().map((m) => m.type)).toEqual(['progress', 'progress', 'done']);
    // A file result has only a name, so the handler passes an empty list.
    expect(posted[2].transfer).toEqual([]);
  });

  it('a cancel while paused ends with kind cancelled', async () => {
    const { build } = fakeBuild(() => ({ width: 1, height: 1, bitrate: 1, fileName: 'x.mp4' }));
    const { handle, messages } = setup(build);
    const done = handle({ type: 'start', source, plan, fileName: 'x.mp4', paused: false });
    await handle({ type: 'pause' });
    await handle({ type: 'cancel' });
    // Aborting wakes the gate in the real builder; the fake needs the resume the builder would do.
    await handle({ type: 'resume' });
    await done;
    // Only the last reply is compared, which leaves open whether any progress was posted before
    // the pause.
    expect(messages().at(-1)).toEqual({ type: 'error', kind: 'cancelled', message: 'Cancelled' });
  });

  // Any error not named ProxyCancelled counts as failed; an Error gives its message, and a thrown
  // value of another kind is turned into text.
  it.each([
    [
      'an unsupported build',
      new ProxyUnsupported('This video can’t be re-encoded on this device.'),
      'This video can’t be re-encoded on this device.',
    ],
    ['a plain error', new Error('Decoder exploded'), 'Decoder exploded'],
    ['a thrown text', 'odd failure', 'odd failure'],
  ])('%s is reported as failed with its message', async (_, thrown, message) => {
    // Thrown from the finishing step, so both progress replies come first and the error is the
    // last message.
    const { build } = fakeBuild(() => {
      throw thrown;
    });
    const { handle, messages } = setup(build);
    await handle({ type: 'start', source, plan, fileName: 'x.mp4', paused: false });
    expect(messages().at(-1)).toEqual({ type: 'error', kind: 'failed', message });
  });

  it('without codecs in the worker it answers no-worker-codecs and builds nothing', async () => {
    const { build, calls } = fakeBuild(() => ({ width: 1, height: 1, bitrate: 1, fileName: 'x.mp4' }));
    const { handle, messages } = setup(build, false);
    await handle({ type: 'start', source, plan, fileName: 'x.mp4', paused: false });
    // The codec check comes before the build, so the builder is never called and the error is the
    // only reply.
    expect(calls).toEqual([]);
    expect(messages()).toEqual([
      { type: 'error', kind: 'no-worker-codecs', message: 'WebCodecs is not available in workers.' },
    ]);
  });
});
