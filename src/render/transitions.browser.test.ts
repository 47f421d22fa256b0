/*
 * Checks transitions end to end in a browser by drawing a red clip cutting to a blue one through
 * renderFrame and reading pixels back. The setup hook decodes one frame of each video, measures
 * its colour and creates the shared effects renderer, so it has to finish before a test draws.
 * Tests turn a type and a progress into a pixel reader, then sort the pixels by the measured
 * colours or compare them with a computed mix. The expected points follow from the formulas in
 * transitionPlan for a 160 by 90 frame.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Project, VisualItem } from '../model/types';
import { S, project, track, video } from '../../test/edit-fixtures';
import { decodeFrames } from '../../test/decode-frames';
import { renderFrame, type FrameImage } from './compositor';
import { EffectsRenderer } from './effects-renderer';
import { TRANSITIONS } from './transitions';

type Rgb = [number, number, number];
/**
 * Filled by the setup hook, so still undefined while the it.each tables are built; the tables
 * therefore name sides as strings and give plain coordinates.
 */
let RED: Rgb;
let BLUE: Rgb;
let red: FrameImage;
let blue: FrameImage;
let renderer: EffectsRenderer;

const W = 160;
const H = 90;

/**
 * Measures the colour at the centre of a decoded frame, since video decoding need not give back
 * pure red or blue.
 */
function middlePixel(picture: FrameImage): Rgb {
  const canvas = document.createElement('canvas');
  canvas.width = picture.width;
  canvas.height = picture.height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(picture.source, 0, 0);
  const d = ctx.getImageData(picture.width / 2, picture.height / 2, 1, 1).data;
  return [d[0], d[1], d[2]];
}

beforeAll(async () => {
  const [r] = await decodeFrames('gpu-red.mp4', [0.5]);
  const [b] = await decodeFrames('gpu-blue.mp4', [0.5]);
  red = { source: r.bitmap, width: 320, height: 180 };
  blue = { source: b.bitmap, width: 320, height: 180 };
  // Needs red and blue assigned first; side and mixOf then compare against these measured values.
  RED = middlePixel(red);
  BLUE = middlePixel(blue);
  renderer = EffectsRenderer.create()!;
});
afterAll(() => renderer.dispose());

const source = (item: VisualItem): FrameImage | null =>
  item.assetId === 'r' ? red : item.assetId === 'b' ? blue : null;

/** A red clip cutting to a blue one at 2 s, the transition's window running 1.5 s to 2.5 s. */
const pair = (type: string): Project =>
  project(
    [
      track('main', 'video', [
        video('a', 0, 2 * S, { assetId: 'r' }),
        video('b', 2 * S, 2 * S, { assetId: 'b', transitionIn: { type, duration: S } }),
      ]),
    ],
    { backgroundColor: '#00ff00' },
  );

/**
 * Draws one frame into a fresh canvas and returns a reader over its pixels, so several points can
 * be checked from one draw. The window starts at 1.5 S and lasts S, so p maps straight onto time:
 * p 0.25 draws at 1.75 S.
 */
function drawAt(type: string, p: number, withRenderer = true) {
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  renderFrame(ctx, W, H, pair(type), Math.round(1.5 * S + p * S), source, withRenderer ? { renderer } : {});
  const data = ctx.getImageData(0, 0, W, H).data;
  return (x: number, y: number): Rgb => {
    // Four bytes per pixel, row after row; flooring lets a table give a fractional point, so y 8.5
    // reads row 8.
    const o = (Math.floor(y) * W + Math.floor(x)) * 4;
    return [data[o], data[o + 1], data[o + 2]];
  };
}

const near = (a: Rgb, b: Rgb, tol = 10) => a.every((v, i) => Math.abs(v - b[i]) <= tol);
const mixOf = (t: number): Rgb => RED.map((v, i) => v + (BLUE[i] - v) * t) as Rgb;

/** Which side a pixel shows: red, blue, black, white or something else. */
function side(c: Rgb): string {
  // A colour that matches none of the four is returned with its channels, so a failed check shows
  // the pixel and mixed pixels can be matched by the prefix.
  if (near(c, RED)) return 'red';
  if (near(c, BLUE)) return 'blue';
  if (near(c, [0, 0, 0])) return 'black';
  if (near(c, [255, 255, 255])) return 'white';
  return `other ${c.join(',')}`;
}

describe('transitions through renderFrame', () => {
  it.each(TRANSITIONS.map((t) => t.type))(
    '%s starts on the outgoing clip and ends on the incoming one',
    (type) => {
      // Sampled just inside the window because its end is excluded. At p 0.01 the ease is 0.000004
      // and the bump about 0.03, so even the light leak's overlay shifts a channel by less than 7,
      // within the tolerance of 10.
      expect(side(drawAt(type, 0.01)(W / 2, H / 2))).toBe('red');
      expect(side(drawAt(type, 0.99)(W / 2, H / 2))).toBe('blue');
    },
  );

  it('dissolves half way at the cut', () => {
    expect(near(drawAt('fade', 0.5)(W / 2, H / 2), mixOf(0.5), 6)).toBe(true);
    // The eased progress at 0.25 is 4 × 0.25³ = 0.0625, which tells the cubic ease from a linear
    // mix of a quarter.
    expect(near(drawAt('fade', 0.25)(W / 2, H / 2), mixOf(0.0625), 6)).toBe(true);
  });

  it.each([
    ['black', 'black'],
    ['white', 'white'],
  ])('%s is fully %s at the cut and darkens the clips around it', (type, colour) => {
    expect(side(drawAt(type, 0.5)(W / 2, H / 2))).toBe(colour);
    // The overlay's alpha is 2 × 0.256 = 0.512 here and, by symmetry, at 0.6 too, so the clip
    // shows through about half covered.
    const before = drawAt(type, 0.4)(W / 2, H / 2);
    const after = drawAt(type, 0.6)(W / 2, H / 2);
    expect(side(before)).toMatch(/^other/);
    // Black has to lower the sum of red and blue, while white is judged by a rise in green.
    const towards = (c: Rgb, from: Rgb) =>
      colour === 'black' ? c[0] + c[2] < from[0] + from[2] : c[1] > from[1];
    expect(towards(before, RED) && towards(after, BLUE)).toBe(true);
  });

  // [type, p, points showing the incoming clip, points still showing the outgoing one]
  it.each<[string, number, [number, number][], [number, number][]]>([
    [
      'wipe',
      0.25,
      [[4, 45]],
      [
        [16, 45],
        [150, 45],
      ],
    ],
    [
      'wipeLeft',
      0.25,
      [[156, 45]],
      [
        [144, 45],
        [10, 45],
      ],
    ],
    ['wipeUp', 0.5, [[80, 60]], [[80, 30]]],
    ['wipeDown', 0.5, [[80, 30]], [[80, 60]]],
    [
      'split',
      0.5,
      [
        [60, 45],
        [100, 45],
      ],
      [
        [20, 45],
        [140, 45],
      ],
    ],
    [
      'clock',
      0.5,
      [
        [120, 45],
        [90, 10],
      ],
      [
        [40, 45],
        [70, 10],
      ],
    ],
    [
      'blinds',
      0.5,
      [
        [80, 2],
        [80, 13],
      ],
      [
        [80, 8.5],
        [80, 20],
      ],
    ],
    [
      'circle',
      0.5,
      [
        [80, 45],
        [110, 45],
      ],
      [
        [5, 5],
        [155, 85],
      ],
    ],
    [
      'diamond',
      0.5,
      [
        [80, 45],
        [140, 45],
      ],
      [
        [5, 5],
        [155, 85],
      ],
    ],
    [
      'heart',
      0.4,
      [[80, 55]],
      [
        [5, 5],
        [80, 2],
      ],
    ],
    ['slideLeft', 0.5, [[120, 45]], [[40, 45]]],
    ['slideRight', 0.5, [[40, 45]], [[120, 45]]],
    ['slideUp', 0.5, [[80, 70]], [[80, 20]]],
    ['slideDown', 0.5, [[80, 20]], [[80, 70]]],
    ['coverLeft', 0.5, [[120, 45]], [[40, 45]]],
    ['coverRight', 0.5, [[40, 45]], [[120, 45]]],
    // The reveals move the outgoing clip off over the incoming one.
    ['uncoverLeft', 0.5, [[120, 45]], [[40, 45]]],
    ['uncoverRight', 0.5, [[40, 45]], [[120, 45]]],
    ['uncoverLeft', 0.25, [[156, 45]], [[140, 45]]],
  ])('%s at %s shows each side where its plan puts it', (type, p, blueAt, redAt) => {
    // Points sit on either side of computed edges. For wipe at 0.25 the clip is 0.0625 × 160 = 10
    // px wide, so x 4 is blue and x 16 red. For blinds at 0.5 the bands repeat every 11.25 px and
    // are open for 5.625, so y 13 is blue and y 8.5 red.
    const px = drawAt(type, p);
    for (const [x, y] of blueAt) expect(side(px(x, y)), `${x},${y}`).toBe('blue');
    for (const [x, y] of redAt) expect(side(px(x, y)), `${x},${y}`).toBe('red');
  });

  it.each(['glitch', 'shake'])('%s switches clips at the cut exactly', (type) => {
    expect(side(drawAt(type, 0.49)(W / 2, H / 2))).toBe('red');
    expect(side(drawAt(type, 0.5)(W / 2, H / 2))).toBe('blue');
  });

  it('draws a transition of an unknown type as a hard cut', () => {
    // The window exists for an unknown type too, as listTransitions does not look at the type;
    // transitionPlan then falls to its default branch.
    expect(side(drawAt('sparkle', 0.49)(W / 2, H / 2))).toBe('red');
    expect(side(drawAt('sparkle', 0.5)(W / 2, H / 2))).toBe('blue');
  });

  it('blurs across the seam of a whip with a renderer and keeps it sharp without', () => {
    // At p 0.5 the outgoing clip has moved 80 px left and the incoming one starts at x 80, so the
    // points at 77 and 82 straddle the seam.
    const seam = (px: (x: number, y: number) => Rgb) => [px(W / 2 - 3, H / 2), px(W / 2 + 2, H / 2)];
    const [leftSharp, rightSharp] = seam(drawAt('whipLeft', 0.5, false));
    expect([side(leftSharp), side(rightSharp)]).toEqual(['red', 'blue']);
    const [leftSoft, rightSoft] = seam(drawAt('whipLeft', 0.5));
    expect(side(leftSoft)).toMatch(/^other/);
    expect(side(rightSoft)).toMatch(/^other/);
  });

  it('zooms both sides about the frame centre, the incoming one smaller', () => {
    const px = drawAt('zoom', 0.5);
    // At p 0.5 both sides are at half strength: the incoming clip over the outgoing one over the green background.
    const under = RED.map((v, i) => 0.5 * v + 0.5 * [0, 255, 0][i]);
    // The weights come to 0.5 blue, 0.25 red and 0.25 green background.
    expect(near(px(W / 2, H / 2), BLUE.map((v, i) => 0.5 * v + 0.5 * under[i]) as Rgb, 8)).toBe(true);
    // The incoming clip, at 0.85, leaves the corners to the outgoing one.
    const corner = px(2, 2);
    // At 0.85 the incoming clip spans 136 by 76.5 px and starts at x 12, y 6.75, so the point (2,
    // 2) lies outside it.
    expect(corner[2]).toBeLessThan(BLUE[2] / 2);
  });
});
