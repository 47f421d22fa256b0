/*
 * Pins down the planning rules with plain asset objects and no platform access. Two builders make
 * a decodable video and a decodable sound, and each case overrides just the fields it is about.
 * The tables sit on both sides of a limit where one exists, so a changed constant or comparison
 * shows up as a failing row. Expected bitrates and byte counts are written out as numbers rather
 * than computed from the constants, which means a deliberate change of settings must be made here
 * too. The last group checks build order against a small timeline.
 */
import { describe, expect, it } from 'vitest';
import type { AssetRecord } from './asset-types';
import {
  evenDimension,
  pickNextProxyId,
  planProxy,
  playableBlobKey,
  proxyFileName,
  proxyStatus,
  totalProxyBytes,
} from './proxy-plan';

/**
 * One second in the time unit of durations and item starts; planProxy divides by the same number.
 */
const S = 1000000;

/**
 * A 60 s clip with sound. Extra fields are spread last and so win over the defaults, and satisfies
 * still checks the field types although the cast allows fields to be left out.
 */
function videoAsset(
  width: number,
  height: number,
  frameRate: number | null,
  extra: Partial<AssetRecord> = {},
) {
  return {
    kind: 'video',
    name: 'clip.mp4',
    mimeType: 'video/mp4',
    blobKey: 'media-1',
    duration: 60 * S,
    video: { codec: 'avc', width, height, rotation: 0, frameRate, canDecode: true },
    audio: { codec: 'aac', sampleRate: 48000, channels: 2, canDecode: true, trackNumber: 2 },
    probe: 'trackreader',
    ...extra,
  } satisfies Partial<AssetRecord> as AssetRecord;
}

/**
 * The default name and type point to no MP4 container, so an AAC case must set them itself to be
 * recognised as one.
 */
function soundAsset(codec: string, seconds: number, extra: Partial<AssetRecord> = {}) {
  return {
    kind: 'audio',
    name: 'sound.bin',
    mimeType: 'audio/mpeg',
    blobKey: 'media-2',
    duration: seconds * S,
    video: null,
    audio: { codec, sampleRate: 44100, channels: 2, canDecode: true, trackNumber: 1 },
    probe: 'trackreader',
    ...extra,
  } satisfies Partial<AssetRecord> as AssetRecord;
}

describe('planProxy: video', () => {
  // Bitrate is width × height × rate × 0.2, with the rate held to 24–30 and the result to at least
  // 1500000. For 1080p30 that is 960 × 540 × 30 × 0.2 = 3110400; 640 × 360 gives 1382400 and is
  // raised. The size limit of 960 × 1.2 = 1152 is inclusive, while the rate must exceed 30 × 1.1 =
  // 33.
  it.each([
    // [label, width, height, fps, expected {width, height, frameRate, bitrate} or null]
    [
      '1080p30 shrinks, keeps its rate',
      1920,
      1080,
      30,
      { width: 960, height: 540, frameRate: undefined, bitrate: 3110400 },
    ],
    [
      '4K60 shrinks and drops to 30',
      3840,
      2160,
      60,
      { width: 960, height: 540, frameRate: 30, bitrate: 3110400 },
    ],
    [
      'portrait 1080x1920',
      1080,
      1920,
      30,
      { width: 540, height: 960, frameRate: undefined, bitrate: 3110400 },
    ],
    ['long edge 1151 needs none', 1151, 648, 30, null],
    [
      'long edge 1152 needs one',
      1152,
      648,
      30,
      { width: 960, height: 540, frameRate: undefined, bitrate: 3110400 },
    ],
    [
      'small but fast keeps its size',
      1000,
      562,
      60,
      { width: 1000, height: 562, frameRate: 30, bitrate: 3372000 },
    ],
    ['33.0 fps under 1152 needs none', 1000, 562, 33, null],
    ['33.01 fps needs one', 1000, 562, 33.01, { width: 1000, height: 562, frameRate: 30, bitrate: 3372000 }],
    ['unknown rate counts as 30', 1000, 562, null, null],
    [
      'low bitrate is raised to the floor',
      640,
      360,
      60,
      { width: 640, height: 360, frameRate: 30, bitrate: 1500000 },
    ],
    [
      '24 fps bitrate from 24',
      1920,
      1080,
      24,
      { width: 960, height: 540, frameRate: undefined, bitrate: 2488320 },
    ],
    [
      'odd scaled sizes round to even',
      1921,
      1081,
      30,
      { width: 960, height: 540, frameRate: undefined, bitrate: 3110400 },
    ],
    [
      '12 fps bitrate from 24, floor applies',
      4000,
      500,
      12,
      { width: 960, height: 120, frameRate: undefined, bitrate: 1500000 },
    ],
  ])('%s', (_, width, height, fps, expected) => {
    const plan = planProxy(videoAsset(width, height, fps));
    if (expected === null) {
      expect(plan).toBeNull();
      return;
    }
    expect(plan).toMatchObject({
      kind: 'video',
      width: expected.width,
      height: expected.height,
      bitrate: expected.bitrate,
      keyFrameInterval: 0.5,
      audioBitrate: 160000,
      expectAudio: true,
      version: 2,
    });
    // Undefined here means the copy keeps the source's rate; only sources above the rate limit get
    // a fixed 30.
    expect(plan!.frameRate).toBe(expected.frameRate);
    expect('channels' in plan!).toBe(false);
  });

  // (3110400 + 160000) × 60 / 8 = 24528000, and without the sound's share 3110400 × 60 / 8 =
  // 23328000.
  it('estimates 60 s of 1080p with sound at 24528000 bytes, without sound at 23328000', () => {
    expect(planProxy(videoAsset(1920, 1080, 30))!.estimatedBytes).toBe(24528000);
    const silent = planProxy(videoAsset(1920, 1080, 30, { audio: null }))!;
    expect(silent.expectAudio).toBe(false);
    expect(silent.estimatedBytes).toBe(23328000);
  });

  // The photo is large enough to pass the size test, so it is its kind and missing duration that
  // rule it out.
  it.each([
    [
      'undecodable video',
      videoAsset(1920, 1080, 30, {
        video: { codec: 'hevc', width: 1920, height: 1080, rotation: 0, frameRate: 30, canDecode: false },
      }),
    ],
    ['no video record', videoAsset(1920, 1080, 30, { video: null })],
    ['zero duration', videoAsset(1920, 1080, 30, { duration: 0 })],
    ['unknown duration', videoAsset(1920, 1080, 30, { duration: null })],
    ['zero width', videoAsset(0, 1080, 30)],
    ['a photo', videoAsset(4000, 3000, null, { kind: 'image', probe: 'image', duration: null })],
  ])('no plan for %s', (_, asset) => {
    expect(planProxy(asset)).toBeNull();
  });
});

describe('planProxy: sound', () => {
  // Bytes are 160000 × seconds / 8, so 15 s gives 300000. Sound under 15 s gets no copy, and PCM,
  // µ-law and A-law need 90 s. The AAC rows set either the name or the type, so each way of
  // recognising an MP4 container is tested alone; the raw stream matches neither and gets a copy.
  it.each([
    ['60 s MP3', soundAsset('mp3', 60), 1200000],
    ['60 s WAV', soundAsset('pcm-s16', 60, { name: 'a.wav', mimeType: 'audio/wav' }), null],
    ['120 s WAV', soundAsset('pcm-s16', 120, { name: 'a.wav', mimeType: 'audio/wav' }), 2400000],
    ['89 s µ-law', soundAsset('ulaw', 89), null],
    ['90 s A-law', soundAsset('alaw', 90), 1800000],
    ['AAC in .m4a', soundAsset('aac', 60, { name: 'voice.M4A', mimeType: '' }), null],
    ['AAC with an mp4 type', soundAsset('aac', 60, { name: 'x', mimeType: 'audio/mp4' }), null],
    ['AAC in .mov', soundAsset('aac', 60, { name: 'take.mov', mimeType: '' }), null],
    ['raw AAC stream', soundAsset('aac', 60, { name: 'talk.aac', mimeType: 'audio/aac' }), 1200000],
    ['14 s MP3', soundAsset('mp3', 14), null],
    ['15 s MP3', soundAsset('mp3', 15), 300000],
    ['FLAC read by a media element only', soundAsset('flac', 60, { probe: 'element' }), null],
    [
      'undecodable Opus',
      soundAsset('opus', 60, {
        audio: { codec: 'opus', sampleRate: 48000, channels: 2, canDecode: false, trackNumber: 1 },
      }),
      null,
    ],
  ])('%s', (_, asset, bytes) => {
    const plan = planProxy(asset);
    if (bytes === null) {
      expect(plan).toBeNull();
      return;
    }
    // Stereo sound carries no channels setting, so an unexpected one would fail this comparison.
    expect(plan).toEqual({
      kind: 'audio',
      width: 0,
      height: 0,
      bitrate: 160000,
      keyFrameInterval: 0,
      audioBitrate: 160000,
      expectAudio: true,
      estimatedBytes: bytes,
      version: 1,
    });
  });

  it('mixes more than two channels down to two', () => {
    const surround = soundAsset('opus', 60, {
      audio: { codec: 'opus', sampleRate: 48000, channels: 6, canDecode: true, trackNumber: 1 },
    });
    expect(planProxy(surround)!.channels).toBe(2);
  });
});

describe('status, keys and sizes', () => {
  const big = videoAsset(1920, 1080, 30);
  // Has no version, so each case states whether its copy is current; video copies are at version
  // 2.
  const ready = {
    width: 960,
    height: 540,
    bitrate: 3110400,
    location: 'opfs' as const,
    blobKey: 'p.mp4',
    size: 500,
  };

  // The first row holds a current copy yet is unneeded, because the plan is checked before the
  // copy. A copy of an older version counts as missing, which gets it rebuilt.
  it.each([
    ['no plan', videoAsset(640, 360, 30, { proxy: { ...ready, version: 2 } }), 'unneeded'],
    ['failed marker', { ...big, proxy: null }, 'failed'],
    ['current copy', { ...big, proxy: { ...ready, version: 2 } }, 'ready'],
    ['older copy', { ...big, proxy: { ...ready, version: 1 } }, 'missing'],
    ['no copy yet', big, 'missing'],
  ])('%s → %s', (_, asset, status) => {
    expect(proxyStatus(asset)).toBe(status);
  });

  it('the playable key is the copy’s when there is one', () => {
    expect(playableBlobKey(big)).toBe('media-1');
    expect(playableBlobKey({ ...big, proxy: null })).toBe('media-1');
    expect(playableBlobKey({ ...big, proxy: { ...ready, version: 2 } })).toBe('p.mp4');
  });

  // 500 + 7 = 507; the absent and the null copy each add 0.
  it('sums copy sizes, ignoring missing and failed copies', () => {
    expect(
      totalProxyBytes([
        big,
        { ...big, proxy: null },
        { proxy: { ...ready, version: 2 } },
        { proxy: { ...ready, version: 2, size: 7 } },
      ]),
    ).toBe(507);
  });

  it('names copies by kind', () => {
    expect(proxyFileName('abc', 'audio')).toBe('abc.m4a');
    expect(proxyFileName('abc', 'video')).toBe('abc.mp4');
  });

  // Halves round up before doubling: 541 / 2 = 270.5 becomes 271, then 542. For 0.4 the rounding
  // gives 0, and the minimum lifts it to 2.
  it.each([
    [0.4, 2],
    [3, 4],
    [5, 6],
    [539.9, 540],
    [541, 542],
  ])('evenDimension(%s) = %s', (value, expected) => {
    expect(evenDimension(value)).toBe(expected);
  });
});

describe('pickNextProxyId', () => {
  // A covers 10–20 s and B covers 40–50 s.
  const items = [
    { assetId: 'A', start: 10 * S, duration: 10 * S },
    { assetId: 'B', start: 40 * S, duration: 10 * S },
  ];

  // Both are 10 s away at 30 s, but A is behind and takes the penalty, so B wins from second
  // place.
  it('builds the asset ahead of the playhead before the one behind it', () => {
    expect(pickNextProxyId(['A', 'B'], items, 30 * S)).toBe('B');
  });

  // At 15 s A counts 0 against 25 s for B. At 20 s, exactly A's end, A already takes the penalty
  // and B, 20 s ahead, wins.
  it('an item under the playhead wins; the end of an item is already behind', () => {
    expect(pickNextProxyId(['B', 'A'], items, 15 * S)).toBe('A');
    expect(pickNextProxyId(['A', 'B'], items, 20 * S)).toBe('B');
  });

  // At 60 s B ended 10 s ago and A 40 s ago, so B wins. A second A item at 100 s lies 40 s ahead,
  // and that beats any item behind.
  it('of two items behind, the more recently passed wins; the nearest item of an asset counts', () => {
    const more = [...items, { assetId: 'A', start: 100 * S, duration: S }];
    expect(pickNextProxyId(['B', 'A'], items, 60 * S)).toBe('B');
    expect(pickNextProxyId(['B', 'A'], more, 60 * S)).toBe('A');
  });

  // Only a strictly smaller distance replaces the choice, so equal ones leave the earlier id.
  // Unplaced ids count as infinitely far, which is why C loses to A but wins over the equally
  // unplaced D.
  it('ties keep the queue order; unplaced assets come last; none placed takes the first', () => {
    const twins = [
      { assetId: 'A', start: 5 * S, duration: S },
      { assetId: 'B', start: 5 * S, duration: S },
    ];
    expect(pickNextProxyId(['B', 'A'], twins, 0)).toBe('B');
    expect(pickNextProxyId(['C', 'A'], items, 0)).toBe('A');
    expect(pickNextProxyId(['C', 'D'], items, 0)).toBe('C');
    expect(pickNextProxyId(['C', 'A'], null, 0)).toBe('C');
    expect(pickNextProxyId([], items, 0)).toBeUndefined();
  });
});
