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
} from 'mediabunny';
import { avcCodecString } from './export-frames';
import { ENCODE_QUEUE_FRAMES, FrameEncoder, type FrameEncoderConfig } from './frame-encoder';

const W = 320;
const H = 180;
const FPS = 10;
const config: FrameEncoderConfig = {
  codec: avcCodecString(W, H, FPS),
  width: W,
  height: H,
  bitrate: 500000,
  frameRate: FPS,
  keyFrameInterval: 2,
  preferHardware: false,
};

function frameAt(index: number): VideoFrame {
  const canvas = new OffscreenCanvas(W, H);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `hsl(${(index * 37) % 360} 80% 50%)`;
  ctx.fillRect(0, 0, W, H);
  return new VideoFrame(canvas, { timestamp: Math.round((index * 1000000) / FPS), duration: 1000000 / FPS });
}

afterEach(() => vi.restoreAllMocks());

describe('FrameEncoder', () => {
  it('keeps its queue short, puts a key frame every interval and writes every frame', async () => {
    const queued: number[] = [];
    const encode = VideoEncoder.prototype.encode;
    vi.spyOn(VideoEncoder.prototype, 'encode').mockImplementation(function (this: VideoEncoder, ...args) {
      queued.push(this.encodeQueueSize);
      return encode.apply(this, args);
    });
    const target = new BufferTarget();
    const output = new Output({ format: new Mp4OutputFormat(), target });
    const source = new EncodedVideoPacketSource('avc');
    output.addVideoTrack(source, { frameRate: FPS });
    await output.start();
    const encoder = await FrameEncoder.open(source, config);
    const count = 5 * FPS;
    for (let i = 0; i < count; i++) await encoder.encode(frameAt(i));
    await encoder.finish();
    await output.finalize();

    expect(Math.max(...queued)).toBeLessThan(ENCODE_QUEUE_FRAMES);
    const input = new Input({ source: new BufferSource(target.buffer!), formats: ALL_FORMATS });
    const track = (await input.getPrimaryVideoTrack())!;
    const sink = new EncodedPacketSink(track);
    const keys: number[] = [];
    let packets = 0;
    for await (const packet of sink.packets()) {
      packets++;
      if (packet.type === 'key') keys.push(Math.round(packet.timestamp * 1000) / 1000);
    }
    expect(packets).toBe(count);
    // The encoder may add key frames of its own at a change of scene.
    expect(keys).toEqual(expect.arrayContaining([0, 2, 4]));
    input.dispose();
  });

  it('rejects with the writer’s failure and closes the frames it was given', async () => {
    const source = new EncodedVideoPacketSource('avc');
    const full = new Error('The device is full.');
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
    await expect(run()).rejects.toBe(full);
    encoder.close();
    // A closed frame has no format any more.
    expect(frames.every((f) => f.format === null)).toBe(true);
  });
});
