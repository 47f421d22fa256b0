/*
 * Draws small projects with renderFrame onto real canvases in a browser and compares the pixels
 * with colours measured from decoded video. The setup hook decodes one yellow and one teal frame,
 * measures their middle pixels and creates the GPU renderer that the tests share, so it has to
 * finish before a test draws. The draw helper makes a new canvas per call, runs renderFrame once
 * and returns a pixel reader together with the result. Pictures reach the compositor through a
 * callback that looks at the item, and some tests swap that callback. The shared renderer keeps
 * its canvas between draws, so its size after a draw shows how large the last GPU pass was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EffectEntry } from '../model/effect-types';
import type { AdjustItem, CanvasBackground, FilterItem, Project, Track, VisualItem } from '../model/types';
import { S, project, text, track, video, videoOverlay } from '../../test/edit-fixtures';
import { decodeFrames } from '../../test/decode-frames';
import { renderFrame, type CompositorRenderer, type FrameImage, type RenderOptions } from './compositor';
import { EffectsRenderer } from './effects-renderer';
import { setEffectParam } from './effect-entries';
import { builtinLutTable } from './builtin-looks';

/**
 * Red, green and blue in 0..255. Alpha is dropped, so a check on it compares the visible colour
 * alone.
 */
type Rgb = [number, number, number];
// Solid 0xe0c020 and 0x20a0a0 as they come out of the decoder.
let YELLOW: Rgb;
let TEAL: Rgb;
/**
 * Multiplies without rounding or clamping; the result is only compared with a tolerance.
 */
const scaled = (c: Rgb, k: number): Rgb => [c[0] * k, c[1] * k, c[2] * k];

let yellow: FrameImage;
let teal: FrameImage;
/**
 * Shared by the tests in order. Tests that lose or dispose a renderer create their own, because
 * doing it to this one would break those that follow.
 */
let renderer: EffectsRenderer;

beforeAll(async () => {
  const [y] = await decodeFrames('comp-yellow.mp4', [0.5]);
  const [t] = await decodeFrames('comp-teal.mp4', [0.5]);
  yellow = { source: y!.bitmap, width: 320, height: 180 };
  teal = { source: t!.bitmap, width: 320, height: 180 };
  // Measured through a 2D canvas, the same way the results are read later, so a colour shift from
  // the codec or the browser's conversion is in both sides and cancels out.
  YELLOW = middlePixel(yellow);
  TEAL = middlePixel(teal);
  renderer = EffectsRenderer.create()!;
  expect(renderer).toBeTruthy();
});

// The optional call matters when decoding fails in the setup hook: the renderer is then still
// unset, and a second error here would cover the first.
afterAll(() => renderer?.dispose());

/**
 * Draws the picture at its own size on a canvas and reads one pixel at its centre, (160, 90) for a
 * 320 × 180 frame. One pixel is enough because the clips are a solid colour.
 */
function middlePixel(picture: FrameImage): Rgb {
  const canvas = document.createElement('canvas');
  canvas.width = picture.width;
  canvas.height = picture.height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(picture.source, 0, 0);
  const d = ctx.getImageData(picture.width / 2, picture.height / 2, 1, 1).data;
  return [d[0]!, d[1]!, d[2]!];
}

/** Pictures by asset id: `y` the yellow clip, `t` the teal one. */
const source = (item: VisualItem): FrameImage | null =>
  item.assetId === 'y' ? yellow : item.assetId === 't' ? teal : null;

/**
 * Renders one frame on a fresh canvas, so nothing from an earlier draw can show through. The
 * default time of half a second lies inside the two-second clips, and the default callback hands
 * out the decoded frames.
 */
function draw(
  p: Project,
  width: number,
  height: number,
  options: RenderOptions = {},
  time = 0.5 * S,
  pictures: (item: VisualItem) => FrameImage | null = source,
) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  const result = renderFrame(ctx, width, height, p, time, pictures, options);
  // Coordinates are floored, so a caller may pass half a size: 45 / 2 = 22.5 reads row 22.
  const px = (x: number, y: number): Rgb => {
    const d = ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
    return [d[0]!, d[1]!, d[2]!];
  };
  return { ctx, px, result, canvas };
}

/**
 * Throws at the first channel that is off by more than the tolerance, with both colours in the
 * message. A difference equal to the tolerance still passes.
 */
function expectNear(actual: Rgb, expected: Rgb, tolerance = 8) {
  for (let i = 0; i < 3; i++) {
    if (Math.abs(actual[i]! - expected[i]!) > tolerance) {
      throw new Error(
        `expected ${JSON.stringify(actual)} within ${tolerance} of ${JSON.stringify(expected)}`,
      );
    }
  }
}

/**
 * The overrides are spread last, so a test can replace even the asset id. The item id `m` is what
 * the segmenter test expects to be asked for.
 */
const clipY = (over: Partial<VisualItem> = {}) => video('m', 0, 2 * S, { assetId: 'y', ...over } as never);
const overlayT = (over = {}) => videoOverlay('o', 0, 2 * S, { assetId: 't', ...over });
/**
 * The gradient table uses this for points: just x and y are read there, and the zero sizes play no
 * part.
 */
const fill = (x: number, y: number, w: number, h: number) => ({ x, y, w, h });

describe('canvas backgrounds', () => {
  // A 16:9 clip contained in a 9:16 frame leaves bands above and below it.
  const portrait = (bg: CanvasBackground, tracks: Track[] = []) =>
    project(tracks, { backgroundColor: '#204080', canvasBg: bg });

  // #204080 is (32, 64, 128). The point (45, 10) lies in the upper band, and these projects have
  // no tracks at all, so just the background can colour it.
  it('colour mode and an unknown mode fill the background colour alone', () => {
    for (const bg of [{}, { mode: 'color' }, { mode: 'aurora' }] as CanvasBackground[]) {
      expectNear(draw(portrait(bg), 90, 160).px(45, 10), [32, 64, 128], 1);
    }
  });

  // The points sit about two pixels from the edge where the gradient starts or ends. At 0° and x =
  // 2 the blend is roughly 2.5 / 90, or 3 %, which leaves red near 248 and well above the limit of
  // 230. The rows also fix the direction: 0° runs to the right, 90° down and 180° to the left.
  it.each([
    [0, fill(2, 80, 0, 0), fill(87, 80, 0, 0)],
    [90, fill(45, 2, 0, 0), fill(45, 157, 0, 0)],
    [180, fill(87, 80, 0, 0), fill(2, 80, 0, 0)],
  ])('a gradient at %s° runs from its first colour to its second', (angle, start, end) => {
    const { px } = draw(
      portrait({ mode: 'gradient', gradient: { from: '#ff0000', to: '#0000ff', angle } }),
      90,
      160,
    );
    const a = px(start.x, start.y);
    const b = px(end.x, end.y);
    expect(a[0]).toBeGreaterThan(230);
    expect(a[2]).toBeLessThan(25);
    expect(b[2]).toBeGreaterThan(230);
    expect(b[0]).toBeLessThan(25);
  });

  // Cell a = 180 / 18 = 10 px on a 180 × 320 frame.
  it.each<[string, [number, number][], [number, number][]]>([
    [
      'dots',
      [
        [0, 5],
        [10, 5],
        [5, 15],
      ],
      [
        [5, 5],
        [0, 15],
      ],
    ],
    [
      'stripes',
      [
        [0, 0],
        [10, 10],
      ],
      [[5, 0]],
    ],
    [
      'grid',
      [
        [0, 5],
        [10, 5],
        [5, 10],
      ],
      [[5, 5]],
    ],
    [
      'checker',
      [
        [5, 5],
        [15, 15],
      ],
      [
        [15, 5],
        [5, 15],
      ],
    ],
    [
      'waves',
      [
        [0, 0],
        [0, 8],
      ],
      [[0, 4]],
    ],
  ])('the %s pattern covers its cells in the pattern colour', (pattern, on, off) => {
    // The `on` points must carry the pattern and the `off` points the bare background. Testing
    // both catches a pattern that is shifted by half a cell as well as one that is not drawn.
    const { px } = draw(
      portrait({ mode: 'pattern', pattern: pattern as never, patternColor: '#ffffff' }),
      180,
      320,
    );
    // The background's red is 32 and the pattern's is 255, so a limit of 100 still accepts a line
    // or dot edge that is only partly covered by antialiasing.
    for (const [x, y] of on) expect(px(x, y)[0], `${pattern} at ${x},${y}`).toBeGreaterThan(100);
    for (const [x, y] of off) expectNear(px(x, y), [32, 64, 128], 2);
  });

  // Alpha 0x33 is 51 / 255 = 0.2, so red becomes 32 + 0.2 × (255 − 32) ≈ 77, green 102 and blue
  // 153.
  it('a pattern without a colour uses translucent white', () => {
    const { px } = draw(portrait({ mode: 'pattern', pattern: 'checker' }), 180, 320);
    // #ffffff33 over #204080.
    expectNear(px(5, 5), [77, 102, 153], 3);
  });

  it('a photo background covers the frame, centred; a missing one leaves the colour', () => {
    // Two halves in different colours show whether the photo is centred: an offset to either side
    // would move the seam.
    const photo = document.createElement('canvas');
    photo.width = 200;
    photo.height = 100;
    const pctx = photo.getContext('2d')!;
    pctx.fillStyle = '#ff0000';
    pctx.fillRect(0, 0, 100, 100);
    pctx.fillStyle = '#00ff00';
    pctx.fillRect(100, 0, 100, 100);
    const p = portrait({ mode: 'image', imageAssetId: 'photo' });
    const background = (id: string) => (id === 'photo' ? { source: photo, width: 200, height: 100 } : null);
    // Scaled 3.2 to cover 160 high: 640 wide, the middle 90 px straddle the halves.
    const { px } = draw(p, 90, 160, { background });
    // Centred, the seam falls at x = 45 whatever the scale, so x = 10 must be red and x = 80
    // green.
    expectNear(px(10, 80), [255, 0, 0], 2);
    expectNear(px(80, 80), [0, 255, 0], 2);
    // Two ways of having no photo: the callback returns null, or it returns a picture with zero
    // width. Both must leave the background colour and not fail on a division by the size.
    expectNear(draw(p, 90, 160, { background: () => null }).px(45, 80), [32, 64, 128], 1);
    expectNear(
      draw(p, 90, 160, { background: () => ({ source: photo, width: 0, height: 100 }) }).px(45, 80),
      [32, 64, 128],
      1,
    );
  });

  // The clip is one solid colour, so blurring cannot change it and the factor 0.75 is the only
  // difference left to measure. The wider tolerance of 10 leaves room for the two blur paths to
  // round differently.
  it('the blurred background is a darkened cover of the main clip, with or without a renderer', () => {
    const p = portrait({ mode: 'blur', blur: 0.6 }, [track('main', 'video', [clipY()])]);
    const dark = scaled(YELLOW, 0.75);
    expectNear(draw(p, 90, 160).px(45, 10), dark, 10);
    const gpu = draw(p, 90, 160, { renderer });
    expectNear(gpu.px(45, 10), dark, 10);
    // A correct colour alone would not show whether a GPU step was left out, since the path
    // without a renderer gives nearly the same one.
    expect(gpu.result.gpuSkipped).toBe(false);
    // The clip itself is drawn over the middle.
    expectNear(gpu.px(45, 80), YELLOW, 8);
  });

  // The transition is centred on the cut at 1 s and lasts 1 s, so its window runs from 0.5 s to
  // 1.5 s. The background changes once, at the window's start, and does not fade along with the
  // clips.
  it('during a transition the blurred background shows the incoming clip for the whole window', () => {
    const p = portrait({ mode: 'blur' }, [
      track('main', 'video', [
        video('out', 0, S, { assetId: 'y' }),
        video('in', S, S, { assetId: 't', transitionIn: { type: 'fade', duration: S } }),
      ]),
    ]);
    const darkTeal = scaled(TEAL, 0.75);
    // The times cover the first instant of the window, a point on either side of the cut and one
    // just before the end.
    for (const t of [0.5 * S, 0.8 * S, 1.2 * S, 1.49 * S]) {
      for (const options of [{}, { renderer }])
        expectNear(draw(p, 90, 160, options, t).px(45, 5), darkTeal, 10);
    }
    // Before the window it is still the outgoing clip.
    expectNear(draw(p, 90, 160, {}, 0.4 * S).px(45, 5), scaled(YELLOW, 0.75), 10);
  });
});

describe('blends', () => {
  // The expected colours are functions because the table is built while the tests are collected,
  // before the setup hook has measured the two colours. For `add` the nominal sums are red 224 +
  // 32 and green 192 + 160, both held at 255, and blue 32 + 160 = 192. An unknown blend must look
  // like a normal one.
  it.each<[string, () => Rgb]>([
    ['add', () => [255, 255, Math.min(255, YELLOW[2] + TEAL[2])]],
    ['sparkle', () => TEAL],
    ['normal', () => TEAL],
  ])('an overlay blended %s over the yellow clip', (blend, expected) => {
    const p = project([track('main', 'video', [clipY()]), track('ov', 'overlay', [overlayT({ blend })])]);
    expectNear(draw(p, 160, 90).px(80, 45), expected(), 6);
  });
});

describe('GPU layers', () => {
  // Spans the same two seconds as the clips, with brightness at −1 so that the darkening is far
  // larger than rounding noise.
  const adjust = (over: Partial<AdjustItem>): AdjustItem => ({
    id: 'adj',
    kind: 'adjust',
    start: 0,
    duration: 2 * S,
    params: { brightness: -1 },
    ...over,
  });
  // The overlay covers the right half only: the left half shows the main clip.
  const halfOverlay = overlayT({ transform: { x: 0.75, y: 0.5, scale: 0.5, rotation: 0, opacity: 1 } });
  // Stacks a clip, a smaller overlay, one effect layer and a text. On a 160 × 90 frame the point
  // (20, 70) shows the clip, (120, 45) is the centre of the overlay, and (40, 18) is the centre of
  // the magenta block.
  const layered = (layer: AdjustItem | FilterItem) =>
    project([
      track('main', 'video', [clipY()]),
      track('ov', 'overlay', [halfOverlay]),
      track('fx', 'effect', [layer]),
      track('t', 'text', [
        text('label', 0, 2 * S, {
          text: '█',
          style: { ...text('x', 0, 1).style, color: '#ff00ff', backgroundColor: null, fontSize: 300 },
          transform: { x: 0.25, y: 0.2, scale: 1, rotation: 0, opacity: 1 },
        }),
      ]),
    ]);

  it('an adjustment over everything below changes both tracks, at full and half strength', () => {
    // The baseline has the same layer at strength 0, so the three frames differ in nothing but the
    // strength.
    const before = draw(layered(adjust({ strength: 0 })), 160, 90, { renderer });
    const full = draw(layered(adjust({})), 160, 90, { renderer });
    const half = draw(layered(adjust({ strength: 0.5 })), 160, 90, { renderer });
    for (const [x, y] of [
      [20, 70],
      [120, 45],
    ] as const) {
      const b = before.px(x, y);
      const f = full.px(x, y);
      // Half strength has to be the mean of the untouched and the fully adjusted colour. For a
      // channel that goes from 200 to 100 this means 150, give or take 6.
      const h = half.px(x, y);
      // A drop of more than 60 summed over three channels, about 20 for each, rules out rounding
      // as the cause.
      expect(f[0] + f[1] + f[2]).toBeLessThan(b[0] + b[1] + b[2] - 60);
      expectNear(h, [(b[0] + f[0]) / 2, (b[1] + f[1]) / 2, (b[2] + f[2]) / 2] as Rgb, 6);
    }
    // Text is drawn after the adjustment and keeps its colour.
    expectNear(full.px(40, 18), [255, 0, 255], 12);
  });

  it('a main-scope adjustment changes the main track but not the overlay above it', () => {
    const before = draw(layered(adjust({ strength: 0 })), 160, 90, { renderer });
    const main = draw(layered(adjust({ scope: 'main' })), 160, 90, { renderer });
    const sum = (c: Rgb) => c[0] + c[1] + c[2];
    expect(sum(main.px(20, 70))).toBeLessThan(sum(before.px(20, 70)) - 60);
    // The overlay is compared with the measured teal itself and not with the baseline frame, which
    // proves that the adjustment has not touched it.
    expectNear(main.px(120, 45), TEAL, 8);
  });

  it('a filter at intensity 0 is skipped; above 0 it changes the frame', () => {
    const filter = (intensity: number): FilterItem => ({
      id: 'f',
      kind: 'filter',
      start: 0,
      duration: 2 * S,
      filterId: 'noir',
      intensity,
    });
    const options = { renderer, luts: builtinLutTable };
    const plain = draw(layered(adjust({ strength: 0 })), 160, 90, options).px(20, 70);
    // Compared exactly, without a tolerance: at intensity 0 no pass may run, since even a neutral
    // one could change a value by rounding.
    expect(draw(layered(filter(0)), 160, 90, options).px(20, 70)).toEqual(plain);
    const noir = draw(layered(filter(1)), 160, 90, options).px(20, 70);
    // Yellow has red and blue about 192 apart. Less than 20 between them means the look has taken
    // nearly all colour out.
    expect(Math.abs(noir[0] - noir[2])).toBeLessThan(20);
  });

  it('an item drawn larger than its source gets its effect pass near the source size', () => {
    // An amount of −0.5 is expected to lower each channel by 0.2 × 255 = 51. Blue starts near 32,
    // so it ends at 0, which is why the expected value is held there.
    const effects = setEffectParam([], 'brightness', 'amount', -0.5);
    const p = project([
      track('main', 'video', [
        clipY({ effects, transform: { x: 0.5, y: 0.5, scale: 3, rotation: 0, opacity: 1 } }),
      ]),
    ]);
    // Fitted into 1280 × 720 then scaled 3: drawn 3840 × 2160 from a 320 × 180 picture.
    const { px } = draw(p, 1280, 720, { renderer, maxEdge: 4096 });
    // The canvas keeps the size of the last pass. Running it at 3840 × 2160 would cost 144 times
    // the pixels of the 320 × 180 picture without adding detail.
    expect([renderer.canvas.width, renderer.canvas.height]).toEqual([320, 180]);
    expectNear(
      px(640, 360),
      [YELLOW[0] - 0.2 * 255, YELLOW[1] - 0.2 * 255, Math.max(0, YELLOW[2] - 0.2 * 255)],
      12,
    );
  });

  it('an item drawn smaller than its source gets its effect pass at the drawn size', () => {
    const effects = setEffectParam([], 'brightness', 'amount', -0.5);
    const p = project([track('main', 'video', [clipY({ effects })])]);
    const { px } = draw(p, 80, 45, { renderer });
    // The opposite case: the picture has 320 × 180 pixels, but the frame shows just 80 × 45 of
    // them, so the drawn size is the limit.
    expect([renderer.canvas.width, renderer.canvas.height]).toEqual([80, 45]);
    expectNear(
      px(40, 22),
      [YELLOW[0] - 0.2 * 255, YELLOW[1] - 0.2 * 255, Math.max(0, YELLOW[2] - 0.2 * 255)],
      12,
    );
  });

  // A colour effect pass is drawn on the frame's own pixels, its visible part alone:
  // it must land where the picture drawn straight would, read at the same places.
  it.each([
    ['inside the frame', { x: 0.6031, y: 0.4137, scale: 0.37 }, [64, 36], [59, 33]],
    ['partly beyond its right edge', { x: 0.9123, y: 0.5, scale: 0.5 }, [88, 50], [54, 45]],
  ])(
    'an effect pass at a fraction of a pixel lands like the picture drawn straight (%s)',
    (_, at, [pw, ph], size) => {
      // A smooth picture about the drawn size, so neither side scales it down first.
      const gradient = (darken: number) => {
        const canvas = document.createElement('canvas');
        canvas.width = pw!;
        canvas.height = ph!;
        const c = canvas.getContext('2d')!;
        // The ramps stay inside 0..255 for both table sizes, also when darkened: red runs from 9
        // to 234, green from 22 to 220 and blue is 69 or 120. No value is clamped, so subtracting
        // 51 here equals the effect's shift exactly.
        const image = c.createImageData(pw!, ph!);
        for (let y = 0; y < ph!; y++)
          for (let x = 0; x < pw!; x++)
            image.data.set([60 + 2 * x - darken, 220 - 3 * y - darken, 120 - darken, 255], (y * pw! + x) * 4);
        c.putImageData(image, 0, 0);
        return { source: canvas, width: pw!, height: ph! };
      };
      const transform = { ...at, rotation: 0, opacity: 1 };
      const framed = (effects: EffectEntry[]) =>
        project([
          track('main', 'video', [clipY()]),
          track('over', 'overlay', [overlayT({ effects, transform })]),
        ]);
      // Replaces only the overlay's picture; the clip below still gets its decoded frame.
      const pictures = (overlay: FrameImage) => (item: VisualItem) =>
        item.assetId === 't' ? overlay : source(item);
      // In the first case the overlay spans x 66.9 to 126.1 and y 20.6 to 53.9, which holds 59 ×
      // 33 pixel centres. In the second it starts near x = 106 and is cut off at the frame's edge,
      // leaving 160 − 106 = 54 columns. These are the sizes the table expects for the pass.
      const got = draw(
        framed(setEffectParam([], 'brightness', 'amount', -0.5)),
        160,
        90,
        { renderer },
        0.5 * S,
        pictures(gradient(0)),
      );
      // Only the frame's pixels the picture reaches were drawn on the GPU.
      expect([renderer.canvas.width, renderer.canvas.height]).toEqual(size);
      // The reference has the darkening painted into the picture and uses no effect and no
      // renderer, so the canvas alone decides where it lands.
      const want = draw(framed([]), 160, 90, {}, 0.5 * S, pictures(gradient(51)));
      const a = got.ctx.getImageData(0, 0, 160, 90).data;
      const b = want.ctx.getImageData(0, 0, 160, 90).data;
      let worst = 0;
      // Looks at the whole frame, alpha included. A pass placed a fraction of a pixel off would
      // show at the overlay's edges first, where it meets the yellow clip.
      for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i]! - b[i]!));
      expect(worst).toBeLessThanOrEqual(2);
    },
  );

  // The pass input is kept on the GPU while its picture cannot have changed: a new
  // bitmap, or a canvas repainted in place, must still reach the pass.
  it.each([
    ['scaled down first', 80, 45],
    ['uploaded as it is', 320, 180],
  ])('an effect pass follows its picture and values from frame to frame (%s)', (_, width, height) => {
    const effects = setEffectParam([], 'brightness', 'amount', -0.5);
    const p = project([track('main', 'video', [clipY({ effects })])]);
    // The same shift of 51 as above, held at 0 for channels that start lower.
    const darker = (c: Rgb) => c.map((v) => Math.max(0, v - 51)) as Rgb;
    const painted = document.createElement('canvas');
    painted.width = 320;
    painted.height = 180;
    const paint = (picture: FrameImage) => painted.getContext('2d')!.drawImage(picture.source, 0, 0);
    // Yellow comes twice in a row so that a kept input can be used again, then teal must replace
    // it, and going back to yellow must not bring up the teal one.
    const frames: [FrameImage, Rgb][] = [
      [yellow, YELLOW],
      [yellow, YELLOW],
      [teal, TEAL],
      [yellow, YELLOW],
    ];
    for (const [picture, colour] of frames) {
      const { px } = draw(p, width, height, { renderer }, 0.5 * S, () => picture);
      expectNear(px(width / 2, height / 2), darker(colour), 12);
    }
    // The same picture with other effect values is drawn anew.
    const brighter = project([
      track('main', 'video', [clipY({ effects: setEffectParam([], 'brightness', 'amount', 0.5) })]),
    ]);
    const lit = draw(brighter, width, height, { renderer }, 0.5 * S, () => yellow);
    expectNear(lit.px(width / 2, height / 2), YELLOW.map((v) => Math.min(255, v + 51)) as Rgb, 12);
    // One object with one canvas for four frames: its identity and size never change while its
    // pixels do, so neither can serve as the sign that the input is still current.
    const inPlace = { source: painted, width: 320, height: 180 };
    for (const [picture, colour] of frames) {
      paint(picture);
      const { px } = draw(p, width, height, { renderer }, 0.5 * S, () => inPlace);
      expectNear(px(width / 2, height / 2), darker(colour), 12);
    }
  });

  // The 60 % size is 192 × 108. A plain canvas is expected to be scaled down to that before the
  // pass, whereas a picture that brings its pixels in a buffer is passed on whole.
  it.each([
    ['a canvas', 'a smaller copy', false],
    ["a canvas holding a decoded frame's pixels", 'the pixels, whole', true],
  ])('an effect on %s drawn at 60 %% of its size reads %s', (_name, _reads, decoded) => {
    // The overlay's 320 × 180 picture lands at 60 % of a 320 × 180 frame: 36 % of its pixels.
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(teal.source, 0, 0);
    const pixels = ctx.getImageData(0, 0, 320, 180);
    const effects = setEffectParam([], 'saturation', 'amount', 0.4);
    const over = overlayT({ effects, transform: { x: 0.5, y: 0.5, scale: 0.6, rotation: 0, opacity: 1 } });
    const p = project([track('main', 'video', [clipY()]), track('over', 'overlay', [over])]);
    const inputs: { source: unknown; width: number; height: number }[] = [];
    // Forwards to the shared renderer and notes what the pass is given. The methods are bound
    // because they would lose their `this` as plain properties, and `usable` is a getter so that
    // it reports the state at the time of asking.
    const spy: CompositorRenderer = {
      get usable() {
        return renderer.usable;
      },
      apply: (source, width, height, ...rest) => {
        inputs.push({ source, width, height });
        return renderer.apply(source, width, height, ...rest);
      },
      applyFrameFx: renderer.applyFrameFx.bind(renderer),
      applyAdjust: renderer.applyAdjust.bind(renderer),
      readInto: renderer.readInto.bind(renderer),
    };
    // The `pixels` key is left out entirely, not set to undefined, when the canvas stands for an
    // ordinary picture.
    const picture: FrameImage = { source: canvas, width: 320, height: 180, ...(decoded ? { pixels } : {}) };
    const { px } = draw(p, 320, 180, { renderer: spy }, 0.5 * S, (item) =>
      item.id === 'o' ? picture : yellow,
    );
    // The main clip has no effects, so the overlay accounts for the single pass.
    expect(inputs).toHaveLength(1);
    // An identity check: the buffer itself must arrive, not a copy of it.
    if (decoded) expect(inputs[0]!.source).toBe(pixels);
    else
      expect([inputs[0]!.source === canvas, inputs[0]!.width, inputs[0]!.height]).toEqual([false, 192, 108]);
    // Either way the overlay is drawn with its effect, as for the decoded frame itself.
    const reference = draw(p, 320, 180, { renderer }, 0.5 * S, (item) => (item.id === 'o' ? teal : yellow));
    expectNear(px(160, 90), reference.px(160, 90), 8);
  });

  // A canvas stores its colours multiplied by alpha, while ImageData holds them unmultiplied. If
  // the two uploads were not brought to the same form, a half-transparent pixel would come out
  // darker or brighter on one path. Opaque pixels would hide that, hence the alpha of 0.5.
  it('an effect reads pixels in a buffer with their transparency as it reads them from a picture', () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 36;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.fillStyle = 'rgba(200, 80, 40, 0.5)';
    ctx.fillRect(0, 0, 64, 36);
    const pixels = ctx.getImageData(0, 0, 64, 36);
    const effects = setEffectParam([], 'contrast', 'amount', 0.3);
    // Reading has to follow its own apply at once, because the renderer holds one result and the
    // next pass replaces it. The fill is uniform, so the first pixel speaks for the rest.
    const read = (source: HTMLCanvasElement | ImageData) => {
      renderer.apply(source, 64, 36, 0, 0, 64, 36, 64, 36, effects);
      const out = new Uint8ClampedArray(64 * 36 * 4);
      expect(renderer.readInto(out)).toBe(true);
      return Array.from(out.subarray(0, 4));
    };
    const fromPicture = read(canvas);
    const fromBuffer = read(pixels);
    // Alpha 0.5 is about 128. These limits make sure that the transparency survived, as two
    // equally opaque results would also pass the comparison below.
    expect(fromPicture[3]).toBeGreaterThan(100);
    expect(fromPicture[3]).toBeLessThan(155);
    for (let k = 0; k < 4; k++) expect(Math.abs(fromBuffer[k]! - fromPicture[k]!)).toBeLessThanOrEqual(2);
  });

  it('a partly keyed effect result lands on the frame as the GPU surface drawn directly would', () => {
    // Teal lies between the key's similarity and its edge softness: about half kept.
    let effects = setEffectParam([], 'chroma', 'similarity', 0.1);
    // Each call continues from the list returned by the one before, so the three values end up
    // together.
    effects = setEffectParam(effects, 'chroma', 'smoothness', 0.3);
    effects = setEffectParam(effects, 'chroma', 'spill', 0);
    const p = project([track('main', 'video', [clipY()]), track('over', 'overlay', [overlayT({ effects })])]);
    // The same renderer without its buffer read, so the result is drawn from the WebGL surface.
    const direct: CompositorRenderer = {
      get usable() {
        return renderer.usable;
      },
      apply: renderer.apply.bind(renderer),
      applyFrameFx: renderer.applyFrameFx.bind(renderer),
      applyAdjust: renderer.applyAdjust.bind(renderer),
    };
    const read = draw(p, 320, 180, { renderer });
    const drawn = draw(p, 320, 180, { renderer: direct });
    const mid = read.px(160, 90);
    // Neither the clip below nor the overlay alone: the blend of a partial alpha.
    expect(Math.max(...mid.map((v, i) => Math.abs(v - YELLOW[i]!)))).toBeGreaterThan(30);
    // With the check against yellow, this ensures that the sample is a real mixture. A fully kept
    // or fully removed overlay would make the frame comparison pass without testing partial alpha.
    expect(Math.max(...mid.map((v, i) => Math.abs(v - TEAL[i]!)))).toBeGreaterThan(30);
    const a = read.ctx.getImageData(0, 0, 320, 180).data;
    const b = drawn.ctx.getImageData(0, 0, 320, 180).data;
    let worst = 0;
    // The largest difference in any channel of the frame. Two levels are allowed for rounding when
    // alpha is multiplied in and out.
    for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i]! - b[i]!));
    expect(worst).toBeLessThanOrEqual(2);
  });

  // Nothing is awaited between losing the context and drawing, so the loss has to be noticed
  // within the same synchronous run. The frame must still show the clip, and the flag tells the
  // caller that it is incomplete.
  it('a lost renderer draws the frame without its effects and says a GPU step was skipped', () => {
    const lost = EffectsRenderer.create()!;
    lost.gl.getExtension('WEBGL_lose_context')!.loseContext();
    const effects = setEffectParam([], 'brightness', 'amount', -0.5);
    const p = project([track('main', 'video', [clipY({ effects })])]);
    const { px, result } = draw(p, 160, 90, { renderer: lost });
    expect(lost.usable).toBe(false);
    expect(result.gpuSkipped).toBe(true);
    expectNear(px(80, 45), YELLOW, 8);
    // Drawn again on a new renderer, as the export does, the frame has its effect.
    const fresh = EffectsRenderer.create()!;
    const again = draw(p, 160, 90, { renderer: fresh });
    // Disposed before the checks, so a failing one leaves no context open. The pixels read
    // afterwards are on the 2D canvas and do not depend on it.
    fresh.dispose();
    expect(again.result.gpuSkipped).toBe(false);
    expectNear(
      again.px(80, 45),
      [YELLOW[0] - 0.2 * 255, YELLOW[1] - 0.2 * 255, Math.max(0, YELLOW[2] - 0.2 * 255)],
      12,
    );
  });
});

describe('text placeholders', () => {
  it('a blank text item shows the placeholder in the preview only', () => {
    const p = project([
      track('t', 'text', [
        text('blank', 0, 2 * S, {
          text: ' ',
          style: { ...text('x', 0, 1).style, backgroundColor: null, color: '#ffffff', fontSize: 120 },
        }),
      ]),
    ]);
    // Counts pixels whose red is above 40, stepping four bytes per pixel. On the black background
    // white text passes this even when drawn faintly.
    const lit = (options: RenderOptions) => {
      const { ctx } = draw(p, 320, 180, options);
      const data = ctx.getImageData(0, 0, 320, 180).data;
      let n = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i]! > 40) n++;
      return n;
    };
    // Without the option not a single pixel may light up, since a blank item would otherwise leave
    // its placeholder in an exported picture.
    expect(lit({ textPlaceholders: false })).toBe(0);
    expect(lit({ textPlaceholders: true })).toBeGreaterThan(200);
  });
});

describe('masks and person cut-out', () => {
  const bg = { backgroundColor: '#000000' };

  it('a circle mask keeps the middle of the clip and hides its corners', () => {
    const mask = {
      shape: 'circle' as const,
      invert: false,
      x: 0.5,
      y: 0.5,
      size: 0.6,
      aspect: 1,
      rotation: 0,
      feather: 0,
    };
    // The clip has the frame's shape and fills it, so black in the corners can come from the mask
    // alone.
    const { px } = draw(project([track('main', 'video', [clipY({ mask })])], bg), 160, 90);
    expectNear(px(80, 45), YELLOW, 8);
    expectNear(px(4, 4), [0, 0, 0], 4);
    expectNear(px(155, 85), [0, 0, 0], 4);
  });

  it('a person mask cuts the clip where the segmenter finds no one', () => {
    // Confidence 0 on the left half, 1 on the right half of the picture.
    const person = { width: 2, height: 1, data: new Float32Array([0, 1]) };
    // The mask's two values stretch over 160 pixels. Even if they are interpolated, their centres
    // lie at x = 40 and 120, so the samples at 20 and 140 get the plain 0 and 1.
    const p = project([track('main', 'video', [clipY({ removeBg: true })])], bg);
    const asked: string[] = [];
    const { px } = draw(p, 160, 90, {
      segment: (item) => {
        asked.push(item.id);
        return person;
      },
    });
    // The segmenter is asked exactly once for the frame, and for the item that wants its
    // background removed.
    expect(asked).toEqual(['m']);
    expectNear(px(20, 45), [0, 0, 0], 8);
    expectNear(px(140, 45), YELLOW, 8);
    // Without the option the clip is drawn whole.
    expectNear(draw(p, 160, 90).px(20, 45), YELLOW, 8);
  });
});
