/*
 * Runs a whole voice-over take in Node against a fake microphone, recorder, meter, clock and
 * engine. Every fake writes to one shared log, so a test can check the order of side effects
 * across services, not only that they happened. A usual test starts a take, lets the microphone
 * promise settle, releases the three countdown waits by hand, then stops or disposes the take and
 * reads the log, the toasts and the phase. The last tests cover the choice of recording type and
 * the file name.
 */
import { describe, expect, it } from 'vitest';
import {
  pickRecordingType,
  voiceOverFileName,
  VoiceOverTake,
  type RecorderLike,
  type VoiceOverEnv,
} from './voice-over-take';

/**
 * Entries in over replace single services, as the failure tests do. chunkBytes sets the size of
 * the one filled chunk, which decides whether the take passes the minimum size.
 */
function harness(over: Partial<VoiceOverEnv> = {}, chunkBytes = 4000) {
  const log: string[] = [];
  const toasts: [string, string | undefined][] = [];
  // Holds the release function of each pending wait, so the countdown moves only when a test lets
  // it and no real time passes.
  const waits: (() => void)[] = [];
  let time = 0;
  let playhead = 2_000_000;
  let frames = 0;
  const tracks = [{ stop: () => log.push('mic stopped') }];
  const recorder: RecorderLike = {
    mimeType: 'audio/webm;codecs=opus',
    state: 'inactive',
    ondataavailable: null,
    onstop: null,
    start(slice) {
      log.push('record ' + slice);
      (this as { state: string }).state = 'recording';
    },
    // Delivers the last data and then onstop synchronously, inside stop(). The state turns
    // inactive first, and the take's save has begun before this call returns.
    stop() {
      (this as { state: string }).state = 'inactive';
      log.push('recorder stopped');
      this.ondataavailable?.({ data: new Blob([new Uint8Array(chunkBytes)], { type: 'audio/webm' }) });
      // An empty chunk that the take has to leave out.
      this.ondataavailable?.({ data: new Blob([]) });
      this.onstop?.();
    },
  };
  const env: VoiceOverEnv = {
    openMicrophone: async () => ({ getTracks: () => tracks }),
    createRecorder: () => recorder,
    createMeter: () => ({ level: () => 0.5, close: () => log.push('meter closed') }),
    // Hands out ids from 1 but never runs the callback, so the meter loop doesn't tick here and
    // level and elapsed time stay at 0.
    requestFrame: () => ++frames,
    cancelFrame: () => log.push('frame cancelled'),
    // The wait is logged when it's released, not when it's requested, so an abandoned countdown
    // step leaves no entry.
    wait: (ms) => new Promise<void>((resolve) => waits.push(() => (log.push('waited ' + ms), resolve()))),
    now: () => time,
    engine: () => ({
      get time() {
        return playhead;
      },
      setMuteAll: (m) => log.push('mute ' + m),
      play: () => log.push('play'),
      pause: () => log.push('pause'),
      seek: (t) => log.push('seek ' + t),
    }),
    playhead: () => playhead,
    assetCount: () => 4,
    importRecording: async (file) => {
      log.push(`import ${file.name} ${file.type} ${file.size}`);
      return 'asset-1';
    },
    addToTimeline: (id, t) => log.push(`add ${id} at ${t}`),
    toast: (message, kind) => toasts.push([message, kind]),
    formatTime: (us) => (us / 1e6).toFixed(1),
    format: (template, values) => template.replace(/\{(\w+)\}/g, (_, k: string) => values[k]!),
    translate: (text) => text,
    onSaved: () => log.push('closed'),
    ...over,
  };
  const take = new VoiceOverTake(env);
  // Releases up to three waits. The two microtask turns before each one let the take resume and
  // queue its next wait; the optional call tolerates an empty queue after a dispose. The closing
  // timer turn lets the rest of start() run.
  const countDown = async () => {
    for (let i = 0; i < 3; i++) {
      await Promise.resolve();
      await Promise.resolve();
      waits.shift()?.();
    }
    await new Promise((r) => setTimeout(r, 0));
  };
  return {
    take,
    log,
    toasts,
    countDown,
    setPlayhead: (t: number) => (playhead = t),
    setTime: (t: number) => (time = t),
  };
}

/**
 * A zero timer runs after the pending promise callbacks, which is enough for the fakes' async
 * steps to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the voice-over take', () => {
  it('counts down, records from the playhead read after the countdown, saves and places the take there', async () => {
    const h = harness();
    const started = h.take.start();
    await settle();
    expect(h.take.snapshot()).toMatchObject({ phase: 'countdown', countdown: 3 });
    // Moves the playhead from 2 s to 5 s during the countdown; the seek and the placement below
    // have to use 5 s.
    h.setPlayhead(5_000_000);
    await h.countDown();
    await started;
    expect(h.take.snapshot().phase).toBe('recording');
    expect(h.log).toEqual(['waited 700', 'waited 700', 'waited 700', 'mute true', 'record 250', 'play']);
    h.take.stop();
    await settle();
    // The first six entries belong to the countdown and the start. After them the device is
    // released and the sound restored before the import begins. The name says 5 because the
    // project already has four assets, and the type comes from the recorder, not from the chunk.
    expect(h.log.slice(6)).toEqual([
      'pause',
      'recorder stopped',
      'frame cancelled',
      'mic stopped',
      'meter closed',
      'mute false',
      'import Voice-over 5.webm audio/webm;codecs=opus 4000',
      'seek 5000000',
      'add asset-1 at 5000000',
      'closed',
    ]);
    expect(h.toasts).toEqual([['Voice-over added at 5.0.', undefined]]);
    expect(h.take.snapshot().phase).toBe('idle');
  });

  it('with the sound switch on, the project is heard while recording', async () => {
    const h = harness();
    h.take.setPlaySound(true);
    const started = h.take.start();
    await settle();
    await h.countDown();
    await started;
    expect(h.log).toContain('mute false');
    expect(h.log).not.toContain('mute true');
  });

  it('a take under 1000 bytes says nothing was recorded, releases the device and goes back to idle', async () => {
    // 200 bytes is below the 1000-byte minimum, which is checked only after the device has been
    // released.
    const h = harness({}, 200);
    const started = h.take.start();
    await settle();
    await h.countDown();
    await started;
    h.take.stop();
    await settle();
    expect(h.toasts).toEqual([['Voice-over failed: Nothing was recorded.', 'error']]);
    expect(h.log).toContain('mic stopped');
    expect(h.log).toContain('mute false');
    expect(h.log.some((l) => l.startsWith('import'))).toBe(false);
    expect(h.take.snapshot().phase).toBe('idle');
  });

  it('a refused microphone gives its toast and stays idle', async () => {
    const h = harness({
      // The rejection comes before any take exists, so there's nothing to close and only the
      // message is shown.
      openMicrophone: () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
    });
    await h.take.start();
    expect(h.toasts).toEqual([
      [
        'Microphone unavailable: Permission denied. Allow microphone access for this site in Safari settings.',
        'error',
      ],
    ]);
    expect(h.take.snapshot().phase).toBe('idle');
  });

  it('a failing recorder releases the microphone it opened', async () => {
    const h = harness({
      // Throws after the stream was opened but before the take is stored, so start() has to stop
      // the tracks itself.
      createRecorder: () => {
        throw new Error('NotSupported');
      },
    });
    await h.take.start();
    expect(h.log).toContain('mic stopped');
    expect(h.toasts[0]![0]).toMatch(/^Microphone unavailable: NotSupported\./);
  });

  it('leaving mid-recording drops the take unsaved and restores the preview’s sound', async () => {
    const h = harness();
    const started = h.take.start();
    await settle();
    await h.countDown();
    await started;
    // The fake recorder still delivers its data when dispose stops it, but its onstop handler is
    // gone by then, so nothing is imported and no toast appears.
    h.take.dispose();
    await settle();
    expect(h.log).toContain('mute false');
    expect(h.log).toContain('mic stopped');
    expect(h.log.some((l) => l.startsWith('import'))).toBe(false);
    expect(h.toasts).toEqual([]);
  });

  it('leaving during the countdown never starts the recorder', async () => {
    const h = harness();
    const started = h.take.start();
    await settle();
    // The first wait is already pending. Once released, start() finds its take gone and returns
    // without asking for another.
    h.take.dispose();
    await h.countDown();
    await started;
    expect(h.log).not.toContain('record 250');
    expect(h.log).not.toContain('play');
  });

  // Rows follow the preference order: mp4 wins over webm, and webm with a codec wins over plain
  // webm. With nothing supported the result is undefined, which leaves the choice to the recorder.
  it.each<[string[], string | undefined]>([
    [['audio/mp4', 'audio/webm'], 'audio/mp4'],
    [['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus'],
    [['audio/webm'], 'audio/webm'],
    [[], undefined],
  ])('with %j supported the type is %j', (supported, type) => {
    expect(pickRecordingType((t) => supported.includes(t))).toBe(type);
  });

  it('names the file after the asset count and the recorded type', () => {
    // Null means there's no recorder to ask, which differs from the undefined of a recorder that
    // supports none of the types.
    expect(pickRecordingType(undefined)).toBeNull();
    expect(voiceOverFileName('audio/mp4', 4)).toBe('Voice-over 5.m4a');
    expect(voiceOverFileName('audio/webm;codecs=opus', 4)).toBe('Voice-over 5.webm');
  });
});
