// Plays the open project on the stage canvas in real time. A small pool of
// hidden media elements plays the media under the playhead; one clock follows
// the master element when one plays, else wall time; each play or seek is a
// session that positions the elements, starts them and runs. Every decision
// goes to the playback log that the settings screen shows.

import type { Project, VisualItem } from '../model/types';
import type { PreviewEngineHandle } from '../model/editor-store';
import { flattenCompounds } from '../model/compounds';
import { projectLength } from '../model/project';
import { mainVideoTrack } from '../model/tracks';
import { projectToSourceTime } from '../model/time';
import { getPlaybackLog, logPlaybackEvent } from './playback-log';
import {
  renderFrame,
  type CompositorRenderer,
  type FrameImage,
  type FramePicture,
} from '../render/compositor';
import { needsEffectsRenderer } from '../render/needs-renderer';
import { getLutTable } from '../render/lut-store';
import { activeTransition, transitionRanges } from '../render/transitions';
import { EffectsRenderer } from '../render/effects-renderer';
import type { PersonMask } from '../render/masks';
import * as segmenterModule from '../render/segmenter';
import { AudioGraph } from './audio-graph';
import {
  AUDIO_POOL_SIZE,
  BUFFERING_DELAY_MS,
  FOLLOWER_HOLD_PAUSE_MS,
  FREEZE_DROP_MS,
  MAX_MASTER_RESYNCS,
  MAX_SEEK_KICKS,
  PACING_STALE_MS,
  PLAY_LOOKAHEAD_US,
  POSITION_TIMEOUT_MS,
  POSITION_TOLERANCE_S,
  PREWARM_DELAY_MS,
  PREVIEW_MAX_EDGE,
  PREWARM_LOOKAHEAD_US,
  SEEK_KICK_STEP_MS,
  SEEK_SILENCE_DRIFT_S,
  START_LATENCY_INITIAL_MS,
  STREAM_RESYNC_S,
  SWAP_HOLD_MS,
  VIDEO_POOL_SIZE,
  logSeconds,
  masterClockStep,
  pacedFrameDue,
  previewCanvasSize,
  type ClockMode,
  type MasterSnapshot,
} from './engine-clock';
import { pageEngineEnv, type EngineEnv } from './engine-env';
import { watchPageVisibility } from './engine-visibility';
import {
  decodePreviewImage,
  newSlot,
  resetElement,
  silentWavUrl,
  slotHasPicture,
  type MediaSlot,
  type PreviewStill,
} from './media-slots';
import {
  chooseSlot,
  followerDrifted,
  followerTolerance,
  hasSpeedCurve,
  isLeading,
  isVisibleAt,
  itemSpeedNow,
  itemTarget,
  needsMixer,
  nextStartLatency,
  waitsAtSourceStart,
  rateNudge,
  sanitizeForPlayback,
  wantedItems,
  type EngineAsset,
  type MediaItem,
  type WantedEntry,
} from './media-sync';
import { StreamedAudioClip, type OpenStreamSource } from './streamed-audio';

/**
 * `positioning` keeps the elements paused while they seek to their targets, `starting` plays them
 * while the clock may still wait for the master, and `running` moves the clock. A paused engine
 * also stands at `running`, so check `playing` as well before relying on the phase.
 */
export type Phase = 'positioning' | 'starting' | 'running';

/** The person segmenter as the engine uses it. */
export interface EngineSegmenter {
  /**
   * While this is false the engine asks for loading once, draws the item without a mask and
   * redraws when the ready listener fires.
   */
  segmenterReady(): boolean;
  onSegmenterReady(listener: () => void): () => void;
  loadSegmenter(): Promise<unknown>;
  segmentFrame(picture: FramePicture): Promise<PersonMask | null>;
}

export interface PreviewEngineOptions<A extends EngineAsset = EngineAsset> {
  /**
   * Called for the source of an asset and again for each streamed clip of it. Null means there is
   * no media: no source is installed, no key is recorded, and a stream reports failure.
   */
  loadBlob: (asset: A) => Promise<Blob | null>;
  /**
   * Identifies the content to load for an asset; a changed result makes the engine load the source
   * again. Without it the asset's blobKey is used.
   */
  sourceKey?: (asset: A) => string;
  onTime: (time: number) => void;
  onPlayingChange: (playing: boolean) => void;
  /**
   * Told only after a wait has lasted beyond a delay, whereas onLoading follows a missing picture
   * in the paused preview straight away. Both are called on changes only.
   */
  onBuffering?: (on: boolean) => void;
  onLoading?: (on: boolean) => void;
  /**
   * Called after the engine has paused itself because mixed elements kept needing resyncs. The
   * next play builds a new audio context.
   */
  onSoundReset?: () => void;
  /**
   * Called at most once in an engine's life, when the browser refuses sound and the element goes
   * on muted.
   */
  onAudioBlocked?: () => void;
  /** The page's clocks, timers, document and audio; the page's own by default. */
  env?: EngineEnv;
  /** Makes the effects renderer; null where there is none. */
  createRenderer?: () => (CompositorRenderer & { dispose(): void }) | null;
  segmenter?: EngineSegmenter;
  /** Opens the sound of a streamed clip's file. */
  openStream?: OpenStreamSource;
}

export interface EngineElementState {
  item: string;
  video: boolean;
  currentTime: number;
  paused: boolean;
  seeking: boolean;
  readyState: number;
  rate: number;
  waiting: boolean;
  target: number | null;
}

/**
 * `t` is project time in microseconds, while the elements' currentTime and target are seconds in
 * their own source.
 */
export interface EngineDebugState {
  t: number;
  playing: boolean;
  gen: number;
  phase: Phase;
  masterId: string | null;
  holding: boolean;
  heldMs: number;
  seekKicks: number;
  audioState: string | null;
  elements: EngineElementState[];
}

export interface PlaybackDebugHook {
  log: typeof getPlaybackLog;
  state: () => EngineDebugState;
  seek: (time: number) => void;
  play: () => void;
  pause: () => void;
}

type Renderer = CompositorRenderer & { dispose(): void };

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function finiteOr(v: number, fallback: number): number {
  return Number.isFinite(v) ? v : fallback;
}

const DEBUG_GLOBAL = '__ovPlayback';

/**
 * The core is syncMedia: it works out from the project and the current time which items need an
 * element or a stream, and brings each of them to the right place, rate and level. It may be
 * called at any time and as often as needed; changed projects, loaded files, seeks and each loop
 * pass all end in it. The loop sets the time first and then syncs and draws, so elements and
 * picture belong to the same moment.
 */
export class PreviewEngine<A extends EngineAsset = EngineAsset> implements PreviewEngineHandle {
  readonly canvas: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D;
  readonly opts: PreviewEngineOptions<A>;
  readonly env: EngineEnv;
  readonly host: HTMLElement;
  readonly debugHook: PlaybackDebugHook;

  project: Project | null = null;
  assets: ReadonlyMap<string, A> = new Map();
  /**
   * From item id to the span of project time in which it shows, with the extra time a transition
   * adds at its ends.
   */
  ranges: Map<string, [number, number]> = new Map();
  /**
   * Microseconds of project time, kept between 0 and the project's length.
   */
  t = 0;
  playing = false;
  /**
   * Rises with each session, seek, pause and dispose. A play request remembers the value it was
   * made under, so a refusal that arrives later can be recognised as out of date.
   */
  gen = 0;
  disposed = false;

  phase: Phase = 'running';
  phaseSince = 0;
  sessionStart = 0;
  /**
   * Anchor of the wall clock together with playStartWall: time on it is playStartT plus the time
   * passed since playStartWall. The two have to be set together, or the clock jumps.
   */
  playStartT = 0;
  playStartWall = 0;
  lastFrameWall = 0;
  masterId: string | null = null;
  /**
   * True while the master seeks or has no current data; in the starting phase the other elements
   * wait for it.
   */
  masterLoading = false;
  /**
   * Items that may not lead the clock again until a fresh session, that is the next play or seek.
   * They are still played as followers.
   */
  lostMasters = new Set<string>();
  /**
   * Resyncs per master item. Sessions begun by a resync keep the counts, since otherwise the limit
   * would never be reached.
   */
  resyncs = new Map<string, number>();
  holding = false;
  /**
   * Time the clock has been waiting without a break. stuckMs counts only the part in which the
   * master was ready and not seeking, so it ought to have moved.
   */
  heldMs = 0;
  stuckMs = 0;
  seekKicks = 0;
  frozenMs = 0;
  frozenId: string | null = null;
  raf: number | null = null;

  drawQueued: number | null = null;
  /**
   * Undefined means not tried yet, null means unavailable. The next draw that needs effects makes
   * a renderer only from undefined, so a failed attempt is not repeated.
   */
  effects: Renderer | null | undefined = undefined;
  maskCache = new Map<string, { key: string; source: unknown; mask: PersonMask | null }>();
  private maskPending = new Set<string>();
  segLoadRequested = false;
  /**
   * When on, the loop draws when a video has presented a new picture instead of on each animation
   * frame. It is switched on by makeSlot and off by frameDue.
   */
  pacing = false;
  lastDrawnFrame = -1;
  lastDrawnSig = -1;
  lastPacingCheck = 0;
  pacingSince = 0;

  buffering = false;
  loadingNow = false;
  stallSince: number | null = null;

  videoPool: MediaSlot[] = [];
  audioPool: MediaSlot[] = [];
  urls = new Map<string, string>();
  /**
   * The key of the source that is in place, by asset id. Comparing it with the current key is how
   * ensureSources finds out what to load.
   */
  srcKeys = new Map<string, string>();
  loading = new Set<string>();
  images = new Map<string, PreviewStill>();
  swapHoldUntil = 0;
  /**
   * The items that have or want an element at the moment, by id. It is rebuilt by syncMedia before
   * the pools are assigned, which free their elements by it.
   */
  wantedItems = new Map<string, MediaItem>();
  startLatencyMs = START_LATENCY_INITIAL_MS;
  prewarm = false;
  prewarmTimer: number | null = null;

  readonly graph: AudioGraph;
  streams = new Map<string, StreamedAudioClip>();
  /**
   * Assets whose stream failed and which are played through elements instead. Replacing the
   * asset's file gives it another chance.
   */
  unstreamable = new Set<string>();
  muteAll = false;
  sessionKeeper: HTMLAudioElement | null = null;

  private audioBlockedTold = false;
  private stopVisibility: () => void;
  private cancelIdle: () => void;
  private readonly segmenter: EngineSegmenter;
  private readonly createRenderer: () => Renderer | null;
  private stallTimer: number | null = null;
  private swapTimer: number | null = null;

  constructor(canvas: HTMLCanvasElement, options: PreviewEngineOptions<A>) {
    this.canvas = canvas;
    this.opts = options;
    this.env = options.env ?? pageEngineEnv();
    const ctx = canvas.getContext('2d', { alpha: false });
    // Thrown before anything is added to the page, so a failed constructor leaves nothing behind
    // to clean up.
    if (!ctx) throw new Error('Canvas 2D is not available.');
    this.ctx = ctx;
    this.segmenter = options.segmenter ?? (segmenterModule as unknown as EngineSegmenter);
    this.createRenderer = options.createRenderer ?? (() => EffectsRenderer.create());

    const host = this.env.document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    Object.assign(host.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: '1px',
      height: '1px',
      opacity: '0',
      pointerEvents: 'none',
      overflow: 'hidden',
    });
    this.env.document.body.appendChild(host);
    this.host = host;

    // The graph must exist before the slots: syncing asks it whether an element is routed through
    // the mixer.
    this.graph = new AudioGraph(this.env, {
      onState: (state) => {
        this.log('audio-state', { state });
        const ctxNow = this.graph.ctx;
        // The browser can suspend the context in the middle of playback, so it is resumed from
        // here. A closed context cannot be resumed and is left alone.
        if (this.playing && !this.disposed && ctxNow && state !== 'running' && state !== 'closed')
          ctxNow.resume().catch(() => undefined);
      },
      // Clips with a voice effect can be routed through it only once the worklet is loaded, so
      // they are synced again.
      onWorkletReady: () => this.syncMedia(),
    });

    // Slots append their elements to the host and read the environment's clock, so both have to be
    // set before this.
    for (let i = 0; i < VIDEO_POOL_SIZE; i++) this.videoPool.push(this.makeSlot(true));
    for (let i = 0; i < AUDIO_POOL_SIZE; i++) this.audioPool.push(this.makeSlot(false));

    // Makes the context ahead of the first play without resuming it, as no user gesture is at
    // hand. With a context present, plain sounds can already be set up as streams.
    this.cancelIdle = this.env.whenIdle(() => {
      if (!this.disposed && !this.graph.ctx) this.ensureMixer(false);
    }, 1500);
    this.stopVisibility = watchPageVisibility(this.env, (hidden) => this.onVisibility(hidden));

    this.debugHook = {
      log: getPlaybackLog,
      state: () => this.debugState(),
      seek: (time) => this.seek(time),
      play: () => this.play(),
      pause: () => this.pause(),
    };
    // The engine built last owns the global hook; dispose removes it only when it still belongs to
    // that engine.
    (globalThis as Record<string, unknown>)[DEBUG_GLOBAL] = this.debugHook;
  }

  // ------------------------------------------------------------------ interface

  get time(): number {
    return this.t;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  get mixerActive(): boolean {
    return this.graph.ctx !== null;
  }

  /**
   * The generation can be passed in, so an answer that arrives late is logged under the session
   * that asked for it.
   */
  private log(type: string, data?: unknown, gen = this.gen): void {
    logPlaybackEvent(gen, type, data);
  }

  /**
   * Without `assets` the earlier map stays in use. The time is brought back inside the new length
   * before the sync, so elements are never sent to a place behind the end.
   */
  setProject(project: Project, assets?: ReadonlyMap<string, A>): void {
    if (this.disposed) return;
    if (assets) this.assets = assets;
    const lookup = (id: string) => {
      const a = this.assets.get(id);
      return a ? { kind: a.kind, duration: a.duration ?? null } : undefined;
    };
    // What the engine keeps is a flattened and cleaned copy, so ids and values read later come
    // from that copy and not from the project passed in.
    this.project = sanitizeForPlayback(flattenCompounds(project, lookup));
    this.ranges = transitionRanges(this.project);
    this.ensureSources();
    const end = projectLength(this.project);
    if (this.t > end) this.t = end;
    this.syncMedia();
    this.requestDraw();
    this.schedulePrewarm();
  }

  setSize(width: number, height: number, ratio = 1): void {
    const size = previewCanvasSize(width, height, ratio);
    // Assigning a canvas its size clears it, even with the same numbers, so an unchanged size must
    // not get that far.
    if (this.canvas.width === size.width && this.canvas.height === size.height) return;
    this.canvas.width = size.width;
    this.canvas.height = size.height;
    this.requestDraw();
    // While playing, requestDraw does nothing; an impossible frame number makes the next paced
    // pass draw onto the emptied canvas.
    if (this.playing) this.lastDrawnFrame = -1;
  }

  seek(time: number): void {
    if (this.disposed) return;
    const end = this.project ? projectLength(this.project) : 0;
    // A time that is not finite becomes 0 and the rest is kept inside the project: in a project of
    // 10 s, 12 s becomes 10 s and -1 s becomes 0.
    const to = Math.min(end, Math.max(0, Math.round(finiteOr(time, 0))));
    const from = this.t;
    this.t = to;
    if (this.playing) {
      // The session comes before the log entry so that the entry carries the new generation.
      this.beginSession('seek', true);
      this.log('seek', { from, to });
    } else {
      this.gen++;
    }
    // Stops looking ahead while the user scrubs; the timer started at the end of this method turns
    // it on again once the seeks stop.
    this.prewarm = false;
    this.syncMedia();
    this.requestDraw();
    this.opts.onTime(this.t);
    this.schedulePrewarm();
  }

  play(): void {
    if (this.disposed || !this.project || this.playing) return;
    const end = projectLength(this.project);
    if (!(end > 0)) return;
    // 1000 microseconds are 1 ms. In a project of 10,000,000, a playhead at 9,999,000 or later
    // starts again from 0 instead of ending at once.
    if (this.t >= end - 1000) this.t = 0;
    // Must come before primeElements: a rebuild puts new elements in the pools, and these still
    // have to be unlocked within the user's gesture that called play().
    if (this.graph.stale) this.rebuildMixer();
    this.ensureMixer(true);
    this.primeElements();
    this.keepPlaybackSession();
    this.playing = true;
    if (this.prewarmTimer !== null) this.env.clearTimer(this.prewarmTimer);
    this.prewarmTimer = null;
    // Only one loop may run, so a frame left over from earlier playback is cancelled before the
    // first pass is started directly below.
    if (this.raf !== null) this.env.cancelFrame(this.raf);
    this.raf = null;
    this.beginSession('play', true);
    this.log('play', { t: this.t, audio: this.graph.state ?? 'none', els: this.elementSummary() });
    this.syncMedia();
    this.opts.onPlayingChange(true);
    this.frame();
  }

  pause(): void {
    if (!this.playing) return;
    // Raised before the elements are paused, so play requests that this pause cuts short count as
    // belonging to an older session.
    this.gen++;
    this.log('pause', { t: this.t });
    this.playing = false;
    this.phase = 'running';
    this.holding = false;
    this.heldMs = 0;
    this.stuckMs = 0;
    if (this.raf !== null) this.env.cancelFrame(this.raf);
    this.raf = null;
    for (const slot of this.slots()) slot.el.pause();
    this.dropPlaybackSession();
    // Sources that changed during playback were passed over. With `playing` now false they are
    // loaded here.
    this.ensureSources();
    this.syncMedia();
    this.requestDraw();
    this.setBuffering(false);
    this.opts.onPlayingChange(false);
    this.opts.onTime(this.t);
    this.schedulePrewarm();
  }

  redraw(): void {
    // The loop draws by itself while playing, but paced drawing could skip an unchanged picture,
    // so the last frame is forgotten.
    if (this.playing) this.lastDrawnFrame = -1;
    else this.requestDraw();
  }

  setMuteAll(on: boolean): void {
    this.muteAll = on;
    this.syncMedia();
  }

  debugState(): EngineDebugState {
    return {
      t: this.t,
      playing: this.playing,
      gen: this.gen,
      phase: this.phase,
      masterId: this.masterId,
      holding: this.holding,
      heldMs: Math.round(this.heldMs),
      seekKicks: this.seekKicks,
      audioState: this.graph.state,
      elements: this.slots()
        .filter((s) => s.itemId !== null)
        .map((s) => ({
          item: s.itemId!,
          video: s.video,
          currentTime: s.el.currentTime,
          paused: s.el.paused,
          seeking: s.el.seeking,
          readyState: s.el.readyState,
          rate: s.el.playbackRate,
          waiting: s.waiting,
          target: s.target,
        })),
    };
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before anything is torn down: emptying elements and open promises can still call back,
    // and those paths stop at this flag.
    this.disposed = true;
    this.gen++;
    this.playing = false;
    if (this.raf !== null) this.env.cancelFrame(this.raf);
    this.raf = null;
    for (const timer of [this.prewarmTimer, this.stallTimer, this.swapTimer])
      if (timer !== null) this.env.clearTimer(timer);
    if (this.drawQueued !== null) this.env.cancelFrame(this.drawQueued);
    this.drawQueued = null;
    this.cancelIdle();
    this.stopVisibility();
    const scope = globalThis as Record<string, unknown>;
    // Another engine may have taken the hook in the meantime, and its hook has to stay.
    if (scope[DEBUG_GLOBAL] === this.debugHook) delete scope[DEBUG_GLOBAL];
    this.dropPlaybackSession();
    for (const slot of this.slots()) resetElement(slot.el);
    this.host.remove();
    this.disposeStreams();
    this.graph.close();
    this.effects?.dispose();
    this.effects = null;
    for (const url of this.urls.values()) this.env.revokeObjectURL(url);
    this.urls.clear();
    for (const still of this.images.values()) closeStill(still);
    this.images.clear();
  }

  // ------------------------------------------------------------------ sessions and loop

  private slots(): MediaSlot[] {
    return [...this.videoPool, ...this.audioPool];
  }

  private elementSummary(): string[] {
    return this.slots()
      .filter((s) => s.itemId !== null)
      .map(
        (s) =>
          (s.video ? 'V' : 'A') +
          ' rs' +
          s.el.readyState +
          ' ct' +
          s.el.currentTime.toFixed(3) +
          (s.el.seeking ? ' seeking' : ''),
      );
  }

  /**
   * Stops the elements and sets the loop back to positioning at the current time. A fresh session,
   * from a play or a seek, also forgives lost masters and forgets resync counts; a resync passes
   * false so that both survive.
   */
  private beginSession(reason: string, fresh: boolean): void {
    const now = this.env.now();
    this.gen++;
    this.phase = 'positioning';
    this.phaseSince = now;
    if (fresh) {
      this.sessionStart = now;
      this.lostMasters.clear();
      this.resyncs.clear();
    }
    this.holding = true;
    this.heldMs = 0;
    this.stuckMs = 0;
    this.frozenMs = 0;
    this.frozenId = null;
    this.playStartT = this.t;
    this.playStartWall = now;
    this.lastFrameWall = now;
    this.lastDrawnFrame = -1;
    for (const slot of this.slots()) {
      if (!slot.el.paused) slot.el.pause();
      // A correction from before must not delay the first one of the new session.
      slot.correctedAt = 0;
    }
    // Play and seek write their own entry, so only sessions the engine begins by itself are logged
    // here.
    if (!fresh) this.log('session', { reason, t: this.t });
  }

  private frame(): void {
    this.raf = null;
    if (!this.playing || this.disposed || !this.project) return;
    try {
      this.loopPass();
    } catch (error) {
      // One bad pass must not end playback: log it and try again next frame.
      this.log('loop-error', { message: errorMessage(error) });
      if (this.playing && !this.disposed && this.raf === null) this.nextFrame();
    }
  }

  private nextFrame(): void {
    // Guarded by the pending id, so several callers in one pass still lead to a single next frame.
    if (this.raf === null) this.raf = this.env.requestFrame(() => this.frame());
  }

  /**
   * One step of playback. While positioning, the time stands still and the pass ends early;
   * otherwise the clock is advanced from the master or the wall, trouble with the master is dealt
   * with, and then elements, picture and page are brought to the new time. Each path that should
   * go on must ask for the next frame itself.
   */
  private loopPass(): void {
    const project = this.project!;
    const end = projectLength(project);
    const now = this.env.now();

    if (this.phase === 'positioning') {
      this.chooseMaster();
      this.syncMedia();
      const spent = now - this.phaseSince;
      // Waiting ends when the visible items are in place or the timeout passes, so a slow file
      // delays the start but cannot prevent it.
      if (!this.allPositioned() && spent <= POSITION_TIMEOUT_MS) {
        if (spent > BUFFERING_DELAY_MS) this.setBuffering(true);
        this.lastFrameWall = now;
        if (this.frameDue()) this.draw();
        this.opts.onTime(this.t);
        this.nextFrame();
        return;
      }
      this.log(spent <= POSITION_TIMEOUT_MS ? 'positioned' : 'position-timeout', {
        t: this.t,
        ms: Math.round(spent),
        master: this.masterId,
      });
      this.phase = 'starting';
      this.phaseSince = now;
      // The anchor moves to now, otherwise the time spent positioning would be added to the wall
      // clock and the playhead would leap forward.
      this.playStartWall = now;
      this.lastFrameWall = now;
      this.playStartT = this.t;
      this.heldMs = 0;
      this.stuckMs = 0;
      this.holding = true;
    }

    // Milliseconds become microseconds: from 2,000,000 with 16 ms passed, wall time is 2,016,000.
    const wall = Math.round(this.playStartT + (now - this.playStartWall) * 1000);
    // Chosen again in each pass, because the playhead may have entered another clip or the last
    // master may have been given up.
    const snapshot = this.chooseMaster();
    const step = masterClockStep(this.t, wall, snapshot, this.heldMs, this.stuckMs);
    const masterSlot = this.masterId ? this.slotOf(this.masterId) : null;

    if (step.mode === 'resync' && this.masterId) {
      const id = this.masterId;
      const count = (this.resyncs.get(id) ?? 0) + 1;
      this.resyncs.set(id, count);
      this.log('master-resync', {
        item: id,
        clock: this.t,
        element: logSeconds(masterSlot?.el.currentTime ?? 0),
        count,
      });
      // Below the limit the elements are positioned anew. Above it this pass goes on with the step
      // it has, and the next one picks another master or wall time.
      if (count > MAX_MASTER_RESYNCS) {
        this.lostMasters.add(id);
      } else {
        this.beginSession('resync', false);
        this.nextFrame();
        return;
      }
    }

    // The clock step has stopped waiting for a master that was being held and moved to wall time.
    // Without marking the item as lost, the next pass would choose it and wait again. A master
    // that simply ended is no failure.
    if (step.mode === 'wall' && snapshot && !snapshot.ended && this.heldMs > 0 && this.masterId) {
      this.log('master-lost', {
        item: this.masterId,
        heldMs: Math.round(this.heldMs),
        readyState: snapshot.readyState,
        paused: snapshot.paused,
      });
      this.lostMasters.add(this.masterId);
    }

    if (this.phase === 'starting' && step.mode !== 'hold') {
      this.phase = 'running';
      this.log('running', { t: step.time, mode: step.mode, startMs: Math.round(now - this.sessionStart) });
    }

    // Time since the previous pass, which is what the counters of held, stuck and frozen time add
    // up.
    const dt = now - this.lastFrameWall;
    const hold = step.mode === 'hold';
    this.heldMs = hold ? this.heldMs + dt : 0;
    if (hold && this.phase === 'running') this.stuckSeekCheck(masterSlot);
    else this.seekKicks = 0;
    const masterReady = !!masterSlot && !masterSlot.el.seeking && masterSlot.el.readyState >= 3;
    this.stuckMs = hold && masterReady ? this.stuckMs + dt : 0;
    // Needs the old `this.t` to see whether the clock moved, so it has to stay above the
    // assignment below.
    if (this.phase === 'running') this.freezeCheck(step.time !== this.t, step.mode, dt);

    this.holding = hold;
    this.setBuffering(this.heldMs > BUFFERING_DELAY_MS);
    this.lastFrameWall = now;
    // The anchor is renewed in each pass, so when the clock changes from the master to wall time
    // it goes on from the last position without a jump.
    this.playStartWall = now;
    this.t = step.time;
    this.playStartT = step.time;

    if (this.t >= end) {
      this.t = end;
      // Forces nothing by itself but makes sure that a later paced check does not take the old
      // frame as drawn; the final picture is drawn directly before the pause.
      this.lastDrawnFrame = -1;
      this.draw();
      this.pause();
      return;
    }
    // Runs after the time is set, so the targets of the elements match the frame drawn next.
    this.syncMedia();
    if (this.frameDue()) this.draw();
    this.opts.onTime(this.t);
    this.nextFrame();
  }

  private stuckSeekCheck(slot: MediaSlot | null): void {
    if (!slot || !this.masterId || !slot.el.seeking) return;
    // The wait needed grows with the kicks already given: with a step of 450 ms the first comes at
    // 450 and the second at 900. If two is the limit, the master is lost at 1350.
    if (this.heldMs < SEEK_KICK_STEP_MS * (this.seekKicks + 1)) return;
    const item = this.wantedItems.get(this.masterId);
    if (this.seekKicks >= MAX_SEEK_KICKS) {
      this.log('master-lost', { item: this.masterId, heldMs: Math.round(this.heldMs), reason: 'seek-stuck' });
      this.lostMasters.add(this.masterId);
      return;
    }
    this.seekKicks++;
    const target = item ? this.targetFor(item) : slot.el.currentTime;
    this.log('seek-kick', {
      item: this.masterId,
      at: logSeconds(target),
      from: logSeconds(slot.el.currentTime),
      kick: this.seekKicks,
      heldMs: Math.round(this.heldMs),
    });
    slot.pendingSeek = null;
    slot.seekTarget = target;
    // Two different positions in a row make the element begin a new seek, which replaces the one
    // that hangs, and the second leaves it on the exact target.
    slot.el.currentTime = target + 0.001;
    slot.el.currentTime = target;
    if (slot.el.paused) this.safePlay(slot);
  }

  /**
   * Finds a master that reports being fine while its time stands still. Passes in media mode
   * without movement add up; a hold neither adds nor clears, since waiting is no proof either way;
   * any other pass clears the count.
   */
  private freezeCheck(moved: boolean, mode: ClockMode, dt: number): void {
    const id = this.masterId;
    if (id !== this.frozenId) {
      this.frozenId = id;
      this.frozenMs = 0;
    }
    const frozen = id !== null && mode === 'media' && !moved;
    if (!frozen) {
      if (mode !== 'hold') this.frozenMs = 0;
      return;
    }
    this.frozenMs += dt;
    if (this.frozenMs < FREEZE_DROP_MS) return;
    const slot = this.slotOf(id);
    this.log('master-frozen', {
      item: id,
      at: slot ? logSeconds(slot.el.currentTime) : null,
      frozenMs: Math.round(this.frozenMs),
      action: 'drop',
    });
    this.frozenMs = 0;
    this.lostMasters.add(id);
    const item = this.wantedItems.get(id);
    // The dropped element keeps its item and is sent to the target as a follower, so the clip can
    // go on showing while wall time leads.
    if (slot && item) {
      slot.pendingSeek = null;
      this.seekTo(slot, this.targetFor(item));
      if (slot.el.paused) this.safePlay(slot);
    }
  }

  private slotOf(itemId: string): MediaSlot | null {
    return this.slots().find((s) => s.itemId === itemId) ?? null;
  }

  /** A pooled element that holds the item's asset with a source and no error. */
  private usableSlot(item: MediaItem, pool: MediaSlot[]): MediaSlot | null {
    const slot = pool.find((s) => s.itemId === item.id);
    if (!slot || slot.assetId !== item.assetId || !this.urls.has(item.assetId) || slot.el.error) return null;
    return slot;
  }

  /**
   * `duration` is passed separately because an outgoing clip may lead beyond its own end during a
   * transition.
   */
  private takeMaster(item: MediaItem, slot: MediaSlot, duration: number): MasterSnapshot {
    this.masterId = item.id;
    this.masterLoading = slot.el.seeking || slot.el.readyState < 2;
    return {
      start: item.start,
      duration,
      sourceIn: item.sourceIn,
      speed: item.speed,
      currentTime: slot.el.currentTime,
      paused: slot.el.paused,
      seeking: slot.el.seeking,
      ended: slot.el.ended,
      readyState: slot.el.readyState,
      started: slot.started,
    };
  }

  /**
   * Picks who leads the clock: the outgoing clip of a transition on the main track, then the main
   * clip under the playhead, then an audible sound. Clips with a speed curve and lost masters are
   * passed over. Null means wall time. It also resets masterId and masterLoading, so calling it
   * has effects beyond its result.
   */
  chooseMaster(): MasterSnapshot | null {
    this.masterId = null;
    this.masterLoading = false;
    const project = this.project;
    if (!project) return null;
    const t = this.t;
    const main = mainVideoTrack(project);
    if (main) {
      const win = this.playing ? activeTransition(project, t, main.id) : null;
      const from = win?.from;
      if (from && from.kind === 'video' && !hasSpeedCurve(from) && !this.lostMasters.has(from.id)) {
        const slot = this.usableSlot(from, this.videoPool);
        // The outgoing clip leads only if it is already running, so the transition never waits for
        // it to start. It then leads to the end of the window: a clip from 0 to 2.5 s with a
        // window ending at 3 s gets a duration of 3 s.
        if (slot && !slot.el.ended && slot.started && !slot.el.paused)
          return this.takeMaster(from, slot, Math.max(from.duration, win.end - from.start));
      }
      // The end is not part of the clip, so at a cut the next clip is found and never both.
      const candidate = main.items.find((i) => i.start <= t && t < i.start + i.duration);
      if (
        candidate &&
        candidate.kind === 'video' &&
        !hasSpeedCurve(candidate) &&
        this.assets.get(candidate.assetId)?.kind === 'video' &&
        !this.lostMasters.has(candidate.id)
      ) {
        const slot = this.usableSlot(candidate, this.videoPool);
        if (slot) return this.takeMaster(candidate, slot, candidate.duration);
      }
    }
    let best: { item: MediaItem; slot: MediaSlot } | null = null;
    for (const track of project.tracks) {
      if (track.kind !== 'audio' || track.muted) continue;
      for (const item of track.items) {
        if (item.kind !== 'audio' || item.muted || this.lostMasters.has(item.id) || hasSpeedCurve(item))
          continue;
        if (!(item.start <= t && t < item.start + item.duration)) continue;
        const slot = this.usableSlot(item, this.audioPool);
        if (!slot) continue;
        // Among several sounds the one that ends last wins, which keeps the clock with one element
        // for as long as possible.
        if (!best || item.start + item.duration > best.item.start + best.item.duration) best = { item, slot };
      }
    }
    return best ? this.takeMaster(best.item, best.slot, best.item.duration) : null;
  }

  // ------------------------------------------------------------------ drawing

  private frameDue(): boolean {
    // Without pacing the answer is yes for each animation frame.
    if (!this.pacing || !this.project) return true;
    const now = this.env.now();
    // After a break of more than 120 ms between checks the stale time is counted from now, so a
    // stalled page is not mistaken for a video that presents nothing.
    if (now - this.lastPacingCheck > 120) this.pacingSince = now;
    this.lastPacingCheck = now;
    let sum = 0;
    let plays = false;
    for (const slot of this.videoPool) {
      sum += slot.presented;
      const el = slot.el;
      if (slot.itemId === null || el.paused || el.ended || el.readyState < 3) continue;
      plays = true;
      // A playing video that has presented nothing for too long shows that its frame callbacks
      // cannot be relied on, so pacing is given up and drawing follows animation frames. Time in
      // which the clock is held does not count.
      if (
        this.heldMs === 0 &&
        now - Math.max(slot.presentedAt, slot.lastPlayAt, this.pacingSince) > PACING_STALE_MS
      ) {
        this.pacing = false;
        return true;
      }
    }
    const fps = this.project.frameRate > 0 ? this.project.frameRate : 30;
    // Number of the project frame at this time: 500,000 microseconds at 30 frames per second is
    // frame 15.
    const frameNumber = Math.floor((this.t * fps) / 1000000);
    const due = pacedFrameDue(
      { presentedSum: sum, frameNumber, someVideoPlays: plays },
      { frame: this.lastDrawnFrame, sig: this.lastDrawnSig },
    );
    if (due) {
      // Remembered only when a draw follows, so a picture that arrives between two checks is not
      // lost.
      this.lastDrawnSig = sum;
      this.lastDrawnFrame = frameNumber;
    }
    return due;
  }

  requestDraw(): void {
    // Requests before the next animation frame merge into one draw. While playing the loop draws,
    // so nothing is queued.
    if (this.drawQueued !== null || this.playing || this.disposed) return;
    this.drawQueued = this.env.requestFrame(() => {
      this.drawQueued = null;
      // Playback may have begun or the engine may be gone since the frame was requested.
      if (this.playing || this.disposed) return;
      try {
        this.draw();
      } catch (error) {
        this.log('draw-error', { message: errorMessage(error) });
      }
    });
  }

  private setBuffering(on: boolean): void {
    if (on === this.buffering) return;
    this.buffering = on;
    this.opts.onBuffering?.(on);
  }

  /**
   * Paints the current time. In the paused preview it first checks for missing pictures and
   * reports loading and buffering, so these reports come only with a draw.
   */
  draw(): void {
    const project = this.project;
    if (!project || this.disposed) return;
    const now = this.env.now();
    if (!this.playing) {
      const stall = this.pausedStall();
      if (stall !== this.loadingNow) {
        this.loadingNow = stall;
        this.opts.onLoading?.(stall);
      }
      if (stall) {
        if (this.stallSince === null) {
          this.stallSince = now;
          if (this.stallTimer !== null) this.env.clearTimer(this.stallTimer);
          // Nothing draws on its own while paused, so this timer brings another look at the stall
          // even if no media event arrives.
          this.stallTimer = this.env.setTimer(() => {
            this.stallTimer = null;
            this.requestDraw();
          }, 250);
        } else if (now - this.stallSince > BUFFERING_DELAY_MS) {
          this.setBuffering(true);
        }
      } else {
        this.stallSince = null;
        this.setBuffering(false);
      }
      if (now < this.swapHoldUntil) {
        const loading = this.videoPool.some(
          (s) => s.itemId !== null && (s.el.readyState < 2 || s.el.seeking),
        );
        // Returning before anything is painted leaves the last frame on the canvas while the
        // exchanged source loads, instead of showing a gap.
        if (loading) return;
      }
    }
    // The renderer is made on the first draw of a project that needs effects, so plain projects
    // never create one.
    if (this.effects === undefined && needsEffectsRenderer(project)) {
      try {
        this.effects = this.createRenderer();
      } catch {
        this.effects = null;
      }
    }
    const result = renderFrame(
      this.ctx,
      this.canvas.width,
      this.canvas.height,
      project,
      this.t,
      (item) => this.frameFor(item),
      {
        renderer: this.effects ?? null,
        luts: getLutTable,
        maxEdge: PREVIEW_MAX_EDGE,
        segment: (item, picture) => this.personMask(item, picture),
        background: (assetId) => this.images.get(assetId) ?? null,
        textPlaceholders: true,
      },
    );
    if (result.gpuSkipped && this.effects) {
      // A lost GPU context: the next draw makes a fresh renderer.
      this.effects.dispose();
      // Back to undefined rather than null, which is what allows another attempt.
      this.effects = undefined;
    }
  }

  /**
   * Answers at once with what is known and never waits: the matching mask, else the previous one
   * for this item, else null. A finished mask is stored and leads to a redraw, which then finds
   * it.
   */
  private personMask(item: VisualItem, picture: FrameImage): PersonMask | null {
    const seg = this.segmenter;
    if (!seg.segmenterReady()) {
      if (!this.segLoadRequested) {
        this.segLoadRequested = true;
        seg.onSegmenterReady(() => this.redraw());
        seg.loadSegmenter().catch(() => console.warn('Remove BG unavailable'));
      }
      return null;
    }
    const source = picture.source;
    const isVideo = typeof HTMLVideoElement !== 'undefined' && source instanceof HTMLVideoElement;
    // For a video the position is part of the key, so a mask belongs to one picture; a still needs
    // only one mask.
    const key = isVideo ? String((source as HTMLVideoElement).currentTime) : 'still';
    const entry = this.maskCache.get(item.id);
    if (entry && entry.key === key && entry.source === source) return entry.mask;
    // The segmenter answers later: draw with the last mask meanwhile and again when it lands.
    if (!this.maskPending.has(item.id)) {
      this.maskPending.add(item.id);
      seg
        .segmentFrame(source)
        .then((mask) => {
          this.maskCache.set(item.id, { key, source, mask });
          this.redraw();
        })
        .catch(() => undefined)
        .finally(() => this.maskPending.delete(item.id));
    }
    return entry?.mask ?? null;
  }

  frameFor(item: VisualItem): FrameImage | null {
    const asset = this.assets.get(item.assetId);
    if (!asset) return null;
    if (asset.kind === 'image') return this.images.get(asset.id) ?? null;
    // Both ids have to match: right after a source was exchanged the slot still serves the item
    // but does not hold its asset.
    const slot = this.videoPool.find((s) => s.itemId === item.id && s.assetId === item.assetId);
    if (!slot || !slotHasPicture(slot)) return null;
    const el = slot.el as HTMLVideoElement;
    return { source: el, width: el.videoWidth, height: el.videoHeight };
  }

  // ------------------------------------------------------------------ media elements

  makeSlot(video: boolean): MediaSlot {
    const el = this.env.document.createElement(video ? 'video' : 'audio');
    el.preload = 'auto';
    if (video) {
      const v = el as HTMLVideoElement;
      v.playsInline = true;
      v.setAttribute('playsinline', '');
      v.width = 2;
      v.height = 2;
    }
    const slot = newSlot(el, video);
    const v = el as HTMLVideoElement;
    if (video && typeof v.requestVideoFrameCallback === 'function') {
      // Frame callbacks are what pacing is built on, so it is on only where the video element
      // offers them.
      this.pacing = true;
      const onFrame = () => {
        slot.presented++;
        slot.presentedAt = this.env.now();
        // A frame callback fires once, so it has to register itself again for the next picture.
        if (!this.disposed) v.requestVideoFrameCallback(onFrame);
      };
      v.requestVideoFrameCallback(onFrame);
      el.addEventListener('loadedmetadata', () => {
        if (!this.disposed) v.requestVideoFrameCallback(onFrame);
      });
    }
    const notePicture = () => {
      // Remembers which source the available picture came from, and only when the element really
      // has data and a size.
      if (video && v.videoWidth > 0 && el.readyState >= 2) slot.frameSrc = el.currentSrc;
    };
    el.addEventListener('seeked', () => {
      notePicture();
      // A target asked for during the seek was parked in pendingSeek. It is cleared before the
      // follow-up starts, and dropped if the element is already within 1 ms of it.
      if (slot.pendingSeek !== null) {
        const queued = slot.pendingSeek;
        slot.pendingSeek = null;
        if (Math.abs(queued - el.currentTime) > 0.001) this.seekTo(slot, queued);
      }
      if (this.playing && slot.itemId)
        this.log('seeked', { item: slot.itemId, at: logSeconds(el.currentTime), queued: el.seeking });
      this.requestDraw();
    });
    el.addEventListener('waiting', () => {
      slot.waiting = true;
      // `started` is true only between a `playing` event and the next wait or pause; a clip in
      // transition and rate nudging both depend on it.
      slot.started = false;
      if (this.playing && slot.itemId)
        this.log('waiting', { item: slot.itemId, at: logSeconds(el.currentTime) });
    });
    el.addEventListener('playing', () => {
      slot.waiting = false;
      slot.started = true;
      if (slot.itemId)
        this.log('playing', {
          item: slot.itemId,
          at: logSeconds(el.currentTime),
          master: slot.itemId === this.masterId,
        });
    });
    el.addEventListener('pause', () => {
      slot.waiting = false;
      slot.started = false;
    });
    // Fires when the element loses its media. Seeks and pictures belonged to the old source and
    // must not be applied to the next one.
    el.addEventListener('emptied', () => {
      slot.waiting = false;
      slot.started = false;
      slot.seekTarget = null;
      slot.pendingSeek = null;
      slot.frameSrc = null;
    });
    el.addEventListener('error', () => {
      // An element that was emptied on purpose has no source, and an error from it means nothing.
      if (!el.getAttribute('src')) return;
      this.log('media-error', {
        item: slot.itemId,
        code: el.error?.code ?? null,
        message: el.error?.message ?? '',
      });
      this.syncMedia();
      this.requestDraw();
    });
    el.addEventListener('loadeddata', () => {
      notePicture();
      this.syncMedia();
      this.requestDraw();
    });
    this.host.appendChild(el);
    return slot;
  }

  private keyFor(asset: A): string {
    return this.opts.sourceKey ? this.opts.sourceKey(asset) : asset.blobKey;
  }

  /**
   * Loads what the project uses and does not yet have under the current key, the background image
   * included. Assets that are being loaded are skipped, and loadSource checks the key once more
   * when it is done.
   */
  ensureSources(): void {
    const project = this.project;
    if (!project || this.disposed) return;
    const ids = new Set<string>();
    for (const track of project.tracks)
      for (const item of track.items) if ('assetId' in item && item.assetId) ids.add(item.assetId);
    if (project.canvasBg?.mode === 'image' && project.canvasBg.imageAssetId)
      ids.add(project.canvasBg.imageAssetId);
    for (const id of ids) {
      const asset = this.assets.get(id);
      if (!asset || this.loading.has(id)) continue;
      const key = this.keyFor(asset);
      if (key === this.srcKeys.get(id)) continue;
      // A first load may go ahead during playback, but replacing a source waits until the pause so
      // that nothing is interrupted.
      if (this.playing && this.srcKeys.has(id)) continue;
      void this.loadSource(asset, key);
    }
  }

  /**
   * Fetches one asset and installs it as a decoded still or an object URL. Failure leaves the
   * earlier source and key in place; disposal during a wait ends it without installing anything.
   */
  private async loadSource(asset: A, key: string): Promise<void> {
    const id = asset.id;
    this.loading.add(id);
    try {
      const file = await this.opts.loadBlob(asset);
      if (!file || this.disposed) return;
      let installed = false;
      if (asset.kind === 'image') {
        const still = await decodePreviewImage(file, this.env);
        if (still && !this.disposed) {
          const old = this.images.get(id);
          this.images.set(id, still);
          // The old still is closed only after the new one is in the map, so a draw never finds a
          // closed image there.
          if (old) closeStill(old);
          installed = true;
        }
      } else if (this.playing && this.urls.has(id)) {
        // Never swap the source of a playing asset: the pause loads it again.
      } else {
        this.setUrl(id, this.env.createObjectURL(file));
        installed = true;
      }
      if (installed) {
        // The key is recorded only with its source in place, so a copy dropped
        // during playback is loaded again at the pause.
        this.srcKeys.set(id, key);
        this.syncMedia();
        this.requestDraw();
      }
    } catch {
      console.warn('Preview could not load media');
    } finally {
      // Must happen before the check below, which would otherwise skip this asset as still
      // loading.
      this.loading.delete(id);
      const now = this.assets.get(id);
      // The key may have changed while the old version was being loaded, so the current one is
      // fetched right away.
      if (!this.disposed && now && this.keyFor(now) !== key) this.ensureSources();
    }
  }

  /**
   * On a first install only the map changes. On a replacement, streams of the asset end, elements
   * on the old URL are marked for a new source, and the paused picture is held while it loads.
   */
  setUrl(assetId: string, url: string): void {
    const old = this.urls.get(assetId);
    this.urls.set(assetId, url);
    if (old === undefined) return;
    for (const [itemId, stream] of this.streams) {
      if (stream.assetId !== assetId) continue;
      stream.dispose();
      this.streams.delete(itemId);
    }
    this.unstreamable.delete(assetId);
    for (const slot of this.slots()) {
      if (slot.url !== old) continue;
      // Clearing the asset is what makes assignPool set the new source. Elements that serve no
      // item would not be visited there, so they are emptied here.
      slot.assetId = null;
      slot.url = null;
      slot.pendingSeek = null;
      if (slot.itemId === null) resetElement(slot.el);
    }
    this.swapHoldUntil = this.env.now() + SWAP_HOLD_MS;
    if (this.swapTimer !== null) this.env.clearTimer(this.swapTimer);
    // Set 20 ms past the end of the hold, so the draw it asks for is no longer held back.
    this.swapTimer = this.env.setTimer(() => {
      this.swapTimer = null;
      this.requestDraw();
    }, SWAP_HOLD_MS + 20);
    // The sync has to come before the revoke, so elements in use already have the new URL when the
    // old one becomes invalid.
    this.syncMedia();
    this.env.revokeObjectURL(old);
  }

  schedulePrewarm(): void {
    // Each call starts the wait anew, so clips ahead are loaded only after the seeks and edits
    // have paused for a while.
    if (this.prewarmTimer !== null) this.env.clearTimer(this.prewarmTimer);
    this.prewarmTimer = null;
    if (this.playing || this.disposed) return;
    this.prewarmTimer = this.env.setTimer(() => {
      this.prewarmTimer = null;
      if (this.playing || this.disposed) return;
      this.prewarm = true;
      this.syncMedia();
    }, PREWARM_DELAY_MS);
  }

  private assetIsVideo(item: MediaItem): boolean {
    return this.assets.get(item.assetId)?.kind === 'video';
  }

  /**
   * Where the item's element should stand now, in seconds of its source. The measured start
   * latency goes into it, so the result can change without the time moving.
   */
  targetFor(item: MediaItem): number {
    return itemTarget(item, this.t, this.ranges, this.assetIsVideo(item), this.startLatencyMs);
  }

  syncMedia(): void {
    const project = this.project;
    if (!project || this.disposed) return;
    // How far ahead items are wanted: while playing and when prewarming there is a lookahead,
    // otherwise only the current moment counts and scrubbing loads no extra clips.
    const horizon = this.playing ? PLAY_LOOKAHEAD_US : this.prewarm ? PREWARM_LOOKAHEAD_US : 0;
    const lists = wantedItems(project, this.assets, this.t, horizon, this.ranges, (item) =>
      this.streamable(item),
    );
    // Streamed items are left out, so an item that moves to a stream gives its element back in the
    // next two calls.
    this.wantedItems = new Map([...lists.video, ...lists.audio].map((e) => [e.item.id, e.item]));
    this.assignPool(this.videoPool, lists.video);
    this.assignPool(this.audioPool, lists.audio);
    this.syncStreams(lists.streamed);
  }

  /**
   * First frees elements whose item is no longer wanted, then finds one for each entry. An item
   * without a free element is skipped and is neither drawn nor heard.
   */
  private assignPool(pool: MediaSlot[], entries: WantedEntry[]): void {
    const now = this.env.now();
    for (const slot of pool) {
      if (slot.itemId === null || this.wantedItems.has(slot.itemId)) continue;
      // Source and asset stay on the freed slot, so a later clip of the same asset can take it
      // without loading again.
      slot.itemId = null;
      slot.target = null;
      slot.el.pause();
      this.graph.hush(slot.el);
    }
    for (const entry of entries) {
      const { item } = entry;
      const need = needsMixer(item);
      let slot = pool.find((s) => s.itemId === item.id) ?? null;
      if (!slot) {
        const choices = pool.map((each) => ({
          slot: each,
          itemId: each.itemId,
          assetId: each.assetId,
          lastUsed: each.lastUsed,
          tapped: this.graph.isTapped(each.el),
        }));
        slot = chooseSlot(choices, item.assetId, need)?.slot ?? null;
        if (!slot) continue;
        slot.itemId = item.id;
      }
      // An element that has just been routed through the mixer gets its source set again, which
      // clearing the asset brings about below.
      if (need && !this.graph.isTapped(slot.el) && this.graph.tap(slot.el) && slot.assetId !== null) {
        slot.assetId = null;
        slot.url = null;
      }
      slot.lastUsed = now;
      const url = this.urls.get(item.assetId);
      // The file is still loading. The slot stays reserved for the item and is filled by the sync
      // that follows the load.
      if (!url) continue;
      if (slot.assetId !== item.assetId) {
        slot.el.src = url;
        slot.assetId = item.assetId;
        slot.url = url;
        slot.pendingSeek = null;
      }
      this.syncElement(slot, item, this.muteAll ? 0 : entry.gain);
    }
  }

  /**
   * Strict check: the element must have arrived, with no seek running or parked. isTargeted also
   * accepts a seek that is on its way to the target. In both an element with an error counts as
   * done, so it cannot block a session.
   */
  private isPositioned(slot: MediaSlot, target: number, tol = POSITION_TOLERANCE_S): boolean {
    const el = slot.el;
    if (el.error) return true;
    return (
      el.readyState >= 1 &&
      !el.seeking &&
      slot.pendingSeek === null &&
      Math.abs(el.currentTime - target) <= tol
    );
  }

  private isTargeted(slot: MediaSlot, target: number, tol = POSITION_TOLERANCE_S): boolean {
    const el = slot.el;
    if (el.error) return true;
    if (el.readyState < 1 || slot.pendingSeek !== null) return false;
    const at = el.seeking ? (slot.seekTarget ?? el.currentTime) : el.currentTime;
    return Math.abs(at - target) <= tol;
  }

  private seekTo(slot: MediaSlot, target: number): void {
    if (!Number.isFinite(target)) return;
    // Kept because currentTime alone does not tell where an unfinished seek was sent; later checks
    // compare against it.
    slot.seekTarget = target;
    slot.el.currentTime = target;
  }

  /**
   * Seeks at once, even during another seek, because a new session should not wait for the old
   * target first.
   */
  private retarget(slot: MediaSlot, target: number): void {
    if (slot.el.readyState < 1 || this.isTargeted(slot, target, 0.001)) return;
    slot.pendingSeek = null;
    this.seekTo(slot, target);
  }

  /**
   * Lets a running seek finish and keeps only the newest target for afterwards. With a seek to 1 s
   * running, calls for 2, 3 and 4 s leave just 4, and a call for 1 s again clears the parked one.
   */
  coalescedSeek(slot: MediaSlot, target: number): void {
    if (!Number.isFinite(target)) return;
    if (slot.el.seeking) {
      const inFlight = slot.seekTarget;
      slot.pendingSeek = inFlight !== null && Math.abs(inFlight - target) <= 0.001 ? null : target;
      return;
    }
    slot.pendingSeek = null;
    if (Math.abs(slot.el.currentTime - target) > 0.001) this.seekTo(slot, target);
  }

  /**
   * Only visible items count. One without a source blocks only while it is loading, and one
   * without an element not at all, since neither a failed file nor a full pool would ever get
   * ready.
   */
  allPositioned(): boolean {
    const project = this.project;
    if (!project) return true;
    for (const item of this.wantedItems.values()) {
      if (!isVisibleAt(item, this.ranges, this.t)) continue;
      const url = this.urls.get(item.assetId);
      if (!url) {
        if (this.loading.has(item.assetId)) return false;
        continue;
      }
      const slot = this.slots().find((s) => s.itemId === item.id);
      if (!slot) continue;
      if (slot.assetId !== item.assetId || !this.isTargeted(slot, this.targetFor(item))) return false;
    }
    return true;
  }

  /**
   * True when a visible video has no picture yet but can still get one. Clips without an element
   * and elements with an error do not count, as the loading notice would otherwise never end.
   */
  pausedStall(): boolean {
    const project = this.project;
    if (!project) return false;
    for (const track of project.tracks) {
      if (track.hidden) continue;
      for (const item of track.items) {
        if (item.kind !== 'video' && item.kind !== 'videoOverlay') continue;
        if (!isVisibleAt(item, this.ranges, this.t) || this.assets.get(item.assetId)?.kind !== 'video')
          continue;
        if (this.loading.has(item.assetId) && !this.urls.has(item.assetId)) return true;
        const slot = this.videoPool.find((s) => s.itemId === item.id);
        if (slot && !slotHasPicture(slot) && !slot.el.error) return true;
      }
    }
    return false;
  }

  /**
   * Brings one element to its item's level, rate and position and starts or stops it. Sound and
   * rate are set first, before the element has metadata; position and playback need it. The order
   * matters, as an element that starts must already have its level.
   */
  private syncElement(slot: MediaSlot, item: MediaItem, gainIn: number): void {
    const el = slot.el;
    const t = this.t;
    const visible = isVisibleAt(item, this.ranges, t);
    // A clip that comes up soon may run before it is visible, but only in the running phase, so
    // its start delay is over when it is needed.
    const leading =
      this.playing && this.phase === 'running' && isLeading(item, t, this.ranges, this.assetIsVideo(item));
    const active =
      (visible && !(this.playing && waitsAtSourceStart(item, t, this.startLatencyMs))) || leading;
    let gain = visible && Number.isFinite(gainIn) ? gainIn : 0;
    const target = this.targetFor(item);
    slot.target = target;
    const speed = itemSpeedNow(item, t);
    // Sound is turned off while the element is away from its target, which hides the jump. The
    // limit grows with the speed, as at speed 2 the same delay makes twice the distance in the
    // source.
    const seekingish =
      this.playing &&
      (el.seeking ||
        slot.pendingSeek !== null ||
        Math.abs(el.currentTime - target) > SEEK_SILENCE_DRIFT_S * Math.max(1, speed));
    if (seekingish) gain = 0;

    if (this.graph.ctx && this.graph.isTapped(el)) {
      // With the mixer the silence of a short seek is made by the gain with a quick ramp, so the
      // element itself stays unmuted; it is muted only when its level is 0 for another reason.
      el.muted = gain <= 0 && !seekingish;
      el.volume = 1;
      this.graph.setLevel(el, gain, seekingish ? 0.003 : 0.01);
      this.graph.routeVoiceFx(el, item.voiceFx);
    } else {
      el.muted = gain <= 0;
      // Without the mixer an element cannot play louder than 1, so higher levels are cut there.
      el.volume = Math.min(1, Math.max(0, gain));
    }
    // After a refusal only muted playback is allowed, so this overrides the level until the
    // element is unlocked again by a play.
    if (slot.soundBlocked) el.muted = true;
    el.preservesPitch = item.keepPitch !== false;

    const isMaster = item.id === this.masterId;
    // Small drifts of followers are evened out by playing slightly faster or slower, without a
    // seek. The master is never nudged because the clock follows it.
    let nudge = 0;
    if (
      visible &&
      !isMaster &&
      this.playing &&
      this.phase === 'running' &&
      !el.paused &&
      !seekingish &&
      slot.started
    )
      nudge = rateNudge(el.currentTime - target, speed, slot.nudge);
    slot.nudge = nudge;
    // Kept between 0.1 and 8, and 1 when the speed is no number. Speed 1 with a nudge of -0.06
    // gives 0.94.
    const rate = Math.min(8, Math.max(0.1, finiteOr(speed * (1 + nudge), 1)));
    if (Math.abs(el.playbackRate - rate) > 0.0005) {
      // Loading a new source sets playbackRate back to the default rate, so both are set.
      el.defaultPlaybackRate = rate;
      el.playbackRate = rate;
    }
    if (el.readyState < 1) return;

    const now = this.env.now();
    if (this.playing && active) {
      // The first sign of movement after a play request gives the real delay of a start. Clearing
      // moveFrom makes sure each start is measured once.
      if (
        slot.video &&
        slot.moveFrom !== null &&
        !el.paused &&
        !el.seeking &&
        el.currentTime - slot.moveFrom > 0.004
      ) {
        this.startLatencyMs = nextStartLatency(this.startLatencyMs, now - slot.lastPlayAt);
        slot.moveFrom = null;
      }
      if (this.phase === 'positioning') {
        if (!el.paused) el.pause();
        this.retarget(slot, target);
        return;
      }
      // Followers wait while a running clock is held, and while the master still loads during the
      // start. The master itself must be free to start, or the hold would not end.
      const mustWait =
        (!isMaster && this.holding && this.phase === 'running') ||
        (this.phase === 'starting' && this.holding && this.masterLoading);
      if (el.paused) {
        if (el.ended) return;
        const tol = isMaster ? POSITION_TOLERANCE_S : followerTolerance(speed);
        if (!this.isTargeted(slot, target, tol)) {
          // At the start the newest target wins at once; later a running seek is allowed to finish
          // first.
          if (this.phase === 'starting') this.retarget(slot, target);
          else this.coalescedSeek(slot, target);
        } else if (!mustWait) {
          slot.lastPlayAt = now;
          if (slot.video) slot.moveFrom = el.currentTime;
          this.safePlay(slot);
        }
      } else if (mustWait) {
        // A short hold does not stop the followers, as pausing and starting them again would cost
        // more than the small drift.
        if (this.heldMs > FOLLOWER_HOLD_PAUSE_MS) el.pause();
      } else if (
        visible &&
        !isMaster &&
        followerDrifted(el, slot.waiting, target, speed, now, slot.correctedAt)
      ) {
        this.log('follower-resync', {
          item: item.id,
          element: logSeconds(el.currentTime),
          target: logSeconds(target),
        });
        // The time of this correction keeps followerDrifted from asking for another straight away
        // while the seek is still running.
        slot.correctedAt = now;
        this.coalescedSeek(slot, target);
        // Resyncs of elements in the mixer are counted, because several in a short time point to
        // the audio context and not to one clip.
        if (this.graph.isTapped(el)) this.noteMixedResync();
      }
      return;
    }
    // An element that is not active now rests on its target, so it is ready when its clip begins.
    if (!el.paused) el.pause();
    if (!this.isPositioned(slot, target, 0.001)) this.coalescedSeek(slot, target);
  }

  /**
   * Starts an element and logs how it ended. The generation is taken now, and a refusal from an
   * older session, after a pause or caused by an abort is ignored.
   */
  safePlay(slot: MediaSlot): void {
    slot.started = false;
    const gen = this.gen;
    const at = this.env.now();
    const el = slot.el;
    let request: Promise<void> | undefined;
    try {
      request = el.play();
    } catch (error) {
      request = Promise.reject(error as Error);
    }
    // Some browsers return nothing from play(), and then there is no outcome to log.
    if (!request) return;
    request.then(
      () =>
        this.log(
          'play-ok',
          {
            item: slot.itemId,
            ms: Math.round(this.env.now() - at),
            muted: el.muted,
            audio: this.graph.state ?? 'none',
          },
          gen,
        ),
      (error: unknown) => {
        const name = error instanceof Error ? error.name : String(error);
        if (gen !== this.gen || !this.playing || this.disposed || name === 'AbortError') return;
        this.log('play-rejected', { item: slot.itemId, name });
        if (name !== 'NotAllowedError') return;
        slot.unlocked = false;
        // It was refused even without sound, so muting would not help and no second try is made.
        if (el.muted) return;
        slot.soundBlocked = true;
        el.muted = true;
        if (!this.audioBlockedTold) {
          this.audioBlockedTold = true;
          this.opts.onAudioBlocked?.();
        }
        // Tries once more, now muted, so the picture goes on even though the sound may not.
        el.play()?.catch(() => undefined);
      },
    );
  }

  /**
   * Browsers allow playback of an element later on if it was once played in a user's gesture, so
   * play() calls this before any wait. Each paused element is played briefly and then marked
   * unlocked; a refusal takes the mark back so that the next play tries again.
   */
  primeElements(): void {
    for (const slot of this.slots()) {
      if (slot.unlocked || !slot.el.paused) continue;
      slot.unlocked = true;
      slot.soundBlocked = false;
      const el = slot.el;
      const refused = (error: unknown) => {
        if (error instanceof Error && error.name === 'NotAllowedError') slot.unlocked = false;
      };
      if (el.getAttribute('src')) {
        if (slot.itemId === null) this.graph.hush(el);
        let p: Promise<void> | undefined;
        try {
          p = el.play();
        } catch (error) {
          refused(error);
        }
        // The short start is enough. The promise is then rejected as aborted, which `refused` does
        // not count as a refusal.
        el.pause();
        p?.catch(refused);
      } else {
        const silent = silentWavUrl(this.env);
        el.src = silent;
        // The silent sound replaces any asset, so the slot must not claim to hold one, or a clip
        // would be played from silence.
        slot.url = null;
        slot.assetId = null;
        let p: Promise<void> | undefined;
        try {
          p = el.play();
        } catch (error) {
          refused(error);
        }
        this.graph.hush(el);
        if (!p) el.pause();
        else
          p.then(() => {
            // By the time the promise settles a clip may have taken the element, and that one must
            // go on playing.
            if (el.getAttribute('src') === silent) el.pause();
          }, refused);
      }
    }
  }

  // ------------------------------------------------------------------ sound

  ensureMixer(resume = true): void {
    if (this.disposed) return;
    this.graph.ensure(resume);
  }

  /**
   * An element can be bound to one audio context only, so those routed through the old one are
   * thrown away and replaced in the same place of the pool. Streams end with the context. Without
   * a context only the stall marks are cleared. Slots replaced here are no longer valid for
   * callers that still hold them.
   */
  rebuildMixer(): void {
    const graph = this.graph;
    const hadContext = graph.ctx !== null;
    if (!hadContext) {
      graph.stale = false;
      graph.mixedResyncs = [];
      return;
    }
    let replaced = 0;
    for (const pool of [this.videoPool, this.audioPool]) {
      pool.forEach((slot, i) => {
        if (!graph.isTapped(slot.el)) return;
        resetElement(slot.el);
        slot.el.remove();
        pool[i] = this.makeSlot(slot.video);
        replaced++;
      });
    }
    this.disposeStreams();
    graph.close();
    this.log('mixer-rebuild', { replaced });
  }

  /**
   * A number instead of null means the limit was reached. The engine then pauses, since the graph
   * is only rebuilt within the next play.
   */
  private noteMixedResync(): void {
    const count = this.graph.noteMixedResync(this.env.now());
    if (count === null) return;
    this.log('mixer-stall', { resyncs: count });
    this.pause();
    this.opts.onSoundReset?.();
  }

  /**
   * Only plain sound clips at speed 1 without an effect are streamed, and only with a context.
   * Other clips stay on elements, which can change speed and go through the effect node.
   */
  streamable(item: MediaItem): boolean {
    if (item.kind !== 'audio' || !this.graph.ctx) return false;
    if (item.speed !== 1 || hasSpeedCurve(item)) return false;
    if (item.voiceFx && item.voiceFx !== 'none') return false;
    if (this.unstreamable.has(item.assetId) || !this.urls.has(item.assetId)) return false;
    // Unknown counts as decodable; if that proves wrong, the stream fails and the asset goes back
    // to an element.
    return this.assets.get(item.assetId)?.audio?.canDecode !== false;
  }

  /**
   * Ends streams whose item is gone, then makes the missing ones and starts, stops or corrects
   * each. Streams exist before they are needed, but sound only while the clock runs.
   */
  private syncStreams(entries: WantedEntry[]): void {
    const wanted = new Set(entries.map((e) => e.item.id));
    for (const [id, stream] of this.streams) {
      if (wanted.has(id)) continue;
      stream.dispose();
      this.streams.delete(id);
    }
    const ctx = this.graph.ctx;
    if (!ctx || !this.graph.output) return;
    for (const { item, gain } of entries) {
      let stream = this.streams.get(item.id);
      if (!stream) {
        const asset = this.assets.get(item.assetId);
        const itemId = item.id;
        stream = new StreamedAudioClip(
          ctx,
          async () => (asset ? this.opts.loadBlob(asset) : null),
          (message) => {
            this.log('stream-fail', { item: itemId, message });
            this.unstreamable.add(item.assetId);
            // Put off so that the sync does not run inside the stream's own callback. It finds the
            // asset unstreamable and gives the clip an element.
            this.env.queueMicrotask(() => this.syncMedia());
          },
          this.graph.output,
          this.opts.openStream,
        );
        stream.assetId = item.assetId;
        stream.usesCopy = !!asset?.proxy;
        this.streams.set(item.id, stream);
      }
      // A failed stream stays in the map until the sync above drops it, and must not be started
      // again.
      if (stream.failed) continue;
      stream.setGain(this.muteAll ? 0 : gain);
      // During a hold the context's time runs on while the playhead stands, so the stream is
      // stopped and starts again at the right place afterwards.
      const live =
        this.playing &&
        this.phase === 'running' &&
        !this.holding &&
        isVisibleAt(item, this.ranges, this.t) &&
        ctx.state === 'running';
      if (!live) {
        stream.stop();
        continue;
      }
      const target = this.targetFor(item);
      const position = stream.position();
      // Small differences are left alone, as each restart can be heard. Beyond the tolerance it
      // starts again at the target, for example at 0.2 s with a limit of 0.08.
      if (stream.started && Math.abs(position - target) <= STREAM_RESYNC_S) continue;
      if (stream.started)
        this.log('stream-resync', { item: item.id, at: logSeconds(position), target: logSeconds(target) });
      else this.log('stream-start', { item: item.id, at: logSeconds(target), copy: stream.usesCopy });
      // The second value is where the clip ends in its source, in seconds, so the stream does not
      // play past the cut.
      stream.start(target, projectToSourceTime(item, item.start + item.duration) / 1000000);
    }
  }

  disposeStreams(): void {
    for (const stream of this.streams.values()) stream.dispose();
    this.streams.clear();
  }

  /**
   * Loops a silent sound on an element of its own while the mixer is in use. The element is made
   * once and reused; pause and dispose empty it again through dropPlaybackSession.
   */
  keepPlaybackSession(): void {
    if (!this.graph.ctx) return;
    if (!this.sessionKeeper) {
      const el = this.env.document.createElement('audio');
      el.loop = true;
      el.preload = 'auto';
      this.host.appendChild(el);
      this.sessionKeeper = el;
    }
    const el = this.sessionKeeper;
    if (!el.getAttribute('src')) el.src = silentWavUrl(this.env);
    el.muted = false;
    try {
      el.play()?.catch(() => undefined);
    } catch {
      // refused: the session simply is not kept
    }
  }

  /**
   * Also called when nothing was kept, so each part checks first. Failure to clear the page's
   * media session is ignored, as it must not stop a pause.
   */
  dropPlaybackSession(): void {
    const el = this.sessionKeeper;
    if (el && el.getAttribute('src')) resetElement(el);
    try {
      const session = this.env.mediaSession();
      if (session) {
        session.metadata = null;
        session.playbackState = 'none';
      }
    } catch {
      // no media session to clear
    }
  }

  // ------------------------------------------------------------------ page visibility

  private onVisibility(hidden: boolean): void {
    // Hiding pauses and gives the media and the audio context back; showing again restores sources
    // and picture but never resumes playback by itself.
    if (this.disposed) return;
    if (hidden) {
      if (this.playing) {
        this.log('page-hidden');
        this.pause();
      }
      this.releaseForBackground();
      return;
    }
    if (!this.host.isConnected) this.env.document.body.appendChild(this.host);
    for (const slot of this.videoPool) {
      const el = slot.el;
      // Asks again for media that has a source but never got any data, which would otherwise leave
      // the clip without a picture.
      if (slot.itemId && el.getAttribute('src') && el.readyState === 0 && !el.error) el.load();
    }
    this.syncMedia();
    this.requestDraw();
  }

  private releaseForBackground(): void {
    let count = 0;
    for (const slot of this.slots()) {
      if (!slot.el.getAttribute('src')) continue;
      resetElement(slot.el);
      // Forgetting the asset makes the next sync set the source again from the kept URL, so no
      // file has to be loaded anew.
      slot.assetId = null;
      slot.url = null;
      slot.pendingSeek = null;
      count++;
    }
    this.dropPlaybackSession();
    for (const stream of this.streams.values()) stream.stop();
    // Runs after the elements are emptied and the streams stopped; it closes the context and puts
    // fresh elements in place of those bound to it.
    if (this.graph.ctx) this.rebuildMixer();
    try {
      const session = this.env.audioSession();
      if (session && session.type !== 'auto') session.type = 'auto';
    } catch {
      // an audio session that refuses its type changes nothing here
    }
    this.host.remove();
    this.log('background-release', { elements: count, detached: true });
  }
}

function closeStill(still: PreviewStill): void {
  const source = still.source as { close?: () => void };
  // Decoded bitmaps hold memory until they are closed; other image sources have no close() and are
  // left to the garbage collector.
  if (typeof source.close === 'function') source.close();
}
