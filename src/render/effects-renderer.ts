// The one GPU component of the rendering engine: a WebGL2 context on a surface
// of its own that runs per-item effects, frame effects, adjustment layers and
// the effect step of transitions. Every operation hands back the renderer's
// surface (good until the next call and the end of the current task) or null,
// and callers draw without effects on null.

import type { EffectEntry, Grade } from '../model/effect-types';
import { adjustParamValue, isAdjustActive, ADJUST_PARAMS } from './adjust-params';
import { getEffectParam, isEffectActive } from './effect-entries';
import {
  ADJUST_SHADER,
  BLUR_SHADER,
  BRIGHT_SHADER,
  COLOR_SHADER,
  colorShader,
  type ColorStages,
  FINAL_SHADER,
  FX_SHADER,
  RETOUCH_SHADER,
  VERTEX_SHADER,
} from './effects-shaders';
import { FX_SHADER_INDEX } from './frame-fx-catalog';
import { gradeKey, gradeLut, isNeutralGrade } from './grade';
import type { LutTable } from './lut';
import type { TransitionFx } from './transitions';

/** Anything a 2D surface can draw; pictures the GPU cannot upload (an SVG image) fail the upload step. */
export type RendererSource = TexImageSource | CanvasImageSource;
export type RendererSurface = HTMLCanvasElement | OffscreenCanvas;
export type LutLookup = (lutId: string) => LutTable | null | undefined;

export interface AdjustOptions {
  lutId?: string;
  lutIntensity?: number;
  grade?: Grade;
}

export interface RenderTarget {
  tex: WebGLTexture;
  fbo: WebGLFramebuffer;
}

export type ProgramKey = 'color' | 'blur' | 'bright' | 'final' | 'retouch' | 'fx' | 'adjust';

/** A linked program with its uniform locations looked up once. */
export interface ShaderProgram {
  program: WebGLProgram;
  uniforms: Map<string, WebGLUniformLocation | null>;
  /** Which of the renderer's passes the program draws; a colour program with fewer stages is still 'color'. */
  kind?: ProgramKey;
}

/** Whether an effect list draws in the one colour pass: none of retouch, blur, glow or vignette is on. */
export function isColorOnly(effects: readonly EffectEntry[] | null | undefined): boolean {
  const list = effects ?? [];
  const on = (type: string) => list.some((e) => e.type === type && isEffectActive(e));
  return (
    !on('retouch') &&
    !on('blur') &&
    !(on('glow') && getEffectParam(list, 'glow', 'intensity') > 0) &&
    !(on('vignette') && getEffectParam(list, 'vignette', 'amount') > 0)
  );
}

/** Sets a program's parameters by name while it is in use. */
export interface UniformSetter {
  f(name: string, ...values: number[]): void;
  i(name: string, value: number): void;
}

const MAX_SIDE = 4096;
const GRADE_TEXTURES = 6;
const UNIT_SOURCE = 0;
const UNIT_LUT = 1;
const UNIT_GLOW = 2;
const UNIT_GRADE = 3;
// Samplers of different kinds must never share a unit, so each program's
// samplers are pointed at their units once, when it is linked.
const SAMPLER_UNITS: Record<string, number> = {
  u_src: UNIT_SOURCE,
  u_lut: UNIT_LUT,
  u_glow: UNIT_GLOW,
  u_grade: UNIT_GRADE,
};

const FRAGMENT_SOURCES: Record<ProgramKey, string> = {
  color: COLOR_SHADER,
  blur: BLUR_SHADER,
  bright: BRIGHT_SHADER,
  final: FINAL_SHADER,
  retouch: RETOUCH_SHADER,
  fx: FX_SHADER,
  adjust: ADJUST_SHADER,
};

function outputSide(v: number): number {
  const r = Math.round(v);
  if (!(r >= 1)) return 1;
  return r > MAX_SIDE ? MAX_SIDE : r;
}

function makeSurface(): RendererSurface | null {
  if (typeof document !== 'undefined' && typeof document.createElement === 'function') {
    return document.createElement('canvas');
  }
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(1, 1);
  return null;
}

export class EffectsRenderer {
  readonly canvas: RendererSurface;
  readonly gl: WebGL2RenderingContext;
  readonly progs: Record<ProgramKey, ShaderProgram>;
  readonly srcTex: WebGLTexture;
  /** What the source texture holds, as its caller named it; none when unnamed. */
  private uploadedKey: object | undefined;
  private uploadedPremultiplied = false;
  /** Colour programs with only some stages compiled in, by stage set. */
  private readonly colorPrograms = new Map<string, ShaderProgram>();
  targets: RenderTarget[] = [];
  targetSize = { w: 0, h: 0 };
  readonly luts = new Map<string, WebGLTexture>();
  readonly grades = new Map<string, WebGLTexture>();
  private lostFlag = false;
  private disposed = false;
  private readonly quad: WebGLBuffer;
  private readonly lostListeners = new Set<() => void>();
  private flipRow: Uint8Array | null = null;

  /** A renderer, or null when the device offers no WebGL2 or a program does not build. */
  static create(): EffectsRenderer | null {
    let gl: WebGL2RenderingContext | null = null;
    try {
      const canvas = makeSurface();
      if (!canvas) return null;
      gl = canvas.getContext('webgl2', {
        alpha: true,
        premultipliedAlpha: true,
        antialias: false,
        preserveDrawingBuffer: false,
      }) as WebGL2RenderingContext | null;
      if (!gl) return null;
      return new EffectsRenderer(canvas, gl);
    } catch (error) {
      console.warn('WebGL2 effects unavailable', error);
      // The page has few contexts to give; do not keep one that cannot be used.
      gl?.getExtension('WEBGL_lose_context')?.loseContext();
      return null;
    }
  }

  constructor(canvas: RendererSurface, gl: WebGL2RenderingContext) {
    this.canvas = canvas;
    this.gl = gl;
    canvas.addEventListener('webglcontextlost', (event: Event) => {
      event.preventDefault();
      this.markLost();
    });
    const progs = {} as Record<ProgramKey, ShaderProgram>;
    for (const key of Object.keys(FRAGMENT_SOURCES) as ProgramKey[]) {
      progs[key] = { ...this.program(FRAGMENT_SOURCES[key]), kind: key };
    }
    this.progs = progs;
    const quad = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, quad);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
    gl.enableVertexAttribArray(0);
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
    this.quad = quad;
    this.srcTex = this.texture();
  }

  /** False once the context is lost or disposed; it never comes back. */
  get usable(): boolean {
    return !this.lostFlag && !this.gl.isContextLost();
  }

  get lost(): boolean {
    return this.lostFlag;
  }

  /** Calls the listener once when the context is lost, unless the renderer was disposed first. */
  onLost(listener: () => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  private markLost(): void {
    if (this.lostFlag) return;
    this.lostFlag = true;
    if (this.disposed) return;
    for (const listener of [...this.lostListeners]) {
      try {
        listener();
      } catch (error) {
        console.warn('Effects: a context-loss listener failed', error);
      }
    }
  }

  // --- resources ----------------------------------------------------------

  program(fragmentSource: string): ShaderProgram {
    const gl = this.gl;
    const compile = (type: number, source: string): WebGLShader => {
      const shader = gl.createShader(type);
      if (!shader) throw new Error('Shader error: could not create a shader');
      gl.shaderSource(shader, source);
      gl.compileShader(shader);
      if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
        const log = gl.getShaderInfoLog(shader) ?? '';
        gl.deleteShader(shader);
        throw new Error(`Shader error: ${log}`);
      }
      return shader;
    };
    const vs = compile(gl.VERTEX_SHADER, VERTEX_SHADER);
    const fs = compile(gl.FRAGMENT_SHADER, fragmentSource);
    const program = gl.createProgram();
    gl.attachShader(program, vs);
    gl.attachShader(program, fs);
    gl.bindAttribLocation(program, 0, 'a_pos');
    gl.linkProgram(program);
    gl.deleteShader(vs);
    gl.deleteShader(fs);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
      const log = gl.getProgramInfoLog(program) ?? '';
      gl.deleteProgram(program);
      throw new Error(`Program error: ${log}`);
    }
    const uniforms = new Map<string, WebGLUniformLocation | null>();
    const count = gl.getProgramParameter(program, gl.ACTIVE_UNIFORMS) as number;
    for (let i = 0; i < count; i++) {
      const info = gl.getActiveUniform(program, i);
      if (!info) continue;
      const name = info.name.replace(/\[0\]$/, '');
      uniforms.set(name, gl.getUniformLocation(program, name));
    }
    gl.useProgram(program);
    for (const [name, unit] of Object.entries(SAMPLER_UNITS)) {
      const loc = uniforms.get(name);
      if (loc) gl.uniform1i(loc, unit);
    }
    return { program, uniforms };
  }

  texture(): WebGLTexture {
    const gl = this.gl;
    const tex = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, tex);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    return tex;
  }

  ensureTargets(w: number, h: number): void {
    if (this.targets.length > 0 && this.targetSize.w === w && this.targetSize.h === h) return;
    const gl = this.gl;
    for (const t of this.targets) {
      gl.deleteTexture(t.tex);
      gl.deleteFramebuffer(t.fbo);
    }
    this.targets = [];
    for (let i = 0; i < 3; i++) {
      const tex = this.texture();
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, w, h, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
      const fbo = gl.createFramebuffer();
      gl.bindFramebuffer(gl.FRAMEBUFFER, fbo);
      gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, tex, 0);
      this.targets.push({ tex, fbo });
    }
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    this.targetSize = { w, h };
  }

  lut3d(table: LutTable): WebGLTexture {
    const gl = this.gl;
    const tex = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_3D, tex);
    gl.texParameteri(gl.TEXTURE_3D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_3D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_3D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_3D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_3D, gl.TEXTURE_WRAP_R, gl.CLAMP_TO_EDGE);
    gl.pixelStorei(gl.UNPACK_ALIGNMENT, 1);
    const n = table.size;
    gl.texImage3D(gl.TEXTURE_3D, 0, gl.RGB16F, n, n, n, 0, gl.RGB, gl.FLOAT, table.data);
    gl.pixelStorei(gl.UNPACK_ALIGNMENT, 4);
    return tex;
  }

  lutTexture(lutId: string, table: LutTable): WebGLTexture {
    const hit = this.luts.get(lutId);
    if (hit) return hit;
    const tex = this.lut3d(table);
    this.luts.set(lutId, tex);
    return tex;
  }

  /** Binds the grade's baked table on its unit and returns the table's edge; 0 for no or a neutral grade. */
  bindGrade(grade: Grade | null | undefined): number {
    if (!grade || isNeutralGrade(grade)) return 0;
    const table = gradeLut(grade);
    const key = gradeKey(grade);
    let tex = this.grades.get(key);
    if (tex) {
      this.grades.delete(key);
    } else {
      this.gl.activeTexture(this.gl.TEXTURE0 + UNIT_GRADE);
      tex = this.lut3d(table);
    }
    this.grades.set(key, tex);
    while (this.grades.size > GRADE_TEXTURES) {
      const [oldKey, oldTex] = this.grades.entries().next().value as [string, WebGLTexture];
      this.grades.delete(oldKey);
      this.gl.deleteTexture(oldTex);
    }
    this.bind(UNIT_GRADE, tex, '3d');
    return table.size;
  }

  bind(unit: number, tex: WebGLTexture | null, kind: '2d' | '3d' = '2d'): void {
    const gl = this.gl;
    gl.activeTexture(gl.TEXTURE0 + unit);
    gl.bindTexture(kind === '3d' ? gl.TEXTURE_3D : gl.TEXTURE_2D, tex);
  }

  draw(prog: ShaderProgram, target: RenderTarget | null, w: number, h: number, set?: (u: UniformSetter) => void): void {
    const gl = this.gl;
    gl.useProgram(prog.program);
    gl.bindFramebuffer(gl.FRAMEBUFFER, target ? target.fbo : null);
    gl.viewport(0, 0, w, h);
    if (set) {
      set({
        f: (name, ...values) => {
          const loc = prog.uniforms.get(name);
          if (!loc) return;
          if (values.length === 1) gl.uniform1f(loc, values[0]);
          else if (values.length === 2) gl.uniform2f(loc, values[0], values[1]);
          else if (values.length === 3) gl.uniform3f(loc, values[0], values[1], values[2]);
          else gl.uniform4f(loc, values[0], values[1], values[2], values[3]);
        },
        i: (name, value) => {
          const loc = prog.uniforms.get(name);
          if (loc) gl.uniform1i(loc, value);
        },
      });
    }
    gl.bindBuffer(gl.ARRAY_BUFFER, this.quad);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  }

  /** Blurs the source target in place, `radius` pixels each way, through the scratch target. */
  blur(source: RenderTarget, scratch: RenderTarget, w: number, h: number, radius: number): void {
    const step = Math.max(0.5, radius / 6);
    this.bind(UNIT_SOURCE, source.tex);
    this.draw(this.progs.blur, scratch, w, h, (u) => u.f('u_dir', step / w, 0));
    this.bind(UNIT_SOURCE, scratch.tex);
    this.draw(this.progs.blur, source, w, h, (u) => u.f('u_dir', 0, step / h));
  }

  // --- shared steps ---------------------------------------------------------

  private sizeSurface(width: number, height: number): { W: number; H: number } {
    const W = outputSide(width);
    const H = outputSide(height);
    if (this.canvas.width !== W || this.canvas.height !== H) {
      this.canvas.width = W;
      this.canvas.height = H;
    }
    return { W, H };
  }

  /**
   * Puts the source on the source texture. A caller that names the source's pixels
   * with a key (an object that stands for pixels that never change) and gives the
   * same key again leaves the texture as it is; any other upload forgets the key.
   * Returns whether the texture holds premultiplied colour: a picture does when
   * asked to, pixels in a buffer never.
   */
  private upload(source: RendererSource, key?: object, premultiplied = false): boolean {
    const gl = this.gl;
    this.bind(UNIT_SOURCE, this.srcTex);
    if (key !== undefined && key === this.uploadedKey && premultiplied === this.uploadedPremultiplied) {
      return premultiplied;
    }
    this.uploadedKey = undefined;
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    if (typeof ImageData !== 'undefined' && source instanceof ImageData) {
      // Pixels in a buffer go up as they are, straight colour: several times
      // faster than from a picture the browser first reads back.
      gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
      const { width, height, data } = source;
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, data);
      this.uploadedKey = key;
      this.uploadedPremultiplied = false;
      return false;
    }
    // 2D surfaces and bitmaps hold premultiplied colour: taking it as it is spares
    // the browser a conversion of every pixel, for passes that can read it so.
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, premultiplied);
    try {
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, gl.RGBA, gl.UNSIGNED_BYTE, source as TexImageSource);
    } finally {
      // Table uploads from arrays fail while the flag is set.
      if (premultiplied) gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    }
    this.uploadedKey = key;
    this.uploadedPremultiplied = premultiplied;
    return premultiplied;
  }

  /** The colour program with just the stages given; the full one when that one does not build. */
  private colorProgram(stages: ColorStages): ShaderProgram {
    if (stages.chroma && stages.grade && stages.lut) return this.progs.color;
    const key = `${+stages.chroma}${+stages.grade}${+stages.lut}`;
    let prog = this.colorPrograms.get(key);
    if (!prog) {
      try {
        prog = { ...this.program(colorShader(stages)), kind: 'color' };
      } catch (error) {
        console.warn('Effects: a colour program did not build; the full one stands in', error);
        prog = this.progs.color;
      }
      this.colorPrograms.set(key, prog);
    }
    return prog;
  }

  private setTables(
    u: UniformSetter,
    gradeSize: number,
    table: LutTable | null,
    lutStrength: number,
  ): void {
    u.i('u_gradeOn', gradeSize > 0 ? 1 : 0);
    u.f('u_gradeSize', Math.max(1, gradeSize));
    u.i('u_lutOn', table ? 1 : 0);
    if (table) {
      u.f('u_lutSize', table.size);
      u.f('u_domainMin', ...table.domainMin);
      u.f('u_domainMax', ...table.domainMax);
      u.f('u_lutStrength', lutStrength);
    }
  }

  private bindTable(lutId: string | undefined, lutLookup: LutLookup | undefined): LutTable | null {
    if (!lutId || !lutLookup) return null;
    const table = lutLookup(lutId) ?? null;
    if (!table) return null;
    this.bind(UNIT_LUT, this.lutTexture(lutId, table), '3d');
    return table;
  }

  // --- operations -----------------------------------------------------------

  /** Draws one item's active effects over the crop rectangle (source pixels) at the output size. */
  apply(
    source: RendererSource,
    srcW: number,
    srcH: number,
    cropX: number,
    cropY: number,
    cropW: number,
    cropH: number,
    outW: number,
    outH: number,
    effects: readonly EffectEntry[] | null | undefined,
    lutLookup?: LutLookup,
    sourceKey?: object,
  ): RendererSurface | null {
    if (!this.usable) return null;
    const active = (effects ?? []).filter(isEffectActive);
    if (active.length === 0) return null;
    const list = effects ?? [];
    const { W, H } = this.sizeSurface(outW, outH);
    this.ensureTargets(W, H);
    const [T0, T1, T2] = this.targets;
    const S = Math.min(W, H);
    let premultiplied: boolean;
    try {
      premultiplied = this.upload(source, sourceKey, true);
    } catch (error) {
      console.warn('Effects: could not upload frame', error);
      return null;
    }
    const isOn = (type: string) => active.some((e) => e.type === type);
    const param = (type: string, key: string) => getEffectParam(list, type, key);

    const lutEntry = active.find((e) => e.type === 'lut');
    const table = lutEntry ? this.bindTable(lutEntry.lutId, lutLookup) : null;
    const gradeEntry = active.find((e) => e.type === 'grade');
    const gradeSize = this.bindGrade(gradeEntry?.grade);

    const sw = srcW > 0 ? srcW : 1;
    const sh = srcH > 0 ? srcH : 1;
    const retouch = isOn('retouch');
    const blur = isOn('blur');
    const glow = isOn('glow') ? param('glow', 'intensity') : 0;
    const vignette = isOn('vignette') ? param('vignette', 'amount') : 0;
    // With colour effects alone the final pass would copy the colour pass unchanged,
    // so the colour pass draws on the surface itself: one full-size pass fewer.
    const single = !retouch && !blur && !(glow > 0) && !(vignette > 0);
    const chroma = isOn('chroma');
    const colorProgram = this.colorProgram({ chroma, grade: gradeSize > 0, lut: table !== null });
    this.bind(UNIT_SOURCE, this.srcTex);
    this.draw(colorProgram, single ? null : T0, W, H, (u) => {
      u.i('u_premultiply', single ? 1 : 0);
      u.i('u_srcPremultiplied', premultiplied ? 1 : 0);
      u.f('u_crop', cropX / sw, cropY / sh, cropW / sw, cropH / sh);
      u.f('u_brightness', isOn('brightness') ? param('brightness', 'amount') : 0);
      u.f('u_contrast', isOn('contrast') ? param('contrast', 'amount') : 0);
      u.f('u_saturation', isOn('saturation') ? param('saturation', 'amount') : 0);
      u.i('u_chroma', chroma ? 1 : 0);
      if (chroma) {
        u.f('u_key', param('chroma', 'keyR'), param('chroma', 'keyG'), param('chroma', 'keyB'));
        u.f('u_similarity', param('chroma', 'similarity'));
        u.f('u_smoothness', param('chroma', 'smoothness'));
        u.f('u_spill', param('chroma', 'spill'));
      }
      this.setTables(u, gradeSize, table, param('lut', 'intensity'));
      u.f('u_gradeStrength', gradeSize > 0 ? param('grade', 'amount') : 0);
    });
    if (single) return this.submit();

    let work = T0;
    let spare = T1;
    if (retouch) {
      this.bind(UNIT_SOURCE, work.tex);
      this.draw(this.progs.retouch, spare, W, H, (u) => {
        u.f('u_px', 1 / W, 1 / H);
        u.f('u_radius', Math.max(2, 0.022 * S));
        u.f('u_smooth', param('retouch', 'smooth'));
        u.f('u_brighten', param('retouch', 'brighten'));
        u.f('u_warmth', param('retouch', 'warmth'));
      });
      [work, spare] = [spare, work];
    }
    if (blur) this.blur(work, spare, W, H, param('blur', 'radius') * 0.04 * S);

    if (glow > 0) {
      this.bind(UNIT_SOURCE, work.tex);
      this.draw(this.progs.bright, spare, W, H, (u) => u.f('u_threshold', param('glow', 'threshold')));
      this.blur(spare, T2, W, H, 0.03 * S);
    }
    this.bind(UNIT_SOURCE, work.tex);
    this.bind(UNIT_GLOW, spare.tex);
    this.draw(this.progs.final, null, W, H, (u) => {
      u.f('u_glowAmount', glow);
      u.f('u_vignette', vignette);
      u.f('u_softness', param('vignette', 'softness'));
      u.f('u_aspect', W / H);
    });
    return this.submit();
  }

  /**
   * Sends the drawing queued so far to the GPU and hands back the surface. Commands
   * otherwise wait in the page until a read asks for them, so the GPU would sit idle
   * through whatever the caller draws before it reads the result.
   */
  private submit(): RendererSurface {
    this.gl.flush();
    return this.canvas;
  }

  /** Draws frame effect `mode` over the whole source at `amount` and `time` seconds of the effect's clock. */
  applyFrameFx(
    source: RendererSource,
    width: number,
    height: number,
    mode: number,
    amount: number,
    time: number,
  ): RendererSurface | null {
    // A non-finite amount has no blur radius; it draws nothing, like an amount of 0.
    if (!this.usable || !(amount > 0) || !Number.isFinite(amount)) return null;
    const { W, H } = this.sizeSurface(width, height);
    try {
      this.upload(source);
    } catch {
      return null;
    }
    const t = Number.isFinite(time) ? time : 0;
    if (mode === 0) {
      this.ensureTargets(W, H);
      const [T0, T1] = this.targets;
      this.bind(UNIT_SOURCE, this.srcTex);
      this.draw(this.colorProgram({ chroma: false, grade: false, lut: false }), T0, W, H, (u) => {
        u.i('u_premultiply', 0);
        u.i('u_srcPremultiplied', 0);
        u.f('u_crop', 0, 0, 1, 1);
        u.f('u_brightness', 0);
        u.f('u_contrast', 0);
        u.f('u_saturation', 0);
        u.i('u_chroma', 0);
        this.setTables(u, 0, null, 0);
      });
      const S = Math.min(W, H);
      this.blur(T0, T1, W, H, amount * 0.035 * S);
      this.blur(T0, T1, W, H, amount * 0.02 * S);
      this.bind(UNIT_SOURCE, T0.tex);
      this.bind(UNIT_GLOW, T1.tex);
      this.draw(this.progs.final, null, W, H, (u) => {
        u.f('u_glowAmount', 0);
        u.f('u_vignette', 0);
        u.f('u_softness', 0.5);
        u.f('u_aspect', W / H);
      });
      return this.canvas;
    }
    this.bind(UNIT_SOURCE, this.srcTex);
    this.draw(this.progs.fx, null, W, H, (u) => {
      u.i('u_mode', Number.isInteger(mode) ? mode : -1);
      u.f('u_a', Math.min(1, amount));
      u.f('u_t', t);
      u.f('u_size', W, H);
    });
    return this.canvas;
  }

  /** Draws an adjustment layer: the sliders, then its grade and colour table. */
  applyAdjust(
    source: RendererSource,
    width: number,
    height: number,
    params: Readonly<Record<string, number>> | null | undefined,
    options: AdjustOptions | null | undefined,
    lutLookup?: LutLookup,
  ): RendererSurface | null {
    const opts = options ?? {};
    if (!this.usable || !isAdjustActive({ params, ...opts })) return null;
    const { W, H } = this.sizeSurface(width, height);
    try {
      this.upload(source);
    } catch {
      return null;
    }
    const lutIntensity = opts.lutIntensity ?? 1;
    const table = lutIntensity > 0 ? this.bindTable(opts.lutId, lutLookup) : null;
    const gradeSize = this.bindGrade(opts.grade);
    this.bind(UNIT_SOURCE, this.srcTex);
    this.draw(this.progs.adjust, null, W, H, (u) => {
      u.f('u_size', W, H);
      for (const p of ADJUST_PARAMS) u.f(`u_${p.key}`, adjustParamValue(params, p.key));
      const strength = Number.isFinite(lutIntensity) ? Math.min(1, Math.max(0, lutIntensity)) : 1;
      this.setTables(u, gradeSize, table, strength);
    });
    return this.canvas;
  }

  /** The effect step of a transition plan, by the frame effect's catalogue name. */
  applyTransitionFx(source: RendererSource, width: number, height: number, fx: TransitionFx): RendererSurface | null {
    const mode = FX_SHADER_INDEX[fx.fx];
    if (mode === undefined) return null;
    return this.applyFrameFx(source, width, height, mode, fx.amount, fx.time);
  }

  // --- reading back -----------------------------------------------------------

  /** The pixel at column x, row y (from the top) of the last drawing, as [r, g, b, a]. */
  readPixel(x: number, y: number): Uint8Array | null {
    if (!this.usable) return null;
    const gl = this.gl;
    const out = new Uint8Array(4);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.readPixels(Math.floor(x), this.canvas.height - 1 - Math.floor(y), 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
    return out;
  }

  /**
   * Copies the last drawing (canvas.width × canvas.height, premultiplied RGBA) into
   * the caller's buffer, rows top first. Must run in the task that drew it. False
   * when the renderer is not usable; a buffer that is too small throws a RangeError.
   */
  readInto(out: Uint8Array | Uint8ClampedArray): boolean {
    if (!this.usable) return false;
    const gl = this.gl;
    const w = this.canvas.width;
    const h = this.canvas.height;
    const rowBytes = w * 4;
    if (out.length < rowBytes * h) {
      throw new RangeError(`The buffer holds ${out.length} bytes; ${rowBytes * h} are needed.`);
    }
    const bytes = out instanceof Uint8Array ? out : new Uint8Array(out.buffer, out.byteOffset, out.length);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, bytes);
    // The drawing buffer's first row is the bottom one.
    if (!this.flipRow || this.flipRow.length !== rowBytes) this.flipRow = new Uint8Array(rowBytes);
    const row = this.flipRow;
    for (let top = 0, bottom = h - 1; top < bottom; top++, bottom--) {
      const a = top * rowBytes;
      const b = bottom * rowBytes;
      row.set(bytes.subarray(a, a + rowBytes));
      bytes.copyWithin(a, b, b + rowBytes);
      bytes.set(row, b);
    }
    return true;
  }

  /** Forces the context's loss, which frees every GPU resource; the renderer stays unusable. */
  dispose(): void {
    this.disposed = true;
    this.lostListeners.clear();
    const ext = this.gl.getExtension('WEBGL_lose_context');
    this.lostFlag = true;
    ext?.loseContext();
  }
}
