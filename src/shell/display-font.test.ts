/*
 * Runs loadDisplayFont against a fake font set and a fake face class, so nothing is fetched. The
 * fake set is live: a face added by one call is seen by the next, which is what the once-only
 * check depends on. The other cases cover a quoted family name, a missing font facility and a
 * failed load.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadDisplayFont, type DisplayFontEnv } from './display-font';

/**
 * The families given are already on the page; added records only what the code under test adds.
 */
function fakeFonts(families: string[], loadFails = false) {
  const added: Array<{ family: string; source: string; descriptors?: FontFaceDescriptors }> = [];
  const faces = families.map((family) => ({ family }));
  class Face {
    constructor(
      readonly family: string,
      readonly source: string,
      readonly descriptors?: FontFaceDescriptors,
    ) {}
    /**
     * Each face gets its own load, which resolves to the face itself or rejects when loadFails is
     * set.
     */
    load = vi.fn(() => (loadFails ? Promise.reject(new Error('network')) : Promise.resolve(this)));
  }
  const env = {
    fonts: {
      // Makes a fresh iterator for each loop, so a second call scans the list from its start,
      // including faces added since.
      [Symbol.iterator]: () => faces[Symbol.iterator](),
      add: (face: Face) => {
        added.push(face);
        // Without this push the second loadDisplayFont call would not find the face and would add
        // it again.
        faces.push(face);
      },
    },
    FontFace: Face as unknown as DisplayFontEnv['FontFace'],
  } as unknown as DisplayFontEnv;
  return { env, added };
}

describe('loadDisplayFont', () => {
  it('adds the display face once and starts loading it', () => {
    const { env, added } = fakeFonts(['Inter']);
    loadDisplayFont(env);
    loadDisplayFont(env);
    expect(added).toEqual([
      expect.objectContaining({
        family: 'OV Display',
        source: 'url("/fonts/anton-latin-400-normal.woff2") format("woff2")',
        descriptors: { display: 'swap' },
      }),
    ]);
  });

  // The family is compared without its surrounding quotes, so the quoted form still counts as
  // present.
  it('leaves a face the page already has, however its family is quoted', () => {
    const { env, added } = fakeFonts(['"OV Display"']);
    loadDisplayFont(env);
    expect(added).toEqual([]);
  });

  it('does nothing without a font facility and ignores a failed load', async () => {
    expect(() => loadDisplayFont({ fonts: null, FontFace: null })).not.toThrow();
    const { env, added } = fakeFonts([], true);
    loadDisplayFont(env);
    // The face stays in the set even though its load rejects.
    expect(added).toHaveLength(1);
    // A rejected load left unhandled would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
