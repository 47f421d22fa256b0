/*
 * Exercises an export run and the two ways its results are handed over, with fakes standing in for
 * the platform. The `harness` function builds dependencies that write to one shared log, note the
 * options of each export and track which object links are still live. A test adjusts the request
 * or swaps a dependency, awaits the run, then compares the outcome with those records. Since the
 * log is a single ordered list, comparing it whole checks the order of the steps as well as their
 * presence. Each `runExport` test builds fresh harnesses, so no records leak between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { S, project, track, video } from '../../test/edit-fixtures';
import type { AssetRecord } from '../library/asset-types';
import type { ExportOptions, ExportResult } from './export-pipeline';
import {
  runExport,
  saveResultsToPhotos,
  shareAllResults,
  type ExportResultEntry,
  type ExportRunDeps,
  type ExportRunRequest,
} from './export-run';

/**
 * The name and shape both matter below: 'Trip' tells an untouched project from a reframed one, and
 * 16:9 makes an extra 16:9 copy redundant.
 */
const trip = project([track('main', 'video', [video('a', 0, 2 * S)])], { name: 'Trip', aspectRatio: '16:9' });
/**
 * Can stay empty: blur fitting never looks up an asset, and scaling to cover returns a clip
 * unchanged when its asset is not found.
 */
const assets = new Map<string, AssetRecord>();

/**
 * A width of 0 also gives a height of 0, the form of a sound-only result, which
 * `saveResultsToPhotos` recognises by its width.
 */
function result(width = 1280, type = 'video/mp4'): ExportResult {
  return {
    blob: new Blob(['x'], { type }),
    width,
    height: width ? 720 : 0,
    durationUs: 2 * S,
    hasAudio: true,
    warnings: [],
    storedOnDisk: true,
  };
}

function harness(exportImpl?: (options: ExportOptions, call: number) => Promise<ExportResult>) {
  const log: string[] = [];
  const calls: ExportOptions[] = [];
  let urls = 0;
  const live = new Set<string>();
  const deps: ExportRunDeps = {
    exportProject: vi.fn(async (options: ExportOptions) => {
      // Recorded before `exportImpl` runs, so the call number counts from 1 and an export that
      // throws still appears in `calls`.
      calls.push(options);
      return exportImpl ? exportImpl(options, calls.length) : result();
    }),
    analyseMainTrack: vi.fn(async () => new Map()),
    // The changed name marks a project that went through reframing, so a test can tell it from one
    // made by `fitProjectToRatio`.
    applyReframe: (p, ratio) => ({ project: { ...p, aspectRatio: ratio, name: 'reframed' } }),
    prepare: async () => log.push('prepare'),
    loadBlob: async () => null,
    luts: () => undefined,
    setExportHold: (on) => log.push(`hold ${on}`),
    requestWakeLock: async () => ({ release: async () => void log.push('wake released') }),
    clearExports: async () => void log.push('cleared'),
    // Links are added here and removed on revoke, so the size of `live` is the number of links
    // still held after a run.
    createObjectURL: () => {
      const url = `blob:${++urls}`;
      live.add(url);
      return url;
    },
    revokeObjectURL: (url) => void live.delete(url),
    now: () => 0,
    toastError: (prefix, message) => log.push(`toast ${prefix}${message}`),
  };
  const controller = new AbortController();
  const labels: string[] = [];
  // Overrides are spread last and win over the defaults. All requests of one harness share its
  // controller, so aborting it cancels whichever run is using them.
  const request = (over: Partial<ExportRunRequest> = {}): ExportRunRequest => ({
    project: trip,
    assets,
    format: 'mp4',
    gif: { fps: 12, maxEdge: 480 },
    extraRatios: [],
    fitMode: 'blur',
    audioCodec: 'aac',
    baseName: 'Trip',
    signal: controller.signal,
    onRunning: (label) => labels.push(label),
    ...over,
  });
  return { deps, calls, log, live, controller, labels, request };
}

describe('runExport', () => {
  it('runs each job in turn, only the first emptying the export folder, holding optimisation meanwhile', async () => {
    const h = harness();
    // The project's own 16:9 is dropped from the three extras, leaving two copies plus the project
    // itself: three jobs.
    const outcome = await runExport(h.request({ extraRatios: ['1:1', '16:9', '9:16'] }), h.deps);
    expect(outcome.kind).toBe('done');
    const results = outcome.kind === 'done' ? outcome.results : [];
    expect(results.map((r) => [r.fileName, r.label])).toEqual([
      ['Trip.mp4', '16:9'],
      ['Trip 1x1.mp4', '1:1'],
      ['Trip 9x16.mp4', '9:16'],
    ]);
    // The settings are those of the requested project for every job. The flag is false only at
    // index 0; were it false later, an export could empty the folder of the earlier results.
    expect(h.calls.map((c) => [c.project.aspectRatio, c.keepPreviousExports, c.settings])).toEqual([
      ['16:9', false, trip.exportSettings],
      ['1:1', true, trip.exportSettings],
      ['9:16', true, trip.exportSettings],
    ]);
    expect(h.calls[1].project.canvasBg?.mode).toBe('blur');
    // 'cleared' is absent because a finished run keeps its files. The hold ends before the wake
    // lock is released, both in the `finally` block.
    expect(h.log).toEqual(['hold true', 'prepare', 'hold false', 'wake released']);
    // A successful run leaves its links live, so revoking them falls to the caller.
    expect(h.live.size).toBe(3);
  });

  it('passes the format and GIF settings, and labels progress with the place in the run', async () => {
    const h = harness(async (options) => {
      options.onProgress?.({ phase: 'rendering', frame: 1, totalFrames: 2, fraction: 0.5, eta: 1 });
      return result();
    });
    await runExport(
      h.request({ format: 'gif', gif: { fps: 15, maxEdge: 320 }, extraRatios: ['1:1'] }),
      h.deps,
    );
    // An extra shape was requested, yet there is one call, since only MP4 makes copies.
    expect(h.calls.map((c) => [c.format, c.gif])).toEqual([['gif', { fps: 15, maxEdge: 320 }]]);
    // The first label announces preparation, before any export starts; the second comes from the
    // progress callback.
    expect(h.labels).toEqual(['GIF', 'GIF']);
    const multi = harness(async (options) => {
      options.onProgress?.({ phase: 'rendering', frame: 1, totalFrames: 2, fraction: 0.5, eta: 1 });
      return result();
    });
    await runExport(multi.request({ extraRatios: ['1:1'] }), multi.deps);
    // The preparation label is built with a count of 1, so it has no place in the run. The export
    // labels use the real count of 2.
    expect(multi.labels).toEqual(['16:9', '16:9 (1 of 2)', '1:1 (2 of 2)']);
    const own = harness(async () => result());
    await runExport(
      own.request({ project: { ...own.request().project, aspectRatio: 'original' } }),
      own.deps,
    );
    expect(own.labels).toEqual(['Original']);
  });

  it('a cancel during the second of three drops the run: links revoked, folder emptied, hold released', async () => {
    // Aborting before throwing is what makes this a cancel: `runExport` checks the signal, not the
    // error's name, and would otherwise return an error outcome.
    const h = harness(async (_options, call) => {
      if (call === 2) {
        h.controller.abort();
        throw Object.assign(new Error('Export cancelled'), { name: 'AbortError' });
      }
      return result();
    });
    const outcome = await runExport(h.request({ extraRatios: ['1:1', '9:16'] }), h.deps);
    expect(outcome).toEqual({ kind: 'cancelled' });
    expect(h.calls).toHaveLength(2);
    expect(h.live.size).toBe(0);
    // The folder is emptied in the `catch` block, so 'cleared' comes before the hold and the wake
    // lock are let go.
    expect(h.log).toEqual(['hold true', 'prepare', 'cleared', 'hold false', 'wake released']);
  });

  it('a failure ends with the pipeline’s sentence; a refused wake lock is no failure', async () => {
    const h = harness(async () => {
      throw new Error('A media file of this project is missing.');
    });
    // With no lock obtained there is nothing to release, so the log below ends at 'hold false'.
    h.deps.requestWakeLock = () => Promise.reject(new Error('denied'));
    expect(await runExport(h.request(), h.deps)).toEqual({
      kind: 'error',
      message: 'A media file of this project is missing.',
    });
    expect(h.log).toEqual(['hold true', 'prepare', 'cleared', 'hold false']);
  });

  it('auto reframe finds people first, and fills instead when it fails', async () => {
    const h = harness();
    await runExport(h.request({ extraRatios: ['9:16'], fitMode: 'reframe' }), h.deps);
    expect(h.labels[0]).toBe('Finding people');
    // Index 1 is the 9:16 copy; index 0 is the project in its own shape, which is never reframed.
    expect(h.calls[1].project.name).toBe('reframed');

    const failing = harness();
    failing.deps.analyseMainTrack = () => Promise.reject(new Error('no model'));
    await runExport(failing.request({ extraRatios: ['9:16'], fitMode: 'reframe' }), failing.deps);
    expect(failing.log).toContain('toast Auto reframe failed, filling instead: no model');
    // The name 'Trip' shows that `applyReframe` was not used, while the new ratio shows the copy
    // was still made.
    expect(failing.calls[1].project.name).toBe('Trip');
    expect(failing.calls[1].project.aspectRatio).toBe('9:16');
  });
});

/**
 * The link is derived from the file name, which keeps the expected status lines readable.
 */
const entry = (fileName: string, width: number, type: string): ExportResultEntry => ({
  result: result(width, type),
  url: `blob:${fileName}`,
  fileName,
  label: fileName,
  took: 1,
});

describe('handing results over', () => {
  it('sends videos and GIFs to the photo library in one call, never sound', async () => {
    const statuses: string[] = [];
    const toasts: string[] = [];
    const save = vi.fn(async (files: File[]) => files.length > 0);
    const results = [
      entry('a.mp4', 1280, 'video/mp4'),
      entry('a.gif', 480, 'image/gif'),
      entry('a.m4a', 0, 'audio/mp4'),
    ];
    await saveResultsToPhotos(
      results,
      save,
      (url, s) => statuses.push(`${url} ${s}`),
      (m) => toasts.push(m),
    );
    expect(save.mock.calls[0][0].map((f) => [f.name, f.type])).toEqual([
      ['a.mp4', 'video/mp4'],
      ['a.gif', 'image/gif'],
    ]);
    // Both entries turn to 'saving' before the call, and both get their outcome after it, because
    // one call decides for all of them.
    expect(statuses).toEqual([
      'blob:a.mp4 saving',
      'blob:a.gif saving',
      'blob:a.mp4 saved',
      'blob:a.gif saved',
    ]);
    expect(toasts).toEqual(['Saved 2 videos to Photos.']);

    // With only sound there is nothing to send, so the function returns before calling the library
    // or setting a status.
    const none = vi.fn();
    await saveResultsToPhotos(
      [entry('a.m4a', 0, 'audio/mp4')],
      none,
      () => {},
      () => {},
    );
    expect(none).not.toHaveBeenCalled();
    const failedStatuses: string[] = [];
    await saveResultsToPhotos(
      [entry('b.mp4', 1, 'video/mp4')],
      () => Promise.reject(new Error('x')),
      (_, s) => failedStatuses.push(s),
      (m) => toasts.push(m),
    );
    expect(failedStatuses).toEqual(['saving', 'failed']);
    // Still the one toast from the first save: a failure is shown by status alone.
    expect(toasts).toHaveLength(1);
  });

  it('shares all in one sheet, stops when dismissed, and saves each in turn otherwise', async () => {
    const results = [entry('a.mp4', 1, 'video/mp4'), entry('b.mp4', 1, 'video/mp4')];
    const saved: string[] = [];
    const toasts: string[] = [];
    // Leaving out `share` models a platform without a share sheet; `canShare` agrees every time,
    // so only `share` varies.
    const env = (share?: () => Promise<void>) => ({
      share,
      canShare: () => true,
      saveOrShareFile: async (_b: Blob, name: string) => void saved.push(name),
      toast: (m: string) => toasts.push(m),
    });
    await shareAllResults(
      results,
      env(async () => {}),
    );
    expect(toasts).toEqual(['Shared.']);
    // An AbortError means the user closed the sheet, so falling back to saving would go against
    // that choice. Other errors do fall back.
    await shareAllResults(
      results,
      env(() => Promise.reject(new DOMException('no', 'AbortError'))),
    );
    expect(saved).toEqual([]);
    await shareAllResults(
      results,
      env(() => Promise.reject(new Error('broken'))),
    );
    await shareAllResults(results, env());
    // Two rounds of both files: one after the broken share, one with no share function.
    expect(saved).toEqual(['a.mp4', 'b.mp4', 'a.mp4', 'b.mp4']);
  });
});
