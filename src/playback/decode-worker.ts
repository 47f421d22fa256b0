/// <reference lib="webworker" />
// Module worker that decodes one file's sound in chunks off the page's thread
// and sends it as batches of planar samples, a few batches ahead of the page.
import { ALL_FORMATS, AudioSampleSink, BlobSource, Input, type InputAudioTrack } from 'mediabunny';
import { laneChunks, type ChunkReader } from './chunk-lanes';
import type { PcmBuffer, WindowChunk } from './offline-mixer';
import { BATCHES_AHEAD, BATCH_SECONDS, type DecodeReply, type DecodeRequest } from './decode-worker-protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (message: DecodeReply, transfer: Transferable[] = []) => scope.postMessage(message, transfer);

/**
 * Set by open and shared by every stream, so a chunks request is valid only after an opened reply
 * with ok true; the reader takes the track as present.
 */
let input: Input | null = null;
let track: InputAudioTrack | null = null;

/**
 * Flow control of one running stream: credit is the number of batches it may still send, and wake
 * resolves the promise that send waits on when the credit is used up.
 */
interface Stream {
  credit: number;
  wake: (() => void) | null;
  stopped: boolean;
}
const streams = new Map<number, Stream>();

function planar(data: Float32Array[], rate: number): PcmBuffer {
  return {
    sampleRate: rate,
    length: data[0]?.length ?? 0,
    numberOfChannels: data.length,
    getChannelData: (c) => data[c],
  };
}

const reader: ChunkReader = {
  chunks: (from, to) =>
    (async function* () {
      // Each call gets its own sink, because laneChunks reads several ranges of the one track at
      // the same time.
      const sink = new AudioSampleSink(track!);
      for await (const sample of sink.samples(from, to)) {
        try {
          const data: Float32Array[] = [];
          for (let c = 0; c < sample.numberOfChannels; c++) {
            const plane = new Float32Array(sample.numberOfFrames);
            sample.copyTo(plane, { planeIndex: c, format: 'f32-planar' });
            data.push(plane);
          }
          yield { timestamp: sample.timestamp, buffer: planar(data, sample.sampleRate) } as WindowChunk;
        } finally {
          // The samples are copied out before the yield, so the decoded sample can be closed once
          // the consumer moves on. The finally also closes it when a lane is stopped at the yield
          // or the copy throws.
          sample.close();
        }
      }
    })(),
};

/** Joins contiguous chunks into one batch of about BATCH_SECONDS. */
function join(parts: WindowChunk[]): { timestamp: number; sampleRate: number; data: Float32Array[] } {
  const rate = parts[0].buffer.sampleRate;
  const channels = parts[0].buffer.numberOfChannels;
  const length = parts.reduce((n, p) => n + p.buffer.length, 0);
  // New arrays rather than views of the parts, since the batch's buffers are transferred to the
  // page and become unusable here.
  const data = Array.from({ length: channels }, () => new Float32Array(length));
  let at = 0;
  for (const part of parts) {
    for (let c = 0; c < channels; c++)
      data[c].set(part.buffer.getChannelData(Math.min(c, part.buffer.numberOfChannels - 1)), at);
    at += part.buffer.length;
  }
  return { timestamp: parts[0].timestamp, sampleRate: rate, data };
}

async function run(id: number, from: number, to: number): Promise<void> {
  const stream: Stream = { credit: BATCHES_AHEAD, wake: null, stopped: false };
  streams.set(id, stream);
  const send = async (parts: WindowChunk[]) => {
    // Waiting here also stops the pull on laneChunks, so no further lane starts, though lanes
    // already running decode on to their end. The loop checks again after each wake, because a
    // stop wakes it as well as new credit.
    while (stream.credit <= 0 && !stream.stopped)
      await new Promise<void>((resolve) => (stream.wake = resolve));
    if (stream.stopped) return;
    stream.credit--;
    const batch = join(parts);
    post(
      { type: 'batch', stream: id, ...batch },
      batch.data.map((d) => d.buffer),
    );
  };
  try {
    let parts: WindowChunk[] = [];
    let seconds = 0;
    let end = -Infinity;
    for await (const chunk of laneChunks(reader, from, to)) {
      // Leaving the loop runs the finally block of laneChunks, which stops the lanes still
      // decoding.
      if (stream.stopped) break;
      const rate = chunk.buffer.sampleRate;
      // A batch carries one timestamp, rate and channel count, so a chunk joins it only if these
      // match and it starts within half a sample of the last end, about 10 µs at 48 kHz. Otherwise
      // the pending parts go out first and the chunk opens a new batch.
      const fits =
        parts.length === 0 ||
        (rate === parts[0].buffer.sampleRate &&
          chunk.buffer.numberOfChannels === parts[0].buffer.numberOfChannels &&
          Math.abs(chunk.timestamp - end) * rate < 0.5);
      if (!fits) {
        await send(parts);
        parts = [];
        seconds = 0;
      }
      parts.push(chunk);
      seconds += chunk.buffer.length / rate;
      end = chunk.timestamp + chunk.buffer.length / rate;
      // The length is checked after adding, so a batch can run over by part of a chunk: with
      // chunks of 1024 frames at 48 kHz, the 24th brings it to 0.512 s.
      if (seconds >= BATCH_SECONDS) {
        await send(parts);
        parts = [];
        seconds = 0;
      }
    }
    if (parts.length > 0 && !stream.stopped) await send(parts);
    // A stopped stream ends silently, with neither an end nor an error reply.
    if (!stream.stopped) post({ type: 'end', stream: id });
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    if (!stream.stopped) post({ type: 'error', stream: id, name: e.name, message: e.message });
  } finally {
    streams.delete(id);
  }
}

async function open(file: Blob): Promise<void> {
  try {
    input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
    track = await input.getPrimaryAudioTrack();
    if (!track || !(await track.canDecode())) {
      post({ type: 'opened', ok: false });
      return;
    }
    // The three reads finish before anything is posted, so if one fails the page gets only the ok:
    // false reply from the catch.
    post({
      type: 'opened',
      ok: true,
      sampleRate: await track.getSampleRate(),
      channels: await track.getNumberOfChannels(),
      duration: await track.computeDuration(),
    });
  } catch {
    post({ type: 'opened', ok: false });
  }
}

scope.addEventListener('message', (event: MessageEvent<DecodeRequest>) => {
  const message = event.data;
  if (message.type === 'open') void open(message.file);
  else if (message.type === 'chunks') void run(message.stream, message.from, message.to);
  else {
    // Messages may arrive after a stream has finished and left the map; they are ignored.
    const stream = streams.get(message.stream);
    if (!stream) return;
    if (message.type === 'more') stream.credit++;
    else stream.stopped = true;
    // Both message types must wake the stream: a stop that only set the flag would leave a send
    // without credit waiting forever.
    const wake = stream.wake;
    stream.wake = null;
    wake?.();
  }
});
