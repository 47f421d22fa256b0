// Turns a project into a file: an MP4 (H.264 with AAC or Opus), a sound-only
// M4A or a looping GIF, and single stills. Frames are drawn by the compositor
// onto a 2D surface, a frame of which goes to the encoder as it stands; one frame
// encodes while the next is drawn. Sound is mixed in one-second blocks inside
// the frame loop, so the encoder never runs far ahead of the picture.
import {
  AudioSample,
  AudioSampleSource,
  Mp4OutputFormat,
  Output,
  VideoSample,
  VideoSampleSource,
  canEncodeVideo,
} from 'mediabunny';
import type { AssetRecord } from '../library/asset-types';
import { ensureAacEncoder } from '../library/aac-encoder';
import { flattenCompounds } from '../model/compounds';
import { exportSize, exportVideoBitrate, previewSize } from '../model/export-settings';
import { projectLength } from '../model/project';
import { projectToSourceTime, roundUs } from '../model/time';
import { isVisualItem } from '../model/tracks';
import type { ExportSettings, Item, Project, VisualItem } from '../model/types';
import { renderFrame, type CompositorRenderer, type FrameImage } from '../render/compositor';
import { EffectsRenderer } from '../render/effects-renderer';
import type { LutTable } from '../render/lut';
import { needsEffectsRenderer } from '../render/needs-renderer';
import type { PersonMask } from '../render/person-box';
import type { Segmenter } from '../render/segmenter';
import { transitionRanges } from '../render/transitions';
import { MIX_SAMPLE_RATE, mixSources, softClipAll, type MixSource } from '../playback/offline-mixer';
import {
  openMixSource,
  projectSoundSources,
  type OpenAudio,
  type SoundSourceEntry,
} from '../playback/sound-sources';
import {
  CONTEXT_LOST_MESSAGE,
  DEFAULT_AUDIO_BITRATE,
  DEFAULT_GIF_FPS,
  DEFAULT_GIF_MAX_EDGE,
  EMPTY_PROJECT_MESSAGE,
  EXPORT_MAX_EDGE,
  ExportCancelledError,
  NO_AUDIO_ENCODER_MESSAGE,
  NO_CANVAS_MESSAGE,
  NO_DATA_MESSAGE,
  NO_SOUND_MESSAGE,
  NO_WEBGL_WARNING,
  SILENT_VIDEO_WARNING,
  STILL_ENCODE_MESSAGE,
  addElementReaderWarning,
  avcCodecString,
  decodeEdgeFor,
  drawnTracks,
  exportFileName,
  frameCount,
  frameEta,
  frameTimeUs,
  isActiveAt,
  itemWindow,
  missingFileMessage,
  nextSoundBlock,
  progressGate,
  pumpsAfterFrame,
  segmenterWarning,
  soundOnlyEta,
  soundOnlySteps,
  soundTimeAfterFrame,
  soundWarning,
  stillDecodeEdge,
  wantsCutOut,
  type ExportFormat,
  type ExportProgress,
} from './export-frames';
import { createExportTarget, type ExportTarget } from './export-target';
import {
  DecodedFrameReader,
  VideoElementFrameReader,
  decodeImage,
  loadCanvasBackground,
  releaseFrame,
  type FrameReader,
  type MediaFrame,
} from './frame-readers';

export type AudioCodecChoice = 'aac' | 'opus' | null;
export type LoadBlob = (asset: AssetRecord) => Promise<Blob | null | undefined>;
export type LutLookupFn = (lutId: string) => LutTable | null | undefined;

export interface ExportOptions {
  project: Project;
  assets: ReadonlyMap<string, AssetRecord>;
  settings: ExportSettings;
  format?: ExportFormat;
  gif?: { fps?: number; maxEdge?: number };
  audioCodec: AudioCodecChoice;
  audioBitrate?: number;
  loadBlob: LoadBlob;
  luts?: LutLookupFn;
  signal?: AbortSignal;
  keepPreviousExports?: boolean;
  onProgress?: (progress: ExportProgress) => void;
  /** Each warning as it arises; the result lists them all too. */
  onWarning?: (warning: string) => void;
}

export interface ExportResult {
  blob: Blob;
  width: number;
  height: number;
  durationUs: number;
  hasAudio: boolean;
  warnings: string[];
  storedOnDisk: boolean;
}

export interface StillFrameOptions {
  project: Project;
  assets: ReadonlyMap<string, AssetRecord>;
  settings: Pick<ExportSettings, 'resolution'>;
  luts?: LutLookupFn;
  loadBlob: LoadBlob;
  t: number;
  type?: string;
}

export interface StillFrameResult {
  blob: Blob;
  width: number;
  height: number;
}

export type ExportRenderer = CompositorRenderer & { dispose(): void };

/** The platform services an export uses; tests put stand-ins in their place. */
export interface ExportDeps {
  createTarget?: (fileName: string, keepPrevious: boolean) => Promise<ExportTarget>;
  createRenderer?: () => ExportRenderer | null;
  loadSegmenter?: () => Promise<Segmenter>;
  openAudio?: OpenAudio;
  /** Called with every output frame's index just before it is drawn. */
  beforeFrame?: (index: number, renderer: ExportRenderer | null) => void;
}

type Surface = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function createSurface(width: number, height: number): Surface | null {
  try {
    const settings = { alpha: false, willReadFrequently: true } as const;
    if (typeof OffscreenCanvas !== 'undefined') {
      return new OffscreenCanvas(width, height).getContext('2d', settings) as Surface | null;
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas.getContext('2d', settings) as Surface | null;
  } catch {
    return null;
  }
}

function defaultRenderer(): ExportRenderer | null {
  return EffectsRenderer.create();
}

async function defaultSegmenter(): Promise<Segmenter> {
  const { loadSegmenter } = await import('../render/segmenter');
  return loadSegmenter();
}

function flatten(project: Project, assets: ReadonlyMap<string, AssetRecord>): Project {
  return flattenCompounds(project, (id) => {
    const asset = assets.get(id);
    return asset ? { kind: asset.kind, duration: asset.duration } : undefined;
  });
}

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * What one export or still reads from the project's media: stored files,
 * decoded photos, readers per item and person masks, each made on first need
 * and released together.
 */
class MediaCache {
  private readonly files = new Map<string, Promise<Blob | null | undefined>>();
  private readonly images = new Map<string, Promise<MediaFrame | null>>();
  private readonly imageMasks = new Map<string, Promise<PersonMask | null>>();
  readonly readers = new Map<string, Promise<FrameReader>>();

  constructor(
    private readonly assets: ReadonlyMap<string, AssetRecord>,
    private readonly loadBlob: LoadBlob,
  ) {}

  file(asset: AssetRecord): Promise<Blob | null | undefined> {
    let file = this.files.get(asset.id);
    if (!file) {
      file = this.loadBlob(asset);
      this.files.set(asset.id, file);
    }
    return file;
  }

  image(asset: AssetRecord, file: Blob, edge: number): Promise<MediaFrame | null> {
    let image = this.images.get(asset.id);
    if (!image) {
      image = decodeImage(file, edge);
      this.images.set(asset.id, image);
    }
    return image;
  }

  imageMask(assetId: string, make: () => Promise<PersonMask | null>): Promise<PersonMask | null> {
    let mask = this.imageMasks.get(assetId);
    if (!mask) {
      mask = make();
      this.imageMasks.set(assetId, mask);
    }
    return mask;
  }

  asset(item: VisualItem): AssetRecord | undefined {
    return this.assets.get(item.assetId);
  }

  async closeReader(itemId: string): Promise<void> {
    const reader = this.readers.get(itemId);
    if (!reader) return;
    this.readers.delete(itemId);
    try {
      (await reader).close();
    } catch {
      // a reader that never opened has nothing to close
    }
  }

  async release(): Promise<void> {
    await Promise.all([...this.readers.keys()].map((id) => this.closeReader(id)));
    for (const image of this.images.values()) {
      try {
        releaseFrame(await image);
      } catch {
        // a failed decode holds nothing
      }
    }
    this.images.clear();
  }
}

/** The visual items drawn at t, in the order the compositor asks for them. */
function itemsShownAt(project: Project, t: number, ranges: ReadonlyMap<string, readonly [number, number]>) {
  const shown: VisualItem[] = [];
  for (const track of drawnTracks(project)) {
    for (const item of track.items) {
      if (isVisualItem(item) && isActiveAt(item, t, ranges)) shown.push(item as VisualItem);
    }
  }
  return shown;
}

type Timed = Parameters<typeof projectToSourceTime>[0];

/** Source seconds of an item at project time t, never before the file's start. */
function sourceSeconds(item: Item, t: number): number {
  return Math.max(0, projectToSourceTime(item as unknown as Timed, t)) / 1000000;
}

interface SoundState {
  entry: SoundSourceEntry<AssetRecord>;
  mix: MixSource | null;
  gone: boolean;
}

/** Makes the project into a file. Rejects with the user's sentence, or with `ExportCancelledError`. */
export async function exportProject(options: ExportOptions, deps: ExportDeps = {}): Promise<ExportResult> {
  const { assets, settings, signal } = options;
  const createRenderer = deps.createRenderer ?? defaultRenderer;
  const warnings: string[] = [];
  const warn = (warning: string) => {
    warnings.push(warning);
    options.onWarning?.(warning);
  };
  const report = (progress: ExportProgress) => options.onProgress?.(progress);
  const cancelled = () => signal?.aborted === true;
  const stopIfCancelled = () => {
    if (cancelled()) throw new ExportCancelledError();
  };

  // Setup: the plan of the output.
  const project = flatten(options.project, assets);
  const D = projectLength(project);
  if (!(D > 0)) throw new Error(EMPTY_PROJECT_MESSAGE);
  const lengthS = D / 1000000;
  const format: ExportFormat = options.format ?? 'mp4';
  const F = format === 'gif' ? (options.gif?.fps ?? DEFAULT_GIF_FPS) : settings.frameRate;
  const N = frameCount(D, F, format);
  const { width: W, height: H } =
    format === 'gif'
      ? previewSize(project, options.gif?.maxEdge ?? DEFAULT_GIF_MAX_EDGE)
      : exportSize(project, settings.resolution);
  const stillEdge = stillDecodeEdge(W, H);
  report({ phase: 'preparing', frame: 0, totalFrames: N, fraction: 0, eta: null });

  const surface = createSurface(W, H);
  if (!surface) throw new Error(NO_CANVAS_MESSAGE);

  const media = new MediaCache(assets, options.loadBlob);
  let renderer: ExportRenderer | null = null;
  let background: MediaFrame | null = null;
  const sounds: SoundState[] = [];
  let target: ExportTarget | null = null;
  let output: Output | null = null;

  const release = async () => {
    await media.release();
    for (const s of sounds) {
      s.mix?.window.close();
      s.mix = null;
    }
    releaseFrame(background);
    background = null;
    renderer?.dispose();
    renderer = null;
  };

  try {
    const pictures = format !== 'audio';
    if (pictures && needsEffectsRenderer(project)) {
      renderer = createRenderer();
      if (!renderer) warn(NO_WEBGL_WARNING);
    }

    const ranges = transitionRanges(project);

    for (const entry of projectSoundSources(project, assets)) sounds.push({ entry, mix: null, gone: false });
    const soundWanted = format !== 'gif' && sounds.length > 0;
    const withSound = soundWanted && options.audioCodec !== null;
    if (format === 'audio' && sounds.length === 0) throw new Error(NO_SOUND_MESSAGE);
    if (format === 'audio' && !options.audioCodec) throw new Error(NO_AUDIO_ENCODER_MESSAGE);
    if (format === 'mp4' && soundWanted && !options.audioCodec) warn(SILENT_VIDEO_WARNING);

    let gif: import('./gif-encoder').GifEncoder | null = null;
    let video: VideoSampleSource | null = null;
    let audio: AudioSampleSource | null = null;
    if (format === 'gif') {
      const { GifEncoder } = await import('./gif-encoder');
      gif = new GifEncoder(W, H);
    } else {
      const name = exportFileName(format, Date.now(), Math.random());
      const keep = options.keepPreviousExports ?? false;
      target = await (deps.createTarget ?? createExportTarget)(name, keep);
      output = new Output({ format: new Mp4OutputFormat({ fastStart: false }), target: target.target });
      if (format === 'mp4') {
        const bitrate = exportVideoBitrate(settings);
        let hardware = false;
        try {
          hardware = await canEncodeVideo('avc', {
            width: W,
            height: H,
            bitrate,
            hardwareAcceleration: 'prefer-hardware',
          });
        } catch {
          hardware = false;
        }
        video = new VideoSampleSource({
          codec: 'avc',
          bitrate,
          keyFrameInterval: 2,
          latencyMode: 'quality',
          hardwareAcceleration: hardware ? 'prefer-hardware' : 'no-preference',
          fullCodecString: avcCodecString(W, H, F),
        });
        output.addVideoTrack(video, { frameRate: F });
      }
      if (withSound) {
        if (options.audioCodec === 'aac') await ensureAacEncoder();
        audio = new AudioSampleSource({
          codec: options.audioCodec!,
          bitrate: options.audioBitrate ?? DEFAULT_AUDIO_BITRATE,
        });
        output.addAudioTrack(audio);
      }
    }

    let segmenter: Segmenter | null = null;
    if (pictures) {
      background = await loadCanvasBackground({ project, assets, loadBlob: (a) => media.file(a) }, stillEdge);
      if (wantsCutOut(project, true)) {
        try {
          segmenter = await (deps.loadSegmenter ?? defaultSegmenter)();
        } catch (failure) {
          warn(segmenterWarning(failureText(failure)));
        }
      }
    }

    await output?.start();

    // Sound: blocks from the cursor up to a time, each source opened on first need.
    let cursor = 0;
    const pumpAudio = async (until: number) => {
      if (!audio) return;
      const limit = Math.min(until, lengthS);
      for (;;) {
        stopIfCancelled();
        const block = nextSoundBlock(cursor, limit, MIX_SAMPLE_RATE);
        if (!block) return;
        const active: MixSource[] = [];
        for (const s of sounds) {
          if (s.gone) continue;
          const { item, asset } = s.entry;
          if ((item.start + item.duration) / 1000000 <= cursor) {
            s.mix?.window.close();
            s.mix = null;
            s.gone = true;
            continue;
          }
          if (item.start / 1000000 >= block.end) continue;
          if (!s.mix) {
            try {
              const file = await media.file(asset);
              if (!file) throw new Error(missingFileMessage(asset.name));
              s.mix = await openMixSource(s.entry, file, {
                fromUs: roundUs(cursor * 1000000),
                open: deps.openAudio,
              });
            } catch (failure) {
              if (cancelled()) throw new ExportCancelledError();
              warn(soundWarning(asset.name, failure));
              s.gone = true;
              continue;
            }
            // An asset whose sound was unknown and turned out to have none.
            if (!s.mix) {
              s.gone = true;
              continue;
            }
          }
          active.push(s.mix);
        }
        const left = new Float32Array(block.length);
        const right = new Float32Array(block.length);
        await mixSources([left, right], cursor, MIX_SAMPLE_RATE, active);
        softClipAll([left, right]);
        const data = new Float32Array(block.length * 2);
        data.set(left);
        data.set(right, block.length);
        const sample = new AudioSample({
          data,
          format: 'f32-planar',
          numberOfChannels: 2,
          sampleRate: MIX_SAMPLE_RATE,
          timestamp: cursor,
        });
        try {
          await audio.add(sample);
        } finally {
          sample.close();
        }
        cursor = block.end;
      }
    };

    // The picture of one item at t.
    const frameSourceFor = async (item: VisualItem, t: number): Promise<MediaFrame | null> => {
      const asset = media.asset(item);
      if (!asset) return null;
      const file = await media.file(asset);
      if (!file) throw new Error(missingFileMessage(asset.name));
      if (asset.kind === 'image') return media.image(asset, file, stillEdge);
      let reader = media.readers.get(item.id);
      if (!reader) {
        const [from, to] = itemWindow(item, ranges);
        const end = projectToSourceTime(item as unknown as Timed, to) / 1000000;
        const edge = decodeEdgeFor(item, Math.max(W, H));
        reader = DecodedFrameReader.open(file, sourceSeconds(item, from), end, edge).then((decoded) => {
          if (decoded) return decoded;
          if (addElementReaderWarning(warnings, asset.name)) options.onWarning?.(warnings.at(-1)!);
          return new VideoElementFrameReader(file);
        });
        media.readers.set(item.id, reader);
      }
      return (await reader).frame(sourceSeconds(item, t));
    };

    const maskFor = async (item: VisualItem, picture: MediaFrame): Promise<PersonMask | null> => {
      if (!segmenter || !item.removeBg) return null;
      const s = segmenter;
      if (media.asset(item)?.kind === 'image')
        return media.imageMask(item.assetId, () => s.segment(picture.source));
      return s.segment(picture.source);
    };

    // The frame loop.
    const gate = progressGate();
    const loopStart = performance.now();
    let pending: Promise<unknown> | null = null;
    const settle = async () => {
      if (!pending) return;
      const outcome = (await pending) as { error?: unknown } | undefined;
      pending = null;
      if (outcome && 'error' in outcome) throw outcome.error;
    };
    for (let r = 0; r < N; r++) {
      stopIfCancelled();
      const t = frameTimeUs(r, F);
      for (const id of [...media.readers.keys()]) {
        const item = project.tracks.flatMap((tr) => tr.items).find((i) => i.id === id);
        if (!item || itemWindow(item, ranges)[1] <= t) await media.closeReader(id);
      }
      const shown = itemsShownAt(project, t, ranges);
      const frames = new Map<string, MediaFrame>();
      const masks = new Map<string, PersonMask>();
      await Promise.all(
        shown.map(async (item) => {
          const picture = await frameSourceFor(item, t);
          if (!picture) return;
          frames.set(item.id, picture);
          const mask = await maskFor(item, picture);
          if (mask) masks.set(item.id, mask);
        }),
      );
      deps.beforeFrame?.(r, renderer);
      const draw = () =>
        renderFrame(surface, W, H, project, t, (item) => frames.get(item.id) as FrameImage | undefined, {
          renderer,
          luts: options.luts,
          maxEdge: EXPORT_MAX_EDGE,
          background: (id) => (background && id === project.canvasBg?.imageAssetId ? background : null),
          segment: segmenter ? (item) => masks.get(item.id) ?? null : undefined,
        });
      if (draw().gpuSkipped) {
        // The context was lost: draw the frame again on a new renderer, or stop.
        renderer?.dispose();
        renderer = createRenderer();
        if (!renderer || draw().gpuSkipped) throw new Error(CONTEXT_LOST_MESSAGE);
      }
      if (gif) {
        gif.addFrame(surface.getImageData(0, 0, W, H).data, 100 / F);
      } else if (video) {
        await settle();
        // The 2D surface itself goes to the encoder: a frame of it keeps the drawn
        // pixels without reading them into a new buffer on this thread each frame.
        const frame = new VideoFrame(surface.canvas, { timestamp: t, duration: roundUs(1000000 / F) });
        const sample = new VideoSample(frame, { timestamp: t / 1000000, duration: 1 / F });
        pending = video.add(sample).then(
          () => sample.close(),
          (error: unknown) => {
            sample.close();
            return { error };
          },
        );
      }
      if (audio && pumpsAfterFrame(r, F, N)) await pumpAudio(soundTimeAfterFrame(r, F));
      const done = r + 1;
      if (gate(performance.now(), done === N)) {
        const elapsed = (performance.now() - loopStart) / 1000;
        report({
          phase: 'rendering',
          frame: done,
          totalFrames: N,
          fraction: done / N,
          eta: frameEta(elapsed, done, N, F),
        });
      }
    }
    await settle();

    if (format === 'audio') {
      for (const step of soundOnlySteps(lengthS)) {
        await pumpAudio(step.until);
        const elapsed = (performance.now() - loopStart) / 1000;
        report({
          phase: 'rendering',
          frame: 0,
          totalFrames: 0,
          fraction: step.fraction,
          eta: soundOnlyEta(elapsed, step.fraction),
        });
      }
    }
    await pumpAudio(lengthS);
    stopIfCancelled();
    report({ phase: 'finalizing', frame: N, totalFrames: N, fraction: 1, eta: 0 });
    await release();

    if (gif) {
      return {
        blob: gif.finish(),
        width: W,
        height: H,
        durationUs: D,
        hasAudio: false,
        warnings,
        storedOnDisk: false,
      };
    }
    await output!.finalize();
    let blob = await target!.result();
    if (blob.size === 0) throw new Error(NO_DATA_MESSAGE);
    if (format === 'audio' && blob.type !== 'audio/mp4') blob = new Blob([blob], { type: 'audio/mp4' });
    return {
      blob,
      width: format === 'audio' ? 0 : W,
      height: format === 'audio' ? 0 : H,
      durationUs: D,
      hasAudio: withSound,
      warnings,
      storedOnDisk: target!.kind === 'disk',
    };
  } catch (failure) {
    await release().catch(() => {});
    if (output && output.state !== 'finalized' && output.state !== 'canceled') {
      await output.cancel().catch(() => {});
    }
    await target?.discard();
    throw cancelled() ? new ExportCancelledError() : failure;
  }
}

/** One still picture of the project at time t. */
export async function renderStillFrame(
  options: StillFrameOptions,
  deps: ExportDeps = {},
): Promise<StillFrameResult> {
  const { assets } = options;
  const project = flatten(options.project, assets);
  const { width: W, height: H } = exportSize(project, options.settings.resolution);
  const surface = createSurface(W, H);
  if (!surface) throw new Error(NO_CANVAS_MESSAGE);
  const media = new MediaCache(assets, options.loadBlob);
  let renderer: ExportRenderer | null = null;
  let background: MediaFrame | null = null;
  try {
    if (needsEffectsRenderer(project)) renderer = (deps.createRenderer ?? defaultRenderer)();
    const t = roundUs(options.t);
    let segmenter: Segmenter | null = null;
    if (wantsCutOut(project, false)) {
      try {
        segmenter = await (deps.loadSegmenter ?? defaultSegmenter)();
      } catch {
        segmenter = null;
      }
    }
    background = await loadCanvasBackground(
      { project, assets, loadBlob: (a) => media.file(a) },
      EXPORT_MAX_EDGE,
    );
    const ranges = transitionRanges(project);
    const frames = new Map<string, MediaFrame>();
    const masks = new Map<string, PersonMask>();
    for (const item of itemsShownAt(project, t, ranges)) {
      const asset = media.asset(item);
      if (!asset) continue;
      const file = await media.file(asset);
      if (!file) continue;
      let picture: MediaFrame | null;
      if (asset.kind === 'image') {
        picture = await media.image(asset, file, EXPORT_MAX_EDGE);
      } else {
        const s = sourceSeconds(item, t);
        const reader = DecodedFrameReader.open(file, s, s + 0.2, EXPORT_MAX_EDGE).then(
          (decoded) => decoded ?? new VideoElementFrameReader(file),
        );
        media.readers.set(item.id, reader);
        picture = await (await reader).frame(s);
      }
      if (!picture) continue;
      frames.set(item.id, picture);
      if (segmenter && item.removeBg) {
        const mask = await segmenter.segment(picture.source);
        if (mask) masks.set(item.id, mask);
      }
    }
    renderFrame(surface, W, H, project, t, (item) => frames.get(item.id), {
      renderer,
      luts: options.luts,
      maxEdge: EXPORT_MAX_EDGE,
      background: (id) => (background && id === project.canvasBg?.imageAssetId ? background : null),
      segment: segmenter ? (item) => masks.get(item.id) ?? null : undefined,
    });
    const blob = await encodeSurface(surface, options.type ?? 'image/jpeg');
    if (!blob) throw new Error(STILL_ENCODE_MESSAGE);
    return { blob, width: W, height: H };
  } finally {
    await media.release();
    releaseFrame(background);
    renderer?.dispose();
  }
}

async function encodeSurface(surface: Surface, type: string): Promise<Blob | null> {
  const canvas = surface.canvas;
  try {
    if (typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas) {
      return await canvas.convertToBlob({ type, quality: 0.95 });
    }
    return await new Promise<Blob | null>((resolve) =>
      (canvas as HTMLCanvasElement).toBlob(resolve, type, 0.95),
    );
  } catch {
    return null;
  }
}
