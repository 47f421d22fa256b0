// Turns a project into a file: an MP4 (H.264 with AAC or Opus), a sound-only
// M4A or a looping GIF, and single stills. Frames are drawn by the compositor
// onto a 2D surface, a frame of which goes to the encoder as it stands; one frame
// encodes while the next is drawn. Sound is mixed in one-second blocks inside
// the frame loop, so the encoder never runs far ahead of the picture.
import {
  AudioSample,
  AudioSampleSource,
  EncodedVideoPacketSource,
  Mp4OutputFormat,
  Output,
  canEncodeVideo,
} from 'mediabunny';
import type { AssetRecord } from '../library/asset-types';
import { ensureAacEncoder } from '../library/aac-encoder';
import { flattenCompounds } from '../model/compounds';
import { exportSize, exportVideoBitrate, previewSize } from '../model/export-settings';
import { projectLength } from '../model/project';
import { roundUs } from '../model/time';
import { isVisualItem } from '../model/tracks';
import type { ExportSettings, Project, VisualItem } from '../model/types';
import { renderFrame } from '../render/compositor';
import { EffectsRenderer } from '../render/effects-renderer';
import { catalogueFont, customFontId } from '../render/font-catalog';
import { fontsUsedBy } from '../render/font-usage';
import { needsEffectsRenderer } from '../render/needs-renderer';
import type { PersonMask } from '../render/person-box';
import type { Segmenter } from '../render/segmenter';
import { transitionRanges } from '../render/transitions';
import { openAudioSource } from '../playback/audio-source';
import { MIX_SAMPLE_RATE, mixSources, softClipAll, type MixSource } from '../playback/offline-mixer';
import {
  openMixSource,
  projectSoundSources,
  type OpenAudio,
  type SoundSourceEntry,
} from '../playback/sound-sources';
import {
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
  drawnTracks,
  encoderLaneCount,
  exportFileName,
  frameCount,
  frameEta,
  laneOf,
  laneOrder,
  laneRunFrames,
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
import { ComposePool, composeWorkerCount, type ComposeWorkerLike } from './compose-pool';
import { BACKGROUND_PHOTO, lutIdsOf, type WorkerFontFace } from './compose-protocol';
import { createExportTarget, type ExportTarget } from './export-target';
import {
  FrameDrawer,
  FrameGatherer,
  MediaCache,
  createSurface,
  itemsShownAt,
  sourceSeconds,
  type ExportRenderer,
  type FrameGathererOptions,
  type GatheredFrame,
  type LoadBlob,
  type LutLookupFn,
  type Surface,
} from './frame-composer';
import {
  ENCODE_QUEUE_FRAMES,
  FrameEncoder,
  PAGE_ENCODE_QUEUE_FRAMES,
  type FrameEncoderConfig,
} from './frame-encoder';
import {
  DecodedFrameReader,
  VideoElementFrameReader,
  loadCanvasBackground,
  releaseFrame,
  type MediaFrame,
} from './frame-readers';

export type AudioCodecChoice = 'aac' | 'opus' | null;
export type { ExportRenderer, LoadBlob, LutLookupFn };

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

/** The platform services an export uses; tests put stand-ins in their place. */
export interface ExportDeps {
  createTarget?: (fileName: string, keepPrevious: boolean) => Promise<ExportTarget>;
  createRenderer?: () => ExportRenderer | null;
  loadSegmenter?: () => Promise<Segmenter>;
  openAudio?: OpenAudio;
  /** Called with every output frame's index just before it is drawn. */
  beforeFrame?: (index: number, renderer: ExportRenderer | null) => void;
  /**
   * Workers composing an MP4's frames: 0 draws them on the page. By default as
   * many as the machine's cores allow, and none when a renderer, segmenter or
   * frame hook above stands in for the platform's.
   */
  composeWorkers?: number;
  /** Encoders taking the runs where workers draw; by default as many as the machine's cores allow. */
  encoderLanes?: number;
  createComposeWorker?: () => ComposeWorkerLike;
}

/**
 * Sound sources decoded on this thread. The platform decoders run off it
 * anyway and the frame encoder sets the pace, so a decoding worker of its own
 * (a second copy of the container reader and its heap) buys an export no
 * speed, only memory.
 */
const inPageAudio: OpenAudio = (file) => openAudioSource(file);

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
 * The shipped faces a composing worker loads to draw the project's text as the
 * page does, or null when the text uses a font only the page holds (an
 * imported one).
 */
function workerFonts(project: Project): WorkerFontFace[] | null {
  const faces: WorkerFontFace[] = [];
  for (const key of fontsUsedBy(project)) {
    if (customFontId(key) !== undefined) return null;
    const bundled = catalogueFont(key)?.bundled;
    for (const face of bundled?.faces ?? []) {
      faces.push({
        family: bundled!.family,
        file: face.file,
        weight: String(face.weight),
        range: face.range,
      });
    }
  }
  return faces;
}

/** The assets whose pictures the frames draw, the canvas background's included. */
function drawnAssets(project: Project, assets: ReadonlyMap<string, AssetRecord>): AssetRecord[] {
  const used = new Map<string, AssetRecord>();
  const add = (id: string | null | undefined) => {
    const asset = id ? assets.get(id) : undefined;
    if (asset) used.set(asset.id, asset);
  };
  for (const track of drawnTracks(project)) {
    for (const item of track.items) if (isVisualItem(item)) add((item as VisualItem).assetId);
  }
  if (project.canvasBg?.mode === 'image') add(project.canvasBg.imageAssetId);
  return [...used.values()];
}

/**
 * A block of mixed sound (both channels, planar) as a sample. Where the
 * platform has AudioData the copy lives in it and goes at its close, instead
 * of a script buffer left for the collector each second.
 */
function mixedSample(data: Float32Array<ArrayBuffer>, frames: number, timestamp: number): AudioSample {
  if (typeof AudioData !== 'undefined') {
    return new AudioSample(
      new AudioData({
        format: 'f32-planar',
        sampleRate: MIX_SAMPLE_RATE,
        numberOfFrames: frames,
        numberOfChannels: 2,
        timestamp: Math.round(timestamp * 1000000),
        data,
      }),
    );
  }
  return new AudioSample({
    data,
    format: 'f32-planar',
    numberOfChannels: 2,
    sampleRate: MIX_SAMPLE_RATE,
    timestamp,
  });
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
  let gatherer: FrameGatherer | null = null;
  // The other reading lanes of an export with several encoders, each with readers of its own.
  let laneMedia: MediaCache[] = [];
  let drawer: FrameDrawer | null = null;
  let pool: ComposePool | null = null;
  let feeding: Promise<void> | null = null;
  const sounds: SoundState[] = [];
  let target: ExportTarget | null = null;
  let output: Output | null = null;
  let encoder: FrameEncoder | null = null;
  let gathering: Promise<GatheredFrame> | null = null;
  // The other lane's next pictures, read while the workers are handed these.
  let readAhead: { step: number; read: Promise<GatheredFrame> } | null = null;
  let mixing: Promise<void> | null = null;

  let poolOpening: Promise<ComposePool | null> | null = null;

  const release = async (finished = false) => {
    // Workers still being set up are stopped once they are.
    const opened = poolOpening;
    poolOpening = null;
    if (opened)
      void opened.then(
        (p) => p?.close(),
        () => {},
      );
    pool?.close(finished);
    pool = null;
    // Readers still reading for the workers would open after they are released.
    await feeding;
    feeding = null;
    await readAhead?.read.catch(() => {});
    readAhead = null;
    encoder?.close();
    encoder = null;
    await media.release();
    for (const lane of laneMedia) await lane.release();
    laneMedia = [];
    for (const s of sounds) {
      s.mix?.window.close();
      s.mix = null;
    }
    releaseFrame(background);
    background = null;
    (drawer?.renderer ?? renderer)?.dispose();
    renderer = null;
    drawer = null;
  };

  try {
    const pictures = format !== 'audio';
    const effects = pictures && needsEffectsRenderer(project);
    // An MP4's frames are drawn by workers where the machine has cores to spare,
    // the frames draw pictures or effects (text and shapes alone draw faster on
    // the page than the encoder takes them) and nothing stands in for the
    // platform's renderer, segmenter or frame hook.
    const workers =
      format === 'mp4' &&
      (effects || drawnAssets(project, assets).length > 0) &&
      !deps.createRenderer &&
      !deps.beforeFrame &&
      !deps.loadSegmenter &&
      !wantsCutOut(project, true) &&
      typeof Worker !== 'undefined' &&
      typeof OffscreenCanvas !== 'undefined' &&
      typeof VideoFrame !== 'undefined'
        ? (deps.composeWorkers ?? composeWorkerCount(globalThis.navigator?.hardwareConcurrency))
        : 0;
    const openRenderer = () => {
      if (!effects) return;
      renderer = createRenderer();
      if (!renderer) warn(NO_WEBGL_WARNING);
    };
    if (workers === 0) openRenderer();

    const ranges = transitionRanges(project);
    // The workers' drawing, where every font the text uses can be loaded off
    // the page; else the page draws.
    const openPool = async (): Promise<ComposePool | null> => {
      const fonts = workerFonts(project);
      if (!fonts) return null;
      const luts = options.luts;
      return ComposePool.open(
        {
          project,
          width: W,
          height: H,
          frameRate: F,
          luts: lutIdsOf(project).map((id) => [id, luts?.(id) ?? null]),
          fonts,
          effects,
        },
        workers,
        deps.createComposeWorker,
      );
    };

    // The workers start while the file and the encoders are set up.
    if (workers > 0) {
      poolOpening = openPool();
      poolOpening.catch(() => {});
    }

    for (const entry of projectSoundSources(project, assets)) sounds.push({ entry, mix: null, gone: false });
    const soundWanted = format !== 'gif' && sounds.length > 0;
    const withSound = soundWanted && options.audioCodec !== null;
    if (format === 'audio' && sounds.length === 0) throw new Error(NO_SOUND_MESSAGE);
    if (format === 'audio' && !options.audioCodec) throw new Error(NO_AUDIO_ENCODER_MESSAGE);
    if (format === 'mp4' && soundWanted && !options.audioCodec) warn(SILENT_VIDEO_WARNING);

    let gif: import('./gif-encoder').GifEncoder | null = null;
    let video: EncodedVideoPacketSource | null = null;
    let videoConfig: FrameEncoderConfig | null = null;
    let laneRun = 0;
    const lanes = Math.max(
      1,
      Math.floor(deps.encoderLanes ?? encoderLaneCount(globalThis.navigator?.hardwareConcurrency)),
    );
    // Each encoder's runs are read by a lane of their own; the first with the export's own readers.
    let laneGatherers: FrameGatherer[] = [];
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
        video = new EncodedVideoPacketSource('avc');
        videoConfig = {
          codec: avcCodecString(W, H, F),
          width: W,
          height: H,
          bitrate,
          frameRate: F,
          keyFrameInterval: 2,
          preferHardware: hardware,
        };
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

    // The pictures of every frame are read on the page; the workers draw them
    // where they could be set up, else the page, with its own renderer.
    if (pictures) {
      let segmenter: Segmenter | null = null;
      background = await loadCanvasBackground({ project, assets, loadBlob: (a) => media.file(a) }, stillEdge);
      if (wantsCutOut(project, true)) {
        try {
          segmenter = await (deps.loadSegmenter ?? defaultSegmenter)();
        } catch (failure) {
          warn(segmenterWarning(failureText(failure)));
        }
      }
      const reading: FrameGathererOptions = {
        project,
        width: W,
        height: H,
        frameRate: F,
        ranges,
        media,
        stillEdge,
        segmenter,
        elementReader: (asset, file) => {
          if (addElementReaderWarning(warnings, asset.name)) options.onWarning?.(warnings.at(-1)!);
          return new VideoElementFrameReader(file);
        },
      };
      gatherer = new FrameGatherer(reading);
      if (poolOpening) {
        pool = await poolOpening;
        poolOpening = null;
        if (pool && background) await pool.sharePhoto(BACKGROUND_PHOTO, background);
      }
      // Workers draw faster than one software encoder takes the frames: a long
      // export goes to two or more, in runs each read by a lane of its own (see laneRunFrames).
      if (pool && videoConfig && !videoConfig.preferHardware) {
        laneRun = laneRunFrames(N, F, videoConfig.keyFrameInterval, lanes);
        if (laneRun > 0) {
          laneMedia = Array.from({ length: lanes - 1 }, () => media.lane());
          laneGatherers = [
            gatherer,
            ...laneMedia.map((lane) => new FrameGatherer({ ...reading, media: lane })),
          ];
        }
      }
      if (!pool) {
        if (workers > 0) openRenderer();
        drawer = new FrameDrawer(surface, {
          project,
          width: W,
          height: H,
          renderer,
          createRenderer,
          luts: options.luts,
          background: () => background,
          cutOut: segmenter !== null,
        });
      }
    }
    stopIfCancelled();

    await output?.start();
    if (video && videoConfig)
      encoder = await FrameEncoder.open(video, {
        ...videoConfig,
        laneRun,
        lanes,
        totalFrames: N,
        queueFrames: pool ? ENCODE_QUEUE_FRAMES : PAGE_ENCODE_QUEUE_FRAMES,
      });

    // Sound: blocks from the cursor up to a time, each source opened on first need.
    let cursor = 0;
    let mixBuffer: Float32Array<ArrayBuffer> = new Float32Array(0);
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
                open: deps.openAudio ?? inPageAudio,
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
        // One buffer serves every block: the mixer writes both channels into it
        // side by side, as the planar sample wants them, and the sample copies it.
        const n = block.length;
        if (mixBuffer.length < n * 2) mixBuffer = new Float32Array(n * 2);
        const data = mixBuffer.subarray(0, n * 2);
        data.fill(0);
        const left = data.subarray(0, n);
        const right = data.subarray(n);
        await mixSources([left, right], cursor, MIX_SAMPLE_RATE, active);
        softClipAll([left, right]);
        const sample = mixedSample(data, n, cursor);
        try {
          await audio.add(sample);
        } finally {
          sample.close();
        }
        cursor = block.end;
      }
    };

    // The frame loop. Once a frame is drawn its pictures are no longer needed,
    // so the next frame's are read while this one encodes and its sound mixes.
    // Photos go to each worker once, under their asset's id.
    const photoAssets = new Map<string, string>();
    for (const track of project.tracks) {
      for (const item of track.items) {
        const id = (item as { assetId?: string }).assetId;
        if (id && assets.get(id)?.kind === 'image') photoAssets.set(item.id, 'photo:' + id);
      }
    }
    const photoKey = (itemId: string) => photoAssets.get(itemId);
    // The frame drawn at each step: in time order, or each group of runs in turn.
    const order = laneRun > 0 ? laneOrder(N, laneRun, lanes) : null;
    const laneAt = (step: number) => (order ? laneOf(order[step]!, laneRun, lanes) : 0);
    const readStep = (step: number) =>
      (order ? laneGatherers[laneAt(step)]! : gatherer!).gather(order ? order[step]! : step);
    // Each lane reads forward on its own, so the next step's pictures, when
    // they are the other lane's, are read while this step's are.
    const gatherAt = (step: number) => {
      let read: Promise<GatheredFrame>;
      if (readAhead?.step === step) read = readAhead.read;
      else read = readStep(step);
      readAhead = null;
      const next = step + 1;
      if (next < N && laneAt(next) !== laneAt(step)) {
        const ahead = readStep(next);
        // Its failure counts when its step is read; until then it is no unhandled rejection.
        ahead.catch(() => {});
        readAhead = { step: next, read: ahead };
      }
      return read;
    };
    // The latest frame drawn so far, which the sound keeps ahead of.
    let latest = -1;
    const gate = progressGate();
    const loopStart = performance.now();
    if (audio && N > 0) {
      // The sound starts ahead of the picture and stays ahead (see SOUND_LEAD_S).
      mixing = pumpAudio(soundTimeAfterFrame(-1, F));
      mixing.catch(() => {});
    }
    for (let r = 0; r < N; r++) {
      stopIfCancelled();
      let drawn: VideoFrame | null = null;
      if (pool) {
        feeding ??= pool.feed(N, gatherAt, photoKey);
        drawn = await pool.take(r);
        latest = Math.max(latest, order ? order[r]! : r);
      } else {
        const page = drawer!;
        const gathered = await (gathering ?? gatherer!.gather(r));
        gathering = null;
        latest = r;
        deps.beforeFrame?.(r, page.renderer);
        page.draw(gathered);
        if (gif) {
          gif.addFrame(surface.getImageData(0, 0, W, H).data, 100 / F);
        } else if (encoder) {
          // The 2D surface itself goes to the encoder: a frame of it keeps the drawn
          // pixels without reading them into a new buffer on this thread each frame.
          drawn = new VideoFrame(surface.canvas, { timestamp: gathered.t, duration: roundUs(1000000 / F) });
        }
        if (r + 1 < N) {
          gathering = gatherer!.gather(r + 1);
          // Its failure counts when the next frame awaits it; until then it is no unhandled rejection.
          gathering.catch(() => {});
        }
      }
      // The encoder holds at most a couple of frames, so drawing waits for it.
      if (drawn) await encoder!.encode(drawn);
      if (audio && pumpsAfterFrame(r, F, N)) {
        // Each second of sound mixes and encodes while the next second's frames
        // are drawn; the one before it is in first, so the sound stays between
        // one and two seconds ahead of the picture.
        await mixing;
        mixing = pumpAudio(soundTimeAfterFrame(latest, F));
        // Its failure counts at the next second or after the frames; until then it is no unhandled rejection.
        mixing.catch(() => {});
      }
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
    await mixing;
    mixing = null;
    await encoder?.finish();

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
    await release(true);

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
    // A read of the next frame still under way would open readers after they are released.
    await gathering?.catch(() => {});
    // Nor may a second of sound still mixing read from windows being closed.
    await mixing?.catch(() => {});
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
