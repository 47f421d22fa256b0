/*
 * Records the microphone over the playing video and shows the level, countdown and elapsed time
 * while doing so. The recording logic lives in VoiceOverTake, which reaches the browser, the
 * editor and the asset import through the environment object built here. The sheet subscribes to
 * the take's state and sends back start, stop and the sound toggle. Saving calls onSaved, which is
 * the sheet's onClose.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { IMPORT_FAILED_MESSAGE, importOneFile } from '../../editor/editor-commands';
import { assetStore } from '../../model/asset-store';
import { editorStore, useEditorTime } from '../../model/editor-store';
import { toast } from '../../model/toast-store';
import { BottomSheet } from '../../shell/BottomSheet';
import { formatDuration } from '../../shell/format';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { appServices } from '../../shell/services';
import { ToggleRow } from '../../shell/ToggleRow';
import { translateWith } from '../../shell/translate-format';
import {
  pickRecordingType,
  RECORDING_UNREADABLE_MESSAGE,
  VoiceOverTake,
  type LevelMeter,
  type RecorderLike,
  type StreamLike,
  type VoiceOverEnv,
} from './voice-over-take';
import './audio-sheets.css';

/** True where the page may ask for the microphone and record it. */
export function canRecordVoice(): boolean {
  // Browsers leave mediaDevices undefined on pages without a secure context, hence the optional
  // chaining. The typeof tests keep a missing global from throwing a ReferenceError.
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function' &&
    typeof MediaRecorder !== 'undefined'
  );
}

/**
 * Measures loudness as the highest absolute sample in the latest window: samples of 0.2 and -0.7
 * give 0.7, and silence gives 0. The caller must call close to release the audio context.
 */
function pageMeter(stream: StreamLike): LevelMeter {
  const context = new AudioContext();
  const analyser = context.createAnalyser();
  // Must match the length of the sample array below: a shorter array would drop samples, and a
  // longer one would keep zeros at its end.
  analyser.fftSize = 512;
  // The analyser is not connected to the context's destination, so the microphone is not played
  // back through the speakers.
  context.createMediaStreamSource(stream as MediaStream).connect(analyser);
  const samples = new Float32Array(512);
  return {
    level: () => {
      analyser.getFloatTimeDomainData(samples);
      let peak = 0;
      for (const x of samples) peak = Math.max(peak, Math.abs(x));
      return peak;
    },
    // Closing can reject, for instance when the context is already closed; the rejection is
    // swallowed because nothing is left to do by then.
    close: () => void context.close().catch(() => {}),
  };
}

/**
 * Binds the take to the real page. Engine, playhead and asset count are functions, so each call
 * reads the store's current value instead of one fixed when the sheet opened.
 */
function pageEnv(onSaved: () => void): VoiceOverEnv {
  return {
    openMicrophone: () =>
      navigator.mediaDevices.getUserMedia({
        audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      }),
    createRecorder: (stream) => {
      const type = pickRecordingType((t) => MediaRecorder.isTypeSupported(t));
      // When no type is picked, the options are left out and the browser chooses its own recording
      // format.
      const recorder = new MediaRecorder(stream as MediaStream, type ? { mimeType: type } : undefined);
      const like: RecorderLike = {
        // A getter, like state below, because the recorder changes these values as it runs; a copy
        // made here would stay at its initial value.
        get mimeType() {
          return recorder.mimeType;
        },
        get state() {
          return recorder.state;
        },
        start: (slice) => recorder.start(slice),
        stop: () => recorder.stop(),
        ondataavailable: null,
        onstop: null,
      };
      // Looks up the handler when the event fires, so the take can assign ondataavailable and
      // onstop after it has received this object.
      recorder.ondataavailable = (event) => like.ondataavailable?.(event);
      recorder.onstop = () => like.onstop?.();
      return like;
    },
    createMeter: pageMeter,
    requestFrame: (run) => requestAnimationFrame(run),
    cancelFrame: (id) => cancelAnimationFrame(id),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now: () => performance.now(),
    engine: () => editorStore.getState().engine,
    playhead: () => editorStore.getState().engine?.time ?? editorStore.getState().time,
    assetCount: () => assetStore.getState().assets.size,
    importRecording: async (file) => {
      try {
        return (await importOneFile(file, { type: 'voiceOver' })).id;
      } catch (error) {
        // Swaps the general import failure for one that speaks of the recording and lets other
        // errors through unchanged. The match is on the message text, so it depends on the import
        // throwing exactly this constant.
        if (error instanceof Error && error.message === IMPORT_FAILED_MESSAGE) {
          throw new Error(RECORDING_UNREADABLE_MESSAGE);
        }
        throw error;
      }
    },
    addToTimeline: (assetId, time) => void appServices().editorActions.addAssetsToTimeline([assetId], 'audio', time),
    toast: (message, kind) => void toast(message, kind ? { kind } : undefined),
    // formatDuration is given microseconds, which is why the sheet multiplies elapsedMs by 1000:
    // 1500 ms becomes 1,500,000.
    formatTime: (us) => formatDuration(us, true),
    format: translateWith,
    translate,
    onSaved,
  };
}

export function VoiceOverSheet({ onClose }: { onClose: () => void }) {
  useAppLanguage();
  // Creates the take in the state initializer so that re-renders keep the same one. It also keeps
  // the onClose received at that time.
  const [take] = useState(() => new VoiceOverTake(pageEnv(onClose)));
  // Both functions are passed without their object, so they must work unbound. React also needs
  // snapshot to return the same value until the state really changes, or it would keep
  // re-rendering.
  const state = useSyncExternalStore(take.subscribe, take.snapshot);
  const playhead = useEditorTime();
  // Disposes of the take when the sheet unmounts, whatever phase it is in.
  useEffect(() => () => take.dispose(), [take]);
  const available = canRecordVoice();
  // Outside this phase the sheet cannot be dismissed and the start button and sound toggle are
  // locked.
  const idle = state.phase === 'idle';

  // The meter bar shows 1.6 times the level, capped at full width: a level of 0.5 fills 0.8 of it,
  // and 0.625 or more fills it completely. The value given to assistive technology stays unscaled,
  // rounded to two decimals.
  return (
    <BottomSheet title="Voice-over" onClose={onClose} dismissible={idle}>
      <div className="audio-sheet">
        {!available ? (
          <p className="audio-sheet__notice" role="alert">
            {translate('Recording needs microphone access over HTTPS (open Orvella from its https:// address).')}
          </p>
        ) : (
          <>
            <div className="voice__meter" role="meter" aria-label={translate('Input level')} aria-valuemin={0} aria-valuemax={1} aria-valuenow={Math.round(state.level * 100) / 100}>
              <span className="voice__meter-fill" style={{ transform: `scaleX(${Math.min(1, 1.6 * state.level)})` }} />
            </div>
            <p className="voice__time" role="timer" aria-live={state.phase === 'countdown' ? 'assertive' : 'off'}>
              {state.phase === 'countdown' ? String(state.countdown) : formatDuration(state.elapsedMs * 1000, true)}
            </p>
            {state.phase === 'recording' ? (
              <button
                type="button"
                className="btn btn--danger btn--wide voice__record"
                data-keep-playing=""
                onClick={() => take.stop()}
              >
                <span className="voice__stop-mark" aria-hidden="true" />
                {translate('Stop recording')}
              </button>
            ) : (
              <button
                type="button"
                className="btn btn--primary btn--wide voice__record"
                disabled={!idle}
                onClick={() => void take.start()}
              >
                <Icon name="mic" size={18} aria-hidden="true" />
                {translate('Start recording')}
              </button>
            )}
            <ToggleRow
              label={translate('Play the video’s sound while recording (use headphones)')}
              on={state.playSound}
              disabled={!idle}
              onToggle={() => take.setPlaySound(!state.playSound)}
            />
            <p className="audio-sheet__text">
              {translateWith(
                'Recording starts at the playhead ({time}) and the video plays so you can talk over it. The voice-over is added on an audio track there.',
                { time: formatDuration(playhead, true) },
              )}
            </p>
          </>
        )}
      </div>
    </BottomSheet>
  );
}
