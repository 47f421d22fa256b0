/*
 * Checks the cover drawing and its style rules without real pixels. `drawCover` runs against a
 * recording context, and the tests compare the order and arguments of the calls it leaves behind.
 * The style and size helpers are pure, so their results are compared directly, using real built-in
 * templates as input.
 */
import { describe, expect, it } from 'vitest';
import { recordingContext } from '../../../test/recording-context';
import { BUILTIN_TEXT_TEMPLATES } from '../../library/text-templates';
import {
  COVER_SIZES,
  COVER_TITLE_LOOKS,
  coverPreviewSize,
  coverStyle,
  drawCover,
  type CoverLook,
} from './cover';

const titleCard = BUILTIN_TEXT_TEMPLATES.find((t) => t.id === 'tpl-title-card')!;
const gradientLook = BUILTIN_TEXT_TEMPLATES.find((t) => t.id === 'tpl-gradient')!;
/**
 * Each test overrides just the fields it is about; the defaults give a title and a darkening, so
 * both of those steps run unless switched off.
 */
const look = (over: Partial<CoverLook> = {}): CoverLook => ({
  title: 'Trip',
  style: coverStyle(titleCard, null, null),
  scale: 1.4,
  y: 0.5,
  dim: 0.25,
  ...over,
});
/**
 * The bitmap can be an empty object because the context records `drawImage` without painting.
 */
const frame = { bitmap: {} as CanvasImageSource, width: 1920, height: 1080 };

/** A recording context whose gradients keep their colour stops. */
function context(width: number, height: number) {
  const base = recordingContext(width, height);
  const gradients: { args: number[]; stops: [number, string][] }[] = [];
  const linear = (...args: number[]) => {
    const g = {
      args,
      stops: [] as [number, string][],
      addColorStop: (at: number, c: string) => g.stops.push([at, c]),
    };
    // The gradient is stored before it has any stops; `drawCover` adds them later to this same
    // object, so the list ends up complete.
    gradients.push(g);
    return g;
  };
  const ctx = new Proxy(base, {
    get: (target, key) => (key === 'createLinearGradient' ? linear : Reflect.get(target, key)),
    // Writes go to the base context, so a `fillStyle` set through the proxy is the one recorded
    // with the next call.
    set: (target, key, value) => Reflect.set(target, key, value),
  });
  return { ctx, gradients };
}

describe('drawCover', () => {
  it('covers a 9:16 cover with a 16:9 frame scaled to its height, sides cut evenly, then darkens top to bottom', () => {
    const { ctx, gradients } = context(1080, 1920);
    drawCover(ctx, 1080, 1920, frame, look({ title: '' }));
    const [fill, image, dim] = ctx.calls;
    expect(fill).toMatchObject({ op: 'fillRect', args: [0, 0, 1080, 1920], fillStyle: '#000' });
    // The larger ratio wins: 1920 / 1080 ≈ 1.78 against 1080 / 1920 ≈ 0.56. The frame becomes
    // about 3413 wide, so x is about -1167 and the overflow is equal on both sides.
    const s = 1920 / 1080;
    expect(image.op).toBe('drawImage');
    const [, x, y, w, h] = image.args as number[];
    expect([x, y, w, h].map((v) => Math.round(v))).toEqual([
      Math.round((1080 - 1920 * s) / 2),
      0,
      Math.round(1920 * s),
      1920,
    ]);
    expect(dim.op).toBe('fillRect');
    // The top stop is 0.6 of the darkening: 0.25 × 0.6 = 0.15.
    expect(gradients).toEqual([
      expect.objectContaining({
        args: [0, 0, 0, 1920],
        stops: [
          [0, 'rgba(0,0,0,0.15)'],
          [1, 'rgba(0,0,0,0.25)'],
        ],
      }),
    ]);
    expect(ctx.calls).toHaveLength(3);
  });

  it('draws a bare frame with darkening 0 and a title of spaces, and a real title in text', () => {
    const bare = context(1280, 720);
    drawCover(bare.ctx, 1280, 720, frame, look({ title: '   ', dim: 0 }));
    // Had the darkening run, a second `fillRect` would follow the image.
    expect(bare.ctx.calls.map((c) => c.op)).toEqual(['fillRect', 'drawImage']);
    const titled = context(1280, 720);
    drawCover(titled.ctx, 1280, 720, null, look({ dim: 0 }));
    const texts = titled.ctx.calls.filter((c) => c.op === 'fillText');
    expect(texts.length).toBeGreaterThan(0);
    // Joining the pieces lets the check hold even if the title is drawn in several calls.
    expect(texts.map((c) => c.args[0]).join('')).toContain('Trip');
  });
});

describe('cover looks', () => {
  it('never draws a title below 90 units, centres it, and takes the brand font', () => {
    const small = { style: { ...titleCard.style, fontSize: 40, align: 'left' as const } };
    const style = coverStyle(small, 'Noto Sans Sinhala', null);
    expect([style.fontSize, style.align, style.fontFamily]).toEqual([90, 'center', 'Noto Sans Sinhala']);
    expect(coverStyle(titleCard, null, null).fontFamily).toBe(titleCard.style.fontFamily);
  });

  it('a custom colour replaces the look’s colour and drops its gradient; without one the look’s own stays', () => {
    // Without a gradient in the template, the check that it gets dropped would prove nothing.
    expect(gradientLook.style.gradient).toBeTruthy();
    const custom = coverStyle(gradientLook, null, '#ff0000');
    expect(custom.color).toBe('#ff0000');
    expect(custom.gradient).toBeUndefined();
    expect(coverStyle(gradientLook, null, null).gradient).toEqual(gradientLook.style.gradient);
  });

  it('offers looks that exist among the built-in templates, and previews at 360 px on the longer side', () => {
    const ids = new Set(BUILTIN_TEXT_TEMPLATES.map((t) => t.id));
    expect(COVER_TITLE_LOOKS.every((l) => ids.has(l.id))).toBe(true);
    // Order follows `COVER_SIZES`. Halves round up, as in 1080 × 360 / 1920 = 202.5 → 203, while
    // 1080 × 360 / 1350 is exactly 288.
    expect(COVER_SIZES.map((s) => coverPreviewSize(s.width, s.height))).toEqual([
      { width: 360, height: 203, scale: 360 / 1280 },
      { width: 203, height: 360, scale: 360 / 1920 },
      { width: 360, height: 360, scale: 360 / 1080 },
      { width: 288, height: 360, scale: 360 / 1350 },
    ]);
  });
});
