/*
 * Checks which clips the beats sheet can analyse and how beats found in a file become marker times
 * in the project. Candidates come from a small three-track project, and single clips then test the
 * mapping both at a constant speed and with a speed curve. Beats are in seconds from the start of
 * the clip's source range, while clip times and markers are in microseconds.
 */
import { describe, expect, it } from 'vitest';
import { S, audio, project, track, video, videoOverlay } from '../../../test/edit-fixtures';
import { beatCandidates, beatMarkerTimes, beatRange, beatTarget } from './beats-logic';

/**
 * Only a non-null audio entry counts as sound; the codec text plays no part in the choice.
 */
const withSound = { audio: { codec: 'mp4a.40.2' } };
const assets = new Map<string, { audio?: unknown }>([
  ['asset-v', withSound],
  ['asset-o', withSound],
  ['asset-m', withSound],
  ['asset-silent', { audio: null }],
]);

describe('beats', () => {
  // Each rejected clip fails for one reason: silent has a null audio entry, and o has sound but
  // isn't on the main track.
  const p = project([
    track('main', 'video', [video('v', 0, 4 * S), video('silent', 4 * S, S, { assetId: 'asset-silent' })]),
    track('over', 'overlay', [videoOverlay('o', 0, S)]),
    track('music', 'audio', [audio('m', 0, 10 * S)]),
  ]);

  it('offers main-track clips and audio clips with sound; an overlay selection falls back to the first audio', () => {
    const candidates = beatCandidates(p, assets);
    expect(candidates.map((c) => c.id)).toEqual(['v', 'm']);
    // The overlay's id matches no candidate, so the first audio clip wins even though v stands
    // before it in the list.
    expect(beatTarget(candidates, 'o')?.id).toBe('m');
    expect(beatTarget(candidates, 'v')?.id).toBe('v');
    expect(beatTarget([], null)).toBeNull();
  });

  it('at a constant speed: a clip at 10 s, speed 2, a beat 1 s into its range marks 10.5 s; beats past the end drop', () => {
    const clip = audio('m', 10 * S, 2 * S, { speed: 2, sourceIn: 3 * S });
    expect(beatRange(clip)).toEqual({ from: 3, to: 7 });
    // Beat 3.999 lands at 10 + 3.999 / 2 = 11.9995 s and stays. Beat 4 lands exactly on the clip's
    // end at 12 s and drops, since the end is exclusive.
    expect(beatMarkerTimes(clip, [0, 1, 3.999, 4, 5])).toEqual([10 * S, 10.5 * S, 11_999_500]);
  });

  it('with a speed curve, the range and times follow the curve rather than the base speed', () => {
    // twice as fast in the second half: the clip's 4 s read 6 s of its file
    const clip = audio('m', 0, 4 * S, { speed: 1, speedCurve: { preset: 'custom', points: [1, 1, 2, 2] } });
    const { from, to } = beatRange(clip);
    expect(from).toBe(0);
    expect(to).toBeGreaterThan(4.5);
    const times = beatMarkerTimes(clip, [0, 1, to - 0.5]);
    expect(times[0]).toBe(0);
    // a beat near the end of the file's span lands near the clip's end, not at 1 × speed
    expect(times.at(-1)!).toBeGreaterThan(3.5 * S);
    expect(times.at(-1)!).toBeLessThan(4 * S);
    // Markers have to rise strictly, so the curve may not fold two beats onto one time.
    expect(times.every((t, i) => i === 0 || t > times[i - 1]!)).toBe(true);
  });
});
