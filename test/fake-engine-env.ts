// A fake page for preview-engine tests in Node: one clock that drives the
// animation frames, timers, media elements and the audio context together.
// Media elements play, seek and load on that clock, with switches for the ways
// real ones misbehave (refused play, stuck seek, frozen picture, no data).

import type { EngineEnv } from '../src/playback/engine-env';

type Listener = (event: Event) => void;

/**
 * Calls and setters change the state at once where a real element would, and step() delivers what
 * takes time: loading, the end of a seek and playback. Nothing moves until the world is stepped.
 */
export class FakeMedia extends EventTarget {
  readonly tagName: string;
  private attrs = new Map<string, string>();
  currentSrc = '';
  private time = 0;
  paused = true;
  ended = false;
  seeking = false;
  readyState = 0;
  error: { code: number; message: string } | null = null;
  muted = false;
  private vol = 1;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preservesPitch = true;
  preload = '';
  playsInline = false;
  loop = false;
  width = 0;
  height = 0;
  videoWidth = 0;
  videoHeight = 0;
  isConnected = true;
  /** Every seek asked of the element, in seconds. */
  seeks: number[] = [];
  playCalls = 0;
  /** Switches a test turns on. */
  refusePlay: string | null = null;
  stuckSeek = false;
  frozen = false;
  /** Data never arrives: stays at metadata. */
  starved = false;
  seekDelayMs = 30;
  /** Presents no more pictures though it plays. */
  stopsPresenting = false;
  /**
   * One-shot callbacks, emptied each time a picture is presented.
   */
  private frameCallbacks: (() => void)[] = [];
  /**
   * Starts at -1 so that frame 0 counts as a new picture.
   */
  private presentedFrame = -1;
  private seekDoneAt = 0;
  /**
   * Clock time at which the current load finishes, or null when none is running.
   */
  private loadAt: number | null = null;

  constructor(
    tag: string,
    private readonly world: FakeWorld,
  ) {
    super();
    this.tagName = tag.toUpperCase();
    // The method is added per element, and only if `presents` was already on when the element was
    // created. Otherwise it is absent, so code that tests for it takes its other path.
    if (this.tagName === 'VIDEO' && world.presents)
      Object.assign(this, {
        // push() returns the new list length, which serves as the callback's handle.
        requestVideoFrameCallback: (cb: () => void) => this.frameCallbacks.push(cb),
      });
  }

  get volume(): number {
    return this.vol;
  }
  set volume(v: number) {
    // The finite check is needed for NaN, which passes both range comparisons.
    if (!Number.isFinite(v) || v < 0 || v > 1)
      throw new TypeError('The volume provided is outside the range [0, 1].');
    this.vol = v;
  }

  get src(): string {
    return this.attrs.get('src') ?? '';
  }
  set src(url: string) {
    this.setAttribute('src', url);
  }
  getAttribute(name: string): string | null {
    return this.attrs.get(name) ?? null;
  }
  /**
   * Both ways of setting the source end here, so assigning the same address again also restarts
   * the load.
   */
  setAttribute(name: string, value: string): void {
    this.attrs.set(name, value);
    if (name === 'src') this.startLoad();
  }
  /**
   * Dropping the attribute alone leaves the element's state as it was; a following load() is what
   * empties it.
   */
  removeAttribute(name: string): void {
    this.attrs.delete(name);
  }
  load(): void {
    if (this.getAttribute('src')) this.startLoad();
    else this.empty();
  }
  /**
   * Pauses without a 'pause' event. The record of seeks and play calls is kept, so tests can count
   * across several loads.
   */
  private empty(): void {
    this.currentSrc = '';
    this.readyState = 0;
    this.videoWidth = 0;
    this.error = null;
    this.seeking = false;
    this.paused = true;
    this.time = 0;
    this.emit('emptied');
  }
  private startLoad(): void {
    this.empty();
    // A newer load overwrites the due time, so only the last source set is loaded. Set at 1000, it
    // is due at 1010 and arrives with the first 16 ms step, at 1016.
    this.loadAt = this.world.now + 10;
  }

  get currentTime(): number {
    return this.time;
  }
  /**
   * The new position can be read at once, but `seeking` stays true until a step reaches the due
   * time: a seek at 1000 with the 30 ms delay ends in the step to 1032, not the one to 1016. A
   * second seek before that moves the due time, so both end with one 'seeked'.
   */
  set currentTime(t: number) {
    if (!Number.isFinite(t)) throw new TypeError('The provided double value is non-finite.');
    this.seeks.push(t);
    this.time = t;
    this.seeking = true;
    this.seekDoneAt = this.world.now + this.seekDelayMs;
    this.emit('seeking');
  }
  /** Moves the position without a seek, as a decoder that jumps would. */
  jump(t: number): void {
    this.time = t;
  }

  /**
   * Refused calls are counted too and leave the element paused; the rejection carries the switch's
   * text as its error name. Otherwise the promise resolves without waiting for data.
   */
  play(): Promise<void> {
    this.playCalls++;
    if (this.refusePlay) {
      const name = this.refusePlay;
      return Promise.reject(Object.assign(new Error('refused'), { name }));
    }
    const wasPaused = this.paused;
    this.paused = false;
    // The event is queued, not sent inside the call. playingNow() checks the state again when it
    // runs, so a pause() right after play() gives no 'playing'.
    if (wasPaused) this.world.soon(() => this.playingNow());
    return Promise.resolve();
  }
  private playingNow(): void {
    if (!this.paused && this.readyState >= 3 && !this.seeking) this.emit('playing');
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.emit('pause');
  }
  remove(): void {
    this.isConnected = false;
  }

  /** One step of the shared clock. */
  step(dtMs: number): void {
    // Load, seek and playback are handled in this order, so one step can finish a load and already
    // move the position.
    const now = this.world.now;
    if (this.loadAt !== null && now >= this.loadAt) {
      this.loadAt = null;
      const url = this.getAttribute('src') ?? '';
      this.currentSrc = url;
      // Returns with readyState still 0, so a broken source never gets as far as metadata.
      if (this.world.brokenUrls.has(url)) {
        this.error = { code: 4, message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' };
        this.emit('error');
        return;
      }
      this.readyState = 1;
      this.emit('loadedmetadata');
      // A starved element stays at readyState 1, below the 3 that playback needs, so its position
      // stands still although it is not paused.
      if (!this.starved) {
        this.readyState = 4;
        if (this.tagName === 'VIDEO') {
          this.videoWidth = 640;
          this.videoHeight = 360;
        }
        this.emit('loadeddata');
      }
    }
    // While `stuckSeek` is on, the seek stays open and playback waits. Once it is turned off, an
    // overdue seek ends in the next step.
    if (this.seeking && !this.stuckSeek && now >= this.seekDoneAt) {
      this.seeking = false;
      this.emit('seeked');
      if (!this.paused) this.playingNow();
    }
    // A frozen element still says it is playing, but neither its position nor its picture changes.
    if (!this.paused && !this.seeking && this.readyState >= 3 && !this.frozen) {
      this.time += (dtMs / 1000) * this.playbackRate;
      // A 30 frames per second source presents a picture whenever its frame number moves.
      const frame = Math.floor(this.time * 30);
      // At most one picture is presented per step, even if the position crossed several frames.
      // With 16 ms steps from 0, the position 0.032 is still frame 0 and 0.048 is frame 1.
      if (frame !== this.presentedFrame && !this.stopsPresenting) {
        this.presentedFrame = frame;
        // The list is emptied before the calls, so a callback that registers itself again waits
        // for the next picture.
        for (const cb of this.frameCallbacks.splice(0)) cb();
      }
    }
  }

  private emit(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

/**
 * Ramps take effect at once: the target becomes the value whatever start time or time constant is
 * passed, so tests can read the end value directly and there is nothing to cancel.
 */
export class FakeParam {
  value: number;
  constructor(v: number) {
    this.value = v;
  }
  setTargetAtTime(v: number): void {
    this.value = v;
  }
  cancelScheduledValues(): void {}
}

/**
 * One class for every kind of audio node. It makes no sound and only records connections, start
 * arguments and posted messages. `onended` is stored but not called here; a test calls it to end a
 * sound.
 */
export class FakeNode {
  outputs = new Set<FakeNode>();
  gain = new FakeParam(1);
  curve: Float32Array | null = null;
  buffer: unknown = null;
  onended: (() => void) | null = null;
  started: [number, number, number] | null = null;
  messages: unknown[] = [];
  port = { postMessage: (m: unknown) => this.messages.push(m) };
  constructor(
    readonly kind: string,
    readonly options?: unknown,
  ) {}
  /**
   * Returns its argument, so connect() calls can be chained. As outputs are a set, connecting the
   * same node twice leaves one link.
   */
  connect(node: FakeNode): FakeNode {
    this.outputs.add(node);
    return node;
  }
  disconnect(): void {
    this.outputs.clear();
  }
  start(at: number, offset: number, duration: number): void {
    this.started = [at, offset, duration];
  }
  stop(): void {}
}

/**
 * Starts suspended, and the world moves `currentTime` only while the state is 'running', so audio
 * time stands still until resume().
 */
export class FakeAudioContext extends EventTarget {
  state: string = 'suspended';
  currentTime = 0;
  destination = new FakeNode('destination');
  nodes: FakeNode[] = [];
  closed = false;
  audioWorklet = { addModule: () => Promise.resolve() };
  /**
   * Keeps each created node in creation order, so tests can inspect the graph the engine built.
   */
  private make(kind: string, options?: unknown): FakeNode {
    const node = new FakeNode(kind, options);
    this.nodes.push(node);
    return node;
  }
  createGain(): FakeNode {
    const g = this.make('gain');
    g.gain.value = 1;
    return g;
  }
  createWaveShaper(): FakeNode {
    return this.make('shaper');
  }
  /**
   * The media element is kept as the node's `options`, which tells which source belongs to which
   * element.
   */
  createMediaElementSource(el: unknown): FakeNode {
    return this.make('source', el);
  }
  createBufferSource(): FakeNode {
    return this.make('buffer');
  }
  createBuffer(channels: number, length: number, sampleRate: number): unknown {
    const data = Array.from({ length: channels }, () => new Float32Array(length));
    return {
      numberOfChannels: channels,
      length,
      sampleRate,
      duration: length / sampleRate,
      // Gives the same array on each call, so samples written through it stay in the buffer.
      getChannelData: (c: number) => data[c],
    };
  }
  /**
   * The state has changed and its event has been sent before the promise is returned.
   */
  resume(): Promise<void> {
    this.setState('running');
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.closed = true;
    this.setState('closed');
    return Promise.resolve();
  }
  /**
   * Setting the current state again sends no event, so a repeated resume() is silent.
   */
  setState(state: string): void {
    if (this.state === state) return;
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
  worklets(): FakeNode[] {
    return this.nodes.filter((n) => n.kind === 'worklet');
  }
}

/** The AudioWorkletNode stand-in, installed as a global by the tests that route effects. */
export class FakeWorkletNode extends FakeNode {
  constructor(ctx: FakeAudioContext, _name: string, options: unknown) {
    super('worklet', options);
    // Built with `new` and not through the context's make(), so it has to add itself to the list
    // that worklets() searches.
    ctx.nodes.push(this);
  }
}

/** The engine's hidden holder and the page body, as far as the engine uses them. */
export class FakeBox {
  style: Record<string, string> = {};
  attrs = new Map<string, string>();
  children: unknown[] = [];
  isConnected = false;
  parent: FakeBox | null = null;
  setAttribute(name: string, value: string): void {
    this.attrs.set(name, value);
  }
  appendChild<T>(child: T): T {
    this.children.push(child);
    if (child instanceof FakeBox) {
      child.parent = this;
      // The flag is copied when the child is appended. Connecting the parent later does not reach
      // boxes already inside it.
      child.isConnected = this.isConnected;
    }
    return child;
  }
  remove(): void {
    if (this.parent) this.parent.children = this.parent.children.filter((c) => c !== this);
    this.parent = null;
    this.isConnected = false;
  }
}

/**
 * Owns the clock and everything that hangs on it. The engine gets `env`; the test keeps the world,
 * turns its switches and moves time with step(), run() or flush().
 */
export class FakeWorld {
  body = Object.assign(new FakeBox(), { isConnected: true });
  now = 1000;
  private frames = new Map<number, () => void>();
  private timers = new Map<number, { at: number; cb: () => void }>();
  /**
   * Frames and timers draw from one counter, so no id stands for both.
   */
  private nextId = 1;
  /**
   * Filled by both env.queueMicrotask and soon(), and emptied by flush().
   */
  private pending: (() => void)[] = [];
  media: FakeMedia[] = [];
  contexts: FakeAudioContext[] = [];
  brokenUrls = new Set<string>();
  noAudio = false;
  /** Video elements report presented frames. */
  presents = false;
  failContext = false;
  revoked: string[] = [];
  urlCount = 0;
  /**
   * The latest idle callback. Stepping does not run it; the test calls it when the page should
   * count as idle.
   */
  idle: (() => void) | null = null;
  visibility: 'visible' | 'hidden' = 'visible';
  private docListeners = new EventTarget();
  private winListeners = new EventTarget();
  env: EngineEnv;

  constructor() {
    // Tags other than video, audio and div are created by the global document, so one must exist
    // before a world is constructed.
    const real = document;
    const fakeDoc = {
      createElement: (tag: string) => {
        if (tag === 'video' || tag === 'audio') {
          const m = new FakeMedia(tag, this);
          this.media.push(m);
          return m;
        }
        if (tag === 'div') return new FakeBox();
        return real.createElement(tag);
      },
      body: this.body,
      get visibilityState() {
        // Inside this getter `this` is the fake document, so the world is reached through the
        // constant declared below.
        return world.visibility;
      },
      addEventListener: (t: string, l: Listener) => this.docListeners.addEventListener(t, l),
      removeEventListener: (t: string, l: Listener) => this.docListeners.removeEventListener(t, l),
    };
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const world = this;
    this.env = {
      now: () => this.now,
      requestFrame: (cb) => {
        const id = this.nextId++;
        this.frames.set(id, cb);
        return id;
      },
      cancelFrame: (id) => void this.frames.delete(id),
      setTimer: (cb, ms) => {
        const id = this.nextId++;
        this.timers.set(id, { at: this.now + ms, cb });
        return id;
      },
      clearTimer: (id) => void this.timers.delete(id),
      whenIdle: (cb) => {
        this.idle = cb;
        return () => (this.idle = null);
      },
      queueMicrotask: (cb) => this.pending.push(cb),
      document: fakeDoc as unknown as Document,
      window: {
        addEventListener: (t: string, l: Listener) => this.winListeners.addEventListener(t, l),
        removeEventListener: (t: string, l: Listener) => this.winListeners.removeEventListener(t, l),
      } as unknown as EngineEnv['window'],
      createAudioContext: () => {
        // Checked on each call, so a test can clear the switch and let a later attempt succeed.
        if (this.noAudio || this.failContext) throw new Error('no audio');
        const ctx = new FakeAudioContext();
        this.contexts.push(ctx);
        return ctx as unknown as AudioContext;
      },
      createObjectURL: () => 'blob:fake/' + ++this.urlCount,
      revokeObjectURL: (url) => void this.revoked.push(url),
      createImageBitmap: async () =>
        ({ width: 800, height: 600, close: () => undefined }) as unknown as ImageBitmap,
      audioSession: () => null,
      mediaSession: () => null,
    };
  }

  get ctx(): FakeAudioContext | undefined {
    return this.contexts[this.contexts.length - 1];
  }

  /** Runs a callback after the current step, like a media event task. */
  soon(cb: () => void): void {
    this.pending.push(cb);
  }

  setVisibility(v: 'visible' | 'hidden'): void {
    // The value changes before the event, so listeners already read the new state.
    this.visibility = v;
    this.docListeners.dispatchEvent(new Event('visibilitychange'));
  }

  /** Advances the clock by one frame: media, audio time, timers, then animation frames. */
  async step(ms = 16): Promise<void> {
    // The clock moves first, so whatever is due by the new time fires within this step.
    this.now += ms;
    for (const c of this.contexts) if (c.state === 'running') c.currentTime += ms / 1000;
    for (const m of this.media) m.step(ms);
    // Lets media event handlers and the promises they settle finish before timers and frames see
    // the result.
    await this.flush();
    // Works on a copy, so a timer set by a callback waits for a later step, even with a delay of
    // 0. Due timers run in the order they were set, not by due time.
    for (const [id, t] of [...this.timers]) {
      if (t.at > this.now) continue;
      this.timers.delete(id);
      t.cb();
    }
    const frames = [...this.frames.values()];
    // Cleared before the calls, so a callback that asks for another frame gets it in the next step
    // instead of losing it.
    this.frames.clear();
    for (const f of frames) f();
    await this.flush();
  }

  async run(ms: number, step = 16): Promise<void> {
    // Takes whole steps and may pass the asked time: run(100) makes 7 steps of 16 ms, 112 ms in
    // all.
    for (let t = 0; t < ms; t += step) await this.step(step);
  }

  async flush(): Promise<void> {
    // Each round lets waiting promise callbacks run, then the queued ones. What those queue comes
    // in the next round, so longer chains settle too; the fixed count stops a callback that keeps
    // queueing itself from hanging the test.
    for (let i = 0; i < 12; i++) {
      await Promise.resolve();
      const list = this.pending.splice(0);
      for (const cb of list) cb();
    }
  }
}
