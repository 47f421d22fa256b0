/*
 * Runs FrameEncoder against the browser's real video encoder and reads the resulting MP4 back from
 * memory to check what was written. Frames are flat colours whose hue follows from their index, so
 * a decoded picture can be matched to its place in the stream. Spies on the encoder prototype and
 * on the packet source observe queue lengths or force failures. The cases cover one encoder,
 * several encoders sharing the frames in runs, a failing writer and encoders whose stream
 * descriptions differ.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ALL_FORMATS,
  BufferSource,
  BufferTarget,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
  Mp4OutputFormat,
  Output,
  VideoSampleSink,
} from 'mediabunny';
import { avcCodecString, laneOrder, laneRunFrames } from './export-frames';
import {
  ENCODE_QUEUE_FRAMES,
  PAGE_ENCODE_QUEUE_FRAMES,
  FrameEncoder,
  LANE_MISMATCH_MESSAGE,
  type FrameEncoderConfig,
} from './frame-encoder';

const W = 320;
const H = 180;
const FPS = 10;
/**
 * With 10 frames a second and a key frame every 2 seconds, a single encoder is asked for one at
 * frames 0, 20, 40 and so on.
 */
const config: FrameEncoderConfig = {
  codec: avcCodecString(W, H, FPS),
  width: W,
  height: H,
  bitrate: 500000,
  frameRate: FPS,
  keyFrameInterval: 2,
  preferHardware: false,
};

/**
 * Neighbouring frames are 37 degrees apart, and since 37 and 360 share no factor, no hue repeats
 * within 360 frames.
 */
const hue = (index: number) => (index * 37) % 360;

/**
 * Timestamps are in microseconds, so frame 7 is at 700000. The caller owns the returned frame
 * until it passes it to encode, which closes it.
 */
function frameAt(index: number): VideoFrame {
  const canvas = new OffscreenCanvas(W, H);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `hsl(${hue(index)} 80% 50%)`;
  ctx.fillRect(0, 0, W, H);
  return new VideoFrame(canvas, { timestamp: Math.round((index * 1000000) / FPS), duration: 1000000 / FPS });
}

// The spies sit on the shared VideoEncoder prototype, so one left in place would carry over into
// the next test.
afterEach(() => vi.restoreAllMocks());

describe('FrameEncoder', () => {
  // An undefined queueFrames makes the encoder fall back to ENCODE_QUEUE_FRAMES, so the first row
  // tests the default.
  it.each([
    ['as frames from workers come', undefined, ENCODE_QUEUE_FRAMES],
    ['with nothing waiting as the page draws', PAGE_ENCODE_QUEUE_FRAMES, PAGE_ENCODE_QUEUE_FRAMES],
  ])(
    'keeps its queue short %s, puts a key frame every interval and writes every frame',
    async (_, queueFrames, bound) => {
      const queued: number[] = [];
      const encode = VideoEncoder.prototype.encode;
      vi.spyOn(VideoEncoder.prototype, 'encode').mockImplementation(function (this: VideoEncoder, ...args) {
        // The length is read before the frame is added. The previous encode call resolves only
        // once the queue is below the limit, so with a limit of 1 each reading must be 0.
        queued.push(this.encodeQueueSize);
        return encode.apply(this, args);
      });
      const target = new BufferTarget();
      const output = new Output({ format: new Mp4OutputFormat(), target });
      const source = new EncodedVideoPacketSource('avc');
      output.addVideoTrack(source, { frameRate: FPS });
      await output.start();
      const encoder = await FrameEncoder.open(source, { ...config, queueFrames });
      const count = 5 * FPS;
      for (let i = 0; i < count; i++) await encoder.encode(frameAt(i));
      await encoder.finish();
      await output.finalize();

      expect(Math.max(...queued)).toBeLessThan(bound);
      const input = new Input({ source: new BufferSource(target.buffer!), formats: ALL_FORMATS });
      const track = (await input.getPrimaryVideoTrack())!;
      const sink = new EncodedPacketSink(track);
      const keys: number[] = [];
      let packets = 0;
      for await (const packet of sink.packets()) {
        packets++;
        // Rounding to milliseconds lets packet times in seconds be compared exactly with 0, 2 and
        // 4.
        if (packet.type === 'key') keys.push(Math.round(packet.timestamp * 1000) / 1000);
      }
      expect(packets).toBe(count);
      // The encoder may add key frames of its own at a change of scene.
      expect(keys).toEqual(expect.arrayContaining([0, 2, 4]));
      input.dispose();
    },
  );

  it('rejects with the writer’s failure and closes the frames it was given', async () => {
    const source = new EncodedVideoPacketSource('avc');
    const full = new Error('The device is full.');
    // The rejection is caught in the encoder's write chain and kept as its first failure, which a
    // later encode or finish call throws.
    vi.spyOn(source, 'add').mockRejectedValue(full);
    const encoder = await FrameEncoder.open(source, config);
    const frames: VideoFrame[] = [];
    const run = async () => {
      for (let i = 0; i < 30; i++) {
        const frame = frameAt(i);
        frames.push(frame);
        await encoder.encode(frame);
      }
      await encoder.finish();
    };
    // toBe demands the same error object, so wrapping the writer's error would break this.
    await expect(run()).rejects.toBe(full);
    // A failed run does not reach the close at the end of finish, so the caller has to close the
    // encoder.
    encoder.close();
    // A closed frame has no format any more.
    expect(frames.every((f) => f.format === null)).toBe(true);
  });

  it.each([2, 3])(
    'writes the runs of %i encoders as one stream in frame order, each run from a key frame',
    async (lanes) => {
      const target = new BufferTarget();
      const output = new Output({ format: new Mp4OutputFormat(), target });
      const source = new EncodedVideoPacketSource('avc');
      output.addVideoTrack(source, { frameRate: FPS });
      await output.start();
      const count = 5 * FPS;
      const run = laneRunFrames(count, FPS, config.keyFrameInterval, lanes);
      // A run of 0 would select the single-encoder path, and the test would no longer exercise the
      // lanes.
      expect(run).toBeGreaterThan(0);
      const encoder = await FrameEncoder.open(source, { ...config, laneRun: run, lanes, totalFrames: count });
      // Frames go in by lane order, not by time; the encoder works out each frame's run from its
      // timestamp and holds back packets of later runs.
      for (const r of laneOrder(count, run, lanes)) await encoder.encode(frameAt(r));
      await encoder.finish();
      await output.finalize();

      const input = new Input({ source: new BufferSource(target.buffer!), formats: ALL_FORMATS });
      const track = (await input.getPrimaryVideoTrack())!;
      const times: number[] = [];
      const keys: number[] = [];
      for await (const packet of new EncodedPacketSink(track).packets()) {
        // Packet times are in seconds, so 1.3 at 10 frames a second is frame 13.
        const r = Math.round(packet.timestamp * FPS);
        times.push(r);
        if (packet.type === 'key') keys.push(r);
      }
      expect(times).toEqual(Array.from({ length: count }, (_, r) => r));
      // toContain allows extra key frames, but the first frame of each run has to be one.
      for (let k = 0; k * run < count; k++) expect(keys).toContain(k * run);
      // Every picture is the frame of its time: its hue says which frame it is.
      const canvas = new OffscreenCanvas(W, H);
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      // Painting the expected hue on a canvas lets the browser turn it into RGB the same way as
      // for the source frames.
      const probe = new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true })!;
      let r = 0;
      for await (const sample of new VideoSampleSink(track).samples()) {
        sample.draw(ctx, 0, 0);
        sample.close();
        const [red, green, blue] = ctx.getImageData(W / 2, H / 2, 1, 1).data;
        probe.fillStyle = `hsl(${hue(r)} 80% 50%)`;
        probe.fillRect(0, 0, 1, 1);
        const want = probe.getImageData(0, 0, 1, 1).data;
        const off = Math.max(
          Math.abs(red! - want[0]!),
          Math.abs(green! - want[1]!),
          Math.abs(blue! - want[2]!),
        );
        // The margin absorbs the loss from encoding and colour conversion. A 37 degree step in hue
        // moves at least one channel by about 60, so a picture swapped with its neighbour still
        // fails.
        expect(off, `frame ${r}`).toBeLessThan(24);
        r++;
      }
      expect(r).toBe(count);
      input.dispose();
    },
  );

  it('stops rather than write a file when the two encoders describe their streams apart', async () => {
    const configure = VideoEncoder.prototype.configure;
    let calls = 0;
    // Encoders are configured in lane order while opening, so the call that sees a count of 1
    // belongs to the second lane.
    vi.spyOn(VideoEncoder.prototype, 'configure').mockImplementation(function (this: VideoEncoder, c) {
      // The second encoder at another profile writes another stream description.
      const other = calls++ === 1 ? { ...c, codec: 'avc1.42001f' } : c;
      return configure.call(this, other);
    });
    const output = new Output({ format: new Mp4OutputFormat(), target: new BufferTarget() });
    const source = new EncodedVideoPacketSource('avc');
    output.addVideoTrack(source, { frameRate: FPS });
    await output.start();
    const count = 3 * FPS;
    const run = laneRunFrames(count, FPS, config.keyFrameInterval);
    // No lane count is given, so the encoder uses ENCODER_LANES.
    const encoder = await FrameEncoder.open(source, { ...config, laneRun: run, totalFrames: count });
    const go = async () => {
      for (const r of laneOrder(count, run)) await encoder.encode(frameAt(r));
      await encoder.finish();
    };
    // The mismatch is noticed when a later description arrives with a chunk, so the error can come
    // from an encode call or from finish.
    await expect(go()).rejects.toThrow(LANE_MISMATCH_MESSAGE);
    encoder.close();
    // The output was started but has no complete stream, so it is cancelled instead of finalized.
    await output.cancel();
  });
});
