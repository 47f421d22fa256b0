/*
 * Asks the capability module for real answers from the browser running the test and compares them
 * with fixed expectations. The AAC row is the exception: its expected value comes from the browser
 * too. One test covers the whole probe and its rows, the other the two helpers that ask about a
 * single configuration.
 */
import { describe, expect, it } from 'vitest';
import {
  audioEncoderConfigSupported,
  capabilityRows,
  capabilityStatusText,
  encoderConfigSupported,
  probeCapabilities,
} from './capabilities';

// What this Chromium really does, asked through the same queries the settings screen uses.
describe('capability queries in a real browser', () => {
  it('reports the codecs and facilities of this engine', async () => {
    const caps = await probeCapabilities();
    expect(caps.webCodecs).toEqual({
      videoDecoder: true,
      videoEncoder: true,
      audioDecoder: true,
      audioEncoder: true,
    });
    expect(caps.encode[0]).toEqual({ label: 'H.264 1080p 30 FPS', supported: true });
    expect(caps).toMatchObject({
      opfs: true,
      fontFace: true,
      offscreenCanvas: true,
      webgl2: true,
      webAudio: true,
      workers: true,
    });
    expect(caps.userAgent).toBe(navigator.userAgent);
    expect(caps.isStandalone).toBe(false);

    // The AAC row says what the browser's own audio encoder answers for that configuration.
    const aac = await AudioEncoder.isConfigSupported({
      codec: 'mp4a.40.2',
      sampleRate: 48000,
      numberOfChannels: 2,
      bitrate: 192000,
    });
    // Index 4 follows the four H.264 cases. Comparing with true turns an absent supported field
    // into false.
    expect(caps.encode[4]).toEqual({ label: 'AAC audio (48 kHz stereo)', supported: aac.supported === true });

    // The database's answer is passed as true because null would make its row "Unavailable" and
    // fail the last check.
    const rows = capabilityRows(caps, true);
    expect(rows.find((r) => r.name === 'Web Workers')).toEqual({ name: 'Web Workers', status: true });
    expect(rows.every((r) => capabilityStatusText(r.status) !== 'Unavailable')).toBe(true);
  });

  // Each case holds a function, so the browser is asked when its test runs. Even a meaningless
  // codec must resolve to false and not reject.
  it.each([
    ['H.264 1080p', () => encoderConfigSupported('avc1.640028', 1920, 1080, 30, 8_000_000), true],
    ['HEVC 1080p', () => encoderConfigSupported('hvc1.1.6.L120.B0', 1920, 1080, 30, 8_000_000), false],
    [
      'a codec text that means nothing',
      () => encoderConfigSupported('nonsense', 1920, 1080, 30, 8_000_000),
      false,
    ],
    ['Opus 48 kHz stereo', () => audioEncoderConfigSupported('opus', 48000, 2, 128000), true],
  ])('the encoder accepts %s: %s', async (_name, ask, expected) => {
    await expect(ask()).resolves.toBe(expected);
  });
});
