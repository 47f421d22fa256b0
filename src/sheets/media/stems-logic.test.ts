/*
 * Checks which part of a source gets separated, which earlier stems can serve a clip again, and
 * the progress figures, texts and names of a run. Most cases compare plain values, but one hands
 * the stems it found to placeVocalStems, so that the search and the placement keep agreeing on
 * what counts as covered. Times are microseconds, built from S and MIN.
 */
import { describe, expect, it } from 'vitest';
import { assetRecord } from '../../../test/asset-records';
import { audio, project, S, track, video } from '../../../test/edit-fixtures';
import type { AssetRecord } from '../../library/asset-types';
import { placeVocalStems } from '../../model/actions-media';
import {
  clipSourceRange,
  findReusableStems,
  separationRange,
  stemProgressFraction,
  stemStatusText,
  stemAssetName,
} from './stems-logic';

const MIN = 60 * S;

describe('separationRange', () => {
  it.each([
    ['a 10-minute song of which the clip uses 7 minutes is separated whole', 10 * MIN, 60 * S, 7 * MIN, { from: 0, to: 10 * MIN }],
    ['less than 60 % of the file: only the clip', 10 * MIN, 60 * S, 5 * MIN, { from: 60 * S, to: 6 * MIN }],
    ['exactly 60 %: whole', 10 * S, 2 * S, 6 * S, { from: 0, to: 10 * S }],
    ['a 20-minute file is never separated whole', 20 * MIN, 0, 19 * MIN, { from: 0, to: 19 * MIN }],
    ['15 minutes exactly may be whole', 15 * MIN, 0, 10 * MIN, { from: 0, to: 15 * MIN }],
    ['a range past the end is cut at the end', 10 * S, 8 * S, 4 * S, { from: 8 * S, to: 10 * S }],
  ])('%s', (_, duration, sourceIn, span, expected) => {
    const clip = audio('a', 0, span, { sourceIn });
    // In the first row the clip uses 7 of 10 minutes, a share of 0.7, so the whole file is taken
    // although the clip starts at 60 s. In the second the share is 0.5, so the range stays at 1 to
    // 6 minutes. In the last, 8 to 12 s is cut to the file's 10 s.
    expect(separationRange(clip, { duration })).toEqual(expected);
  });

  it('without a known length keeps the clip range, and a negative in-point counts from 0', () => {
    const clip = video('v', 0, 4 * S, { sourceIn: -5, speed: 2 });
    // The in-point is raised to 0 before the span is added, so the end is 4 s * 2 = 8 s, not 5 µs
    // less.
    expect(clipSourceRange(clip)).toEqual({ from: 0, to: 8 * S });
    // A null length counts as 0, which skips both the whole-file choice and the cut at the end.
    expect(separationRange(clip, { duration: null })).toEqual({ from: 0, to: 8 * S });
  });
});

/**
 * Gives the vocals record first and the music second; both share range and model, which is what
 * makes them one set to the search.
 */
function stems(source: string, from: number, to: number, model: string, createdAt = 1): AssetRecord[] {
  return (['vocals', 'music'] as const).map((stem) =>
    assetRecord('p', {
      kind: 'audio',
      name: `${stem}-${model}-${from}`,
      createdAt,
      origin: { type: 'separatedAudio', sourceAssetId: source, stem, from, to, model },
    }),
  );
}

describe('findReusableStems', () => {
  it.each([
    ['an end 40 ms past the earlier range still matches', S, 10 * S + 40000, true],
    ['an end 60 ms past does not', S, 10 * S + 60000, false],
    ['a clip inside the range matches', 2 * S, 8 * S, true],
    // Placement starts the stems at their own start: a clip starting before it is not covered.
    ['a start 40 ms before the range does not match', S - 40000, 5 * S, false],
  ])('%s', (_, needFrom, needTo, found) => {
    // The 50 ms of tolerance applies to the end only: a need of 10.04 s asks for stems up to 9.99
    // s and passes, 10.06 s asks for 10.01 s and fails.
    const assets = stems('src', S, 10 * S, 'mdx-9482');
    expect(findReusableStems(assets, 'src', needFrom, needTo) !== null).toBe(found);
  });

  it('prefers the higher-ranked model, keeps the first of equal rank and needs both stems', () => {
    const fast = stems('src', 0, 10 * S, 'mdx-9482');
    const hq = stems('src', 0, 12 * S, 'mdx-inst-hq3');
    const other = stems('src', 0, 10 * S, 'other-model');
    // A lone vocals record. Its range ends at 20 s, so it cannot pair with the music of the 12 s
    // set despite the same model.
    const lone = stems('src', 0, 20 * S, 'mdx-inst-hq3').slice(0, 1);
    const elsewhere = stems('other', 0, 20 * S, 'mdx-inst-hq3');
    expect(findReusableStems([...other, ...fast, ...hq, ...lone, ...elsewhere], 'src', 0, 9 * S)?.model).toBe('mdx-inst-hq3');
    expect(findReusableStems([...fast, ...other], 'src', 0, 9 * S)?.vocals).toBe(fast[0]);
    // Models without a rank all count as 0, and only a strictly higher rank replaces the current
    // best, so the first set stays.
    expect(findReusableStems([...other, ...stems('src', 0, 10 * S, 'x')], 'src', 0, 9 * S)?.vocals).toBe(other[0]);
    expect(findReusableStems([...lone, ...elsewhere], 'src', 0, 9 * S)).toBeNull();
  });

  it('a later asset of the same stem replaces the earlier one', () => {
    const first = stems('src', 0, 10 * S, 'mdx-9482');
    const again = stems('src', 0, 10 * S, 'mdx-9482', 2);
    // Same range and model means same group, so the later vocals overwrite the earlier ones while
    // the music stays. Position in the list decides; createdAt is not read.
    expect(findReusableStems([...first, again[0]!], 'src', 0, 5 * S)?.vocals).toBe(again[0]);
  });

  it('whatever it calls ready, the stems place', () => {
    // Reused stems 0.5..10 s for clips that start anywhere from 0.45 s on.
    const set = stems('src', S / 2, 10 * S, 'mdx-9482');
    // The first two starts lie before the stems and must be refused, even by 1 µs. The last one
    // ends at 3 + 7 = 10 s, exactly where the stems end.
    for (const sourceIn of [S / 2 - 50000, S / 2 - 1, S / 2, 3 * S]) {
      const clip = audio('a', 0, 7 * S, { sourceIn, assetId: 'src' });
      const range = clipSourceRange(clip);
      const found = findReusableStems(set, 'src', range.from, range.to);
      expect(found !== null).toBe(sourceIn >= S / 2);
      if (!found) continue;
      const placed = placeVocalStems(project([track('t', 'audio', [clip])]), 'a', {
        stemsFrom: found.from,
        vocalsAssetId: found.vocals.id,
        musicAssetId: found.music.id,
      });
      expect(placed.error).toBeUndefined();
    }
  });
});

describe('progress and status of a separation', () => {
  it.each([
    [{ phase: 'model', fraction: 0.5 }, null, 0.05, 'Getting the vocal separation model… 50%'],
    [{ phase: 'model', fraction: 0 }, null, 0, 'Starting vocal separation…'],
    [{ phase: 'model', fraction: 1 }, null, 0.1, 'Starting vocal separation…'],
    [{ phase: 'separate', fraction: 0.5 }, null, 0.525, 'Separating vocals… 50%'],
    [{ phase: 'separate', fraction: 0.426 }, 'about 30 s left', 0.4621, 'Separating vocals… 43% · about 30 s left'],
    [{ phase: 'save', fraction: 0.5 }, null, 0.97, 'Saving…'],
  ] as const)('%o', (progress, remaining, fraction, text) => {
    // The model download fills the first tenth of the bar and the separation the next 85 %: 0.1 +
    // 0.85 * 0.426 = 0.4621. Saving sits at a fixed 0.97.
    expect(stemProgressFraction(progress)).toBeCloseTo(fraction, 6);
    expect(stemStatusText(progress, remaining)).toBe(text);
  });

  it('names a stem after its source without the extension', () => {
    expect(stemAssetName('Song.mp3', 'vocals', 'm4a')).toBe('Song (vocals).m4a');
    expect(stemAssetName('my.live.take.wav', 'music', 'wav')).toBe('my.live.take (music).wav');
  });
});
