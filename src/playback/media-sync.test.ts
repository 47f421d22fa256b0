/*
 * Runs the pure timing decisions behind media elements against small tables of numbers: rate
 * nudges, drift, source targets, wanted items, slot choice and playback sanitising. Projects,
 * clips and assets come from the preview fixtures, and times are counted in microseconds through
 * `S` while targets come back in seconds. The functions keep no state, so each case passes in what
 * would otherwise be remembered, such as the previous nudge or the time of the last correction.
 * Fixtures shared inside a describe block are read and not changed, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseSlot,
  followerDrifted,
  itemTarget,
  nextStartLatency,
  rateNudge,
  sanitizeForPlayback,
  waitsAtSourceStart,
  wantedItems,
} from './media-sync';
import { S, asset, assetMap, audio, photo, project, track, video } from '../../test/preview-project';

describe('rateNudge', () => {
  // Starting a nudge takes a relative drift of 0.04, while a running one holds on down to 0.015,
  // so the rate does not flicker around one threshold. The correction is −2 × drift, capped: 0.05
  // would give −0.1 and stops at −0.06. At speed 2 the same 0.05 s counts as 0.025 and gives
  // −0.05.
  it.each([
    ['0.05 s ahead, no nudge yet', 0.05, 1, 0, -0.06],
    ['0.02 s ahead with a nudge active', 0.02, 1, -0.06, -0.04],
    ['below 0.015 s it ends', 0.014, 1, -0.04, 0],
    ['0.03 s ahead without a nudge waits', 0.03, 1, 0, 0],
    ['0.05 s behind plays faster', -0.05, 1, 0, 0.06],
    ['the drift is relative to the speed', 0.05, 2, -0.02, -0.05],
  ])('%s', (_name, drift, speed, previous, expected) => {
    expect(rateNudge(drift, speed, previous)).toBeCloseTo(expected, 10);
  });
});

describe('followerDrifted', () => {
  const el = (currentTime: number, seeking = false) => ({ currentTime, seeking });
  it.each([
    ['0.6 s off at speed 1', el(10.6), false, 1, 0, true],
    ['0.3 s off at speed 1', el(10.3), false, 1, 0, false],
    ['0.6 s off at speed 2 is within tolerance', el(10.6), false, 2, 0, false],
    ['corrected 500 ms ago', el(10.6), false, 1, 4500, false],
    ['seeking', el(10.6, true), false, 1, 0, false],
    ['waiting for data', el(10.6), true, 1, 0, false],
  ])('%s', (_name, element, waiting, speed, correctedAt, expected) => {
    // The target is 10 s and the clock stands at 5000 ms. A `correctedAt` of 0 means no correction
    // yet; 4500 is 500 ms ago, inside the 1000 ms pause that follows one.
    expect(followerDrifted(element, waiting, 10, speed, 5000, correctedAt)).toBe(expected);
  });
});

describe('itemTarget and leads', () => {
  // With no ranges given, an item becomes visible at its own start.
  const ranges = new Map<string, [number, number]>();
  it('starts a clip 0.4 s or more into its source early, from where it must be once its latency has passed', () => {
    const late = video('v', 'a', 5 * S, 2 * S, { sourceIn: 1 * S });
    // anchor = 5 s − 0.4 s + 0.25 s; playhead before it stays at the anchor's source time
    expect(itemTarget(late, 4 * S, ranges, true, 250)).toBeCloseTo(0.85, 6);
    // Past the anchor the target follows the playhead: 1 s + (5.5 s − 5 s) = 1.5 s.
    expect(itemTarget(late, 5.5 * S, ranges, true, 250)).toBeCloseTo(1.5, 6);
  });
  it.each([
    ['near its source start', video('v', 'a', 5 * S, 2 * S, { sourceIn: 0.3 * S }), true, 0.3],
    ['a sound asset', video('v', 'a', 5 * S, 2 * S, { sourceIn: 1 * S }), false, 1],
    ['an audio item', audio('v', 'a', 5 * S, 2 * S, { sourceIn: 1 * S }), true, 1],
  ])('has no lead: %s', (_name, item, isVideo, expected) => {
    // Without a lead the anchor is the visible start, so a playhead 1 s early still yields the
    // item's `sourceIn` unchanged.
    expect(itemTarget(item, 4 * S, ranges, isVideo, 250)).toBeCloseTo(expected, 6);
  });
});

describe('wantedItems', () => {
  const assets = assetMap(asset('a', 'video'), asset('m', 'audio'), asset('p', 'image'), asset('s', 'audio'));
  const p = project([
    track('main', 'video', [
      video('v1', 'a', 0, 2 * S),
      video('v2', 'a', 2 * S, 2 * S),
      video('vs', 'm', 4 * S, 1 * S),
    ]),
    track('over', 'overlay', [photo('ph', 'p', 0, 5 * S)]),
    track('music', 'audio', [audio('mu', 'm', 0, 5 * S, { speed: 2 }), audio('plain', 's', 0, 5 * S)]),
  ]);
  it('sorts by nearness within the horizon, streams what can stream and plays sound assets from audio elements', () => {
    // At 1.5 s the horizon reaches 4.5 s, so `vs`, 2.5 s away, is included. Its asset is a sound,
    // which puts it in the audio list although it sits on a video track; `mu` is already audible
    // and sorts ahead of it.
    const lists = wantedItems(p, assets, 1.5 * S, 3 * S, new Map(), (item) => item.id === 'plain');
    expect(lists.video.map((e) => [e.item.id, e.until])).toEqual([
      ['v1', 0],
      ['v2', 0.5 * S],
    ]);
    expect(lists.audio.map((e) => e.item.id)).toEqual(['mu', 'vs']);
    expect(lists.streamed.map((e) => e.item.id)).toEqual(['plain']);
  });
  it('wants only what is visible without a horizon', () => {
    // A horizon of 0 leaves no room for an upcoming item, since its distance would have to be
    // above 0 and at most 0.
    const lists = wantedItems(p, assets, 1.5 * S, 0, new Map(), () => false);
    expect([...lists.video, ...lists.audio].map((e) => e.item.id)).toEqual(['v1', 'mu', 'plain']);
  });
});

describe('chooseSlot', () => {
  const slot = (
    id: string,
    lastUsed: number,
    tapped: boolean,
    assetId: string | null,
    itemId: string | null = null,
  ) => ({
    id,
    lastUsed,
    tapped,
    assetId,
    itemId,
  });
  // `busy` has the oldest use but holds an item, so it must never be picked.
  const slots = [
    slot('busy', 0, false, 'a', 'x'),
    slot('old', 1, false, null),
    slot('sameAsset', 5, true, 'a'),
    slot('tapped', 3, true, 'b'),
  ];
  // Matching graph need outranks age and asset. Asset `c` with need true takes `tapped` (used at
  // 3) before `sameAsset` (used at 5); with need false, `old` is the one free untapped slot and
  // wins although `sameAsset` holds the asset.
  it.each([
    ['same graph need and asset', 'a', true, 'sameAsset'],
    ['same graph need', 'c', true, 'tapped'],
    ['same asset', 'a', false, 'old'],
  ])('prefers %s', (_name, assetId, need, expected) => {
    expect(chooseSlot(slots, assetId, need)?.id).toBe(expected);
  });
  it('gives nothing when every slot serves an item', () => {
    expect(chooseSlot([slot('busy', 0, false, 'a', 'x')], 'a', false)).toBeNull();
  });
});

it('nextStartLatency averages the measure in, capped at 380 ms, ignoring measures above 2 s', () => {
  expect(nextStartLatency(250, 150)).toBe(200);
  // The plain average would be 575 ms, so the cap decides.
  expect(nextStartLatency(250, 900)).toBe(380);
  expect(nextStartLatency(250, 2500)).toBe(250);
});

describe('sanitizeForPlayback', () => {
  it('replaces non-finite levels and speeds and drops non-finite keyframes', () => {
    const bad = project([
      track('main', 'video', [
        video('v', 'a', 0, S, {
          volume: Number.NaN,
          speed: Infinity,
          keyframes: [
            { id: 'k1', time: 0, property: 'volume', value: Number.NaN, interpolation: 'linear' },
            { id: 'k2', time: 10, property: 'volume', value: 0.5, interpolation: 'linear' },
          ],
        }),
      ]),
      track('music', 'audio', [audio('m', 'm', 0, S, { fadeIn: Number.NaN })]),
    ]);
    const clean = sanitizeForPlayback(bad);
    const v = clean.tracks[0]!.items[0] as ReturnType<typeof video>;
    expect([v.volume, v.speed, v.keyframes.map((k) => k.id)]).toEqual([1, 1, ['k2']]);
    expect((clean.tracks[1]!.items[0] as ReturnType<typeof audio>).fadeIn).toBe(0);
  });
  it('keeps the same record when nothing is wrong', () => {
    const fine = project([track('main', 'video', [video('v', 'a', 0, S)])]);
    // Identity matters here, not equality: callers can compare records to learn whether anything
    // was replaced.
    expect(sanitizeForPlayback(fine)).toBe(fine);
  });
});

describe('waitsAtSourceStart', () => {
  // A clip at 2.5 s from the start of its source, shown from 2 s by a dissolve.
  const incoming = video('b', 'a', 2.5 * S, 2 * S);
  // At 2.0 s the source is 500 ms short of its beginning, more than the 250 ms latency, so the
  // element holds. At 2.3 s just 200 ms remain, and it has to start now to be moving in time.
  it.each([
    ['half a second before its source begins', 2.0 * S, true],
    ['within the start latency of it', 2.3 * S, false],
    ['once its source runs', 2.6 * S, false],
  ])('%s', (_name, t, expected) => {
    expect(waitsAtSourceStart(incoming, t, 250)).toBe(expected);
  });
  it('never holds a clip whose source is already running', () => {
    expect(waitsAtSourceStart(video('b', 'a', 2.5 * S, 2 * S, { sourceIn: 1 * S }), 2.0 * S, 250)).toBe(
      false,
    );
  });
});
