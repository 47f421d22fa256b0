// Opens a file's sound with its decoding on a worker thread, so the page's
// thread is left to the mixing; sound the worker cannot decode in chunks, and
// every platform without module workers, goes through `openAudioSource`.
import { openAudioSource, type AudioChunk, type AudioSource } from './audio-source';
import type { PcmBuffer } from './offline-mixer';
import type { DecodeReply, DecodeRequest } from './decode-worker-protocol';

/** A worker-decoded chunk carries plain sample arrays rather than an AudioBuffer. */
function pcm(sampleRate: number, data: Float32Array[]): AudioBuffer {
  const buffer: PcmBuffer = {
    sampleRate,
    length: data[0]?.length ?? 0,
    numberOfChannels: data.length,
    getChannelData: (c) => data[c],
  };
  return buffer as unknown as AudioBuffer;
}

/** Decoding workers alive at most at once; sources opened beyond them decode in the page. */
export const MAX_DECODE_WORKERS = 4;
let liveWorkers = 0;

function decodeWorker(): { worker: Worker; release: () => void } | null {
  if (typeof Worker === 'undefined' || liveWorkers >= MAX_DECODE_WORKERS) return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./decode-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  liveWorkers++;
  let released = false;
  return {
    worker,
    release: () => {
      if (released) return;
      released = true;
      liveWorkers--;
      worker.terminate();
    },
  };
}

/** Sources whose worker already decodes in lanes and reads ahead. */
export const offThreadSources = new WeakSet<AudioSource>();

/** The sound of a file, decoded in a worker where the platform allows. */
export async function openAudioSourceOffThread(file: Blob): Promise<AudioSource> {
  const made = decodeWorker();
  if (!made) return openAudioSource(file);
  const { worker, release } = made;
  const send = (message: DecodeRequest) => worker.postMessage(message);
  const listeners = new Map<number, (reply: DecodeReply) => void>();
  let opened: ((reply: DecodeReply) => void) | null = null;
  let failed: ((error: Error) => void) | null = null;
  worker.addEventListener('message', (event: MessageEvent<DecodeReply>) => {
    const reply = event.data;
    if (reply.type === 'opened') opened?.(reply);
    else listeners.get(reply.stream)?.(reply);
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    failed?.(new Error(event.message || 'The sound decoder stopped unexpectedly.'));
  });

  const reply = await new Promise<DecodeReply | null>((resolve) => {
    opened = resolve;
    failed = () => resolve(null);
    send({ type: 'open', file });
  });
  if (!reply || reply.type !== 'opened' || !reply.ok) {
    release();
    return openAudioSource(file);
  }

  // A worker that dies fails every stream still reading.
  failed = (error) => {
    for (const [stream, listener] of listeners)
      listener({ type: 'error', stream, name: error.name, message: error.message });
  };
  let nextStream = 0;
  let closed = false;
  const source: AudioSource = {
    sampleRate: reply.sampleRate,
    channels: reply.channels,
    duration: reply.duration,
    chunks(from: number, to: number): AsyncIterable<AudioChunk> {
      const stream = nextStream++;
      return (async function* () {
        const queue: DecodeReply[] = [];
        let wake: (() => void) | null = null;
        const push = (r: DecodeReply) => {
          queue.push(r);
          const w = wake;
          wake = null;
          w?.();
        };
        listeners.set(stream, push);
        send({ type: 'chunks', stream, from, to });
        let ended = false;
        try {
          for (;;) {
            if (closed) return;
            const next = queue.shift();
            if (!next) {
              await new Promise<void>((resolve) => (wake = resolve));
              continue;
            }
            if (next.type === 'end') {
              ended = true;
              return;
            }
            if (next.type === 'error') {
              ended = true;
              const error = new Error(next.message);
              error.name = next.name;
              throw error;
            }
            if (next.type === 'batch') {
              send({ type: 'more', stream });
              yield { timestamp: next.timestamp, buffer: pcm(next.sampleRate, next.data) };
            }
          }
        } finally {
          listeners.delete(stream);
          if (!ended && !closed) send({ type: 'stop', stream });
        }
      })();
    },
    close() {
      if (closed) return;
      closed = true;
      for (const listener of listeners.values()) listener({ type: 'end', stream: -1 });
      release();
    },
  };
  offThreadSources.add(source);
  return source;
}
