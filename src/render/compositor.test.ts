import { describe, expect, it } from 'vitest';
import type {
  AdjustItem,
  FilterItem,
  FxItem,
  Project,
  ShapeItem,
  SubtitleItem,
  Track,
  VisualItem,
} from '../model/types';
import { S, project, text, track, video, videoOverlay } from '../../test/edit-fixtures';
import { recordingContext, type RecordingContext } from '../../test/recording-context';
import { renderFrame, type CompositorRenderer, type FrameImage, type RenderOptions } from './compositor';
import { needsEffectsRenderer } from './needs-renderer';
import { setEffectParam } from './effect-entries';
import { stabilizedCrop } from './stabilize';

/**
 * The frame is 16:9 like the default 64 × 36 picture, so an uncropped clip at scale 1 fills it
 * exactly and the expected boxes stay in whole numbers.
 */
const W = 320;
const H = 180;

/**
 * The source is no real image. The recording context merely stores it, and its label is how a draw
 * is recognised later.
 */
const picture = (label: string, width = 64, height = 36): FrameImage => ({
  source: { label } as unknown as HTMLCanvasElement,
  width,
  height,
});

/**
 * Like the other builders here it lasts ten seconds from 0, so it is active at the default render
 * time of 1 s. The exposure is not zero, since a layer that changes nothing is skipped.
 */
const adjust = (id: string, over: Partial<AdjustItem> = {}): AdjustItem => ({
  id,
  kind: 'adjust',
  start: 0,
  duration: 10 * S,
  params: { exposure: 0.3 },
  ...over,
});
const filter = (id: string, over: Partial<FilterItem> = {}): FilterItem => ({
  id,
  kind: 'filter',
  start: 0,
  duration: 10 * S,
  filterId: 'warm',
  intensity: 0.8,
  ...over,
});
const fx = (id: string, over: Partial<FxItem> = {}): FxItem => ({
  id,
  kind: 'fx',
  start: 0,
  duration: 10 * S,
  fx: 'grain',
  intensity: 0.6,
  ...over,
});
/**
 * The fill is no valid colour but a marker with the item's id, which the label list picks out by
 * its prefix.
 */
const shape = (id: string, over: Partial<ShapeItem> = {}): ShapeItem => ({
  id,
  kind: 'shape',
  start: 0,
  duration: 10 * S,
  shape: 'rect',
  width: 200,
  height: 100,
  fill: `fill-${id}`,
  stroke: null,
  strokeWidth: 0,
  radius: 0,
  transform: { x: 0.5, y: 0.5, scale: 1, rotation: 0, opacity: 1 },
  entrance: { type: 'none', duration: 0 },
  exit: { type: 'none', duration: 0 },
  keyframes: [],
  ...over,
});
const cue = (id: string, textValue: string): SubtitleItem => ({
  id,
  kind: 'subtitle',
  start: 0,
  duration: 10 * S,
  text: textValue,
});

type Call = { op: string; arg?: unknown };

/** A renderer stand-in that records each call and answers with a labelled picture. */
function fakeRenderer(usable = true) {
  // One list for the three kinds of pass, so their order relative to each other is kept too.
  const calls: Call[] = [];
  const answer = (label: string, width = W, height = H) =>
    ({ label, width, height }) as unknown as HTMLCanvasElement;
  // The methods read `renderer.usable` when they are called. A test can therefore set it to false
  // halfway through a frame and get null from then on.
  const renderer = {
    usable,
    calls,
    apply(_s: unknown, _sw: number, _sh: number, ...rest: unknown[]) {
      // The first four numbers are passed over. The output size and the effect list are what the
      // tests look at.
      const [, , , , outW, outH, effects] = rest as [
        number,
        number,
        number,
        number,
        number,
        number,
        { lutId?: string }[],
      ];
      // Logged before `usable` is looked at, so a pass that fails still counts as attempted.
      calls.push({ op: 'apply', arg: { outW, outH, lutId: effects[0]?.lutId } });
      // A LUT id on the first effect marks a filter layer; otherwise the pass belongs to an item's
      // own effects. The size is rounded because a real canvas has whole dimensions.
      return renderer.usable
        ? answer(effects[0]?.lutId ? `gpu:filter` : 'gpu:effects', Math.round(outW), Math.round(outH))
        : null;
    },
    applyFrameFx(_s: unknown, _w: number, _h: number, mode: number, amount: number, time: number) {
      calls.push({ op: 'fx', arg: { mode, amount, time } });
      return renderer.usable ? answer(`gpu:fx${mode}`) : null;
    },
    applyAdjust(_s: unknown, _w: number, _h: number, params: Record<string, number>) {
      calls.push({ op: 'adjust', arg: params });
      // The parameter names go into the label, which lets a test tell two adjustments in one frame
      // apart, for example `gpu:adjust:warmth` and `gpu:adjust:tint`.
      return renderer.usable ? answer(`gpu:adjust:${Object.keys(params).join()}`) : null;
    },
  };
  return renderer as typeof renderer & CompositorRenderer;
}

/** What was drawn, in order: picture labels, texts and fill colours. */
function drawn(ctx: RecordingContext): string[] {
  // Calls that match none of the cases are dropped. A path fill counts only with a marker colour,
  // so other fills do not disturb the expected lists.
  return ctx.calls.flatMap((c) => {
    if (c.op === 'drawImage') return [String((c.args[0] as { label?: string }).label)];
    if (c.op === 'fillText') return [`text:${String(c.args[0])}`];
    if (c.op === 'fillRect') return [`rect:${String(c.fillStyle)}`];
    if (c.op === 'fill' && String(c.fillStyle).startsWith('fill-')) return [String(c.fillStyle)];
    return [];
  });
}

/**
 * Gives every visual item a picture labelled with its id. Tests that need a missing or a larger
 * picture call renderFrame themselves.
 */
function render(p: Project, options: RenderOptions = {}, time = S, ctx = recordingContext(W, H)) {
  const pictures = (item: VisualItem) => picture(item.id);
  const result = renderFrame(ctx, W, H, p, time, pictures, options);
  return { ctx, result, order: drawn(ctx) };
}

/**
 * One item or more for each kind of layer, listed deliberately out of drawing order: the text
 * track comes first but is drawn late. The second cue is blank and must leave no trace.
 */
function layeredProject(): Project {
  const tracks: Track[] = [
    track('t1', 'text', [text('hello', 0, 10 * S, { text: 'Hello' })]),
    track('subs', 'subtitle', [cue('c1', 'Sub'), cue('c2', '   ')]),
    track('fx', 'effect', [
      adjust('adjMain', { scope: 'main', params: { warmth: 0.5 } }),
      filter('flt'),
      adjust('adjAll', { params: { tint: 0.2 } }),
      fx('grain'),
    ]),
    track('main', 'video', [video('m1', 0, 10 * S)]),
    track('nest', 'overlay', [videoOverlay('n1', 0, 10 * S)], { nested: 'main' }),
    track('ov', 'overlay', [videoOverlay('ov1', 0, 10 * S)]),
    track('t2', 'text', [shape('box')]),
  ];
  return project(tracks, { backgroundColor: '#123456' });
}

describe('renderFrame draw order', () => {
  it('draws background, tracks in composite order, main-scope adjustments after the main track and its nested tracks, the other layers, then text, shapes and subtitles', () => {
    const renderer = fakeRenderer();
    const { order, result } = render(layeredProject(), { renderer });
    // Warmth comes right after the nested track and before the free overlay, because its scope is
    // the main track. The remaining effect items follow the overlay in the order they have in
    // their track, and the text items come after them.
    expect(order).toEqual([
      'rect:#123456',
      'm1',
      'n1',
      'gpu:adjust:warmth',
      'ov1',
      'gpu:adjust:tint',
      'gpu:filter',
      'gpu:fx5',
      'text:Hello',
      'fill-box',
      'text:Sub',
    ]);
    // The renderer worked throughout, so nothing may be reported as left out.
    expect(result.gpuSkipped).toBe(false);
    // The fx item runs on its own clock: 1 s after its start.
    expect(renderer.calls.find((c) => c.op === 'fx')?.arg).toEqual({ mode: 5, amount: 0.6, time: 1 });
    // The filter runs as an ordinary effect pass over the whole frame, with the look given as a
    // LUT id.
    expect(renderer.calls.find((c) => c.op === 'apply')?.arg).toMatchObject({
      lutId: 'builtin:warm',
      outW: W,
      outH: H,
    });
  });

  it('without a renderer leaves every GPU layer out and reports nothing skipped', () => {
    const { order, result } = render(layeredProject());
    expect(order).toEqual(['rect:#123456', 'm1', 'n1', 'ov1', 'text:Hello', 'fill-box', 'text:Sub']);
    // Having no renderer is the caller's choice and not a failure, so the flag stays false here,
    // unlike with a renderer that has been lost.
    expect(result.gpuSkipped).toBe(false);
  });

  it('restores the surface state it was given', () => {
    // Starts from unusual values for transform, alpha and blend, since the defaults would also be
    // found afterwards if nothing had been restored.
    const ctx = recordingContext(W, H);
    ctx.setTransform(2, 0, 0, 2, 5, 5);
    ctx.globalAlpha = 0.5;
    ctx.globalCompositeOperation = 'multiply';
    const p = layeredProject();
    // The overlay gets a blend of its own so that the composite operation really changes during
    // the frame and has to be put back.
    const blended = {
      ...p,
      tracks: p.tracks.map((t) =>
        t.id === 'ov' ? { ...t, items: [videoOverlay('ov1', 0, 10 * S, { blend: 'add' })] } : t,
      ),
    };
    render(blended, { renderer: fakeRenderer() }, S, ctx);
    // Depth 0 means that each save was matched by a restore.
    expect(ctx.depth).toBe(0);
    expect(ctx.getTransform()).toMatchObject({ a: 2, d: 2, e: 5, f: 5 });
    expect(ctx.globalAlpha).toBe(0.5);
    expect(ctx.globalCompositeOperation).toBe('multiply');
    // Drawing itself starts from the identity transform at alpha 1.
    expect(ctx.calls[0]).toMatchObject({
      op: 'fillRect',
      alpha: 1,
      composite: 'source-over',
      transform: [1, 0, 0, 1, 0, 0],
    });
  });

  // At exactly 1 s the first clip has ended and the second has begun, so an item's end is
  // exclusive and its start inclusive. The overlay `gone` has a picture of zero width, which
  // counts as none.
  it('skips hidden tracks, items without a picture and items outside the time', () => {
    const p = project([
      track('main', 'video', [video('m1', 0, S), video('m2', S, S)]),
      track('ov', 'overlay', [videoOverlay('gone', 0, 5 * S)]),
      track('hid', 'overlay', [videoOverlay('hidden', 0, 5 * S)], { hidden: true }),
      track('t1', 'text', [text('late', 3 * S, S)]),
      track('t2', 'text', [text('veiled', 0, 5 * S)], { hidden: true }),
      track('subs', 'subtitle', [cue('c', 'Hidden cue')], { hidden: true }),
    ]);
    // Calls renderFrame directly because one item needs a picture without a size.
    const ctx = recordingContext(W, H);
    renderFrame(ctx, W, H, p, S, (item) =>
      item.id === 'gone' ? { source: {} as HTMLCanvasElement, width: 0, height: 9 } : picture(item.id),
    );
    expect(drawn(ctx)).toEqual(['rect:#000000', 'm2']);
  });

  // The text holds two spaces, so blank means empty after trimming. By default such an item draws
  // nothing at all.
  it('draws blank text as the placeholder at 45 % only when asked', () => {
    const p = project([track('t1', 'text', [text('blank', 0, 10 * S, { text: '  ' })])]);
    expect(render(p).order).toEqual(['rect:#000000']);
    const { ctx, order } = render(p, { textPlaceholders: true });
    expect(order).toEqual(['rect:#000000', 'text:Your text']);
    expect(ctx.calls.find((c) => c.op === 'fillText')?.alpha).toBeCloseTo(0.45, 6);
  });

  it('sets the blend of an item and draws an unknown blend normally', () => {
    const p = project([
      track('main', 'video', [video('m1', 0, 10 * S)]),
      track('o1', 'overlay', [videoOverlay('added', 0, 10 * S, { blend: 'add' })]),
      track('o2', 'overlay', [videoOverlay('odd', 0, 10 * S, { blend: 'sparkle' as never })]),
    ]);
    const { ctx } = render(p);
    // The blend is read from each recorded draw and not from the context at the end, where it has
    // been restored. The unknown one must also not inherit `lighter` from the overlay before it.
    const ops = ctx.calls.filter((c) => c.op === 'drawImage').map((c) => c.composite);
    expect(ops).toEqual(['source-over', 'lighter', 'source-over']);
  });
});

describe('renderFrame layers', () => {
  // Strength 7 is treated as 1. At full strength the result replaces the frame with `copy`, while
  // below that it is laid over the frame at the strength as alpha, which mixes the old and new
  // pixels.
  it.each([
    [0.5, 0.5, 'source-over'],
    [1, 1, 'copy'],
    [7, 1, 'copy'],
  ])('an adjust layer at strength %s draws at alpha %s with %s', (strength, alpha, composite) => {
    const p = project([
      track('main', 'video', [video('m1', 0, 10 * S)]),
      track('fx', 'effect', [adjust('a', { strength })]),
    ]);
    const { ctx } = render(p, { renderer: fakeRenderer() });
    // The first picture drawn is the clip, so the second is the result of the adjustment. It must
    // land with the identity transform because it already covers the frame.
    const put = ctx.calls.filter((c) => c.op === 'drawImage')[1]!;
    expect(put).toMatchObject({ alpha, composite, transform: [1, 0, 0, 1, 0, 0] });
  });

  it.each([
    ['an adjust layer at strength 0', adjust('a', { strength: 0 })],
    ['an adjust layer that changes nothing', adjust('a', { params: { exposure: 0 } })],
    ['a filter at intensity 0', filter('f', { intensity: 0 })],
    [
      'an fx item keyframed to 0',
      fx('x', {
        keyframes: [{ id: 'k', time: 0, property: 'fx:intensity', value: 0, interpolation: 'linear' }],
      }),
    ],
  ])('%s calls no renderer', (_label, item) => {
    const renderer = fakeRenderer();
    render(project([track('main', 'video', [video('m1', 0, 10 * S)]), track('fx', 'effect', [item])]), {
      renderer,
    });
    expect(renderer.calls).toEqual([]);
  });

  // The overlay is on screen, but it is no main track, so the adjustment has nothing to work on
  // and must not fall back to the whole frame.
  it('a main-scope adjustment without a main track does nothing', () => {
    const renderer = fakeRenderer();
    render(
      project([
        track('o', 'overlay', [videoOverlay('o', 0, 10 * S)]),
        track('fx', 'effect', [adjust('a', { scope: 'main' })]),
      ]),
      { renderer },
    );
    expect(renderer.calls).toEqual([]);
  });

  it('an item drawn larger than its source gets its effect pass at the source size', () => {
    const renderer = fakeRenderer();
    const effects = setEffectParam([], 'brightness', 'amount', 0.3);
    // 64 × 36 source fitted into 320 × 180 and scaled 2: drawn 640 × 360.
    const p = project([
      track('main', 'video', [
        video('m1', 0, 10 * S, { effects, transform: { x: 0.5, y: 0.5, scale: 2, rotation: 0, opacity: 1 } }),
      ]),
    ]);
    const { ctx } = render(p, { renderer });
    // The pass stays at 64 × 36 even though the clip covers 640 × 360. The undefined LUT id shows
    // that this is an item's effect and not a filter layer.
    expect(renderer.calls[0]).toEqual({ op: 'apply', arg: { outW: 64, outH: 36, lutId: undefined } });
    // The whole pass result is drawn into the box.
    const draw = ctx.calls.find((c) => c.op === 'drawImage')!;
    // The first four numbers take the whole result, the other four are the box around the item's
    // centre: −320 is half of 640 and −180 half of 360.
    expect(draw.args.slice(1)).toEqual([0, 0, 64, 36, -320, -180, 640, 360]);
  });

  it('the effect pass never exceeds the long-edge limit', () => {
    const renderer = fakeRenderer();
    const effects = setEffectParam([], 'contrast', 'amount', 0.3);
    const p = project([track('main', 'video', [video('m1', 0, 10 * S, { effects })])]);
    const ctx = recordingContext(W, H);
    // The picture is larger than the frame, so the drawn size of 320 × 180 would be the natural
    // choice. The limit of 160 on the long edge halves it to 160 × 90, keeping the shape.
    renderFrame(ctx, W, H, p, S, () => picture('big', 3840, 2160), { renderer, maxEdge: 160 });
    expect(renderer.calls[0]?.arg).toMatchObject({ outW: 160, outH: 90 });
  });
});

describe('renderFrame with a lost renderer', () => {
  const effects = setEffectParam([], 'brightness', 'amount', 0.3);
  // Builds a new project per call, so the tests share no state but the effect list.
  const withEffects = () => project([track('main', 'video', [video('m1', 0, 10 * S, { effects })])]);

  // A lost renderer answers null, and the clip must then be drawn from its own picture. The flag
  // lets the caller draw the frame again with a new renderer.
  it('draws the plain picture and reports the GPU step as skipped', () => {
    const renderer = fakeRenderer(false);
    const { order, result } = render(withEffects(), { renderer });
    expect(order).toEqual(['rect:#000000', 'm1']);
    expect(result.gpuSkipped).toBe(true);
  });

  it('reports a loss that happens during the frame', () => {
    const renderer = fakeRenderer();
    // Kept before the method is replaced, so the replacement can still reach the original and does
    // not call itself.
    const apply = renderer.apply.bind(renderer);
    renderer.apply = (...args: Parameters<typeof apply>) => {
      // The renderer looks usable when the frame begins and fails at its first pass. Checking
      // `usable` once at the start would miss this.
      renderer.usable = false;
      return apply(...args);
    };
    const { order, result } = render(withEffects(), { renderer });
    expect(order).toEqual(['rect:#000000', 'm1']);
    expect(result.gpuSkipped).toBe(true);
  });

  // The renderer is lost, yet the frame is complete without it. Reporting a skip here would make
  // the caller repeat the frame for nothing.
  it('reports nothing when the frame needed no GPU step', () => {
    const { result } = render(project([track('main', 'video', [video('m1', 0, 10 * S)])]), {
      renderer: fakeRenderer(false),
    });
    expect(result.gpuSkipped).toBe(false);
  });
});

describe('needsEffectsRenderer', () => {
  const brighter = setEffectParam([], 'brightness', 'amount', 0.2);
  // Same effect and values, only switched off: having effects is not enough, one must be enabled.
  const off = brighter.map((e) => ({ ...e, enabled: false }));
  // The rows pair a part of a project with the expected answer. A clip and an overlay count
  // through active effects, a transition only if its type runs on the GPU, and effect items by
  // their presence. The compound is not placed on any track, and its content still counts.
  it.each<[string, Partial<Project>, boolean]>([
    ['plain clips', { tracks: [track('m', 'video', [video('a', 0, S), video('b', S, S)])] }, false],
    [
      'a clip with an active effect',
      { tracks: [track('m', 'video', [video('a', 0, S, { effects: brighter })])] },
      true,
    ],
    [
      'a clip with a disabled effect',
      { tracks: [track('m', 'video', [video('a', 0, S, { effects: off })])] },
      false,
    ],
    [
      'an overlay with an active effect',
      { tracks: [track('o', 'overlay', [videoOverlay('a', 0, S, { effects: brighter })])] },
      true,
    ],
    ['an fx item', { tracks: [track('e', 'effect', [fx('x')])] }, true],
    ['a filter item', { tracks: [track('e', 'effect', [filter('x')])] }, true],
    ['an adjust item', { tracks: [track('e', 'effect', [adjust('x')])] }, true],
    [
      'a GPU transition',
      {
        tracks: [
          track('m', 'video', [
            video('a', 0, S),
            video('b', S, S, { transitionIn: { type: 'spin', duration: 500000 } }),
          ]),
        ],
      },
      true,
    ],
    [
      'a plain transition',
      {
        tracks: [
          track('m', 'video', [
            video('a', 0, S),
            video('b', S, S, { transitionIn: { type: 'fade', duration: 500000 } }),
          ]),
        ],
      },
      false,
    ],
    ['a blurred background', { canvasBg: { mode: 'blur' } }, true],
    [
      'a gradient background',
      { canvasBg: { mode: 'gradient', gradient: { from: '#000', to: '#fff', angle: 0 } } },
      false,
    ],
    [
      'an fx item inside a compound',
      { compounds: { c: { id: 'c', name: 'C', duration: S, tracks: [track('e', 'effect', [fx('x')])] } } },
      true,
    ],
  ])('%s', (_label, over, expected) => {
    // The project starts without tracks and the row's fields replace the defaults, so the answer
    // rests on what the row brings in.
    expect(needsEffectsRenderer(project([], over))).toBe(expected);
  });
});

describe('renderFrame transitions', () => {
  // The cut is at 1 s and the transition lasts 0.5 s around it, so the window runs from 0.75 s to
  // 1.25 s and is half done at the cut.
  const cut = (type: string) =>
    project([
      track('main', 'video', [
        video('out', 0, S),
        video('in', S, S, { transitionIn: { type, duration: 500000 } }),
      ]),
    ]);

  // At the cut `fade` draws the incoming clip at 0.5 over the full outgoing one; at 0.5 s the
  // window has not begun. `black` is fully covered at its midpoint. An unknown type becomes a hard
  // cut: the outgoing clip until 1 s, the incoming one from then on.
  it.each<[string, number, string[]]>([
    ['fade', S, ['out', 'in@0.5']],
    ['fade', 0.5 * S, ['out@1']],
    ['black', S, ['in@1', 'rect:#000@1']],
    // The outgoing side slides away over the incoming one instead of under it.
    ['uncoverLeft', S, ['in@1', 'out@1']],
    ['uncoverRight', 0.9 * S, ['in@1', 'out@1']],
    ['noSuchType', 0.9 * S, ['out@1']],
    ['noSuchType', S, ['in@1']],
  ])('%s at %d µs draws %j', (type, time, expected) => {
    const { ctx } = render(cut(type), {}, time);
    // The first call is the background fill, which is dropped here so that a black rectangle in
    // the list can only come from the transition.
    const order = ctx.calls
      .slice(1)
      .filter((c) => c.op === 'drawImage' || c.op === 'fillRect')
      .map((c) =>
        c.op === 'fillRect'
          ? `rect:${String(c.fillStyle)}@${c.alpha}`
          : `${String((c.args[0] as { label: string }).label)}@${Math.round(c.alpha * 100) / 100}`,
      );
    // A label without an alpha in the table stands for alpha 1.
    expect(order).toEqual(expected.map((e) => (e.includes('@') ? e : `${e}@1`)));
  });

  // Nested tracks run their own transitions besides the main one. At 2 s the one-second fade from
  // `c:a` to `c:b` is half done, giving alpha 0.5, and the hidden nested track must add nothing
  // although its clips are timed the same.
  it('runs the transitions of an expanded compound clip on the main track', () => {
    const p = project([
      track('main', 'video', [video('m1', 0, 4 * S)]),
      track(
        'c:main',
        'overlay',
        [video('c:a', 0, 2 * S), video('c:b', 2 * S, 2 * S, { transitionIn: { type: 'fade', duration: S } })],
        { nested: 'main' },
      ),
      track(
        'c:hidden',
        'overlay',
        [video('c:x', 0, 2 * S), video('c:y', 2 * S, 2 * S, { transitionIn: { type: 'fade', duration: S } })],
        { nested: 'main', hidden: true },
      ),
    ]);
    const { ctx } = render(p, {}, 2 * S);
    const order = ctx.calls
      .filter((c) => c.op === 'drawImage')
      .map((c) => `${String((c.args[0] as { label: string }).label)}@${Math.round(c.alpha * 100) / 100}`);
    expect(order).toEqual(['m1@1', 'c:a@1', 'c:b@0.5']);
  });
});

describe('renderFrame media placement', () => {
  // Returns the first picture drawn, which is the tested item because these projects hold just
  // one.
  const drawCall = (p: Project, time = S) => render(p, {}, time).ctx.calls.find((c) => c.op === 'drawImage')!;

  it('draws the cropped source fitted into the frame at the transform', () => {
    // The right half of a 64 × 36 picture: 32 × 36, fitted into 320 × 180 as 160 × 180, then scaled 0.5.
    const p = project([
      track('main', 'video', [
        video('m1', 0, 10 * S, {
          crop: { left: 0.5, top: 0, right: 0, bottom: 0 },
          transform: { x: 0.25, y: 0.5, scale: 0.5, rotation: 90, opacity: 0.6 },
        }),
      ]),
    ]);
    const call = drawCall(p);
    // The crop starts at 0.5 × 64 = 32. The fit is the smaller of 320 / 32 = 10 and 180 / 36 = 5,
    // giving 160 × 180, and half of that is 80 × 90. The box is placed around the origin, so that
    // the rotation turns it about its centre.
    expect(call.args.slice(1)).toEqual([32, 0, 32, 36, -40, -45, 80, 90]);
    expect(call.alpha).toBeCloseTo(0.6, 9);
    // Translated to (80, 90) and turned a quarter.
    const [a, b, c, d, e, f] = call.transform;
    // Rounded to nine places, as the cosine of 90° comes out as a tiny number instead of 0.
    expect([a, b, c, d].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([0, 1, -1, 0]);
    expect([e, f]).toEqual([80, 90]);
  });

  it('a stabilised clip reads the steadied rectangle at its source time; a photo ignores the record', () => {
    // Sixty samples 0.1 s apart cover six seconds of source time. The horizontal path jumps
    // between −0.04 and 0.04, so taking the wrong time can change the crop.
    const record = {
      t0: 0,
      step: 100000,
      px: Array.from({ length: 60 }, (_, i) => (i % 2 ? 0.04 : -0.04)),
      py: Array.from({ length: 60 }, () => 0),
      strength: 1,
    };
    // The clip starts 2 s into its source, so at 1.5 s on the timeline the record must be read at
    // 3.5 s, which is sample 35.
    const clip = video('m1', 0, 10 * S, { sourceIn: 2 * S, stabilize: record });
    const call = drawCall(project([track('main', 'video', [clip])]), 1.5 * S);
    const expected = stabilizedCrop({ sx: 0, sy: 0, sw: 64, sh: 36 }, 64, 36, record, 3.5 * S);
    // Makes sure that the record moves the crop at all. If the steadied rectangle were the whole
    // picture, the comparison after this would pass without any stabilising.
    expect(expected).not.toEqual({ sx: 0, sy: 0, sw: 64, sh: 36 });
    expect(call.args.slice(1, 5)).toEqual([expected.sx, expected.sy, expected.sw, expected.sh]);
    // A photo has no source time to look up, so the same record must leave its full 64 × 36 in
    // use.
    const photo = { ...videoOverlay('ph', 0, 10 * S), kind: 'imageOverlay' as const, stabilize: record };
    const still = drawCall(project([track('o', 'overlay', [photo as never])]), 1.5 * S);
    expect(still.args.slice(1, 5)).toEqual([0, 0, 64, 36]);
  });
});
