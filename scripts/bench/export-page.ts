// Page side of the export benchmark: exports the typical project at 1080p30,
// encodes the same frames with a bare WebCodecs encoder, and runs a long export
// of generated frames and sound while the script samples memory.
import { ALL_FORMATS, BlobSource, Input, VideoSampleSink } from 'mediabunny';
import type { AssetRecord } from '../../src/library/asset-types';
import { DEFAULT_EXPORT_SETTINGS } from '../../src/model/export-settings';
import { makeProject } from '../../src/model/project';
import type { AudioItem, Project, TextItem } from '../../src/model/types';
import { exportProject } from '../../src/export/export-pipeline';
import { avcCodecString } from '../../src/export/export-frames';
import { clearOldExports } from '../../src/export/export-target';
import { TYPICAL_ASSETS, typicalProject } from '../../test/typical-project';

const settings = { ...DEFAULT_EXPORT_SETTINGS, resolution: '1080p' as const, frameRate: 30 };
/**
 * Fixtures by file name, kept for the life of the page. runExportBench fills it before its clock
 * starts, and its loadBlob only reads from it.
 */
const files = new Map<string, Blob>();

async function fixture(name: string): Promise<Blob> {
  let blob = files.get(name);
  if (!blob) {
    const response = await fetch(`/test/fixtures/generated/${name}`);
    // fetch resolves on an HTTP error too, so without this check an error page would be cached as
    // if it were media.
    if (!response.ok) throw new Error(`fixture ${name} is missing`);
    blob = await response.blob();
    files.set(name, blob);
  }
  return blob;
}

/**
 * Builds a stand-alone asset record without probing a file. Durations are in microseconds, and
 * every record claims 1920x1080 whatever its kind. The id doubles as name and blob key.
 */
function asset(id: string, kind: AssetRecord['kind'], duration: number, withSound: boolean): AssetRecord {
  return {
    id,
    projectId: 'bench',
    kind,
    name: id,
    mimeType: 'video/mp4',
    size: 0,
    createdAt: 0,
    blobKey: id,
    thumbnailBlobKey: null,
    duration,
    width: 1920,
    height: 1080,
    video: null,
    audio: withSound
      ? { codec: 'mp4a.40.2', sampleRate: 48000, channels: 2, canDecode: true, trackNumber: 1 }
      : null,
    probe: 'trackreader',
    warnings: [],
    origin: { type: 'import' },
  };
}

/**
 * Carries the finished file from runExportBench to runRawEncodeBench, so the export has to run
 * first. Each export replaces it.
 */
let lastExport: Blob | null = null;

/** Frames per second of a whole export of the typical project. */
async function runExportBench(
  workers?: number,
): Promise<{ fps: number; frames: number; warnings: string[] }> {
  const assets = new Map<string, AssetRecord>();
  for (const [id, a] of Object.entries(TYPICAL_ASSETS)) assets.set(id, asset(id, 'video', a.duration, false));
  const names = new Map<string, string>(Object.entries(TYPICAL_ASSETS).map(([id, a]) => [id, a.file]));
  for (const name of names.values()) await fixture(name);
  // Taken from the progress reports, which carry the total for the whole export. The rate is that
  // total over the elapsed time: 150 frames in 3 s is 50.
  let frames = 0;
  const started = performance.now();
  const result = await exportProject(
    {
      project: typicalProject(),
      assets,
      settings,
      audioCodec: null,
      // Maps the record's id to its fixture file name, then to the blob fetched above, so no
      // network time falls inside the export.
      loadBlob: async (a) => files.get(names.get(a.id)!) ?? null,
      onProgress: (p) => {
        frames = p.totalFrames;
      },
    },
    workers === undefined ? {} : { composeWorkers: workers },
  );
  // The clock stops here, before the result is copied into memory, so the copy does not lower the
  // rate.
  const seconds = (performance.now() - started) / 1000;
  // Read it in before the folder is emptied: the file would be gone.
  lastExport = new Blob([await result.blob.arrayBuffer()], { type: 'video/mp4' });
  await clearOldExports();
  return { fps: frames / seconds, frames, warnings: result.warnings };
}

/** Frames per second of encoding every frame of the last export as RGBA buffers with a bare encoder. */
async function runRawEncodeBench(): Promise<{ fps: number; frames: number }> {
  if (!lastExport) throw new Error('run the export first');
  const input = new Input({ source: new BlobSource(lastExport), formats: ALL_FORMATS });
  const track = (await input.getPrimaryVideoTrack())!;
  const width = track.displayWidth;
  const height = track.displayHeight;
  // The hint favours a canvas in main memory, since every frame drawn here is read straight back.
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!;
  // Every composited frame as the pipeline hands them over: RGBA buffers (about
  // 1.2 GB for 150 frames at 1080p). The later frames, with the overlay and the
  // dissolve, cost the encoder more than the first second's.
  const buffers: Uint8ClampedArray[] = [];
  for await (const sample of new VideoSampleSink(track).samples()) {
    sample.draw(ctx, 0, 0);
    buffers.push(ctx.getImageData(0, 0, width, height).data);
    // Each decoded sample holds decoder memory until it is closed; the pixels have already been
    // copied out by getImageData.
    sample.close();
  }
  input.dispose();
  const total = buffers.length;
  // Counts the chunks that come out of the encoder, not the frames put in, so the rate rests on
  // finished work.
  let output = 0;
  const encoder = new VideoEncoder({
    output: () => {
      output++;
    },
    error: (e) => {
      throw e;
    },
  });
  encoder.configure({
    codec: avcCodecString(width, height, 30),
    width,
    height,
    bitrate: 12000000,
    framerate: 30,
    latencyMode: 'quality',
    avc: { format: 'avc' },
  });
  // Decoding and pixel readback are done by now, so only frame construction and encoding are
  // timed.
  const started = performance.now();
  for (let i = 0; i < total; i++) {
    // RGBX has the same byte layout as the RGBA buffers but ignores the fourth byte, so no alpha
    // reaches the encoder. Timestamps are worked out from the index, giving 0, 33333, 66667,
    // because adding 33333 each time would slowly drift.
    const frame = new VideoFrame(buffers[i]!, {
      format: 'RGBX',
      codedWidth: width,
      codedHeight: height,
      timestamp: Math.round((i * 1000000) / 30),
      duration: 33333,
    });
    // A key frame every 60 frames is one every two seconds at 30 fps; 150 frames get them at 0, 60
    // and 120.
    encoder.encode(frame, { keyFrame: i % 60 === 0 });
    // encode() keeps its own reference to the picture, so this one can be released at once instead
    // of waiting for garbage collection.
    frame.close();
    // Holds back the next frame while more than two wait in the queue. The timeout gives the event
    // loop a turn, without which the queue size and the output callback could not advance.
    while (encoder.encodeQueueSize > 2) await new Promise((r) => setTimeout(r, 0));
  }
  // Waits for the frames still inside the encoder; stopping the clock earlier would leave them out
  // of both the count and the time.
  await encoder.flush();
  encoder.close();
  const seconds = (performance.now() - started) / 1000;
  return { fps: output / seconds, frames: output };
}

/** A long export of a title over the canvas and a looping tone; resolves when done. */
async function runLongExport(
  minutes: number,
  audioCodec: 'aac' | 'opus' | null = 'aac',
  workers?: number,
): Promise<{ seconds: number; bytes: number; onDisk: boolean }> {
  // Fetched before the clock starts, and handed over as the same blob whenever the export asks for
  // it.
  const tone = await fixture('export-long-tone.m4a');
  // Project times are in microseconds, so ten minutes is 600,000,000.
  const length = minutes * 60 * 1000000;
  const base = makeProject('Long', '16:9', 0);
  // The two keyframes move the title evenly from x 0.2 to 0.8 over the whole length, passing 0.5
  // halfway, so the picture keeps changing right to the end.
  const title: TextItem = {
    id: 'title',
    kind: 'text',
    start: 0,
    duration: length,
    text: 'A long export',
    style: { ...base.subtitleStyle, fontSize: 96 },
    transform: { x: 0.5, y: 0.5, scale: 1, rotation: 0, opacity: 1 },
    entrance: { type: 'none', duration: 0 },
    exit: { type: 'none', duration: 0 },
    keyframes: [
      { id: 'k1', time: 0, property: 'x', value: 0.2, interpolation: 'linear' },
      { id: 'k2', time: length, property: 'x', value: 0.8, interpolation: 'linear' },
    ],
  };
  const sound: AudioItem = {
    id: 'tone',
    kind: 'audio',
    start: 0,
    duration: length,
    assetId: 'tone',
    sourceIn: 0,
    speed: 1,
    volume: 1,
    muted: false,
    fadeIn: 0,
    fadeOut: 0,
  };
  // The main video track is empty, so no source video is decoded and the drawn content is the
  // title alone.
  const project: Project = {
    ...base,
    tracks: [
      { id: 'main', kind: 'video', name: 'main', muted: false, hidden: false, locked: false, items: [] },
      { id: 'text', kind: 'text', name: 'text', muted: false, hidden: false, locked: false, items: [title] },
      {
        id: 'sound',
        kind: 'audio',
        name: 'sound',
        muted: false,
        hidden: false,
        locked: false,
        items: [sound],
      },
    ],
  };
  const started = performance.now();
  const result = await exportProject(
    {
      project,
      assets: new Map([['tone', asset('tone', 'audio', 10 * 60 * 1000000, true)]]),
      settings,
      audioCodec,
      // There is only one asset, so the record passed in does not matter.
      loadBlob: async () => tone,
    },
    workers === undefined ? {} : { composeWorkers: workers },
  );
  // The size and storage flag are read before clearOldExports runs, since that may remove the file
  // behind the blob.
  const out = {
    seconds: (performance.now() - started) / 1000,
    bytes: result.blob.size,
    onDisk: result.storedOnDisk,
  };
  await clearOldExports();
  return out;
}

/**
 * performance.memory is a non-standard Chromium property, hence the cast. Where it is absent the
 * result is 0, which means unknown and not an empty heap.
 */
function heapBytes(): number {
  return (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
}

// Names in a module are not global, so the functions are put on globalThis for page.evaluate to
// reach. They are assigned in one step after the module has loaded, so a script that sees one of
// them can call them all.
Object.assign(globalThis, { runExportBench, runRawEncodeBench, runLongExport, heapBytes });
