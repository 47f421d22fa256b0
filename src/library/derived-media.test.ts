/*
 * Tests the queue's scheduling rules with fake storage and generators: order, one job at a time,
 * skipping, holds, retries and failure markers. The fakes append to one shared event list, so a
 * test can compare the whole sequence of generating and storing. Each setup creates its own holds,
 * queue and lists, so nothing carries over between tests. Queueing returns at once; assertions
 * come after `settled`, or after an announced wait when the queue is being held.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AssetRecord, WaveformRecord } from './asset-types';
import { createDerivedMediaQueue, type DerivedMediaDeps } from './derived-media';
import type { FilmstripResult } from './filmstrip';
import { createActivityHolds } from './holds';

/**
 * `filmstrip` and `waveform` are left unset, which reads as never attempted; a test passes null
 * for a failed attempt. The extra fields are spread last, so `audio: null` can make a video
 * without sound.
 */
function asset(id: string, kind: AssetRecord['kind'], extra: Partial<AssetRecord> = {}): AssetRecord {
  return {
    id,
    projectId: 'p',
    kind,
    name: id,
    mimeType: '',
    size: 1,
    createdAt: 0,
    blobKey: 'media-' + id,
    thumbnailBlobKey: null,
    duration: 1000000,
    width: null,
    height: null,
    video: null,
    audio:
      kind === 'image'
        ? null
        : { codec: 'aac', sampleRate: 48000, channels: 2, canDecode: true, trackNumber: 1 },
    probe: 'trackreader',
    warnings: [],
    origin: { type: 'import' },
    ...extra,
  };
}

const strip: FilmstripResult = {
  sprite: new Blob(['jpg']),
  frameCount: 2,
  frameWidth: 114,
  frameHeight: 64,
  interval: 500000,
};
const wave: WaveformRecord = { peaksPerSecond: 40, peaks: [1, 2] };

/**
 * Overrides replace whole fakes. A replaced generator no longer goes through `step`, so it leaves
 * no start and end events unless it adds its own.
 */
function setup(overrides: Partial<DerivedMediaDeps> = {}) {
  const holds = createActivityHolds();
  const events: string[] = [];
  const upserted: AssetRecord[] = [];
  let running = 0;
  const step = async (name: string) => {
    running++;
    expect(running).toBe(1); // never two jobs at once
    events.push('start ' + name);
    // The timer gives a second job a chance to start while this one is still counted as running,
    // which is what the check above would catch.
    await new Promise((r) => setTimeout(r, 1));
    events.push('end ' + name);
    running--;
  };
  const deps: DerivedMediaDeps = {
    whenIdle: () => holds.whenIdle(),
    // The blob's text is its own key, so a generator's events show which media it was given, such
    // as "media-v".
    getBlob: async (key) => new Blob([key]),
    makeBlobRecord: (blob) => ({ key: 'sprite', blob, size: blob.size, type: blob.type, createdAt: 0 }),
    setAssetFilmstrip: vi.fn(async (id, sprite, fields) => {
      // A null sprite is the failure marker, and the event text sets it apart from a stored
      // result.
      events.push('store filmstrip ' + id + (sprite ? '' : ' failed'));
      return asset(id, 'video', { filmstrip: fields && sprite ? { ...fields, blobKey: sprite.key } : null });
    }),
    setAssetWaveform: vi.fn(async (id, waveform) => {
      events.push('store waveform ' + id + (waveform ? '' : ' failed'));
      return asset(id, 'audio', { waveform });
    }),
    generateFilmstrip: vi.fn(async (file) => {
      await step('filmstrip ' + (await file.text()));
      return strip;
    }),
    generateWaveform: vi.fn(async (file) => {
      await step('waveform ' + (await file.text()));
      return wave;
    }),
    // Records arrive here in the order the queue passes them on, which lets a test compare their
    // ids.
    upsertAsset: (a) => upserted.push(a),
    ...overrides,
  };
  return { queue: createDerivedMediaQueue(deps), deps, holds, events, upserted };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('derived media queue', () => {
  it('runs filmstrips and waveforms one at a time in queue order, storing and upserting each', async () => {
    const { queue, deps, events, upserted } = setup();
    const video = asset('v', 'video');
    // The photo and the song must be dropped because a filmstrip needs a video. For waveforms, the
    // photo and the mute video drop out because they have no audio.
    queue.queueFilmstrips([video, asset('photo', 'image'), asset('song', 'audio')]);
    queue.queueWaveforms([
      video,
      asset('photo', 'image'),
      asset('song', 'audio'),
      asset('mute', 'video', { audio: null }),
    ]);
    await queue.settled();
    expect(events).toEqual([
      'start filmstrip media-v',
      'end filmstrip media-v',
      'store filmstrip v',
      'start waveform media-v',
      'end waveform media-v',
      'store waveform v',
      'start waveform media-song',
      'end waveform media-song',
      'store waveform song',
    ]);
    // The sprite goes in as a blob record, while the fields beside it carry the layout without the
    // blob itself.
    expect(deps.setAssetFilmstrip).toHaveBeenCalledWith('v', expect.objectContaining({ key: 'sprite' }), {
      frameCount: 2,
      frameWidth: 114,
      frameHeight: 64,
      interval: 500000,
    });
    // Sound of a video is only streamed; a sound file may be decoded whole.
    expect(vi.mocked(deps.generateWaveform).mock.calls.map((c) => c[2])).toEqual([
      { streamOnly: true },
      { streamOnly: false },
    ]);
    // The video appears twice: once with its filmstrip and once with its waveform.
    expect(upserted.map((a) => a.id)).toEqual(['v', 'v', 'song']);
  });

  it('makes an asset queued twice before its job runs once, and skips what exists', async () => {
    const { queue, deps } = setup();
    const video = asset('v', 'video');
    // Covers a duplicate within one call and, in the next call, one across calls; both must join
    // the job already waiting.
    queue.queueFilmstrips([video, video]);
    queue.queueFilmstrips([video]);
    queue.queueWaveforms([video, video]);
    queue.queueFilmstrips([asset('done', 'video', { filmstrip: { ...strip, blobKey: 'k' } })]);
    // A waveform of null counts as settled and is not tried again, unlike a filmstrip of null,
    // which gets one retry.
    queue.queueWaveforms([
      asset('done', 'video', { waveform: wave }),
      asset('failed', 'audio', { waveform: null }),
    ]);
    await queue.settled();
    expect(deps.generateFilmstrip).toHaveBeenCalledTimes(1);
    expect(deps.generateWaveform).toHaveBeenCalledTimes(1);
  });

  it('waits while a hold is present, before a job and inside it', async () => {
    // Each wait on the holds is announced, so the test looks exactly when the queue is held.
    const announced: Array<() => void> = [];
    const nextWait = () => new Promise<void>((resolve) => announced.push(resolve));
    const { queue, holds, events } = setup({
      whenIdle: () => {
        // Announcing before returning the promise tells the test that the queue has reached the
        // wait, with no guessing by timers.
        announced.shift()?.();
        return holds.whenIdle();
      },
      generateFilmstrip: async (_file, wait) => {
        events.push('frame 1');
        // The generator sets the hold itself, so the wait on the next line is certain to be
        // blocked.
        holds.set('playback', true);
        await wait();
        events.push('frame 2');
        return strip;
      },
    });
    // Set before queueing, so the job is stopped before its first frame.
    holds.set('export', true);
    const beforeJob = nextWait();
    queue.queueFilmstrips([asset('v', 'video')]);
    await beforeJob;
    expect(events).toEqual([]);
    // Registered after the first announcement has been used up and before the hold is lifted. Any
    // later and the wait inside the job could pass unannounced, leaving the test hanging.
    const insideJob = nextWait();
    holds.set('export', false);
    await insideJob;
    // The missing "frame 2" shows that the job stopped midway, not merely between jobs.
    expect(events).toEqual(['frame 1']);
    holds.set('playback', false);
    await queue.settled();
    expect(events).toEqual(['frame 1', 'frame 2', 'store filmstrip v']);
  });

  it('marks failures without a toast, retrying a failed filmstrip once per page', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { queue, deps, events } = setup({
      generateFilmstrip: vi.fn(async () => {
        throw new Error('decoder broke');
      }),
      generateWaveform: vi.fn(async () => null),
    });
    // Null says an earlier attempt failed. The first call retries it; the second passes the same
    // record and must start nothing, as this queue has already used its retry.
    const failed = asset('v', 'video', { filmstrip: null });
    queue.queueFilmstrips([failed]);
    queue.queueWaveforms([asset('silent', 'audio')]);
    await queue.settled();
    queue.queueFilmstrips([failed]);
    await queue.settled();
    expect(deps.generateFilmstrip).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['store filmstrip v failed', 'store waveform silent failed']);
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['Filmstrip generation failed']);
  });

  it('ends a job without a marker when the media is missing, and keeps going after a storage failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { queue, deps, events } = setup({
      // Undefined imitates a media record that is no longer stored.
      getBlob: async (key) => (key === 'media-gone' ? undefined : new Blob([key])),
      setAssetWaveform: vi.fn(async () => {
        throw new Error('database closed');
      }),
    });
    // The order matters: the failing waveform sits between two filmstrips, so the last job runs
    // only if the queue survives the storage error.
    queue.queueFilmstrips([asset('gone', 'video')]);
    queue.queueWaveforms([asset('a', 'audio')]);
    queue.queueFilmstrips([asset('b', 'video')]);
    await queue.settled();
    // The one call is for b. The asset with missing media gets no marker at all, not even null.
    expect(deps.setAssetFilmstrip).toHaveBeenCalledTimes(1);
    expect(events.at(-1)).toBe('store filmstrip b');
    // Read before the second attempt below, which fails in the same way.
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['Could not store waveform']);
    // The key left the queue: a later call queues it again.
    queue.queueWaveforms([asset('a', 'audio')]);
    await queue.settled();
    // Two calls show that the failed store did not leave the asset marked as queued or done.
    expect(deps.setAssetWaveform).toHaveBeenCalledTimes(2);
  });
});
