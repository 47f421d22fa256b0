/*
 * Checks that the benchmark project passes validation and keeps the tracks, dissolve, effect and
 * length the benchmarks count on, and that no clip reads past the end of its source.
 */
import { describe, expect, it } from 'vitest';
import { validateProject } from '../src/model/migrations';
import { listTransitions } from '../src/render/transitions';
import { needsEffectsRenderer } from '../src/render/needs-renderer';
import { TYPICAL_ASSETS, TYPICAL_DURATION_US, typicalProject } from './typical-project';

describe('typical benchmark project', () => {
  it('is a valid project of two video tracks, a title, one effect and a dissolve', () => {
    const p = typicalProject();
    expect(() => validateProject(p)).not.toThrow();
    expect(p.tracks.map((t) => t.kind)).toEqual(['video', 'overlay', 'text']);
    // The cut lies at 2.5 s, and the 1 s fade is centred on it: 2 s to 3 s.
    expect(listTransitions(p).map((w) => [w.type, w.start, w.end])).toEqual([['fade', 2_000_000, 3_000_000]]);
    expect(needsEffectsRenderer(p)).toBe(true);
    expect(needsEffectsRenderer(typicalProject({ effects: false }))).toBe(false);
    const end = Math.max(...p.tracks.flatMap((t) => t.items.map((i) => i.start + i.duration)));
    expect(end).toBe(TYPICAL_DURATION_US);
    for (const t of p.tracks) {
      for (const item of t.items) {
        // The title has no source, so it is skipped.
        if ('assetId' in item && 'sourceIn' in item) {
          const asset = TYPICAL_ASSETS[item.assetId as keyof typeof TYPICAL_ASSETS];
          // The overlay uses its whole 3 s source, hence equality is allowed.
          expect(item.sourceIn + item.duration).toBeLessThanOrEqual(asset.duration);
        }
      }
    }
  });
});
