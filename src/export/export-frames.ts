// The plan of an export, free of any platform API: frame counts and times,
// item windows, sound blocks, progress, decode sizes, the output's name and the
// sentences the user reads.
import type { Item, Keyframe, Project, VisualItem } from '../model/types';
import { roundUs } from '../model/time';

export type ExportFormat = 'mp4' | 'gif' | 'audio';
export type ExportPhase = 'preparing' | 'rendering' | 'finalizing';

export interface ExportProgress {
  phase: ExportPhase;
  frame: number;
  totalFrames: number;
  fraction: number;
  /** Estimated seconds left, or null while there is too little to judge by. */
  eta: number | null;
}

export const DEFAULT_GIF_FPS = 12;
export const DEFAULT_GIF_MAX_EDGE = 480;
export const DEFAULT_AUDIO_BITRATE = 192000;
/** Largest long edge of a decoded still picture or video. */
export const MAX_DECODE_EDGE = 3840;
/** Largest long edge of any drawing step of the compositor. */
export const EXPORT_MAX_EDGE = 4096;
/** Progress goes out at most this often while frames are drawn. */
export const PROGRESS_INTERVAL_MS = 120;
/** Sound is mixed and encoded in blocks of at most this many seconds. */
export const SOUND_BLOCK_S = 1;
/** A sound-only export reports progress every this many seconds of sound. */
export const SOUND_ONLY_STEP_S = 5;

export class ExportCancelledError extends Error {
  override name = 'ExportCancelledError';
  constructor() {
    super('Export cancelled.');
  }
}

export const EMPTY_PROJECT_MESSAGE = 'The project is empty.';
export const NO_CANVAS_MESSAGE = 'Canvas 2D is not available.';
export const NO_SOUND_MESSAGE = 'This project has no sound to export.';
export const NO_AUDIO_ENCODER_MESSAGE = 'This browser cannot encode audio.';
export const NO_DATA_MESSAGE = 'The encoder produced no data.';
export const READER_TIMEOUT_MESSAGE = 'A video could not be read during export (timed out).';
export const STILL_ENCODE_MESSAGE = 'Could not encode the image.';
export const CONTEXT_LOST_MESSAGE =
  'The graphics context was lost during export and could not be restored, so the export was stopped.';

export const NO_WEBGL_WARNING = 'Filters and effects were skipped: this browser has no WebGL2.';
export const SILENT_VIDEO_WARNING =
  'This browser cannot encode audio, so the video was exported without sound.';

export function missingFileMessage(assetName: string): string {
  return 'The media file “' + assetName + '” is missing from this device.';
}

export function segmenterWarning(message: string): string {
  return 'Background removal was skipped: the on-device model could not load (' + message + ').';
}

export function elementReaderWarning(assetName: string): string {
  return (
    '“' +
    assetName +
    '” was rendered with the slower native-player path (no WebCodecs decoder for it here); frames may be approximate.'
  );
}

export function soundWarning(assetName: string, failure: unknown): string {
  const message = failure instanceof Error ? failure.message : 'error';
  return (
    'Audio of “' + assetName + '” could not be decoded and is missing from the export (' + message + ').'
  );
}

/** Adds the element-reader warning of an asset unless one naming it is already there. */
export function addElementReaderWarning(warnings: string[], assetName: string): boolean {
  if (warnings.some((w) => w.includes(assetName))) return false;
  warnings.push(elementReaderWarning(assetName));
  return true;
}

/** Frames of an export: none for sound only, else at least one. */
export function frameCount(durationUs: number, fps: number, format: ExportFormat): number {
  if (format === 'audio') return 0;
  return Math.max(1, Math.round((durationUs / 1000000) * fps));
}

/** Project time in microseconds of output frame r. */
export function frameTimeUs(r: number, fps: number): number {
  return roundUs((r * 1000000) / fps);
}

/** Whether the sound is brought up to the picture after frame r. */
export function pumpsAfterFrame(r: number, fps: number, total: number): boolean {
  return (r + 1) % fps === 0 || r === total - 1;
}

/**
 * Seconds the sound is kept ahead of the picture. The file takes its tracks'
 * packets in time order, so a picture packet waits in memory until the sound
 * has passed its time; with the sound ahead the picture's packets (megabytes a
 * second) go straight to the file and only the sound's small ones wait.
 */
export const SOUND_LEAD_S = 2;

/** Seconds of sound the encoder has after frame r; r = −1 is before the first frame. */
export function soundTimeAfterFrame(r: number, fps: number): number {
  return (r + 1) / fps + SOUND_LEAD_S;
}

export interface SoundBlock {
  /** Seconds. */
  start: number;
  /** Samples per channel. */
  length: number;
  end: number;
}

/** The next block of sound from `cursor` towards `limit` (seconds), or null when there is none. */
export function nextSoundBlock(cursor: number, limit: number, rate: number): SoundBlock | null {
  if (!(limit - cursor > 1e-9)) return null;
  const seconds = Math.min(SOUND_BLOCK_S, limit - cursor);
  const length = Math.round(seconds * rate);
  if (length <= 0) return null;
  return { start: cursor, length, end: cursor + length / rate };
}

/** Estimated seconds left: null until more than `fps` frames are done. */
export function frameEta(elapsedS: number, done: number, total: number, fps: number): number | null {
  return done > fps ? (elapsedS / done) * (total - done) : null;
}

/** The sound-only progress steps: the end of each step in seconds and its fraction. */
export function soundOnlySteps(lengthS: number): { until: number; fraction: number }[] {
  const steps: { until: number; fraction: number }[] = [];
  for (let s = 0; s < lengthS; s += SOUND_ONLY_STEP_S) {
    steps.push({
      until: Math.min(lengthS, s + SOUND_ONLY_STEP_S),
      fraction: Math.min(1, (s + SOUND_ONLY_STEP_S) / lengthS),
    });
  }
  return steps;
}

export function soundOnlyEta(elapsedS: number, fraction: number): number | null {
  return fraction > 0.05 ? (elapsedS / fraction) * (1 - fraction) : null;
}

/** Decides whether a progress report goes out now. */
export function progressGate(intervalMs = PROGRESS_INTERVAL_MS): (now: number, final: boolean) => boolean {
  let last = -Infinity;
  return (now, final) => {
    if (final || now - last > intervalMs) {
      last = now;
      return true;
    }
    return false;
  };
}

/** The long edge of still pictures decoded for an output of the given size. */
export function stillDecodeEdge(width: number, height: number): number {
  return Math.min(MAX_DECODE_EDGE, 2 * Math.max(width, height));
}

type EdgeItem = Pick<VisualItem, 'transform' | 'crop' | 'keyframes'>;

/** The long edge at which an item's video is decoded for an output of long edge `outputEdge`. */
export function decodeEdgeFor(item: EdgeItem, outputEdge: number): number {
  let s = Math.max(1, item.transform?.scale ?? 1);
  for (const k of (item.keyframes ?? []) as readonly Keyframe[]) {
    if (k.property === 'scale' && Number.isFinite(k.value)) s = Math.max(s, k.value);
  }
  const crop = item.crop ?? { left: 0, right: 0, top: 0, bottom: 0 };
  const c = Math.max(0.1, Math.min(1 - crop.left - crop.right, 1 - crop.top - crop.bottom));
  return Math.min(MAX_DECODE_EDGE, Math.ceil((outputEdge * s) / c / 16) * 16);
}

/** An item's window: widened at transition cuts, else its span. */
export function itemWindow(
  item: Item,
  ranges: ReadonlyMap<string, readonly [number, number]>,
): [number, number] {
  const widened = ranges.get(item.id);
  return widened ? [widened[0], widened[1]] : [item.start, item.start + item.duration];
}

export function isActiveAt(
  item: Item,
  t: number,
  ranges: ReadonlyMap<string, readonly [number, number]>,
): boolean {
  const widened = ranges.get(item.id);
  if (widened && t >= widened[0] && t < widened[1]) return true;
  return item.start <= t && t < item.start + item.duration;
}

/** Tracks whose visual items are drawn. */
export function drawnTracks(project: Project): Project['tracks'] {
  return project.tracks.filter((t) => !t.hidden && (t.kind === 'video' || t.kind === 'overlay'));
}

/** Whether a shown item asks for background removal. */
export function wantsCutOut(project: Project, shownTracksOnly: boolean): boolean {
  return project.tracks.some(
    (t) => (!shownTracksOnly || !t.hidden) && t.items.some((i) => (i as { removeBg?: boolean }).removeBg),
  );
}

/** The file name of an export made at `nowMs` with a random number in [0, 1). */
export function exportFileName(format: ExportFormat, nowMs: number, random: number): string {
  const tag = random.toString(36).slice(2, 7).padEnd(5, '0');
  return 'export-' + nowMs + '-' + tag + (format === 'audio' ? '.m4a' : '.mp4');
}

/**
 * The H.264 codec string for a size and rate: High profile at level 4.0 while
 * the frames fit it (1080p30), else 5.1, else 5.2.
 */
export function avcCodecString(width: number, height: number, fps: number): string {
  const blocks = Math.ceil(width / 16) * Math.ceil(height / 16);
  const perSecond = blocks * fps;
  if (blocks <= 8192 && perSecond <= 245760) return 'avc1.640028';
  if (blocks <= 36864 && perSecond <= 983040) return 'avc1.640033';
  return 'avc1.640034';
}

/**
 * Encoders an MP4 export may run side by side. One software H.264 encoder
 * takes a core and is slower than the composing workers, so the frames are cut
 * into runs, each starting on a key frame, that two encoders take in turn; their
 * packets are written run after run.
 */
export const ENCODER_LANES = 2;
/** Encoders where the machine has the cores for the most composing workers, which draw faster than two take. */
export const MANY_CORE_ENCODER_LANES = 3;
/** Cores from which an export runs `MANY_CORE_ENCODER_LANES` encoders. */
export const MANY_CORES = 14;

/** How many encoders take the runs of an export on a machine of this many cores. */
export function encoderLaneCount(cores: number | undefined): number {
  return Number.isFinite(cores) && cores! >= MANY_CORES ? MANY_CORE_ENCODER_LANES : ENCODER_LANES;
}

/**
 * Frames in each run of an export with `lanes` encoders, or 0 when one encoder
 * takes all (an export no longer than one key-frame interval). Runs are at most
 * one interval long and come in groups of one per encoder, of equal length, so
 * every encoder stays busy to the end.
 */
export function laneRunFrames(
  total: number,
  fps: number,
  keyFrameIntervalS: number,
  lanes = ENCODER_LANES,
): number {
  const group = Math.max(1, Math.round(fps * keyFrameIntervalS));
  if (total <= group) return 0;
  const runs = lanes * Math.ceil(total / (lanes * group));
  return Math.ceil(total / runs);
}

/** The encoder of frame r in runs of `run` frames. */
export function laneOf(r: number, run: number, lanes = ENCODER_LANES): number {
  return Math.floor(r / run) % lanes;
}

/** Where frame r falls among the frames its encoder takes. */
export function laneLocalIndex(r: number, run: number, lanes = ENCODER_LANES): number {
  return Math.floor(r / run / lanes) * run + (r % run);
}

/** The frame of the `local`-th frame that encoder `lane` takes. */
export function laneFrameIndex(local: number, lane: number, run: number, lanes = ENCODER_LANES): number {
  const k = Math.floor(local / run);
  return (k * lanes + lane) * run + (local % run);
}

/**
 * The order frames are drawn in for runs of `run` frames: each group of runs
 * frame by frame in turn, so every encoder is fed at once and the later runs'
 * packets wait no longer than the first run of the group takes.
 */
export function laneOrder(total: number, run: number, lanes = ENCODER_LANES): number[] {
  const order: number[] = [];
  for (let first = 0; first < total; first += lanes * run) {
    for (let j = 0; j < run; j++) {
      for (let lane = 0; lane < lanes; lane++) {
        const r = first + lane * run + j;
        if (r < total) order.push(r);
      }
    }
  }
  return order;
}
