// One voice-over take: countdown, recording while the project plays, saving
// as an audio asset at the time recording began. The microphone, recorder,
// level meter, timers and the editor's services are handed in, so the whole
// flow runs against fakes in Node.

export type TakePhase = 'idle' | 'countdown' | 'recording' | 'saving';

/**
 * Replaced as a whole on every change, never mutated. After a countdown, countdown keeps its last
 * value, 1, until the next start sets it back to 3.
 */
export interface TakeState {
  phase: TakePhase;
  countdown: number;
  elapsedMs: number;
  level: number;
  playSound: boolean;
}

/**
 * The part of the browser's MediaRecorder that a take uses. The state text is compared with
 * 'inactive' to tell whether there's anything to stop.
 */
export interface RecorderLike {
  readonly mimeType: string;
  start(sliceMs: number): void;
  stop(): void;
  readonly state: string;
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
}

export interface StreamLike {
  getTracks(): { stop(): void }[];
}

export interface LevelMeter {
  /** The largest absolute value of the most recent samples. */
  level(): number;
  close(): void;
}

export interface EngineLike {
  readonly time: number;
  setMuteAll(muted: boolean): void;
  play(): void;
  pause(): void;
  seek(time: number): void;
}

/**
 * Two time units meet here: the playhead, seek and timeline times are microseconds, while wait,
 * now and the elapsed time are milliseconds. engine() may give null, and the take then runs
 * without playback.
 */
export interface VoiceOverEnv {
  openMicrophone(): Promise<StreamLike>;
  createRecorder(stream: StreamLike): RecorderLike;
  createMeter(stream: StreamLike): LevelMeter;
  requestFrame(run: () => void): number;
  cancelFrame(id: number): void;
  wait(ms: number): Promise<void>;
  now(): number;
  engine(): EngineLike | null;
  /** The playhead as the editor shows it. */
  playhead(): number;
  /** How many assets the project has now. */
  assetCount(): number;
  /** Imports the recording as the project's voice-over asset and gives its id. */
  importRecording(file: File): Promise<string>;
  addToTimeline(assetId: string, time: number): void;
  toast(message: string, kind?: 'error'): void;
  formatTime(us: number): string;
  /** The interface-language sentence with its {slots} filled, and a text on its own. */
  format(template: string, values: Readonly<Record<string, string>>): string;
  translate(text: string): string;
  onSaved(): void;
}

/**
 * In order of preference; the first supported entry is used.
 */
export const RECORDING_TYPES = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'] as const;
/**
 * Waited once for each of 3, 2 and 1, so recording begins about 2.1 s after the countdown starts.
 */
export const COUNTDOWN_STEP_MS = 700;
export const RECORDER_SLICE_MS = 250;
/**
 * A file of exactly 1000 bytes is still accepted; 999 counts as nothing recorded.
 */
export const MIN_RECORDING_BYTES = 1000;
export const NOTHING_RECORDED_MESSAGE = 'Nothing was recorded.';
export const RECORDING_UNREADABLE_MESSAGE = 'Could not read the recording.';

/** The first type the recorder supports; undefined lets it choose; null when there is no recorder. */
export function pickRecordingType(
  isTypeSupported: ((type: string) => boolean) | undefined,
): string | undefined | null {
  if (!isTypeSupported) return null;
  return RECORDING_TYPES.find((type) => {
    // A check that throws counts as "not supported", so the search goes on to the next type.
    try {
      return isTypeSupported(type);
    } catch {
      return false;
    }
  });
}

/**
 * The number is the current asset count plus one: 'audio/mp4' with 4 assets gives "Voice-over
 * 5.m4a". Any type without "mp4" in it gets .webm.
 */
export function voiceOverFileName(type: string, assetCount: number): string {
  return 'Voice-over ' + (assetCount + 1) + (type.includes('mp4') ? '.m4a' : '.webm');
}

/**
 * An Error with an empty message falls back to its string form, and null or undefined becomes
 * "Unknown error".
 */
const message = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : String(error ?? 'Unknown error');

/**
 * What one recording owns until close() releases it. startedAt stays 0 until the recorder runs,
 * and frame is null when no callback is pending.
 */
interface Take {
  stream: StreamLike;
  recorder: RecorderLike;
  meter: LevelMeter;
  chunks: Blob[];
  start: number;
  startedAt: number;
  frame: number | null;
}

/**
 * Moves from idle through countdown, recording and saving back to idle. The take field also serves
 * as a token: async steps and callbacks compare their own take with it, and stop working once
 * close() has cleared it.
 */
export class VoiceOverTake {
  private state: TakeState = { phase: 'idle', countdown: 3, elapsedMs: 0, level: 0, playSound: false };
  private take: Take | null = null;
  private listeners = new Set<() => void>();
  private disposed = false;

  constructor(private readonly env: VoiceOverEnv) {}

  /**
   * An arrow property, so it can be passed on without its object. It gives the same object until
   * the next set(), which lets a subscriber detect changes by identity.
   */
  snapshot = (): TakeState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(change: Partial<TakeState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  /**
   * Accepted only while idle, because start() reads the switch once, after the countdown.
   */
  setPlaySound(on: boolean): void {
    if (this.state.phase === 'idle') this.set({ playSound: on });
  }

  async start(): Promise<void> {
    if (this.state.phase !== 'idle' || this.disposed) return;
    const env = this.env;
    let stream: StreamLike | null = null;
    try {
      stream = await env.openMicrophone();
      const recorder = env.createRecorder(stream);
      const meter = env.createMeter(stream);
      const take: Take = { stream, recorder, meter, chunks: [], start: env.playhead(), startedAt: 0, frame: null };
      this.take = take;
      const loop = () => {
        if (this.take !== take) return;
        const level = meter.level();
        // During the countdown only the level moves; elapsed time is reported once startedAt is
        // set.
        this.set(take.startedAt > 0 ? { level, elapsedMs: env.now() - take.startedAt } : { level });
        take.frame = env.requestFrame(loop);
      };
      take.frame = env.requestFrame(loop);
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) take.chunks.push(event.data);
      };
      // A MediaRecorder sends its last data before its stop event, so save() finds all the chunks
      // in place.
      recorder.onstop = () => void this.save(take);
      this.set({ phase: 'countdown', countdown: 3, elapsedMs: 0 });
      for (const n of [3, 2, 1]) {
        this.set({ countdown: n });
        await env.wait(COUNTDOWN_STEP_MS);
        // A dispose() during the wait has cleared the take and released the device, so the
        // countdown ends here without touching the recorder.
        if (this.take !== take) return;
      }
      env.engine()?.setMuteAll(!this.state.playSound);
      // Read again because the playhead may have moved during the countdown. It's taken before
      // play(), so it marks where the recording begins.
      take.start = env.playhead();
      recorder.start(RECORDER_SLICE_MS);
      take.startedAt = env.now();
      this.set({ phase: 'recording', elapsedMs: 0 });
      env.engine()?.play();
    } catch (error) {
      // A stored take is released in full. If opening the recorder or meter failed before that,
      // only the stream's tracks need stopping.
      if (this.take) this.close(this.take);
      else for (const track of stream?.getTracks() ?? []) track.stop();
      this.set({ phase: 'idle', level: 0 });
      env.toast(
        env.format('Microphone unavailable: {reason}. Allow microphone access for this site in Safari settings.', {
          reason: env.translate(message(error)),
        }),
        'error',
      );
    }
  }

  stop(): void {
    const take = this.take;
    if (this.state.phase !== 'recording' || !take) return;
    this.env.engine()?.pause();
    // Has to come before the recorder stops. If onstop fires inside stop(), a take that is too
    // short is back at idle before that call returns, and a later change to saving would leave the
    // phase stuck.
    this.set({ phase: 'saving' });
    take.recorder.stop();
  }

  /**
   * Clears the token first, so the frame loop and a late onstop see that the take is over. It
   * unmutes the project whatever the sound switch says, and leaves the phase to the caller.
   */
  private close(take: Take): void {
    if (this.take === take) this.take = null;
    if (take.frame !== null) this.env.cancelFrame(take.frame);
    take.frame = null;
    for (const track of take.stream.getTracks()) track.stop();
    take.meter.close();
    this.env.engine()?.setMuteAll(false);
  }

  private async save(take: Take): Promise<void> {
    if (this.take !== take) return;
    const env = this.env;
    // An empty recorder type falls through to the first chunk's type, then to mp4.
    const type = take.recorder.mimeType || take.chunks[0]?.type || 'audio/mp4';
    const file = new File(take.chunks, voiceOverFileName(type, env.assetCount()), { type });
    // Frees the microphone before the import, so the device isn't held while the file is processed
    // or if that fails.
    this.close(take);
    try {
      // Thrown inside the try, so a short take ends with the same toast and return to idle as a
      // failed import.
      if (file.size < MIN_RECORDING_BYTES) throw new Error(NOTHING_RECORDED_MESSAGE);
      const assetId = await env.importRecording(file);
      env.engine()?.seek(take.start);
      env.addToTimeline(assetId, take.start);
      env.toast(env.format('Voice-over added at {time}.', { time: env.formatTime(take.start) }));
      this.set({ phase: 'idle', level: 0 });
      env.onSaved();
    } catch (error) {
      this.set({ phase: 'idle', level: 0 });
      env.toast(env.format('Voice-over failed: {reason}', { reason: env.translate(message(error)) }), 'error');
    }
  }

  /** The sheet is going: a running take is dropped unsaved and the device released. */
  dispose(): void {
    this.disposed = true;
    const take = this.take;
    // Once save() has closed its take there's nothing to drop here, and a running import goes on
    // to its end.
    if (!take) return;
    this.close(take);
    // Removed before the recorder is stopped, so its stop event can't begin a save.
    take.recorder.onstop = null;
    if (take.recorder.state !== 'inactive') {
      try {
        take.recorder.stop();
      } catch {
        // a recorder that never started has nothing to stop
      }
    }
  }
}
