/*
 * Re-encodes a media Blob into an MP4 copy with Mediabunny and hands back either the name of a
 * stored file or the finished bytes. The plan is turned into track options, one Conversion is
 * prepared from them, and its tracks are checked before any encoding starts. The conversion then
 * runs in stretches: the gate interrupts and restarts it, while the signal ends it for good.
 * Output goes through a sink that is finished only after the last stretch and discarded on
 * failure.
 */
import {
  ALL_FORMATS,
  BlobSource,
  Conversion,
  Input,
  Mp4OutputFormat,
  Output,
  type ConversionAudioOptions,
  type ConversionVideoOptions,
} from 'mediabunny';
import { ensureAacEncoder } from './aac-encoder';
import type { PauseGate } from './pause-gate';
import { ProxyCancelled, ProxyUnsupported } from './proxy-errors';
import type { ProxyPlan } from './proxy-plan';
import { createProxySink, type ProxySink, type ProxySinkEnv, type ProxySinkOutput } from './proxy-sink';

/**
 * Exactly one of `fileName` and `buffer` is set; the other is typed undefined, so testing either
 * field narrows the union.
 */
export type ProxyBuildResult = { width: number; height: number; bitrate: number } & (
  { fileName: string; buffer?: undefined } | { buffer: ArrayBuffer; fileName?: undefined }
);

export interface BuildProxyOptions {
  signal: AbortSignal;
  gate: PauseGate;
  onProgress?: (fraction: number) => void;
  /** Where the output goes; the optimised-copy folder by default. */
  sink?: Partial<ProxySinkEnv>;
}

type CodecScope = Partial<Record<'VideoEncoder' | 'VideoDecoder' | 'AudioEncoder' | 'AudioDecoder', unknown>>;

/** Whether this context has the encoder and the decoder the plan's kind needs. */
export function hasCodecsFor(
  plan: Pick<ProxyPlan, 'kind'>,
  scope: CodecScope = globalThis as CodecScope,
): boolean {
  if (plan.kind === 'audio')
    return typeof scope.AudioEncoder === 'function' && typeof scope.AudioDecoder === 'function';
  // A video plan’s sound is not tested here; with `expectAudio` set, `buildProxy` checks it later
  // against the tracks the conversion really uses.
  return typeof scope.VideoEncoder === 'function' && typeof scope.VideoDecoder === 'function';
}

function conversionTracks(plan: ProxyPlan): { video: ConversionVideoOptions; audio: ConversionAudioOptions } {
  // Without `forceTranscode`, a track already in AAC could be copied over as it is and ignore the
  // planned bitrate.
  const audio: ConversionAudioOptions = { codec: 'aac', bitrate: plan.audioBitrate, forceTranscode: true };
  if (plan.channels !== undefined) audio.numberOfChannels = plan.channels;
  if (plan.kind === 'audio') return { video: { discard: true }, audio };
  const video: ConversionVideoOptions = {
    codec: 'avc',
    width: plan.width,
    height: plan.height,
    fit: 'fill',
    bitrate: plan.bitrate,
    keyFrameInterval: plan.keyFrameInterval,
    forceTranscode: true,
    // The copy is played without its container's transform, so bake any rotation into the pixels.
    allowTransformationMetadata: false,
  };
  if (plan.frameRate !== undefined) video.frameRate = plan.frameRate;
  return { video, audio };
}

/** Builds one optimised copy of `file` to `plan`; pausable through the gate, cancelled through the signal. */
export async function buildProxy(
  file: Blob,
  plan: ProxyPlan,
  fileName: string,
  options: BuildProxyOptions,
): Promise<ProxyBuildResult> {
  const { signal, gate, onProgress } = options;
  if (!hasCodecsFor(plan)) {
    throw new ProxyUnsupported(
      plan.kind === 'audio'
        ? 'This browser can’t encode audio (WebCodecs is missing).'
        : 'This browser can’t encode video (WebCodecs is missing).',
    );
  }
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  let sink: ProxySink | null = null;
  let conversion: Conversion | null = null;
  const onAbort = () => {
    // A paused build must wake up to see the abort.
    gate.set(false);
    conversion?.cancel().catch(() => {});
  };
  // An already aborted signal fires no event; the `signal.aborted` test in the loop catches that
  // case once the gate is open.
  signal.addEventListener('abort', onAbort);
  try {
    // Must come before `Conversion.init`, which decides whether the audio track can be encoded.
    await ensureAacEncoder();
    sink = await createProxySink(fileName, options.sink);
    const output = new Output({ format: new Mp4OutputFormat(), target: sink.target });
    conversion = await Conversion.init({
      input,
      output,
      tracks: 'primary',
      showWarnings: false,
      ...conversionTracks(plan),
    });
    const used = conversion.utilizedTracks;
    const usesAudio = used.some((track) => track.type === 'audio');
    if (plan.kind === 'audio') {
      if (!conversion.isValid || !usesAudio)
        throw new ProxyUnsupported('This audio can’t be re-encoded on this device.');
    } else {
      if (!conversion.isValid || !used.some((track) => track.type === 'video')) {
        throw new ProxyUnsupported('This video can’t be re-encoded on this device.');
      }
      // A dropped audio track can leave the conversion valid, so without this test the copy could
      // come out silent.
      if (plan.expectAudio && !usesAudio) {
        throw new ProxyUnsupported('This video’s audio can’t be carried over on this device.');
      }
    }
    if (onProgress) {
      let lastPercent = -1;
      conversion.onProgress = (fraction) => {
        // Reports once per whole percent: 0.421 and 0.428 both floor to 42, so the second is
        // dropped. The start value -1 lets 0 through.
        const percent = Math.floor(fraction * 100);
        if (percent === lastPercent) return;
        lastPercent = percent;
        // Held at 0.99 because the sink still has to finish; 1 is reported after that.
        onProgress(Math.min(0.99, fraction));
      };
    }
    // A pause makes `execute` return before the state is 'done', and the next pass carries on with
    // the same conversion.
    while (conversion.state !== 'done') {
      await gate.whenRunning();
      if (signal.aborted) throw new ProxyCancelled();
      if (gate.isPaused) continue; // paused again before this turn ran
      const pause = new AbortController();
      const stopListening = gate.onPause(() => pause.abort());
      try {
        await conversion.execute({ pauseSignal: pause.signal });
      } finally {
        stopListening();
      }
    }
    const out: ProxySinkOutput = await sink.finish();
    onProgress?.(1);
    return { width: plan.width, height: plan.height, bitrate: plan.bitrate, ...out } as ProxyBuildResult;
  } catch (error) {
    // Stops the conversion before the sink it writes to is discarded.
    if (conversion && conversion.state !== 'done' && conversion.state !== 'canceled') {
      await conversion.cancel().catch(() => {});
    }
    await sink?.discard();
    // Cancelling can surface as some other error, so the signal decides what the caller sees.
    if (signal.aborted) throw new ProxyCancelled();
    throw error;
  } finally {
    signal.removeEventListener('abort', onAbort);
    input.dispose();
  }
}
