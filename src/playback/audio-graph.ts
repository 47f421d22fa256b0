// The preview's audio graph: one context whose elements pass through their own
// gain, then their voice effect, then one soft limiter before the speakers, the
// same order and limiter the export mix uses.

import type { EngineEnv } from './engine-env';
import { MIXER_STALL_RESYNCS, MIXER_STALL_WINDOW_MS } from './engine-clock';
import { softClipCurve } from './offline-mixer';
import { VOICE_PROCESSOR_NAME, voiceWorkletSource } from './voice-worklet';

export interface AudioGraphHooks {
  /** Context state changes, for the log and the engine's resume policy. */
  onState(state: string): void;
  /** The voice-effect module finished loading. */
  onWorkletReady(): void;
}

interface FxNode {
  node: AudioWorkletNode;
  type: string;
}

function finite(v: number, fallback = 0): number {
  return Number.isFinite(v) ? v : fallback;
}

export class AudioGraph {
  ctx: AudioContext | null = null;
  /** Where every gain and effect ends: the limiter, or the destination where it could not be made. */
  output: AudioNode | null = null;
  gains = new Map<HTMLMediaElement, GainNode>();
  srcNodes = new Map<HTMLMediaElement, MediaElementAudioSourceNode>();
  fxNodes = new Map<HTMLMediaElement, FxNode>();
  routed = new Map<HTMLMediaElement, string>();
  workletReady = false;
  stale = false;
  mixedResyncs: number[] = [];
  private stateHandler: (() => void) | null = null;

  constructor(
    private readonly env: EngineEnv,
    private readonly hooks: AudioGraphHooks,
  ) {}

  get state(): string | null {
    return this.ctx ? this.ctx.state : null;
  }

  /** Creates the context when there is none; resumes a suspended one when asked. */
  ensure(resume: boolean): void {
    if (this.ctx) {
      if (resume && this.ctx.state === 'suspended') this.ctx.resume().catch(() => undefined);
      return;
    }
    if (!this.env.createAudioContext) return;
    try {
      const session = this.env.audioSession();
      if (session) session.type = 'playback';
    } catch {
      // an audio session that refuses its type changes nothing here
    }
    let ctx: AudioContext;
    try {
      ctx = this.env.createAudioContext();
    } catch {
      console.warn('Web Audio mixer unavailable; using element volume');
      this.gains.clear();
      return;
    }
    this.ctx = ctx;
    this.output = this.makeLimiter(ctx);
    if (resume) ctx.resume().catch(() => undefined);
    this.stateHandler = () => {
      if (ctx.state === ('interrupted' as AudioContextState)) this.stale = true;
      this.hooks.onState(ctx.state);
    };
    ctx.addEventListener('statechange', this.stateHandler);
    if (ctx.audioWorklet && typeof ctx.audioWorklet.addModule === 'function') {
      const url = this.env.createObjectURL(new Blob([voiceWorkletSource()], { type: 'text/javascript' }));
      ctx.audioWorklet
        .addModule(url)
        .then(() => {
          if (this.ctx !== ctx) return;
          this.workletReady = true;
          this.hooks.onWorkletReady();
        })
        .catch(() => console.warn('Voice effects unavailable in preview'))
        .finally(() => this.env.revokeObjectURL(url));
    }
  }

  private makeLimiter(ctx: AudioContext): AudioNode {
    try {
      const shaper = ctx.createWaveShaper();
      shaper.curve = softClipCurve() as Float32Array<ArrayBuffer>;
      shaper.connect(ctx.destination);
      return shaper;
    } catch {
      return ctx.destination;
    }
  }

  isTapped(el: HTMLMediaElement): boolean {
    return this.gains.has(el);
  }

  /** Connects an element to the graph for the rest of its life; false when it keeps its own volume. */
  tap(el: HTMLMediaElement): boolean {
    if (!this.ctx || !this.output) return false;
    if (this.gains.has(el)) return true;
    try {
      const src = this.ctx.createMediaElementSource(el);
      const gain = this.ctx.createGain();
      gain.gain.value = 0;
      src.connect(gain);
      gain.connect(this.output);
      this.srcNodes.set(el, src);
      this.gains.set(el, gain);
      this.routed.set(el, 'none');
      if (el.muted) el.muted = false;
      return true;
    } catch {
      console.warn('Could not connect a player to the mixer; using its own volume');
      return false;
    }
  }

  /** Silences an element at once. */
  hush(el: HTMLMediaElement): void {
    const gain = this.gains.get(el);
    if (gain && this.ctx) {
      gain.gain.cancelScheduledValues(this.ctx.currentTime);
      gain.gain.value = 0;
    } else {
      el.muted = true;
    }
  }

  /** Moves a tapped element's gain towards a level. */
  setLevel(el: HTMLMediaElement, level: number, timeConstant: number): void {
    const gain = this.gains.get(el);
    if (!gain || !this.ctx) return;
    const target = finite(level);
    if (Math.abs(gain.gain.value - target) <= 0.001) return;
    gain.gain.setTargetAtTime(target, this.ctx.currentTime, timeConstant);
  }

  /** Puts the voice effect between the element's gain and the limiter. */
  routeVoiceFx(el: HTMLMediaElement, effect: string | undefined): void {
    const gain = this.gains.get(el);
    if (!this.ctx || !gain || !this.output) return;
    const wanted = this.workletReady ? effect || 'none' : 'none';
    if (this.routed.get(el) === wanted) return;
    try {
      gain.disconnect();
      if (wanted === 'none') {
        gain.connect(this.output);
      } else {
        let fx = this.fxNodes.get(el);
        if (!fx) {
          const node = new AudioWorkletNode(this.ctx, VOICE_PROCESSOR_NAME, {
            outputChannelCount: [2],
            processorOptions: { type: wanted },
          });
          node.connect(this.output);
          fx = { node, type: wanted };
          this.fxNodes.set(el, fx);
        } else if (fx.type !== wanted) {
          fx.node.port.postMessage({ type: wanted });
          fx.type = wanted;
        }
        gain.connect(fx.node);
      }
      this.routed.set(el, wanted);
    } catch {
      console.warn('Could not route voice effect');
      try {
        gain.connect(this.output);
      } catch {
        // the graph is going away
      }
      this.routed.set(el, 'none');
    }
  }

  /** Counts a drift correction of a tapped element; true when the audio path looks stalled. */
  noteMixedResync(now: number): number | null {
    this.mixedResyncs = this.mixedResyncs.filter((at) => now - at < MIXER_STALL_WINDOW_MS);
    this.mixedResyncs.push(now);
    if (this.mixedResyncs.length < MIXER_STALL_RESYNCS) return null;
    const count = this.mixedResyncs.length;
    this.mixedResyncs = [];
    this.stale = true;
    return count;
  }

  /** Tears the context down; the tapped elements must be replaced by the caller. */
  close(): void {
    this.stale = false;
    this.mixedResyncs = [];
    const ctx = this.ctx;
    if (!ctx) return;
    if (this.stateHandler) ctx.removeEventListener('statechange', this.stateHandler);
    this.stateHandler = null;
    ctx.close().catch(() => undefined);
    this.ctx = null;
    this.output = null;
    this.gains.clear();
    this.srcNodes.clear();
    this.fxNodes.clear();
    this.routed.clear();
    this.workletReady = false;
  }
}
