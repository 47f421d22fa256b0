/*
 * Checks the pure relink rules without a browser: refusal by kind, the single warning about length
 * or size, and the lookup of missing assets.
 */
import { describe, expect, it } from 'vitest';
import { assetRecord } from '../../../test/asset-records';
import { missingAssets, relinkKindError, relinkWarning } from './relink-logic';

/**
 * Durations are microseconds, so 12 * S is 12 s.
 */
const S = 1000000;

describe('relink checks', () => {
  it.each([
    ['image', 'video', 'That is a video, but “Pic.jpg” is an image.'],
    ['audio', 'image', 'That is an image, but “Pic.jpg” is audio.'],
    ['video', 'audio', 'That is an audio file, but “Pic.jpg” is a video.'],
  ] as const)('a %s asset given a %s file is refused', (kind, probed, message) => {
    expect(relinkKindError({ kind, name: 'Pic.jpg' }, probed)?.message).toBe(message);
    // The same kind must pass, whichever kind it is.
    expect(relinkKindError({ kind, name: 'Pic.jpg' }, kind)).toBeNull();
  });

  const video = { duration: 12 * S, width: 1920, height: 1080 };
  // A length warning wins over a size warning. 13.26 s against 12 s differs by 1.26 s, shown as
  // 1.3. Exactly 0.5 s is still within the slack, so the size is compared next, as it is when the
  // probe gives no length.
  it.each([
    ['12.0 s relinked with 10.0 s', { duration: 10 * S, width: 1920, height: 1080 },
      'This file is 2.0 s shorter than the original; check that the clips still show the right part.'],
    ['a longer file', { duration: 13.26 * S, width: 1280, height: 720 },
      'This file is 1.3 s longer than the original; check that the clips still show the right part.'],
    ['exactly 0.5 s apart and another size', { duration: 12.5 * S, width: 1280, height: 720 },
      'Its size (1280×720) differs from the original (1920×1080); crops are kept as fractions.'],
    ['the same file', { duration: 12.4 * S, width: 1920, height: 1080 }, null],
    ['no probed length, another height', { duration: null, width: 1920, height: 1088 },
      'Its size (1920×1088) differs from the original (1920×1080); crops are kept as fractions.'],
  ])('%s', (_, probe, warning) => {
    expect(relinkWarning(video, probe)).toBe(warning);
  });

  it('lists the missing ids that have records, in their order', () => {
    const a = assetRecord('p');
    const b = assetRecord('p');
    const assets = new Map([a, b].map((x) => [x.id, x]));
    // The ids are given in the reverse of the map's order, so the result shows whose order counts.
    expect(missingAssets([b.id, 'gone', a.id], assets)).toEqual([b, a]);
  });
});
