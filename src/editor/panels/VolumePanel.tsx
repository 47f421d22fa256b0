// How loud a clip plays, its volume keyframes, fades, voice effect and mute.
import { useEditorStore, useEditorTime } from '../../model/editor-store';
import { VOICE_EFFECTS } from '../../playback/voice-effects';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { Slider } from '../../shell/Slider';
import type { ToolPanelProps } from '../tool-panel';
import { KeyframeSlider } from './KeyframeSlider';
import { formatPercent } from './look-format';
import { itemLocalTime } from './keyframe-slider-logic';
import { updateItem } from './panel-actions';
import {
  MAX_VOLUME,
  fadeLimit,
  fadeSeconds,
  formatFade,
  isSoundItem,
  volumeAt,
  withFade,
  withVolume,
  withVolumeKeyframes,
} from './volume-logic';
import './clip-panels.css';

/**
 * The volume slider has two ways out: onBase writes the clip's own level, onKeyframes replaces its
 * list of volume points. The fades appear for audio items only, while the voice effect and mute
 * are there for each sound item.
 */
export function VolumePanel({ item }: ToolPanelProps) {
  useAppLanguage();
  const time = useEditorTime();
  const playing = useEditorStore((s) => s.playing);
  const engine = useEditorStore((s) => s.engine);
  // Comes after the hooks, which have to run on each render, and narrows the item for the code
  // below.
  if (!isSoundItem(item)) return null;
  const id = item.id;
  // The playhead in the clip's own time, used both to read the volume shown and to place its
  // keyframes.
  const local = itemLocalTime(time, item);
  // Brings the limit to the seconds the fade sliders work in: 2,500,000 becomes 2.5.
  const limit = fadeLimit(item) / 1_000_000;
  // The cast adds an optional field to the engine's type, so a missing engine or field counts as
  // false. The note at the bottom asks for a press on play only while playing is on and this is
  // false; when stopped, it describes the mixer.
  const mixerActive = !!(engine as { mixerActive?: boolean } | null)?.mixerActive;

  // Mute is a flag apart from the volume: it disables the slider but leaves the level and its
  // keyframes, so unmuting brings back the old loudness.
  return (
    <div className="clip-panel">
      <KeyframeSlider
        label="Volume"
        value={volumeAt(item, local)}
        min={0}
        max={MAX_VOLUME}
        step={0.01}
        format={formatPercent}
        disabled={item.muted}
        prop="volume"
        keyframes={item.keyframes}
        local={local}
        gestureKey={`volkf:${id}`}
        onBase={(v) => updateItem(id, (it) => withVolume(it, v), `volume:${id}`)}
        onKeyframes={(keyframes, key) => updateItem(id, (it) => withVolumeKeyframes(it, keyframes), key)}
      />
      <p className="clip-panel__note">
        {translate(
          '◆ adds a volume point at the playhead: move the playhead and change the volume to make it rise or fall over time.',
        )}
      </p>
      {item.kind === 'audio' ? (
        <>
          <Slider
            label="Fade in"
            value={fadeSeconds(item.fadeIn, item)}
            min={0}
            max={limit}
            step={0.5}
            format={formatFade}
            onChange={(v) => updateItem(id, (it) => withFade(it, 'fadeIn', v), `fadein:${id}`)}
          />
          <Slider
            label="Fade out"
            value={fadeSeconds(item.fadeOut, item)}
            min={0}
            max={limit}
            step={0.5}
            format={formatFade}
            onChange={(v) => updateItem(id, (it) => withFade(it, 'fadeOut', v), `fadeout:${id}`)}
          />
        </>
      ) : null}
      <h3 className="clip-panel__heading">{translate('Voice effect')}</h3>
      <div className="chip-row" role="group" aria-label={translate('Voice effect')}>
        {VOICE_EFFECTS.map((fx) => (
          <button
            key={fx.type}
            type="button"
            className="chip"
            aria-pressed={(item.voiceFx ?? 'none') === fx.type}
            onClick={() =>
              updateItem(id, (it) => {
                // The updater receives the item anew, so the check above does not cover it. An
                // item without sound is returned as it is.
                if (!isSoundItem(it)) return it;
                // The copy keeps the stored item unchanged, which also makes the delete on the
                // next line act on the copy alone.
                const next = { ...it, voiceFx: fx.type };
                // No effect is stored as an absent field, not as 'none'. The chips read it back
                // with `?? 'none'`, so that chip shows as pressed both for a clip that never had
                // an effect and for one whose effect was taken off.
                if (fx.type === 'none') delete (next as { voiceFx?: string }).voiceFx;
                return next;
              })
            }
          >
            {translate(fx.label)}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="btn btn--block"
        onClick={() => updateItem(id, (it) => (isSoundItem(it) ? { ...it, muted: !it.muted } : it))}
      >
        <Icon name={item.muted ? 'volume' : 'volumeOff'} size={18} />
        <span>{translate(item.muted ? 'Unmute clip' : 'Mute clip')}</span>
      </button>
      <p className="clip-panel__note">
        {translate(
          mixerActive || !playing
            ? 'Volume (up to 200%) and fades play through the audio mixer in preview and are applied on export.'
            : 'Press play once to start the audio mixer; until then the preview can only mute.',
        )}
      </p>
    </div>
  );
}
