/*
 * Runs whole exports of small fixture projects in a real browser and lets ffprobe and ffmpeg judge
 * what comes out. A test builds a project with `fixture` or `mixedProject`, turns it into export
 * options with `options`, varies something such as the format or a media file, and hands it to
 * `exportProject` or `renderStillFrame`. `probe`, `decodesCleanly`, `pixelAt` and `brightCentre`
 * then measure the result from outside. The tests share one exports folder, so a file left by one
 * run is visible to the next, and exports that must outlive a later one set `keepPreviousExports`.
 */
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import type {} from '../../test/ffprobe-command.mjs';
import type {} from '../../test/media-commands.mjs';
import { assetRecord } from '../../test/asset-records';
import { track, video } from '../../test/preview-project';
import { fixtureFile, fromBase64, toBase64 } from '../../test/media-bytes';
import type { AssetRecord } from '../library/asset-types';
import { DEFAULT_EXPORT_SETTINGS } from '../model/export-settings';
import { makeProject } from '../model/project';
import type { AudioItem, ImageOverlayItem, Project, TextItem, Track } from '../model/types';
import { setEffectParam } from '../render/effect-entries';
import { EffectsRenderer } from '../render/effects-renderer';
import { openAudioSourceOffThread } from '../playback/worker-audio-source';
import {
  CONTEXT_LOST_MESSAGE,
  ExportCancelledError,
  NO_WEBGL_WARNING,
  SILENT_VIDEO_WARNING,
  elementReaderWarning,
  type ExportProgress,
} from './export-frames';
import type { ComposeWorkerLike } from './compose-pool';
import { exportProject, renderStillFrame, type ExportOptions } from './export-pipeline';
import { EXPORTS_FOLDER, clearOldExports, createExportTarget } from './export-target';

/**
 * Microseconds in a second, the unit of item starts, durations and still times: `0.5 * S` is half
 * a second.
 */
const S = 1_000_000;
/**
 * At 16:9 this comes out as 852 by 480, and at 30 frames a second a two-second project has 60
 * frames. The sizes, frame counts and pixel positions expected below all rest on these two values.
 */
const settings = { ...DEFAULT_EXPORT_SETTINGS, resolution: '480p' as const, frameRate: 30 };

/**
 * Positions are fractions of the output, so 0.5, 0.5 is its centre. Tests spread this and change
 * single fields; x 0.2 of 852 pixels is about 170.
 */
const identity = { x: 0.5, y: 0.5, scale: 1, rotation: 0, opacity: 1 };
interface Fixture {
  project: Project;
  assets: Map<string, AssetRecord>;
  /**
   * Media by asset id. A null entry stands for an asset the project knows but whose file is not on
   * the device.
   */
  files: Map<string, Blob | null>;
}

const audioInfo = { codec: 'mp4a.40.2', sampleRate: 48000, channels: 2, canDecode: true, trackNumber: 1 };

/**
 * Builds the records and loads the files first, then calls `tracks` with the records by id, so a
 * track list can be written in terms of its assets. Records of sound and video claim two seconds
 * whatever the file really lasts; a test that needs more replaces the record afterwards.
 */
async function fixture(
  clips: { id: string; file: string | null; kind?: AssetRecord['kind']; name?: string; audio?: boolean }[],
  tracks: (assets: Record<string, AssetRecord>) => Track[],
): Promise<Fixture> {
  const assets = new Map<string, AssetRecord>();
  const files = new Map<string, Blob | null>();
  const byId: Record<string, AssetRecord> = {};
  for (const c of clips) {
    const record = assetRecord('p', {
      id: c.id,
      kind: c.kind ?? 'video',
      name: c.name ?? c.file ?? c.id,
      duration: c.kind === 'image' ? null : 2 * S,
      audio: c.audio === false || c.kind === 'image' ? null : audioInfo,
    });
    assets.set(c.id, record);
    byId[c.id] = record;
    // The null is stored rather than left out, and `options` hands it on as a missing file.
    files.set(c.id, c.file ? await fixtureFile(c.file) : null);
  }
  const project: Project = { ...makeProject('Export test', '16:9', 0), tracks: tracks(byId) };
  return { project, assets, files };
}

/**
 * `over` is spread last, so a test can replace any default, including `loadBlob`. The files are
 * looked up when the export asks for them, so changing `f.files` after this call still takes
 * effect.
 */
function options(f: Fixture, over: Partial<ExportOptions> = {}): ExportOptions {
  return {
    project: f.project,
    assets: f.assets,
    settings,
    audioCodec: 'aac',
    loadBlob: async (asset) => f.files.get(asset.id) ?? null,
    ...over,
  };
}

/**
 * The fields of an ffprobe stream used here. ffprobe writes frame counts, frame rates and sample
 * rates as strings, so tests compare with '60', '30/1' and '48000', while width, height and
 * channels are numbers.
 */
interface Stream {
  codec_type: string;
  codec_name: string;
  width?: number;
  height?: number;
  r_frame_rate?: string;
  nb_frames?: string;
  channels?: number;
  sample_rate?: string;
}

async function probe(blob: Blob, extension: string) {
  const report = await commands.ffprobe(await toBase64(blob), extension);
  const streams = report.streams as unknown as Stream[];
  return {
    video: streams.filter((s) => s.codec_type === 'video'),
    audio: streams.filter((s) => s.codec_type === 'audio'),
    duration: Number(report.format.duration),
  };
}

/** ffmpeg decodes the whole file and reports no error. */
async function decodesCleanly(blob: Blob, extension: string) {
  const name = 'out.' + extension;
  // With `-v error` ffmpeg prints errors and nothing milder, and the null output throws the
  // decoded frames away. Both the exit status and stderr are checked, because ffmpeg can recover
  // from a damaged packet, print an error and still exit with 0.
  const run = await commands.ffmpegRun({ [name]: await toBase64(blob) }, [
    '-v',
    'error',
    '-i',
    name,
    '-f',
    'null',
    '-',
  ]);
  expect(run.status, run.stderr).toBe(0);
  expect(run.stderr.trim()).toBe('');
}

/** The RGB of one pixel of the frame at `time` seconds, decoded by ffmpeg. */
async function pixelAt(blob: Blob, time: number, x: number, y: number): Promise<number[]> {
  // The frame is turned into RGB before it is cropped. Cropping the subsampled YUV picture
  // directly would round odd positions to the chroma grid and return a neighbouring pixel. The raw
  // output is three bytes: red, green, blue.
  const run = await commands.ffmpegRun(
    { 'in.mp4': await toBase64(blob) },
    [
      '-ss',
      String(time),
      '-i',
      'in.mp4',
      '-frames:v',
      '1',
      '-vf',
      `format=rgb24,crop=1:1:${x}:${y}`,
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      'px.raw',
    ],
    ['px.raw'],
  );
  expect(run.status, run.stderr).toBe(0);
  return [...fromBase64(run.files['px.raw'])];
}

/** Where along row y of the frame at `time` seconds the bright pixels are centred, as ffmpeg decodes it. */
async function brightCentre(blob: Blob, time: number, y: number, width: number): Promise<number> {
  const run = await commands.ffmpegRun(
    { 'in.mp4': await toBase64(blob) },
    [
      ...['-ss', String(time), '-i', 'in.mp4', '-frames:v', '1'],
      ...['-vf', `format=rgb24,crop=${width}:1:0:${y}`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'row.raw'],
    ],
    ['row.raw'],
  );
  expect(run.status, run.stderr).toBe(0);
  const row = fromBase64(run.files['row.raw']);
  let sum = 0;
  let n = 0;
  for (let x = 0; x < width; x++) {
    // A pixel takes three bytes and its red one stands for brightness, which is enough for a white
    // box on a dark ground. Bright pixels at 100, 101 and 102 give 303 / 3 = 101.
    if (row[x * 3]! > 128) {
      sum += x;
      n++;
    }
  }
  // No bright pixel gives −1, which is outside the row and far from any position a test expects,
  // so a blank frame fails the comparison.
  return n > 0 ? sum / n : -1;
}

async function exportFolderNames(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  // Creating the folder on demand makes a folder that does not exist yet read as an empty list
  // instead of throwing.
  const folder = (await root.getDirectoryHandle(EXPORTS_FOLDER, {
    create: true,
  })) as FileSystemDirectoryHandle & {
    keys(): AsyncIterable<string>;
  };
  const names: string[] = [];
  for await (const name of folder.keys()) names.push(name);
  return names;
}

/** A clip with sound, a photo over it and a sound-only item. */
function mixedProject() {
  return fixture(
    [
      { id: 'clip', file: 'h264-aac.mp4' },
      { id: 'photo', file: 'still.jpg', kind: 'image' },
      { id: 'tone', file: 'sound.m4a', kind: 'audio' },
      { id: 'hevc', file: 'hevc.mp4' },
    ],
    () => [
      track('main', 'video', [video('c', 'clip', 0, 2 * S)]),
      track('over', 'overlay', [
        {
          ...video('p', 'photo', 0, 2 * S, { transform: { ...identity, scale: 0.3, x: 0.2, y: 0.2 } }),
          kind: 'imageOverlay',
          fullDuration: false,
        } as unknown as ImageOverlayItem,
      ]),
      track('sound', 'audio', [
        {
          ...video('a', 'tone', 0.5 * S, 1 * S),
          kind: 'audio',
          fadeIn: 0,
          fadeOut: 0,
        } as unknown as AudioItem,
      ]),
    ],
  );
}

describe('exportProject', () => {
  // The null case stands for a device that encodes no sound: the video must still come out,
  // without a sound stream and with one warning.
  it.each([
    ['aac', 'aac'],
    ['opus', 'opus'],
    [null, null],
  ] as const)(
    'makes an H.264 MP4 with %s sound in the exports folder that ffmpeg reads',
    async (codec, expected) => {
      const f = await mixedProject();
      const progress: ExportProgress[] = [];
      const result = await exportProject(
        options(f, { audioCodec: codec, onProgress: (p) => progress.push(p) }),
      );
      expect(result).toMatchObject({
        width: 852,
        height: 480,
        durationUs: 2 * S,
        hasAudio: codec !== null,
        storedOnDisk: true,
      });
      expect(result.warnings).toEqual(codec ? [] : [SILENT_VIDEO_WARNING]);
      expect(result.blob.type).toBe('video/mp4');
      // The cases run one after another and each leaves its file, so the exact list also shows
      // that an export removes the file of the previous one.
      expect(await exportFolderNames()).toEqual([(result.blob as File).name]);
      expect(progress[0]).toEqual({ phase: 'preparing', frame: 0, totalFrames: 60, fraction: 0, eta: null });
      expect(progress.at(-1)).toEqual({
        phase: 'finalizing',
        frame: 60,
        totalFrames: 60,
        fraction: 1,
        eta: 0,
      });

      const info = await probe(result.blob, 'mp4');
      expect(info.video).toHaveLength(1);
      expect(info.video[0]).toMatchObject({
        codec_name: 'h264',
        width: 852,
        height: 480,
        r_frame_rate: '30/1',
        nb_frames: '60',
      });
      expect(info.audio.map((a) => [a.codec_name, a.channels, a.sample_rate])).toEqual(
        expected ? [[expected, 2, '48000']] : [],
      );
      // Sound is stored in whole packets, 1024 samples or about 21 ms for AAC at 48 kHz, so the
      // file may run slightly past two seconds.
      expect(info.duration).toBeGreaterThan(1.95);
      expect(info.duration).toBeLessThan(2.1);
      await decodesCleanly(result.blob, 'mp4');
    },
  );

  it('makes a sound-only M4A that lasts the project', async () => {
    const f = await mixedProject();
    // No frames are drawn for a sound-only export, hence the width and height of 0. The length has
    // to be within 0.05 s of the project's two seconds.
    const result = await exportProject(options(f, { format: 'audio' }));
    expect(result).toMatchObject({ width: 0, height: 0, hasAudio: true, storedOnDisk: true });
    expect(result.blob.type).toBe('audio/mp4');
    const info = await probe(result.blob, 'm4a');
    expect(info.video).toEqual([]);
    expect(info.audio.map((a) => [a.codec_name, a.channels, a.sample_rate])).toEqual([['aac', 2, '48000']]);
    expect(info.duration).toBeCloseTo(2, 1);
    await decodesCleanly(result.blob, 'm4a');
  });

  it('keeps the other sound of a second whose other source cannot be opened, and says so', async () => {
    const f = await fixture(
      [
        { id: 'tone', file: 'sound.m4a', kind: 'audio', name: 'tone.m4a' },
        { id: 'gone', file: null, kind: 'audio', name: 'gone.m4a' },
      ],
      () => [
        track('a1', 'audio', [
          { ...video('g', 'gone', 0, 2 * S), kind: 'audio', fadeIn: 0, fadeOut: 0 } as unknown as AudioItem,
        ]),
        track('a2', 'audio', [
          { ...video('t', 'tone', 0, 2 * S), kind: 'audio', fadeIn: 0, fadeOut: 0 } as unknown as AudioItem,
        ]),
      ],
    );
    const result = await exportProject(options(f, { format: 'audio' }));
    // The sentence is made of two: `soundWarning` puts the message of the missing-file error in
    // its brackets.
    expect(result.warnings).toEqual([
      'Audio of “gone.m4a” could not be decoded and is missing from the export (The media file “gone.m4a” is missing from this device.).',
    ]);
    const run = await commands.ffmpegRun(
      { 'out.m4a': await toBase64(result.blob) },
      ['-i', 'out.m4a', '-t', '1', '-ac', '1', '-f', 'f32le', '-c:a', 'pcm_f32le', 'sound.raw'],
      ['sound.raw'],
    );
    expect(run.status, run.stderr).toBe(0);
    const bytes = fromBase64(run.files['sound.raw']);
    // Four bytes make one sample, and the view needs a byte offset divisible by four. Had the
    // missing source silenced the whole second, the RMS worked out from it would be near 0.
    const samples = new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
    const rms = Math.sqrt(samples.reduce((sum, x) => sum + x * x, 0) / samples.length);
    // The fixture tone is a sine of amplitude 1/8: its RMS is about 0.088.
    expect(rms).toBeGreaterThan(0.07);
  });

  it('makes a looping GIF at 12 frames per second of the preview size', async () => {
    const f = await mixedProject();
    const result = await exportProject(options(f, { format: 'gif' }));
    // The long edge is held to 480, so 16:9 gives 270 lines, and two seconds at 12 frames a second
    // give the 24 frames expected below. A GIF is not kept in the exports folder.
    expect(result).toMatchObject({ width: 480, height: 270, hasAudio: false, storedOnDisk: false });
    expect(result.blob.type).toBe('image/gif');
    const info = await probe(result.blob, 'gif');
    expect(info.video[0]).toMatchObject({ codec_name: 'gif', width: 480, height: 270, nb_frames: '24' });
    await decodesCleanly(result.blob, 'gif');
  });

  // Each row names a failure, the sentence the user gets, and a change that turns the working
  // mixed project into the failing one. A fourth entry overrides options. In the rows that rebuild
  // `files`, the later `clip` entry replaces the earlier one.
  it.each([
    [
      'an empty project',
      'The project is empty.',
      (f: Fixture) => ({ ...f, project: { ...f.project, tracks: [] } }),
    ],
    [
      'a missing media file',
      'The media file “h264-aac.mp4” is missing from this device.',
      (f: Fixture) => ({ ...f, files: new Map([...f.files, ['clip', null]]) }),
    ],
    [
      'a sound-only export on a device that encodes no sound',
      'This browser cannot encode audio.',
      (f: Fixture) => f,
      { format: 'audio' as const, audioCodec: null },
    ],
    [
      'a sound-only export whose sound is all muted',
      'This project has no sound to export.',
      (f: Fixture) => ({
        ...f,
        project: { ...f.project, tracks: f.project.tracks.map((t) => ({ ...t, muted: true })) },
      }),
      { format: 'audio' as const },
    ],
    [
      'a video that neither the decoder nor the player can read',
      'A video could not be read during export (timed out).',
      (f: Fixture) => ({ ...f, files: new Map([...f.files, ['clip', f.files.get('hevc')!]]) }),
    ],
  ])(
    'fails on %s with its sentence and leaves no file',
    async (_name, message, change, over: Partial<ExportOptions> = {}) => {
      // Earlier tests may leave a finished export behind, and without this the empty-folder check
      // could fail on their file instead of on one left by this export.
      await clearOldExports();
      const f = change(await mixedProject());
      await expect(exportProject(options(f, over))).rejects.toThrow(message);
      expect(await exportFolderNames()).toEqual([]);
    },
  );

  it('rejects a cancel during the frames and during the sound, and leaves the folder empty', async () => {
    const f = await mixedProject();
    const during = new AbortController();
    // Progress is reported at intervals, not per frame, so frame 5 itself may be skipped; `>=`
    // catches the first report past it. Aborting again on later reports does nothing.
    const frames = exportProject(
      options(f, { signal: during.signal, onProgress: (p) => p.frame >= 5 && during.abort() }),
    );
    await expect(frames).rejects.toBeInstanceOf(ExportCancelledError);
    expect(await exportFolderNames()).toEqual([]);

    const sound = new AbortController();
    // Cancels at the moment the export opens its first sound source, which places the cancel after
    // the start. The real source is still opened, so nothing but the signal can stop the export.
    const openAudio = (file: Blob) => {
      sound.abort();
      return openAudioSourceOffThread(file);
    };
    await expect(
      exportProject(options(f, { format: 'audio', signal: sound.signal }), { openAudio }),
    ).rejects.toThrow('Export cancelled.');
    expect(await exportFolderNames()).toEqual([]);
  });

  it('rejects a write failure of the file and leaves no file', async () => {
    const f = await mixedProject();
    const root = await navigator.storage.getDirectory();
    const full = () => new DOMException('The device is full.', 'QuotaExceededError');
    // The exports folder as the platform gives it, with files whose every write fails.
    const failingRoot = {
      getDirectoryHandle: async (name: string, o?: FileSystemGetDirectoryOptions) => {
        const folder = await root.getDirectoryHandle(name, o);
        // Only `getFileHandle` is replaced; everything else, such as listing and removing files,
        // still acts on the real folder, so the check at the end sees what is truly left.
        return new Proxy(folder, {
          get(target, key) {
            if (key === 'getFileHandle') {
              return async (file: string, fo?: FileSystemGetFileOptions) => {
                const handle = await target.getFileHandle(file, fo);
                // The new object inherits from the real handle and hides its `createWritable` with
                // one whose stream rejects each write.
                return Object.assign(Object.create(handle), {
                  createWritable: async () => {
                    const real = await handle.createWritable();
                    // As the platform's stream does, a failed write lets go of the file.
                    return new WritableStream({
                      write: async () => {
                        await real.abort();
                        throw full();
                      },
                      close: () => real.close(),
                      abort: (reason) => real.abort(reason),
                    });
                  },
                });
              };
            }
            const value = Reflect.get(target, key) as unknown;
            // Platform methods throw when called with the proxy as `this`, so they are bound to
            // the real folder.
            return typeof value === 'function' ? value.bind(target) : value;
          },
        });
      },
    } as unknown as FileSystemDirectoryHandle;
    const createTarget = (name: string, keep: boolean) =>
      createExportTarget(name, keep, { root: () => Promise.resolve(failingRoot) });
    await expect(exportProject(options(f), { createTarget })).rejects.toThrow('The device is full.');
    expect(await exportFolderNames()).toEqual([]);
  });

  it('rejects an encoder failure and leaves no file', async () => {
    const f = await mixedProject();
    // A bitrate of 1 is what makes the Opus encoder fail. The test names no message, so any
    // rejection will do.
    await expect(exportProject(options(f, { audioCodec: 'opus', audioBitrate: 1 }))).rejects.toThrow();
    expect(await exportFolderNames()).toEqual([]);
  });

  it('redraws a frame on a new renderer when the GPU context is lost, or fails', async () => {
    // Full desaturation turns the red clip grey, so a frame drawn without the effect shows up as
    // red.
    const f = await fixture([{ id: 'red', file: 'export-red-tone.mp4' }], () => [
      track('main', 'video', [
        video('r', 'red', 0, 2 * S, { effects: setEffectParam([], 'saturation', 'amount', -1) }),
      ]),
    ]);
    // Frame 30 is at one second, so the samples at 0.5, 1 and 1.5 s fall before, on and after the
    // loss.
    const loseAt = 30;
    const lose = (index: number, renderer: unknown) => {
      if (index === loseAt)
        (renderer as EffectsRenderer).gl.getExtension('WEBGL_lose_context')!.loseContext();
    };
    let made = 0;
    const result = await exportProject(options(f, { audioCodec: null }), {
      beforeFrame: lose,
      createRenderer: () => (made++, EffectsRenderer.create()),
    });
    // One renderer for the start and one to replace the lost one. The warnings below must not
    // mention skipped effects either.
    expect(made).toBe(2);
    expect(result.warnings).toEqual([SILENT_VIDEO_WARNING]);
    for (const time of [0.5, 1, 1.5]) {
      const [r, g, b] = await pixelAt(result.blob, time, 400, 240);
      // Grey means that the three channels are nearly equal; the margin of 12 leaves room for
      // losses in encoding.
      expect(Math.max(r, g, b) - Math.min(r, g, b), `grey at ${time}s`).toBeLessThan(12);
    }

    let once = 0;
    const failing = exportProject(options(f, { audioCodec: null }), {
      beforeFrame: lose,
      // The first call gives a real renderer and the second none, so the lost context cannot be
      // replaced and the export has to stop.
      createRenderer: () => (once++ === 0 ? EffectsRenderer.create() : null),
    });
    await expect(failing).rejects.toThrow(CONTEXT_LOST_MESSAGE);
    // The list is empty only if the file of the successful export above is gone as well.
    expect(await exportFolderNames()).toEqual([]);
  });

  it('draws the same frames in composing workers as on the page, and on the page where they cannot', async () => {
    const base = makeProject('Export test', '16:9', 0);
    const title: TextItem = {
      id: 't',
      kind: 'text',
      start: 0,
      duration: 2 * S,
      text: 'Workers',
      style: { ...base.subtitleStyle, fontSize: 96, color: '#ffff00', backgroundColor: '#0000ff' },
      transform: { ...identity, y: 0.8 },
      entrance: { type: 'none', duration: 0 },
      exit: { type: 'none', duration: 0 },
      keyframes: [],
    };
    const f = await fixture(
      [
        { id: 'red', file: 'export-red-tone.mp4' },
        { id: 'photo', file: 'still.jpg', kind: 'image' },
      ],
      () => [
        track('main', 'video', [
          video('r', 'red', 0, 2 * S, { effects: setEffectParam([], 'saturation', 'amount', -1) }),
        ]),
        track('over', 'overlay', [
          {
            ...video('p', 'photo', 0.5 * S, 1.5 * S, {
              transform: { ...identity, scale: 0.3, x: 0.2, y: 0.2 },
            }),
            kind: 'imageOverlay',
            fullDuration: false,
          } as unknown as ImageOverlayItem,
        ]),
        track('titles', 'text', [title]),
      ],
    );
    // The finished blobs are files in the exports folder and are read again after later exports,
    // so those exports must not clear them away.
    const opts = options(f, { audioCodec: null, keepPreviousExports: true });
    // With no workers the page draws everything; this export is the reference the other three are
    // compared with.
    const onPage = await exportProject(opts, { composeWorkers: 0 });
    const inWorkers = await exportProject(opts, { composeWorkers: 3 });
    // The same workers again, drawing with the renderers they kept.
    const again = await exportProject(opts, { composeWorkers: 3 });
    // Workers that cannot be set up leave the drawing to the page.
    const refusing = () => {
      let listener: ((event: MessageEvent) => void) | null = null;
      return {
        postMessage: () =>
          queueMicrotask(() =>
            listener?.({ data: { type: 'unsupported', reason: 'webgl' } } as MessageEvent),
          ),
        addEventListener: (type: string, l: (event: MessageEvent) => void) => {
          if (type === 'message') listener = l;
        },
        terminate: () => {},
      } as unknown as ComposeWorkerLike;
    };
    const refused = await exportProject(opts, { composeWorkers: 2, createComposeWorker: refusing });
    for (const result of [inWorkers, again, refused]) {
      const info = await probe(result.blob, 'mp4');
      expect(info.video[0]).toMatchObject({ width: 852, height: 480, r_frame_rate: '30/1', nb_frames: '60' });
      await decodesCleanly(result.blob, 'mp4');
      // The grey clip, the photo and the title, each where the page drew it.
      for (const [time, x, y] of [
        [0.2, 400, 240],
        [1, 170, 96],
        [1.5, 426, 384],
        [1.9, 700, 240],
      ] as const) {
        const expected = await pixelAt(onPage.blob, time, x, y);
        const got = await pixelAt(result.blob, time, x, y);
        for (let c = 0; c < 3; c++)
          expect(Math.abs(got[c]! - expected[c]!), `${time}s ${x},${y}`).toBeLessThan(8);
      }
    }
    expect(inWorkers.warnings).toEqual(onPage.warnings);
  });

  it.each([2, 3])(
    'puts every frame in its place when %i encoders take the runs of a longer export',
    async (lanes) => {
      // A white box moving right by 80 source pixels a second tells each frame's time.
      const f = await fixture([{ id: 'box', file: 'moving-box.mp4', audio: false }], () => [
        track('main', 'video', [video('a', 'box', 0, 3 * S), video('b', 'box', 3 * S, 1.4 * S)]),
      ]);
      // `fixture` gives records two seconds, but the first item plays three seconds of this file.
      f.assets.set('box', { ...f.assets.get('box')!, duration: 3 * S });
      const opts = options(f, { audioCodec: null, keepPreviousExports: true });
      const onPage = await exportProject(opts, { composeWorkers: 0 });
      // 132 frames: four runs of 33 for two encoders, so each encoder and each
      // reading lane jumps a run ahead, the first lane within the first clip past
      // a key frame; three runs of 44 for three.
      const inWorkers = await exportProject(opts, { composeWorkers: 2, encoderLanes: lanes });
      const info = await probe(inWorkers.blob, 'mp4');
      expect(info.video[0]).toMatchObject({ width: 852, height: 480, nb_frames: '132' });
      await decodesCleanly(inWorkers.blob, 'mp4');
      const scale = 852 / 320;
      // The frames cluster at the seams: 32/33, 65/66 and 98/99 for runs of 33, 43/44 and 87/88
      // for runs of 44, 89/90 where the second clip begins, and 131 as the last. With two encoders
      // the first one goes from frame 32 straight to 66.
      for (const k of [10, 32, 33, 43, 44, 50, 65, 66, 80, 87, 88, 89, 90, 98, 99, 131]) {
        // Half a frame in, so rounding cannot tip the time over to a neighbour: frame 10 is
        // sampled at 0.35 s.
        const time = (k + 0.5) / 30;
        // The second clip starts the file over at frame 90, so frame 98 shows the box of frame 8:
        // 40 + 80 × 8 / 30 = 61.3 source pixels, or about 163 in the output.
        const n = k < 90 ? k : k - 90;
        const page = await brightCentre(onPage.blob, time, 240, 852);
        const got = await brightCentre(inWorkers.blob, time, 240, 852);
        // One frame off moves the box about 7 output pixels.
        expect(Math.abs(page - (40 + (80 * n) / 30) * scale), `page, frame ${k}`).toBeLessThan(6);
        // The page's frames were just held to the formula, so they can serve as the measure here,
        // with a margin well below the 7 pixels of one frame.
        expect(Math.abs(got - page), `workers, frame ${k}`).toBeLessThan(2.5);
      }
    },
  );

  it("keeps a decoded clip's colours when workers convert its frames", async () => {
    const f = await fixture([{ id: 'red', file: 'export-red-tone.mp4' }], () => [
      track('main', 'video', [video('r', 'red', 0, 1 * S)]),
    ]);
    const opts = options(f, { audioCodec: null, keepPreviousExports: true });
    const onPage = await exportProject(opts, { composeWorkers: 0 });
    const inWorkers = await exportProject(opts, { composeWorkers: 2 });
    for (const time of [0.1, 0.9]) {
      const expected = await pixelAt(onPage.blob, time, 400, 240);
      const got = await pixelAt(inWorkers.blob, time, 400, 240);
      // Checks that the clip is strongly red before comparing, since two exports that had both
      // lost the colour would agree with each other.
      expect(got[0]! - Math.max(got[1]!, got[2]!), `red at ${time}s`).toBeGreaterThan(100);
      for (let c = 0; c < 3; c++) expect(Math.abs(got[c]! - expected[c]!), `${time}s`).toBeLessThan(4);
    }
  });

  it('warns once per asset read by the element reader, and when there is no effects renderer', async () => {
    // Files without a picture track have no decoder reader: the element reader stands in.
    const f = await fixture(
      [
        { id: 'w', file: 'tone.wav', name: 'tone.wav', audio: false },
        { id: 'm', file: 'sound.m4a', name: 'sound.m4a', audio: false },
      ],
      () => [
        track('main', 'video', [
          video('w1', 'w', 0, 0.3 * S, { effects: setEffectParam([], 'saturation', 'amount', -1) }),
          video('m1', 'm', 0.3 * S, 0.3 * S),
        ]),
        track('over', 'overlay', [
          { ...video('m2', 'm', 0, 0.6 * S), kind: 'videoOverlay', fullDuration: false },
        ]),
      ],
    );
    const seen: string[] = [];
    const result = await exportProject(
      options(f, { format: 'gif', gif: { fps: 5 }, onWarning: (w) => seen.push(w) }),
      {
        createRenderer: () => null,
      },
    );
    // The two readers open side by side, so their warnings come in either order.
    expect(result.warnings[0]).toBe(NO_WEBGL_WARNING);
    // Sorting both sides compares the contents without the order; a repeated warning would still
    // fail, as the lists would differ in length.
    expect([...result.warnings.slice(1)].sort()).toEqual(
      [elementReaderWarning('tone.wav'), elementReaderWarning('sound.m4a')].sort(),
    );
    // Warnings are also passed on as they arise, in the same order as in the result.
    expect(seen).toEqual(result.warnings);
  });
});

describe('renderStillFrame', () => {
  it('encodes a JPEG of the output size', async () => {
    const f = await mixedProject();
    const still = await renderStillFrame({
      project: f.project,
      assets: f.assets,
      settings,
      t: 1 * S,
      loadBlob: options(f).loadBlob,
    });
    // The still has the size a video export with the same settings would have.
    expect([still.blob.type, still.width, still.height]).toEqual(['image/jpeg', 852, 480]);
    const info = await probe(still.blob, 'jpg');
    // ffprobe reports a JPEG picture under the codec name `mjpeg`.
    expect(info.video[0]).toMatchObject({ codec_name: 'mjpeg', width: 852, height: 480 });
  });

  // A missing file stops `exportProject`, but a still is drawn from what is left. At time 0 that
  // is the photo.
  it('draws a still without a clip whose file is missing', async () => {
    const f = await mixedProject();
    f.files.set('clip', null);
    const still = await renderStillFrame({
      project: f.project,
      assets: f.assets,
      settings,
      t: 0,
      loadBlob: options(f).loadBlob,
    });
    expect(still.blob.size).toBeGreaterThan(0);
  });
});
