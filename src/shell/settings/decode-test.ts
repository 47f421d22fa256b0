// A timed, step-by-step check of how this device reads one media file, along
// the paths the editor uses: container parsing, the first video frame through
// the hardware decoder path, the sound track, raw sound packets (the lossless
// extract path) and one second of decoded sound. The file is only read.
import {
  ALL_FORMATS,
  AudioSampleSink,
  BlobSource,
  CanvasSink,
  EncodedPacketSink,
  Input,
  type InputAudioTrack,
} from 'mediabunny';
import { errorMessage } from '../../model/errors';
import { DAMAGED_FILE_MESSAGE } from '../../library/probe-types';

export type DecodeStepId =
  'container' | 'video-decode' | 'audio-detect' | 'audio-demux' | 'audio-decode' | 'error';
export type DecodeStepStatus = 'pass' | 'fail' | 'skip';

export interface DecodeStep {
  id: DecodeStepId;
  label: string;
  status: DecodeStepStatus;
  detail: string;
  /** Measured time in whole milliseconds; 0 for steps that were not timed. */
  ms: number;
}

export interface DecodeSpikeResult {
  steps: DecodeStep[];
  /** A JPEG of the first decoded video frame. */
  frame: Blob | null;
}

export const DECODE_STEP_LABELS: Readonly<Record<DecodeStepId, string>> = {
  container: 'Parse container',
  'video-decode': 'Decode first video frame',
  'audio-detect': 'Detect audio stream',
  'audio-demux': 'Read audio packets (lossless extract path)',
  'audio-decode': 'Decode audio samples',
  error: 'Unexpected error',
};

/** Width of the decoded frame's picture; the height follows the display aspect. */
export const DECODE_FRAME_WIDTH = 480;
const FRAME_QUALITY = 0.8;

/** Runs an asynchronous step and gives its value with the time it took, in whole milliseconds. */
export async function timed<T>(step: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const started = performance.now();
  const value = await step();
  return { value, ms: Math.round(performance.now() - started) };
}

function frameJpeg(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: FRAME_QUALITY });
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', FRAME_QUALITY));
}

async function decodableTrack(track: { canDecode(): Promise<boolean> }): Promise<boolean> {
  try {
    return await track.canDecode();
  } catch {
    return false;
  }
}

/** Tests one file; never rejects: an unexpected failure becomes the "error" step. */
export async function runDecodeSpike(file: Blob): Promise<DecodeSpikeResult> {
  const steps: DecodeStep[] = [];
  const result: DecodeSpikeResult = { steps, frame: null };
  const add = (id: DecodeStepId, status: DecodeStepStatus, detail: string, ms = 0) =>
    steps.push({ id, label: DECODE_STEP_LABELS[id], status, detail, ms });

  let input: Input | null = null;
  try {
    input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
    const reader = input;

    let container;
    try {
      container = await timed(async () => ((await reader.canRead()) ? reader.getFormat() : null));
    } catch (error) {
      add('container', 'fail', errorMessage(error));
      return result;
    }
    if (!container.value) {
      add('container', 'fail', 'Container format not recognised by the demuxer.', container.ms);
      return result;
    }
    let duration: number;
    try {
      duration = await reader.computeDuration();
    } catch {
      // The format was recognised, so a file that cannot be read past that is broken (its index is gone).
      duration = 0;
    }
    // Nothing to read in a recognised container: a file cut short, not a pass of 0 seconds.
    if (!(duration > 0)) {
      add('container', 'fail', container.value.name + ': ' + DAMAGED_FILE_MESSAGE, container.ms);
      return result;
    }
    add('container', 'pass', container.value.name + ', ' + duration.toFixed(2) + ' s', container.ms);

    const video = await reader.getPrimaryVideoTrack();
    if (!video) {
      add('video-decode', 'skip', 'No video track.');
    } else {
      try {
        if (!(await decodableTrack(video))) {
          add(
            'video-decode',
            'fail',
            'Codec ' + (video.codec ?? 'unknown') + ' not decodable via WebCodecs.',
          );
        } else {
          const width = DECODE_FRAME_WIDTH;
          const height = Math.round((width * video.displayHeight) / Math.max(1, video.displayWidth));
          const drawn = await timed(async () => {
            const sink = new CanvasSink(video, { width, height, fit: 'fill' });
            return sink.getCanvas(await video.getFirstTimestamp());
          });
          if (drawn.value) {
            result.frame = await frameJpeg(drawn.value.canvas);
            add(
              'video-decode',
              'pass',
              video.codec + ' ' + video.displayWidth + '×' + video.displayHeight,
              drawn.ms,
            );
          } else {
            add('video-decode', 'fail', 'Decoder returned no frame.', drawn.ms);
          }
        }
      } catch (error) {
        add('video-decode', 'fail', errorMessage(error));
      }
    }

    const audio = await reader.getPrimaryAudioTrack();
    if (!audio) {
      add('audio-detect', 'fail', 'This file has no audio track. Audio extraction will report "no audio".');
      add('audio-demux', 'skip', 'No audio track.');
      add('audio-decode', 'skip', 'No audio track.');
      return result;
    }
    add(
      'audio-detect',
      'pass',
      (audio.codec ?? 'unknown codec') +
        ', ' +
        audio.sampleRate +
        ' Hz, ' +
        audio.numberOfChannels +
        ' ch (track ' +
        audio.id +
        ')',
    );

    try {
      const first = await timed(() => new EncodedPacketSink(audio).getFirstPacket());
      if (first.value) {
        add(
          'audio-demux',
          'pass',
          'First packet ' + first.value.byteLength + ' bytes at ' + first.value.timestamp.toFixed(3) + ' s',
          first.ms,
        );
      } else {
        add('audio-demux', 'fail', 'No packets found.', first.ms);
      }
    } catch (error) {
      add('audio-demux', 'fail', errorMessage(error));
    }

    await decodeFirstSecond(audio, duration, add);
  } catch (error) {
    add('error', 'fail', errorMessage(error));
  } finally {
    input?.dispose();
  }
  return result;
}

async function decodeFirstSecond(
  audio: InputAudioTrack,
  duration: number,
  add: (id: DecodeStepId, status: DecodeStepStatus, detail: string, ms?: number) => void,
): Promise<void> {
  if (!(await decodableTrack(audio))) {
    add('audio-decode', 'fail', 'Codec ' + (audio.codec ?? 'unknown') + ' not decodable in this browser.');
    return;
  }
  try {
    const decoded = await timed(async () => {
      let chunks = 0;
      let frames = 0;
      const sink = new AudioSampleSink(audio);
      for await (const sample of sink.samples(0, Math.min(1, duration))) {
        chunks++;
        frames += sample.numberOfFrames;
        sample.close();
      }
      return { chunks, frames };
    });
    const { chunks, frames } = decoded.value;
    add(
      'audio-decode',
      frames > 0 ? 'pass' : 'fail',
      chunks + ' chunks, ' + frames + ' frames decoded from the first second',
      decoded.ms,
    );
  } catch (error) {
    add('audio-decode', 'fail', errorMessage(error));
  }
}
