/*
 * Checks how capability answers are gathered and turned into table rows, with the browser queries
 * replaced by fakes so that the tests decide the answers. A test starts from the defaults of
 * fakeQueries, overrides the queries it is about, and then looks at the probe's result or at the
 * rows built from it. Three kinds of trouble are covered: a query that throws, one that rejects,
 * and one that is null because the facility is absent.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ENCODER_CASES,
  capabilityRows,
  capabilityStatusText,
  encoderConfigSupported,
  probeCapabilities,
  type CapabilityQueries,
} from './capabilities';

/**
 * The defaults describe a browser that has every interface but refuses 4K video and AAC encoding.
 * Overrides are spread last, so a null given there replaces the default and stands for an absent
 * facility.
 */
function fakeQueries(overrides: Partial<CapabilityQueries> = {}): CapabilityQueries {
  return {
    userAgent: () => 'FakeAgent/1',
    isIOS: () => false,
    isStandalone: () => false,
    hasVideoDecoder: () => true,
    hasAudioDecoder: () => true,
    // Accepts H.264 up to 1080p and nothing else.
    videoEncoderSupport: async (config) => ({
      supported: config.width <= 1920 && config.codec.startsWith('avc1'),
    }),
    // The encoder exists but refuses the configuration, so the AudioEncoder row reads "Yes" while
    // the AAC row reads "No".
    audioEncoderSupport: async () => ({ supported: false }),
    canShareFile: () => true,
    openOpfs: async () => ({}),
    hasFontFace: () => true,
    hasOffscreenCanvas: () => true,
    webgl2: () => true,
    hasWebAudio: () => true,
    hasWorkers: () => true,
    ...overrides,
  };
}

/** H.264 High profile limits by level_idc: macroblocks per frame and per second, bits per second. */
const AVC_LEVELS: Record<number, { frameSize: number; perSecond: number; bitrate: number }> = {
  40: { frameSize: 8192, perSecond: 245760, bitrate: 25_000_000 },
  41: { frameSize: 8192, perSecond: 245760, bitrate: 62_500_000 },
  42: { frameSize: 8704, perSecond: 522240, bitrate: 62_500_000 },
  50: { frameSize: 22080, perSecond: 589824, bitrate: 168_750_000 },
  51: { frameSize: 36864, perSecond: 983040, bitrate: 300_000_000 },
  52: { frameSize: 36864, perSecond: 2073600, bitrate: 300_000_000 },
};

/**
 * Looks rows up by name, so a test that uses it does not depend on their order.
 */
const statusOf = (rows: ReturnType<typeof capabilityRows>) =>
  Object.fromEntries(rows.map((r) => [r.name, r.status]));

describe('probeCapabilities', () => {
  it('asks each encoder configuration once, with a level that carries its size and rate, in AVC format', async () => {
    // These fakes accept everything, because the test is about what gets asked and not about the
    // answers.
    const video = vi.fn(async (_config: VideoEncoderConfig) => ({ supported: true }));
    const audio = vi.fn(async (_config: AudioEncoderConfig) => ({ supported: true }));
    const share = vi.fn((_file: File) => true);
    const caps = await probeCapabilities(
      fakeQueries({ videoEncoderSupport: video, audioEncoderSupport: audio, canShareFile: share }),
    );
    const videoCases = ENCODER_CASES.filter((c) => c.kind === 'video');
    expect(video).toHaveBeenCalledTimes(videoCases.length);
    // Calls are matched to cases by position, so the probe has to ask about the video cases in
    // their listed order.
    video.mock.calls.forEach(([config], i) => {
      const label = videoCases[i].label;
      // The label names what is asked: "1080p" or "4K", and the frame rate.
      expect(label).toBe(`H.264 ${config.height === 2160 ? '4K' : config.height + 'p'} ${config.framerate} FPS`);
      expect(config.avc).toEqual({ format: 'avc' });
      // A level below what the frame size and rate need is refused by every encoder.
      const level = AVC_LEVELS[parseInt(config.codec.slice(-2), 16)];
      // A level missing from the table fails here with the codec text, before its limits are read.
      expect(level, config.codec).toBeDefined();
      // H.264 counts in blocks of 16 by 16, rounded up. A 1920 by 1080 frame has 120 × 68 = 8160
      // blocks, within the 8192 of level 40. At 30 FPS that is 244800 a second, under 245760; at
      // 60 FPS it is 489600, which needs level 42 or higher.
      const macroblocks = Math.ceil(config.width / 16) * Math.ceil(config.height / 16);
      expect(macroblocks, label).toBeLessThanOrEqual(level.frameSize);
      expect(macroblocks * config.framerate!, label).toBeLessThanOrEqual(level.perSecond);
      expect(config.bitrate, label).toBeLessThanOrEqual(level.bitrate);
    });
    expect(audio).toHaveBeenCalledTimes(1);
    expect(audio.mock.calls[0][0]).toMatchObject({ codec: 'mp4a.40.2', sampleRate: 48000, numberOfChannels: 2 });
    expect(caps.encode.map((e) => e.label)).toEqual(ENCODER_CASES.map((c) => c.label));
    // The share query is asked about a concrete file, so the probe has to make a small one itself.
    const probe = share.mock.calls[0][0];
    expect([probe.name, probe.type, probe.size]).toEqual(['probe.mp4', 'video/mp4', 8]);
    expect(caps.userAgent).toBe('FakeAgent/1');
  });

  it('builds the rows in order from the answers', async () => {
    // The installed-app override turns the last row to "Yes", and the true at the end is the
    // database's answer for its own row.
    const rows = capabilityRows(await probeCapabilities(fakeQueries({ isStandalone: () => true })), true);
    expect(rows.map((r) => [r.name, capabilityStatusText(r.status)])).toEqual([
      ['VideoDecoder (WebCodecs)', 'Yes'],
      ['VideoEncoder (WebCodecs)', 'Yes'],
      ['AudioDecoder (WebCodecs)', 'Yes'],
      ['AudioEncoder (WebCodecs)', 'Yes'],
      ['Encoder accepts H.264 1080p 30 FPS', 'Yes'],
      ['Encoder accepts H.264 1080p 60 FPS', 'Yes'],
      ['Encoder accepts H.264 4K 30 FPS', 'No'],
      ['Encoder accepts H.264 4K 60 FPS', 'No'],
      ['Encoder accepts AAC audio (48 kHz stereo)', 'No'],
      ['Share files (Web Share)', 'Yes'],
      ['Origin Private File System', 'Yes'],
      ['IndexedDB stores files directly (no memory-heavy fallback)', 'Yes'],
      ['FontFace API', 'Yes'],
      ['OffscreenCanvas', 'Yes'],
      ['WebGL 2', 'Yes'],
      ['Web Audio', 'Yes'],
      ['Web Workers', 'Yes'],
      ['Running as installed app', 'Yes'],
    ]);
  });

  it('reads "Unavailable" for the H.264 rows and "No" for the interface without a video encoder', async () => {
    // A null query means there is no encoder to ask, unlike a query that answers false.
    const caps = await probeCapabilities(fakeQueries({ videoEncoderSupport: null }));
    const status = statusOf(capabilityRows(caps, null));
    expect(status['VideoEncoder (WebCodecs)']).toBe(false);
    // The first four cases are the H.264 ones; the fifth is AAC, which has an encoder of its own.
    for (const label of ENCODER_CASES.slice(0, 4).map((c) => c.label)) {
      expect(status['Encoder accepts ' + label]).toBeNull();
    }
    // The audio encoder is still present and refuses, so this is false and not null.
    expect(status['Encoder accepts AAC audio (48 kHz stereo)']).toBe(false);
    // The database's answer is not in yet.
    expect(status['IndexedDB stores files directly (no memory-heavy fallback)']).toBeNull();
    // The single-configuration helper keeps the same rule when called directly: no encoder gives
    // null, not false.
    await expect(
      encoderConfigSupported('avc1.640033', 1920, 1080, 30, 1, fakeQueries({ videoEncoderSupport: null })),
    ).resolves.toBeNull();
  });

  it('turns every failing or absent test into false and never rejects', async () => {
    // Throws at once, before there is any promise, so the probe must catch this as well as the
    // rejections used further down.
    const boom = () => {
      throw new Error('boom');
    };
    const caps = await probeCapabilities(
      fakeQueries({
        userAgent: boom,
        isStandalone: boom,
        hasVideoDecoder: boom,
        // The question fails but the query exists, so the VideoEncoder interface still counts as
        // present below.
        videoEncoderSupport: async () => Promise.reject(new TypeError('bad config')),
        // An answer without a supported field has to count as a refusal.
        audioEncoderSupport: async () => ({}) as { supported?: boolean },
        canShareFile: boom,
        openOpfs: () => Promise.reject(new DOMException('denied', 'SecurityError')),
        webgl2: boom,
        hasWorkers: () => false,
      }),
    );
    expect(caps).toMatchObject({
      userAgent: '',
      isStandalone: false,
      webCodecs: { videoDecoder: false, videoEncoder: true, audioDecoder: true, audioEncoder: true },
      webShareFiles: false,
      opfs: false,
      webgl2: false,
      workers: false,
    });
    // False and not null, since both encoders exist and only the questions about them fail.
    expect(caps.encode.every((e) => e.supported === false)).toBe(true);

    // For these two, an absent facility gives false, whereas an absent video encoder gives null
    // for its configurations.
    const absent = await probeCapabilities(fakeQueries({ canShareFile: null, openOpfs: null }));
    expect([absent.webShareFiles, absent.opfs]).toEqual([false, false]);
  });
});
