// Decoding a long range of sound in several lanes at once. A decoder keeps only
// a few packets in flight, so one pass over a long file is bound by its round
// trips rather than by the work; consecutive stretches decoded side by side and
// joined in order give the same chunk sequence several times faster.
import type { PcmBuffer, WindowChunk } from './offline-mixer';

export interface ChunkReader {
  chunks(from: number, to: number): AsyncIterable<WindowChunk>;
}

/** Source seconds per lane and lanes at most at once; memory is about their product of decoded sound. */
export const LANE_SECONDS = 5;
export const LANES = 3;

interface Lane {
  iterator: AsyncIterator<WindowChunk>;
  buffer: WindowChunk[];
  done: boolean;
  failure: { error: unknown } | null;
  wake: (() => void) | null;
}

function startLane(reader: ChunkReader, from: number, to: number): Lane {
  const lane: Lane = {
    iterator: reader.chunks(from, to)[Symbol.asyncIterator](),
    buffer: [],
    done: false,
    failure: null,
    wake: null,
  };
  const notify = () => {
    const wake = lane.wake;
    lane.wake = null;
    wake?.();
  };
  void (async () => {
    try {
      for (;;) {
        const next = await lane.iterator.next();
        if (next.done || lane.done) break;
        lane.buffer.push(next.value);
        notify();
      }
    } catch (error) {
      lane.failure = { error };
    }
    lane.done = true;
    notify();
  })();
  return lane;
}

function stopLane(lane: Lane): void {
  if (!lane.done) {
    lane.done = true;
    void lane.iterator.return?.()?.catch(() => {});
  }
  lane.buffer.length = 0;
}

/** The part of a chunk from `skip` samples on. */
function tail(chunk: WindowChunk, skip: number): WindowChunk {
  const { buffer } = chunk;
  const rest: PcmBuffer = {
    sampleRate: buffer.sampleRate,
    length: buffer.length - skip,
    numberOfChannels: buffer.numberOfChannels,
    getChannelData: (c) => buffer.getChannelData(c).subarray(skip),
  };
  return { timestamp: chunk.timestamp + skip / buffer.sampleRate, buffer: rest };
}

/**
 * The chunks of from..to in time order, decoded in lanes of `seconds` with up
 * to `lanes` of them running ahead; where lanes overlap, each sample is
 * yielded once, so the sequence runs on without gaps or repeats.
 */
export async function* laneChunks(
  reader: ChunkReader,
  from: number,
  to: number,
  seconds = LANE_SECONDS,
  lanes = LANES,
): AsyncGenerator<WindowChunk> {
  const starts: number[] = [];
  for (let s = from; s < to; s += seconds) starts.push(s);
  if (starts.length === 0) starts.push(from);
  const running: Lane[] = [];
  let next = 0;
  const fill = () => {
    while (running.length < lanes && next < starts.length) {
      const s = starts[next];
      running.push(startLane(reader, s, Math.min(to, s + seconds)));
      next++;
    }
  };
  let end = -Infinity;
  try {
    fill();
    while (running.length > 0) {
      const lane = running[0];
      if (lane.buffer.length === 0) {
        if (lane.failure) throw lane.failure.error;
        if (lane.done) {
          running.shift();
          fill();
          continue;
        }
        await new Promise<void>((resolve) => (lane.wake = resolve));
        continue;
      }
      let chunk = lane.buffer.shift()!;
      const rate = chunk.buffer.sampleRate;
      const chunkEnd = chunk.timestamp + chunk.buffer.length / rate;
      if (chunkEnd <= end + 0.5 / rate) continue;
      const skip = Math.round((end - chunk.timestamp) * rate);
      if (skip > 0) chunk = tail(chunk, skip);
      end = chunkEnd;
      yield chunk;
    }
  } finally {
    for (const lane of running) stopLane(lane);
  }
}
