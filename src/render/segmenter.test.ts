/*
 * Tests the service's load sharing, CPU fallback and error handling with fake create functions, so
 * no runner or model is involved. Each test builds its own service, which keeps loaded state from
 * leaking between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSegmenterService, type Segmenter } from './segmenter';

const plane = { width: 2, height: 1, data: new Float32Array([0, 1]) };
const fake = (segment: Segmenter['segment'] = async () => plane): Segmenter => ({ segment });

describe('createSegmenterService', () => {
  it('shares one load among concurrent callers and tells each listener once', async () => {
    let resolve!: (s: Segmenter) => void;
    // The load stays pending until resolve is called by hand, so both calls below arrive while it
    // is in flight.
    const create = vi.fn(() => new Promise<Segmenter>((r) => (resolve = r)));
    const service = createSegmenterService(create);
    const listener = vi.fn();
    const removed = vi.fn();
    service.onSegmenterReady(listener);
    // Calling the returned function at once unsubscribes the listener before the load finishes.
    service.onSegmenterReady(removed)();
    const a = service.loadSegmenter();
    const b = service.loadSegmenter();
    expect(service.segmenterReady()).toBe(false);
    const segmenter = fake();
    resolve(segmenter);
    expect(await a).toBe(segmenter);
    expect(await b).toBe(segmenter);
    expect(await service.loadSegmenter()).toBe(segmenter);
    expect(create).toHaveBeenCalledTimes(1);
    // The argument false asks for the GPU; since that attempt succeeds, no CPU attempt follows.
    expect(create).toHaveBeenCalledWith(false);
    expect(service.segmenterReady()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });

  it('falls back to the CPU, and forgets a failed load so the next call retries', async () => {
    const gpuError = new Error('no GPU');
    const cpuError = new Error('no CPU either');
    const segmenter = fake();
    // Four outcomes for two loads of two attempts: GPU and CPU both fail, then the GPU fails and
    // the CPU works.
    const create = vi
      .fn<(cpu: boolean) => Promise<Segmenter>>()
      .mockRejectedValueOnce(gpuError)
      .mockRejectedValueOnce(cpuError)
      .mockRejectedValueOnce(gpuError)
      .mockResolvedValueOnce(segmenter);
    const service = createSegmenterService(create);
    // The caller gets the error of the last attempt; the GPU error is dropped.
    await expect(service.loadSegmenter()).rejects.toBe(cpuError);
    expect(service.segmenterReady()).toBe(false);
    expect(await service.loadSegmenter()).toBe(segmenter);
    expect(create.mock.calls.map(([cpu]) => cpu)).toEqual([false, true, false, true]);
  });

  it('segmentFrame gives null before the load and on failure, with a warning, and never throws', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = new Error('bad picture');
    // Read on every call, so setting it later makes the already loaded segmenter throw.
    let fail = false;
    const service = createSegmenterService(async () =>
      fake(async () => {
        if (fail) throw error;
        return plane;
      }),
    );
    // An empty object will do, because the fake ignores its picture.
    const picture = {} as CanvasImageSource;
    expect(await service.segmentFrame(picture)).toBeNull();
    await service.loadSegmenter();
    expect(await service.segmentFrame(picture)).toBe(plane);
    fail = true;
    expect(await service.segmentFrame(picture)).toBeNull();
    expect(warn).toHaveBeenCalledWith('Segmentation failed', error);
    warn.mockRestore();
  });
});
