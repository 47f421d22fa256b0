// Page side of the frame-effects benchmark: draws a 1080p picture through each
// GPU pass of one renderer and back into a 2D frame, as the compositor does.
import { builtinLutTable } from '../../src/render/builtin-looks';
import { EffectsRenderer } from '../../src/render/effects-renderer';
import { FX_CATALOG, FX_SHADER_INDEX } from '../../src/render/frame-fx-catalog';
import { GPU_TRANSITIONS, transitionPlan } from '../../src/render/transitions';

export interface FxBenchCase {
  name: string;
  /** Whether the goal applies (every case but the blurs). */
  goal: boolean;
}

export interface FxBenchRun {
  /** Milliseconds per frame by case name, the copy pass under "copy". */
  ms: Record<string, number>;
}

const W = 1920;
const H = 1080;
let frame: CanvasRenderingContext2D;
let renderer: EffectsRenderer;
type Pass = (source: HTMLCanvasElement) => HTMLCanvasElement | OffscreenCanvas | null;
const passes = new Map<string, { pass: Pass; goal: boolean }>();

async function prepareFxBench(): Promise<FxBenchCase[]> {
  const blob = await (await fetch('/test/fixtures/generated/still.png')).blob();
  const bitmap = await createImageBitmap(blob);
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  frame = canvas.getContext('2d')!;
  frame.drawImage(bitmap, 0, 0, W, H);
  const made = EffectsRenderer.create();
  if (!made) throw new Error('no WebGL2 renderer');
  renderer = made;
  passes.set('copy', { pass: (s) => renderer.applyFrameFx(s, W, H, -1, 1, 0), goal: false });
  for (const row of FX_CATALOG) {
    const mode = FX_SHADER_INDEX[row.fx];
    passes.set(`fx ${row.fx}`, {
      pass: (s) => renderer.applyFrameFx(s, W, H, mode, 1, 0.3),
      goal: mode !== 0,
    });
  }
  const grade = {
    curves: {
      master: [
        { x: 0, y: 0.05 },
        { x: 0.5, y: 0.6 },
        { x: 1, y: 1 },
      ],
    },
  };
  passes.set('adjust + grade + table', {
    pass: (s) =>
      renderer.applyAdjust(
        s,
        W,
        H,
        { exposure: 0.2, contrast: 0.1, saturation: 0.1, sharpness: 0.3, definition: 0.2, vignette: 0.3 },
        { grade, lutId: 'builtin:warm', lutIntensity: 0.8 },
        builtinLutTable,
      ),
    goal: true,
  });
  for (const type of GPU_TRANSITIONS) {
    const fx = transitionPlan(type, 0.5, W, H).fx!;
    passes.set(`transition ${type} (${fx.fx})`, {
      pass: (s) => renderer.applyTransitionFx(s, W, H, fx),
      goal: fx.fx !== 'blur',
    });
  }
  return [...passes].map(([name, p]) => ({ name, goal: p.goal }));
}

/** One round: every case `frames` times, each result drawn back over the frame. */
function runFxBench(frames: number): FxBenchRun {
  const ms: Record<string, number> = {};
  const source = frame.canvas;
  for (const [name, { pass }] of passes) {
    const out = pass(source); // warm: size, textures
    if (!out) throw new Error(`${name} drew nothing`);
    frame.drawImage(out, 0, 0);
    frame.getImageData(0, 0, 1, 1);
    const t0 = performance.now();
    for (let i = 0; i < frames; i++) {
      const result = pass(source)!;
      frame.drawImage(result, 0, 0);
    }
    frame.getImageData(0, 0, 1, 1); // waits for the last draw
    ms[name] = (performance.now() - t0) / frames;
  }
  return { ms };
}

Object.assign(globalThis, { prepareFxBench, runFxBench });
