/*
 * Checks encoder scaling in a real browser, first through the probe alone and then through whole
 * proxy jobs. Each job's file is read back from the optimised-media folder and examined three
 * ways: its packets with mediabunny, its streams with ffprobe, and its picture with an ffmpeg
 * comparison against the source fixture.
 */
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import type {} from '../../test/ffprobe-command.mjs';
import type {} from '../../test/media-commands.mjs';
import { ALL_FORMATS, BlobSource, EncodedPacketSink, Input } from 'mediabunny';
import { fixtureFile, toBase64 } from '../../test/media-bytes';
import { encoderScalesFrames } from './encoder-scaling';
import { openOptimizedMediaFolder } from './optimized-folder';
import { inPageProxyKinds, startProxyJob } from './proxy-job';
import type { ProxyPlan } from './proxy-plan';

// Both 640 × 360 (coded 368 high), 2 s, AAC stereo: h264-aac.mp4 at 30 fps,
// proxy-60fps.mp4 at 60 fps, which the copy brings down to 30.
const plan: ProxyPlan = {
  kind: 'video',
  width: 320,
  height: 180,
  bitrate: 1_000_000,
  keyFrameInterval: 0.5,
  audioBitrate: 128000,
  expectAudio: true,
  estimatedBytes: 300000,
  version: 2,
};

describe('scaling in the encoder', () => {
  it('this browser’s encoder scales the whole visible picture and nothing outside it', async () => {
    expect(await encoderScalesFrames()).toBe(true);
  });

  // The second row adds a frame rate to the plan, so the 60 fps source must come out with the same
  // packet count and rate as the 30 fps one.
  it.each([
    ['h264-aac.mp4', {}],
    ['proxy-60fps.mp4', { frameRate: 30 }],
  ])('a worker copy of %s keeps the plan and the picture', async (name, rate) => {
    const source = await fixtureFile(name);
    const result = await startProxyJob(source, { ...plan, ...rate }, 'upright.mp4', () => {}, false).result;
    expect(result).toEqual({ width: 320, height: 180, bitrate: plan.bitrate, fileName: 'upright.mp4' });
    // An empty set means no kind was noted as handled in the page, so the result stands for the
    // worker's path.
    expect(inPageProxyKinds.size).toBe(0);
    const folder = (await openOptimizedMediaFolder(false))!;
    const stored = await (await folder.getFileHandle('upright.mp4')).getFile();
    // The bytes are copied into memory first, because the stored file is removed on the next line
    // and the checks below still need its content.
    const copy = new Blob([await stored.arrayBuffer()]);
    await folder.removeEntry('upright.mp4');

    const input = new Input({ source: new BlobSource(copy), formats: ALL_FORMATS });
    const track = (await input.getPrimaryVideoTrack())!;
    const keyTimes: number[] = [];
    let packets = 0;
    for await (const packet of new EncodedPacketSink(track).packets()) {
      packets++;
      if (packet.type === 'key') keyTimes.push(Math.round(packet.timestamp * 1000));
    }
    input.dispose();
    // 2 s at 30 fps gives 60 packets, for the 60 fps source too.
    expect(packets).toBe(60);
    // The plan's keyFrameInterval of 0.5 s over 2 s puts key frames at 0, 500, 1000 and 1500 ms.
    expect(keyTimes).toEqual([0, 500, 1000, 1500]);

    const files = { 'copy.mp4': await toBase64(copy) };
    const report = await commands.ffprobe(files['copy.mp4'], 'mp4');
    const video = report.streams.find((s) => s.codec_type === 'video')!;
    expect([video.codec_name, video.width, video.height, video.avg_frame_rate]).toEqual([
      'h264',
      320,
      180,
      '30/1',
    ]);
    expect(report.streams.some((s) => s.codec_name === 'aac')).toBe(true);

    // Against ffmpeg's own resize of the source: a crop, a band of the frame's
    // padding rows or a shifted picture would bring this far down.
    const psnr = await commands.ffmpegRun(
      files,
      [
        ...['-i', 'copy.mp4', '-i', `fixture:${name}`],
        ...['-filter_complex', '[1:v]fps=30,scale=320:180[ref];[0:v][ref]psnr', '-f', 'null', '-'],
      ],
      [],
    );
    // The stderr text is passed as the message, so a failed ffmpeg run shows its own output.
    expect(psnr.status, psnr.stderr).toBe(0);
    // ffmpeg prints the PSNR summary to stderr; the average is in decibels, and higher means
    // closer to the reference.
    const average = Number(/PSNR .*average:([\d.]+)/.exec(psnr.stderr)![1]);
    expect(average).toBeGreaterThan(30);
  });
});
