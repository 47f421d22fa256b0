/*
 * Checks how asset use is counted and how picture size and shape are judged. The projects are
 * built in memory by fixtures, so no database is involved. The table cases feed plain width and
 * height pairs, with zero or null for an unknown side.
 */
import { describe, expect, it } from 'vitest';
import { audio, compound, project, S, track, video } from '../../test/edit-fixtures';
import { assetAspectRatio, assetSize, assetUseCount, differingAssetRatio } from './asset-info';

describe('asset facts', () => {
  it('counts uses over the top-level tracks and every compound', () => {
    const p = project(
      [
        track('main', 'video', [video('a', 0, S, { assetId: 'clip' }), compound('c', S, S, 'def')]),
        track('music', 'audio', [audio('m', 0, S, { assetId: 'clip' })]),
      ],
      {
        compounds: {
          def: {
            id: 'def',
            name: 'Compound 1',
            duration: S,
            tracks: [track('inner', 'video', [video('b', 0, S, { assetId: 'clip' })])],
          },
        },
      },
    );
    // Two top-level items plus the one inside compound `def` make three; a count over the
    // project's own tracks alone would give 2.
    expect(assetUseCount(p, 'clip')).toBe(3);
    expect(assetUseCount(p, 'other')).toBe(0);
  });

  it.each([
    [{ width: 1920, height: 1080 }, { width: 1920, height: 1080 }, 16 / 9],
    [{ width: 0, height: 1080 }, null, null],
    [{ width: 1920, height: null }, null, null],
  ])('size and ratio of %j', (asset, size, ratio) => {
    expect(assetSize(asset)).toEqual(size);
    expect(assetAspectRatio(asset)).toBe(ratio);
  });

  // The bounds work out at 0.55125 and 0.57375, so 0.5682 passes as equal while 0.5764 is
  // returned. The result is the asset's own ratio, not the difference.
  it.each([
    // A 9:16 project: 0.5625, with 2 % of it (0.01125) either side.
    [{ width: 1080, height: 1920 }, null],
    [{ width: 1000, height: 1760 }, null], // 0.5682
    [{ width: 1000, height: 1790 }, null], // 0.5587
    [{ width: 1000, height: 1735 }, 1000 / 1735], // 0.5764
    [{ width: 1000, height: 1830 }, 1000 / 1830], // 0.5464
    [{ width: 1920, height: 1080 }, 16 / 9],
    [{ width: null, height: null }, null],
  ])('ratio of %j against a 9:16 project', (asset, expected) => {
    expect(differingAssetRatio(project([], { aspectRatio: '9:16' }), asset)).toBe(expected);
  });

  it('has no differing ratio without an asset', () => {
    expect(differingAssetRatio(project([]), undefined)).toBeNull();
  });
});
