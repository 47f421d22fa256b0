// One press of the export button: the outputs of the run made one after
// another, then handed to the photo library or the share sheet. Everything the
// run touches on the platform comes in through its deps, so the order of its
// steps, its cancel and its clean-up test in Node.

import type { AssetRecord } from '../library/asset-types';
import type { AspectRatioValue, Project } from '../model/types';
import type { ExportFormat, ExportProgress } from './export-frames';
import type { AudioCodecChoice, ExportOptions, ExportResult, LoadBlob, LutLookupFn } from './export-pipeline';
import type { SubjectAnalysis } from './reframe';
import {
  exportJobs,
  extraRatiosFor,
  fillSlots,
  fitProjectToRatio,
  jobLabel,
  type ExportJob,
  type FitMode,
  type Say,
} from './export-sheet-logic';

export interface ExportResultEntry {
  result: ExportResult;
  url: string;
  fileName: string;
  label: string;
  /** Seconds the export took. */
  took: number;
}

export interface WakeLockHandle {
  release: () => Promise<void>;
}

export interface ExportRunDeps {
  exportProject: (options: ExportOptions) => Promise<ExportResult>;
  analyseMainTrack: (
    project: Project,
    assets: ReadonlyMap<string, AssetRecord>,
    progress: (index: number, count: number) => void,
  ) => Promise<SubjectAnalysis>;
  applyReframe: (
    project: Project,
    ratio: AspectRatioValue,
    analysis: SubjectAnalysis,
  ) => { project: Project };
  /** Fonts ready and colour tables loaded, together. */
  prepare: () => Promise<unknown>;
  loadBlob: LoadBlob;
  luts: LutLookupFn;
  setExportHold: (on: boolean) => void;
  requestWakeLock: () => Promise<WakeLockHandle | null>;
  /** Empties the export folder. */
  clearExports: () => Promise<void>;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (url: string) => void;
  /** Milliseconds, for the time each export took. */
  now: () => number;
  /** An error toast: a fixed prefix, then the failure's own sentence. */
  toastError: (prefix: string, message: string) => void;
}

export interface ExportRunRequest {
  project: Project;
  assets: ReadonlyMap<string, AssetRecord>;
  format: ExportFormat;
  gif: { fps: number; maxEdge: number };
  extraRatios: readonly AspectRatioValue[];
  fitMode: FitMode;
  audioCodec: AudioCodecChoice;
  /** The project's name made safe for a file name. */
  baseName: string;
  signal: AbortSignal;
  /** Fills and translates the sentences of the running view. */
  say?: Say;
  /** The running view's label and progress. */
  onRunning: (label: string, progress: ExportProgress) => void;
}

export type ExportRunOutcome =
  { kind: 'done'; results: ExportResultEntry[] } | { kind: 'cancelled' } | { kind: 'error'; message: string };

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The jobs of a run; with auto reframe, the people are found first (a failure fills instead). */
async function planJobs(request: ExportRunRequest, deps: ExportRunDeps): Promise<ExportJob[]> {
  const { project, assets, format, fitMode } = request;
  const extras = extraRatiosFor(format, request.extraRatios, project.aspectRatio);
  let analysis: SubjectAnalysis | null = null;
  if (fitMode === 'reframe' && extras.length > 0) {
    request.onRunning((request.say ?? fillSlots)('Finding people', {}), {
      phase: 'preparing',
      frame: 0,
      totalFrames: 0,
      fraction: 0,
      eta: null,
    });
    try {
      analysis = await deps.analyseMainTrack(project, assets, (done, total) =>
        request.onRunning((request.say ?? fillSlots)('Finding people', {}), {
          phase: 'preparing',
          frame: done,
          totalFrames: total,
          fraction: total > 0 ? done / total : 0,
          eta: null,
        }),
      );
    } catch (error) {
      deps.toastError('Auto reframe failed, filling instead: ', messageOf(error));
      analysis = null;
    }
  }
  return exportJobs(project, format, request.baseName, extras, (ratio) =>
    analysis
      ? deps.applyReframe(project, ratio, analysis).project
      : fitProjectToRatio(project, ratio, fitMode, assets),
  );
}

export async function runExport(request: ExportRunRequest, deps: ExportRunDeps): Promise<ExportRunOutcome> {
  const { signal } = request;
  const results: ExportResultEntry[] = [];
  let wakeLock: WakeLockHandle | null = null;
  let held = false;
  try {
    const jobs = await planJobs(request, deps);
    if (signal.aborted) throw new DOMException('The export was cancelled.', 'AbortError');
    request.onRunning(jobLabel(jobs[0], 0, 1, request.say), {
      phase: 'preparing',
      frame: 0,
      totalFrames: 1,
      fraction: 0,
      eta: null,
    });
    try {
      wakeLock = await deps.requestWakeLock();
    } catch {
      wakeLock = null;
    }
    deps.setExportHold(true);
    held = true;
    await deps.prepare();
    for (let i = 0; i < jobs.length; i++) {
      const job = jobs[i];
      const label = jobLabel(job, i, jobs.length, request.say);
      const started = deps.now();
      const result = await deps.exportProject({
        project: job.project,
        assets: request.assets,
        settings: request.project.exportSettings,
        audioCodec: request.audioCodec,
        loadBlob: deps.loadBlob,
        luts: deps.luts,
        signal,
        format: request.format,
        gif: { fps: request.gif.fps, maxEdge: request.gif.maxEdge },
        keepPreviousExports: i > 0,
        onProgress: (progress) => request.onRunning(label, progress),
      });
      results.push({
        result,
        url: deps.createObjectURL(result.blob),
        fileName: job.fileName,
        label: job.label,
        took: (deps.now() - started) / 1000,
      });
    }
    return { kind: 'done', results };
  } catch (error) {
    // Nothing of a failed or cancelled run is kept: neither its links nor its files.
    for (const entry of results) deps.revokeObjectURL(entry.url);
    await deps.clearExports().catch(() => {});
    if (signal.aborted) return { kind: 'cancelled' };
    return { kind: 'error', message: messageOf(error) };
  } finally {
    if (held) deps.setExportHold(false);
    try {
      await wakeLock?.release();
    } catch {
      // the lock may already be gone with the page's visibility
    }
  }
}

export type PhotoSaveStatus = 'saving' | 'saved' | 'failed';

/**
 * Videos and GIFs of a run go to the photo library in one call where the native
 * host offers it; sound-only results never do.
 */
export async function saveResultsToPhotos(
  results: readonly ExportResultEntry[],
  saveToPhotos: ((files: File[]) => Promise<boolean>) | undefined,
  setStatus: (url: string, status: PhotoSaveStatus) => void,
  toast: (message: string) => void,
  say: Say = fillSlots,
): Promise<void> {
  if (!saveToPhotos) return;
  const pictures = results.filter((entry) => entry.result.width > 0);
  if (pictures.length === 0) return;
  for (const entry of pictures) setStatus(entry.url, 'saving');
  let saved = false;
  try {
    saved =
      (await saveToPhotos(
        pictures.map(
          (entry) => new File([entry.result.blob], entry.fileName, { type: entry.result.blob.type }),
        ),
      )) === true;
  } catch {
    saved = false;
  }
  for (const entry of pictures) setStatus(entry.url, saved ? 'saved' : 'failed');
  if (saved) {
    toast(
      pictures.length === 1
        ? say('Saved to Photos.', {})
        : say('Saved {n} videos to Photos.', { n: pictures.length }),
    );
  }
}

export interface ShareAllEnv {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  saveOrShareFile: (blob: Blob, fileName: string) => Promise<unknown>;
  toast: (message: string) => void;
}

/** One share sheet with every result where files can be shared, else each file saved in turn. */
export async function shareAllResults(
  results: readonly ExportResultEntry[],
  env: ShareAllEnv,
): Promise<void> {
  const files = results.map(
    (entry) => new File([entry.result.blob], entry.fileName, { type: entry.result.blob.type }),
  );
  const data: ShareData = { files };
  let shareable = false;
  try {
    shareable = !!env.share && !!env.canShare && env.canShare(data);
  } catch {
    shareable = false;
  }
  if (shareable) {
    try {
      await env.share!(data);
      env.toast('Shared.');
      return;
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
    }
  }
  for (const entry of results) await env.saveOrShareFile(entry.result.blob, entry.fileName);
}
