// What this device's browser engine can do: codecs, storage and drawing
// facilities. The questions go through a small interface so the table can be
// built from fakes in tests; `browserCapabilityQueries` asks the real page.
import { isIosDevice, isStandaloneApp } from '../device';

export interface EncoderCheck {
  label: string;
  /** Null when the encoder interface is absent. */
  supported: boolean | null;
}

export interface Capabilities {
  isIOS: boolean;
  isStandalone: boolean;
  userAgent: string;
  webCodecs: { videoDecoder: boolean; videoEncoder: boolean; audioDecoder: boolean; audioEncoder: boolean };
  encode: EncoderCheck[];
  webShareFiles: boolean;
  opfs: boolean;
  fontFace: boolean;
  offscreenCanvas: boolean;
  webgl2: boolean;
  webAudio: boolean;
  workers: boolean;
}

interface VideoEncoderCase {
  kind: 'video';
  label: string;
  codec: string;
  width: number;
  height: number;
  frameRate: number;
  bitrate: number;
}

interface AudioEncoderCase {
  kind: 'audio';
  label: string;
  codec: string;
  sampleRate: number;
  numberOfChannels: number;
  bitrate: number;
}

export type EncoderCase = VideoEncoderCase | AudioEncoderCase;

/** The encoder configurations asked about, in the order of the table. */
export const ENCODER_CASES: readonly EncoderCase[] = [
  {
    kind: 'video',
    label: 'H.264 1080p 30 FPS',
    codec: 'avc1.640033',
    width: 1920,
    height: 1080,
    frameRate: 30,
    bitrate: 12_000_000,
  },
  {
    kind: 'video',
    label: 'H.264 1080p 60 FPS',
    codec: 'avc1.640033',
    width: 1920,
    height: 1080,
    frameRate: 60,
    bitrate: 20_000_000,
  },
  {
    kind: 'video',
    label: 'H.264 4K 30 FPS',
    codec: 'avc1.640033',
    width: 3840,
    height: 2160,
    frameRate: 30,
    bitrate: 40_000_000,
  },
  {
    kind: 'video',
    label: 'H.264 4K 60 FPS',
    codec: 'avc1.640034',
    width: 3840,
    height: 2160,
    frameRate: 60,
    bitrate: 60_000_000,
  },
  {
    kind: 'audio',
    label: 'AAC audio (48 kHz stereo)',
    codec: 'mp4a.40.2',
    sampleRate: 48000,
    numberOfChannels: 2,
    bitrate: 192_000,
  },
];

type SupportAnswer = Promise<{ supported?: boolean }>;

/** The platform's answers; a null function means the facility is absent. */
export interface CapabilityQueries {
  userAgent: () => string;
  isIOS: () => boolean;
  isStandalone: () => boolean;
  hasVideoDecoder: () => boolean;
  hasAudioDecoder: () => boolean;
  videoEncoderSupport: ((config: VideoEncoderConfig) => SupportAnswer) | null;
  audioEncoderSupport: ((config: AudioEncoderConfig) => SupportAnswer) | null;
  /** The share sheet's capability test for one file. */
  canShareFile: ((file: File) => boolean) | null;
  /** Opens the origin-private directory. */
  openOpfs: (() => Promise<unknown>) | null;
  hasFontFace: () => boolean;
  hasOffscreenCanvas: () => boolean;
  /** Whether a new drawing surface gives a "webgl2" context. */
  webgl2: () => boolean;
  hasWebAudio: () => boolean;
  hasWorkers: () => boolean;
}

function safely(test: () => boolean): boolean {
  try {
    return test() === true;
  } catch {
    return false;
  }
}

async function askSupport<C>(ask: ((config: C) => SupportAnswer) | null, config: C): Promise<boolean | null> {
  if (!ask) return null;
  try {
    return (await ask(config)).supported === true;
  } catch {
    return false;
  }
}

/** Whether the video encoder takes this configuration; null without a video encoder interface. */
export function encoderConfigSupported(
  codec: string,
  width: number,
  height: number,
  frameRate: number,
  bitrate: number,
  queries: CapabilityQueries = browserCapabilityQueries(),
): Promise<boolean | null> {
  return askSupport(queries.videoEncoderSupport, {
    codec,
    width,
    height,
    framerate: frameRate,
    bitrate,
    avc: { format: 'avc' },
  });
}

/** Whether the audio encoder takes this configuration; null without an audio encoder interface. */
export function audioEncoderConfigSupported(
  codec: string,
  sampleRate: number,
  numberOfChannels: number,
  bitrate: number,
  queries: CapabilityQueries = browserCapabilityQueries(),
): Promise<boolean | null> {
  return askSupport(queries.audioEncoderSupport, { codec, sampleRate, numberOfChannels, bitrate });
}

function askEncoder(check: EncoderCase, queries: CapabilityQueries): Promise<boolean | null> {
  return check.kind === 'video'
    ? encoderConfigSupported(check.codec, check.width, check.height, check.frameRate, check.bitrate, queries)
    : audioEncoderConfigSupported(
        check.codec,
        check.sampleRate,
        check.numberOfChannels,
        check.bitrate,
        queries,
      );
}

async function opfsOpens(queries: CapabilityQueries): Promise<boolean> {
  if (!queries.openOpfs) return false;
  try {
    await queries.openOpfs();
    return true;
  } catch {
    return false;
  }
}

function sharesFiles(queries: CapabilityQueries): boolean {
  const canShare = queries.canShareFile;
  if (!canShare) return false;
  return safely(() => canShare(new File([new Uint8Array(8)], 'probe.mp4', { type: 'video/mp4' })));
}

/** Tests the device's codecs and facilities; every test reports its own failure, so this never rejects. */
export async function probeCapabilities(
  queries: CapabilityQueries = browserCapabilityQueries(),
): Promise<Capabilities> {
  const [encodeAnswers, opfs] = await Promise.all([
    Promise.all(ENCODER_CASES.map((check) => askEncoder(check, queries))),
    opfsOpens(queries),
  ]);
  let userAgent = '';
  try {
    userAgent = queries.userAgent();
  } catch {
    // Left empty: the table does not depend on it.
  }
  return {
    isIOS: safely(queries.isIOS),
    isStandalone: safely(queries.isStandalone),
    userAgent,
    webCodecs: {
      videoDecoder: safely(queries.hasVideoDecoder),
      videoEncoder: queries.videoEncoderSupport !== null,
      audioDecoder: safely(queries.hasAudioDecoder),
      audioEncoder: queries.audioEncoderSupport !== null,
    },
    encode: ENCODER_CASES.map((check, i) => ({ label: check.label, supported: encodeAnswers[i] })),
    webShareFiles: sharesFiles(queries),
    opfs,
    fontFace: safely(queries.hasFontFace),
    offscreenCanvas: safely(queries.hasOffscreenCanvas),
    webgl2: safely(queries.webgl2),
    webAudio: safely(queries.hasWebAudio),
    workers: safely(queries.hasWorkers),
  };
}

export interface CapabilityRow {
  name: string;
  /** True, false, or null for "Unavailable". */
  status: boolean | null;
}

/** The table's rows, in order; `blobsDirect` is null until the database has answered. */
export function capabilityRows(caps: Capabilities, blobsDirect: boolean | null): CapabilityRow[] {
  return [
    { name: 'VideoDecoder (WebCodecs)', status: caps.webCodecs.videoDecoder },
    { name: 'VideoEncoder (WebCodecs)', status: caps.webCodecs.videoEncoder },
    { name: 'AudioDecoder (WebCodecs)', status: caps.webCodecs.audioDecoder },
    { name: 'AudioEncoder (WebCodecs)', status: caps.webCodecs.audioEncoder },
    ...caps.encode.map((check) => ({ name: 'Encoder accepts ' + check.label, status: check.supported })),
    { name: 'Share files (Web Share)', status: caps.webShareFiles },
    { name: 'Origin Private File System', status: caps.opfs },
    { name: 'IndexedDB stores files directly (no memory-heavy fallback)', status: blobsDirect },
    { name: 'FontFace API', status: caps.fontFace },
    { name: 'OffscreenCanvas', status: caps.offscreenCanvas },
    { name: 'WebGL 2', status: caps.webgl2 },
    { name: 'Web Audio', status: caps.webAudio },
    { name: 'Web Workers', status: caps.workers },
    { name: 'Running as installed app', status: caps.isStandalone },
  ];
}

/** The text of a status: "Yes", "No" or "Unavailable". */
export function capabilityStatusText(status: boolean | null): string {
  return status === null ? 'Unavailable' : status ? 'Yes' : 'No';
}

/** The real page's answers. */
export function browserCapabilityQueries(): CapabilityQueries {
  const g = globalThis as typeof globalThis & { webkitAudioContext?: unknown };
  const nav = g.navigator as Navigator | undefined;
  return {
    userAgent: () => nav?.userAgent ?? '',
    isIOS: () => isIosDevice(),
    isStandalone: () => isStandaloneApp(),
    hasVideoDecoder: () => typeof g.VideoDecoder === 'function',
    hasAudioDecoder: () => typeof g.AudioDecoder === 'function',
    videoEncoderSupport:
      typeof g.VideoEncoder === 'function' ? (config) => g.VideoEncoder.isConfigSupported(config) : null,
    audioEncoderSupport:
      typeof g.AudioEncoder === 'function' ? (config) => g.AudioEncoder.isConfigSupported(config) : null,
    canShareFile:
      nav && typeof nav.canShare === 'function' ? (file) => nav.canShare({ files: [file] }) : null,
    openOpfs:
      nav?.storage && typeof nav.storage.getDirectory === 'function'
        ? () => nav.storage.getDirectory()
        : null,
    hasFontFace: () => typeof g.FontFace === 'function' && !!g.document?.fonts,
    hasOffscreenCanvas: () => typeof g.OffscreenCanvas === 'function',
    webgl2: () => {
      if (!g.document) return false;
      const canvas = g.document.createElement('canvas');
      const gl = canvas.getContext('webgl2');
      // Give the context back at once: pages have a small budget of live GPU contexts.
      gl?.getExtension('WEBGL_lose_context')?.loseContext();
      return gl !== null;
    },
    hasWebAudio: () => typeof g.AudioContext === 'function' || typeof g.webkitAudioContext === 'function',
    hasWorkers: () => typeof g.Worker === 'function',
  };
}
