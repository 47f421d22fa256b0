/*
 * Drives the pool with fake workers that answer setup by themselves but give a frame back only
 * when a test says so, which lets each test choose the order in which drawing ends. A test opens a
 * pool, starts a feed, lets the pending reads settle, then replies and takes frames while checking
 * what each worker was handed. Failures and closing are checked the same way. The last two groups
 * test plain functions, the worker count and the search for colour tables.
 */
import { describe, expect, it } from 'vitest';
import { makeProject } from '../model/project';
import type { Project } from '../model/types';
import { ComposePool, composeWorkerCount, poolReach, type ComposeWorkerLike } from './compose-pool';
import { lutIdsOf, type ComposeReply, type ComposeRequest, type ComposeSetup } from './compose-protocol';
import type { GatheredFrame } from './frame-composer';

/** A worker that records what it is sent and answers as the test says. */
class FakeWorker implements ComposeWorkerLike {
  readonly sent: ComposeRequest[] = [];
  terminated = false;
  private readonly listeners = new Map<string, ((event: never) => void)[]>();

  constructor(private readonly onSetup: ComposeReply = { type: 'ready' }) {}

  postMessage(message: ComposeRequest): void {
    this.sent.push(message);
    // The answer comes after postMessage has returned, as a real worker's would.
    if (message.type === 'setup') queueMicrotask(() => this.reply(this.onSetup));
  }

  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  reply(data: ComposeReply): void {
    for (const l of this.listeners.get('message') ?? []) l({ data } as never);
  }

  terminate(): void {
    this.terminated = true;
  }

  frames(): number[] {
    // Setup and other messages are left out, so this is the order in which the worker was handed
    // frames.
    return this.sent.flatMap((m) => (m.type === 'frame' ? [m.index] : []));
  }
}

/** Stands in for a drawn VideoFrame: only its index and whether it was let go of matter. */
function drawn(index: number) {
  const frame = {
    index,
    closed: false,
    close() {
      // Sets the flag on `frame` itself, so it works however close is called.
      frame.closed = true;
    },
  };
  return frame as unknown as VideoFrame & { index: number; closed: boolean };
}

const setup = {
  project: makeProject('P', '16:9', 0),
  width: 64,
  height: 36,
  frameRate: 30,
  luts: [],
  fonts: [],
  effects: false,
} satisfies ComposeSetup;

/**
 * With no pictures in the maps there is nothing to copy or transfer, and a frame is just its
 * index.
 */
const nothing = async (index: number): Promise<GatheredFrame> => ({
  t: index,
  frames: new Map(),
  masks: new Map(),
});

/**
 * Passing a worker factory keeps the pool away from the idle workers shared between exports, and
 * makes close end its workers rather than park them.
 */
async function openPool(count: number, replies: ComposeReply[] = []) {
  const workers: FakeWorker[] = [];
  const pool = await ComposePool.open(setup, count, () => {
    // A worker without an entry in `replies` gets undefined, which selects the default answer,
    // ready.
    const w = new FakeWorker(replies[workers.length]);
    workers.push(w);
    return w;
  });
  return { pool, workers };
}

/**
 * A timer fires only after the queued promise steps have run, so the feed has by then read as far
 * as it can.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ComposePool', () => {
  it('is not opened when any worker cannot draw, and ends every worker it started', async () => {
    const { pool, workers } = await openPool(3, [
      { type: 'ready' },
      { type: 'unsupported', reason: 'webgl' },
      { type: 'ready' },
    ]);
    // One refusal is enough: the workers that answered ready are ended too.
    expect(pool).toBeNull();
    expect(workers.map((w) => w.terminated)).toEqual([true, true, true]);
  });

  it('hands each frame read to the first worker free, a bounded reach ahead, and gives them back in order', async () => {
    const { pool, workers } = await openPool(2);
    const read: number[] = [];
    const gather = (index: number) => {
      read.push(index);
      return nothing(index);
    };
    // Not awaited, because the feed stays pending until enough frames are taken: 12 frames exceed
    // the reach.
    void pool!.feed(12, gather, () => undefined);
    await settle();
    // Two workers at 4 frames each give a reach of 8, so frames 0 to 7 are read before anything is
    // taken.
    const reach = poolReach(2);
    const upTo = (n: number) => Array.from({ length: n }, (_, i) => i);
    // A frame each; the rest of the reach is read and waits on the page.
    expect(read).toEqual(upTo(reach));
    expect(workers.map((w) => w.frames())).toEqual([[0], [1]]);

    // The second worker is done first and is handed the next frame while the first still draws.
    const f1 = drawn(1);
    const f0 = drawn(0);
    workers[1]!.reply({ type: 'frame', index: 1, frame: f1 });
    // No wait is needed here: a reply frees the worker and hands out the next queued frame within
    // the same call.
    expect(workers.map((w) => w.frames())).toEqual([[0], [1, 2]]);
    // Asked for before it is drawn, so this promise waits for the reply below.
    const first = pool!.take(0);
    workers[0]!.reply({ type: 'frame', index: 0, frame: f0 });
    expect(await first).toBe(f0);
    expect(workers.map((w) => w.frames())).toEqual([
      [0, 3],
      [1, 2],
    ]);
    // Frame 1 was drawn before its turn and kept by the pool until now.
    expect(await pool!.take(1)).toBe(f1);
    // Taking frame 1 moves the limit to 1 + 8, so frame 8 is read and frame 9 has to wait.
    await settle();
    // With frames 0 and 1 gone to the encoder, one more frame may be read.
    expect(read).toEqual(upTo(reach + 1));
    pool!.close();
  });

  it.each([
    ['a worker that fails a frame', 'The graphics context was lost.'],
    ['a read that fails', 'The media file “a.mp4” is missing from this device.'],
  ])('rejects the frame being taken on %s', async (name, message) => {
    const { pool, workers } = await openPool(2);
    const gather = async (index: number) => {
      if (name.startsWith('a read') && index === 1) throw new Error(message);
      return nothing(index);
    };
    void pool!.feed(6, gather, () => undefined);
    await settle();
    workers[0]!.reply({ type: 'frame', index: 0, frame: drawn(0) });
    // Where the read of frame 1 fails, the failure is already recorded here, yet frame 0 still
    // comes out because drawn frames are looked up first.
    await pool!.take(0);
    // After a failed read this rejects at once; in the other case it waits until the worker's
    // error arrives.
    const next = pool!.take(1);
    if (name.startsWith('a worker')) workers[1]!.reply({ type: 'error', index: 1, message });
    await expect(next).rejects.toThrow(message);
    pool!.close();
  });

  it('lets go of the frames not taken and ends the workers when closed', async () => {
    const { pool, workers } = await openPool(2);
    void pool!.feed(4, nothing, () => undefined);
    await settle();
    const early = drawn(1);
    workers[1]!.reply({ type: 'frame', index: 1, frame: early });
    // Called without `finished`, so the workers are ended.
    pool!.close();
    const late = drawn(0);
    workers[0]!.reply({ type: 'frame', index: 0, frame: late });
    // The early frame was held by the pool and is closed by close; the late one arrives afterwards
    // and is closed on receipt.
    expect([early.closed, late.closed]).toEqual([true, true]);
    expect(workers.every((w) => w.terminated)).toBe(true);
  });
});

describe('composeWorkerCount', () => {
  // Two cores are set aside and the rest halved: 8 gives 3, 4 gives 1, which is too few and
  // becomes 0, and 64 gives 31, capped at 6.
  it.each([
    [undefined, 0],
    [2, 0],
    [4, 0],
    [6, 2],
    [8, 3],
    [12, 5],
    [15, 6],
    [64, 6],
  ])('gives %s cores %i workers', (cores, count) => {
    expect(composeWorkerCount(cores)).toBe(count);
  });
});

describe('lutIdsOf', () => {
  it('finds every colour table the project names, filter layers as built-in looks', () => {
    const base = makeProject('P', '16:9', 0);
    const project = {
      ...base,
      tracks: [
        {
          id: 'main',
          kind: 'video',
          items: [{ id: 'a', effects: [{ type: 'lut', lutId: 'lib-1' }, { type: 'grade' }] }],
        },
        { id: 'fx', kind: 'adjust', items: [{ id: 'adj', kind: 'adjust', lutId: 'lib-2' }] },
        { id: 'f', kind: 'filter', items: [{ id: 'flt', kind: 'filter', filterId: 'warm' }] },
      ],
    } as unknown as Project;
    // Sorted so that the order of the search does not matter; the grade effect adds no entry.
    expect(lutIdsOf(project).sort()).toEqual(['builtin:warm', 'lib-1', 'lib-2']);
  });
});
