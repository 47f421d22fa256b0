/*
 * Checks the boxes computed for text and shape layers: source size before scaling, final size
 * after it, centre in frame pixels and rotation in radians. Text widths come from a recording
 * context with fixed character widths, so expected values can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { ShapeItem } from '../model/types';
import { S, text } from '../../test/edit-fixtures';
import { recordingContext } from '../../test/recording-context';
import { shapeItemBox, textItemBox } from './layer-boxes';

// A 1080 × 1920 frame has a text unit of 1; the recording context measures
// 0.5 × the font size per character.
const W = 1080;
const H = 1920;

describe('textItemBox', () => {
  const style = { ...text('s', 0, S).style, fontSize: 40, lineHeight: 1.25, letterSpacing: 0 };
  // "Hello": 5 × 20 = 100 wide; pads 14 and 8; one line of 50.
  const plain = { w: 100 + 28, h: 50 + 16 };

  it('sizes the laid-out text and places it by the transform at the time', () => {
    const item = text('t', 2 * S, 4 * S, {
      text: 'Hello',
      style,
      transform: { x: 0.25, y: 0.75, scale: 2, rotation: 90, opacity: 0.8 },
      keyframes: [
        { id: 'a', time: 0, property: 'scale', value: 1, interpolation: 'linear' },
        { id: 'b', time: 2 * S, property: 'scale', value: 3, interpolation: 'linear' },
      ],
    });
    // The time defaults to the item's start, where the keyframed scale is 1.
    expect(textItemBox(recordingContext(W, H), item, W, H)).toEqual({
      sx: 0,
      sy: 0,
      sw: plain.w,
      sh: plain.h,
      cx: 270,
      cy: 1440,
      w: plain.w,
      h: plain.h,
      rotation: Math.PI / 2,
      opacity: 0.8,
    });
    // One second into the item is halfway between the keyframes at 0 and 2 s, so the scale is 2.
    // Keyframe times count from the item's start.
    const later = textItemBox(recordingContext(W, H), item, W, H, 3 * S);
    expect([later.w, later.h]).toEqual([plain.w * 2, plain.h * 2]);
  });

  it('measures the placeholder for blank text and adds the arc of a curve', () => {
    // The expected width stands for nine placeholder characters of 20 px plus 28 px of padding.
    const blank = textItemBox(recordingContext(W, H), text('t', 0, S, { text: '  ', style }), W, H);
    expect(blank.sw).toBe(9 * 20 + 28);
    const curved = textItemBox(
      recordingContext(W, H),
      text('t', 0, S, { text: 'Hello', style: { ...style, curve: 0.5 } }),
      W,
      H,
    );
    // Curve 0.5 bends the 128 px box over a quarter turn, so r ≈ 81.5. The arc rises about 23.9
    // px, and the box grows by twice that.
    const r = plain.w / (0.5 * Math.PI);
    expect(curved.sh).toBeCloseTo(plain.h + 2 * r * (1 - Math.cos(plain.w / (2 * r))), 9);
  });
});

describe('shapeItemBox', () => {
  const shape = (over: Partial<ShapeItem>): ShapeItem => ({
    id: 's',
    kind: 'shape',
    start: 0,
    duration: S,
    shape: 'rect',
    width: 200,
    height: 100,
    fill: '#fff',
    stroke: null,
    strokeWidth: 6,
    radius: 0,
    transform: { x: 0.5, y: 0.5, scale: 1.5, rotation: -45, opacity: 1 },
    entrance: { type: 'none', duration: 0 },
    exit: { type: 'none', duration: 0 },
    keyframes: [],
    ...over,
  });

  // The lines keep the shape's height of 100, yet the box uses the stroke: 6 is raised to 24,
  // while 30 passes unchanged.
  it.each([
    ['a rectangle', {}, 1080, 1920, [200, 100]],
    ['the same on a frame of half the short side', {}, 540, 960, [100, 50]],
    ['a thin line, held at 24 px', { shape: 'line' as const }, 1080, 1920, [200, 24]],
    ['a thick line, its stroke', { shape: 'line' as const, strokeWidth: 30 }, 1080, 1920, [200, 30]],
  ])('%s', (_label, over, w, h, [sw, sh]) => {
    const box = shapeItemBox(shape(over), w, h);
    // The transform's scale of 1.5 shows only in w and h: the first case keeps a 200 × 100 source
    // and gives 300 × 150.
    expect(box).toMatchObject({
      sw,
      sh,
      w: sw! * 1.5,
      h: sh! * 1.5,
      cx: w / 2,
      cy: h / 2,
      rotation: -Math.PI / 4,
    });
  });
});
