/*
 * Pins down the project model's defaults and measures: the text looks, a new project's fields, the
 * aspect ratio list with its fallbacks, and which items set a project's length. Looks and defaults
 * are mostly written out as literals, so changing a constant fails here until the expectation is
 * changed too. The length tests put minimal items on an extra track of a fresh project, whose own
 * tracks are empty.
 */
import { describe, expect, it } from 'vitest';
import {
  ASPECT_RATIOS,
  DEFAULT_SUBTITLE_STYLE,
  DEFAULT_TEXT_STYLE,
  PLAIN_TEXT_STYLE,
  aspectRatioLabel,
  aspectRatioValue,
  canvasSize,
  makeProject,
  makeTrack,
  projectLength,
} from './project';
import type { Item, Project } from './types';

describe('default text looks', () => {
  // The nine fields that all three looks have in common; each row adds its own six. The comparison
  // is of the whole object, so a field added to a look must be added here as well.
  const shared = {
    fontFamily: 'system-ui',
    color: '#ffffff',
    align: 'center',
    opacity: 1,
    strokeColor: null,
    strokeWidth: 0,
    letterSpacing: 0,
    lineHeight: 1.2,
    shadowOffsetX: 0,
  };
  it.each([
    [
      'text',
      DEFAULT_TEXT_STYLE,
      {
        fontSize: 82.6875,
        fontWeight: 700,
        backgroundColor: null,
        shadowColor: 'rgba(0,0,0,0.6)',
        shadowBlur: 8,
        shadowOffsetY: 2,
      },
    ],
    [
      'plain',
      PLAIN_TEXT_STYLE,
      {
        fontSize: 82.6875,
        fontWeight: 700,
        backgroundColor: null,
        shadowColor: null,
        shadowBlur: 0,
        shadowOffsetY: 0,
      },
    ],
    [
      'subtitle',
      DEFAULT_SUBTITLE_STYLE,
      {
        fontSize: 47.25,
        fontWeight: 600,
        backgroundColor: 'rgba(0,0,0,0.55)',
        shadowColor: 'rgba(0,0,0,0.6)',
        shadowBlur: 8,
        shadowOffsetY: 2,
      },
    ],
  ])('the %s look has its stated values', (_name, style, own) => {
    expect(style).toEqual({ ...shared, ...own });
  });
});

describe('makeProject', () => {
  it('fills every default', () => {
    // The padded name shows the trimming, and the fixed time lets both timestamps be checked
    // exactly.
    const p = makeProject('  Trip  ', '9:16', 1000);
    expect(p).toMatchObject({
      schemaVersion: 3,
      name: 'Trip',
      createdAt: 1000,
      updatedAt: 1000,
      aspectRatio: '9:16',
      frameRate: 30,
      backgroundColor: '#000000',
      subtitleY: 0.9,
      coverAssetId: null,
      exportSettings: {
        container: 'mp4',
        resolution: '1080p',
        frameRate: 30,
        bitrateMode: 'quality',
        quality: 'high',
        customBitrateKbps: 12000,
      },
    });
    expect(p.tracks.map((t) => [t.kind, t.name, t.items.length, t.locked])).toEqual([
      ['video', 'Main video', 0, false],
      ['audio', 'Audio 1', 0, false],
    ]);
    expect(p.subtitleStyle).toEqual(DEFAULT_SUBTITLE_STYLE);
    // Equal but not the same object: each project must own its subtitle style, as the default is
    // shared and frozen.
    expect(p.subtitleStyle).not.toBe(DEFAULT_SUBTITLE_STYLE);
    // Optional fields must be absent altogether. The `in` test also catches a key that is present
    // but holds undefined, which a plain comparison could let through.
    for (const field of ['compounds', 'markers', 'textStyle', 'textScale', 'canvasBg', 'originalRatio']) {
      expect(field in p).toBe(false);
    }
  });

  it('names a blank project "Untitled project"', () => {
    expect(makeProject('   ', '1:1').name).toBe('Untitled project');
  });
});

describe('aspect ratios', () => {
  it('lists fifteen values, original first, then the portrait default, each ratio its own numbers', () => {
    const values = ASPECT_RATIOS.map((r) => r.value);
    expect(values).toHaveLength(15);
    expect(new Set(values).size).toBe(values.length);
    expect(ASPECT_RATIOS[0]).toMatchObject({ value: 'original', ratio: null });
    expect(values[1]).toBe('9:16');
    // The first entry is skipped because `original` has no numbers to divide. For the others the
    // value text is the source: '2.35:1' splits into 2.35 and 1, and their quotient must match the
    // stored ratio.
    for (const option of ASPECT_RATIOS.slice(1)) {
      const [w, h] = option.value.split(':').map(Number);
      expect(option.ratio, option.value).toBeCloseTo(w / h, 12);
      if (option.value !== '9:19.5') expect(option.label).toBe(option.value);
    }
    // A turned pair stands together, the landscape one first.
    for (const [i, value] of values.entries()) {
      const [w, h] = value.split(':');
      // Gives -1 when the list has no turned partner, as for 2:1. 4:3 at index 4 must find 3:4 at
      // index 5. The limits above 1 exempt 16:9, whose partner 9:16 stands at index 1 as the
      // default.
      const twin = values.findIndex((v) => v === h + ':' + w);
      if (i > 1 && twin > 1 && Number(w) > Number(h)) expect(twin, value).toBe(i + 1);
    }
    expect(aspectRatioLabel('9:19.5')).toBe('5.8″');
    // A value that is not in the list serves as its own label.
    expect(aspectRatioLabel('7:3')).toBe('7:3');
  });

  // An original ratio is held between 0.25 and 4, so 10 gives 4 and 0.1 gives 0.25. Zero, NaN, a
  // missing number or an unknown value falls back to 9/16, which is 0.5625. The last row shows
  // that a stored original ratio is ignored when another shape is chosen.
  it.each([
    [{ aspectRatio: 'original', originalRatio: 10 }, 4],
    [{ aspectRatio: 'original', originalRatio: 0.1 }, 0.25],
    [{ aspectRatio: 'original', originalRatio: 0 }, 0.5625],
    [{ aspectRatio: 'original' }, 0.5625],
    [{ aspectRatio: 'original', originalRatio: Number.NaN }, 0.5625],
    [{ aspectRatio: 'nonsense' }, 0.5625],
    [{ aspectRatio: '16:9', originalRatio: 3 }, 16 / 9],
  ])('ratio of %o is %s', (shape, ratio) => expect(aspectRatioValue(shape)).toBeCloseTo(ratio, 12));

  // The shorter side stays 1080 and the other follows: 1080 × 19.5 / 9 is 2340, and 1080 × 2.35 is
  // 2538.
  it.each([
    ['9:16', 1080, 1920],
    ['9:19.5', 1080, 2340],
    ['4:5', 1080, 1350],
    ['1:1', 1080, 1080],
    ['21:9', 2520, 1080],
    ['2.35:1', 2538, 1080],
  ])('canvas of %s is %s × %s', (ratio, width, height) =>
    expect(canvasSize(ratio)).toEqual({ width, height }),
  );
});

describe('projectLength', () => {
  // Builds only the fields that the length measure reads, hence the cast. The id comes from kind
  // and start, so two items of one kind need different starts to stay distinct.
  const at = (kind: string, start: number, duration: number, extra: object = {}) =>
    ({ id: `${kind}${start}`, kind, start, duration, ...extra }) as unknown as Item;
  const project = (items: Item[]): Project => {
    const p = makeProject('x', '9:16');
    const track = { ...makeTrack('overlay', 'Overlay 1'), items };
    return { ...p, tracks: [...p.tracks, track] };
  };

  it('ignores effect layers and full-length overlays', () => {
    expect(
      projectLength(project([at('imageOverlay', 0, 9e6, { fullDuration: true }), at('fx', 0, 5e6)])),
    ).toBe(0);
    // The overlay ends at 1e6 + 2e6 = 3e6 and beats the text's 2e6; the adjust layer would reach
    // 9e6 but is passed over.
    expect(
      projectLength(
        project([
          at('videoOverlay', 1e6, 2e6, { fullDuration: false }),
          at('adjust', 0, 9e6),
          at('text', 0, 2e6),
        ]),
      ),
    ).toBe(3e6);
  });

  it('counts compound instances but not what their definitions hold', () => {
    // The instance ends at 2e6 + 1e6 = 3e6. The definition's 9e7 item must not count, since the
    // measure walks only the project's own tracks.
    const p = project([at('compound', 2e6, 1e6, { compoundId: 'c', sourceIn: 0 })]);
    const withDefinition = {
      ...p,
      compounds: {
        c: {
          id: 'c',
          name: 'C',
          duration: 9e7,
          tracks: [{ ...makeTrack('video', 'Main'), items: [at('video', 0, 9e7)] }],
        },
      },
    };
    expect(projectLength(withDefinition)).toBe(3e6);
  });
});
