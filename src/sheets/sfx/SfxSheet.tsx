/*
 * Shows the built-in sound effects by category, plays one at a time as a preview and puts a chosen
 * one on the timeline. Previewing and adding each keep a ref beside a state: handlers decide by
 * the ref, which is current at once, while the state redraws the rows. Waveforms are read from a
 * cache outside React during render, so the peak pass is handed a redraw callback. Unmounting the
 * sheet ends both the pass and the preview.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { importOneFile } from '../../editor/editor-commands';
import { assetStore } from '../../model/asset-store';
import { editorStore } from '../../model/editor-store';
import { errorMessage } from '../../model/errors';
import { toast } from '../../model/toast-store';
import { BottomSheet } from '../../shell/BottomSheet';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { appServices } from '../../shell/services';
import { translateWith } from '../../shell/translate-format';
import { cachedSfxPeaks, sfxFile, startPeakPass } from './sfx-files';
import { SFX_CATEGORIES, SFX_PRESETS, sfxLengthLabel, type SfxCategory, type SfxPreset } from './sfx-presets';
import './sfx.css';

/** A row's bar waveform: 3 units a peak, 24 high, stretched to its box. */
export function SfxWave({ peaks }: { peaks: readonly number[] | undefined }) {
  if (!peaks || peaks.length === 0) return <span className="sfx__wave sfx__wave--empty" aria-hidden="true" />;
  return (
    <svg
      className="sfx__wave"
      viewBox={`0 0 ${peaks.length * 3} 24`}
      preserveAspectRatio="none"
      aria-hidden="true"
      focusable="false"
    >
      {peaks.map((peak, i) => {
        // A peak of 1 gives a bar 22 high, leaving 1 unit free above and below; the floor of 1.5
        // keeps silence visible. Bars are centred on 12: a peak of 0.5 is 11 high and starts at
        // 6.5.
        const h = Math.max(1.5, 22 * peak);
        return <rect key={i} x={3 * i + 0.5} y={12 - h / 2} width={2} height={h} rx={0.9} ry={0.9} />;
      })}
    </svg>
  );
}

interface Preview {
  id: string;
  audio: HTMLAudioElement;
  url: string;
}

/** The reusable asset of a preset's file: an audio asset of the same name and size. */
function existingAsset(file: File): string | null {
  // Name and size stand in for comparing contents, so adding the same preset again finds the asset
  // of the first import. The first match wins; null sends the caller on to import.
  for (const asset of assetStore.getState().assets.values()) {
    if (asset.kind === 'audio' && asset.name === file.name && asset.size === file.size) return asset.id;
  }
  return null;
}

export function SfxSheet({ onClose }: { onClose: () => void }) {
  useAppLanguage();
  const [category, setCategory] = useState<SfxCategory | 'All'>('All');
  const [playing, setPlaying] = useState<string | null>(null);
  const [adding, setAdding] = useState<string | null>(null);
  // The count itself is never read. Changing it forces a render, which picks up peaks that have
  // reached the cache.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const previewRef = useRef<Preview | null>(null);
  // A second tap before the next render would still see the old adding state, so the guard against
  // double adding has to be a ref.
  const addingRef = useRef(false);

  const stopPreview = () => {
    const preview = previewRef.current;
    if (!preview) return;
    // Cleared before the teardown: pausing can reject a pending play(), and the end handler that
    // follows must find no matching preview.
    previewRef.current = null;
    preview.audio.pause();
    // Dropping the source and loading again makes the element let go of the file before its URL is
    // revoked.
    preview.audio.removeAttribute('src');
    preview.audio.load();
    URL.revokeObjectURL(preview.url);
    setPlaying(null);
  };

  // Runs once per mount. The cleanup holds the first render's stopPreview, which still works later
  // because it reads only the ref and a stable setter.
  useEffect(() => {
    const stop = startPeakPass(redraw);
    return () => {
      stop();
      stopPreview();
    };
    // The pass and the preview live as long as the sheet.
  }, []);

  const togglePreview = (preset: SfxPreset) => {
    // A tap on the playing row only stops it. A tap on another row stops the old preview first, so
    // two never sound together.
    if (previewRef.current?.id === preset.id) {
      stopPreview();
      return;
    }
    stopPreview();
    // Halts the editor's own playback so that the timeline is not heard under the preview; there
    // may be no engine yet.
    editorStore.getState().engine?.pause();
    const url = URL.createObjectURL(sfxFile(preset));
    const audio = new Audio(url);
    const preview = { id: preset.id, audio, url };
    previewRef.current = preview;
    setPlaying(preset.id);
    const end = () => {
      // Compares the object, not the preset id: replaying a preset makes a new preview, and a late
      // event from the old one must not stop it.
      if (previewRef.current === preview) stopPreview();
    };
    audio.addEventListener('ended', end);
    // play() rejects when the browser blocks or cannot play the sound; the row then returns to its
    // idle look.
    audio.play().catch(end);
  };

  const add = async (preset: SfxPreset) => {
    if (addingRef.current) return;
    addingRef.current = true;
    setAdding(preset.id);
    try {
      const file = sfxFile(preset);
      // The import is awaited only when no matching asset exists, so a repeated add reuses the
      // stored file.
      const assetId = existingAsset(file) ?? (await importOneFile(file)).id;
      appServices().editorActions.addAssetsToTimeline([assetId], 'audio');
      toast(translateWith('Added “{name}” at the playhead', { name: translate(preset.name) }));
    } catch (error) {
      toast(translateWith('Could not add the sound: {reason}', { reason: translate(errorMessage(error)) }), { kind: 'error' });
    } finally {
      // Reset on failure as well, since the add button of every row is disabled while adding is
      // set.
      addingRef.current = false;
      setAdding(null);
    }
  };

  const shown = category === 'All' ? SFX_PRESETS : SFX_PRESETS.filter((p) => p.category === category);
  return (
    <BottomSheet title="Sound effects" onClose={onClose}>
      <div className="sfx">
        <div className="sfx__chips" role="group" aria-label={translate('Category')}>
          {(['All', ...SFX_CATEGORIES] as const).map((c) => (
            <button
              key={c}
              type="button"
              className="sfx__chip"
              aria-pressed={c === category}
              onClick={() => setCategory(c)}
            >
              {translate(c)}
            </button>
          ))}
        </div>
        <ul className="sfx__list" aria-label={translate('Sounds')}>
          {shown.map((preset) => {
            const isPlaying = playing === preset.id;
            const name = translate(preset.name);
            return (
              <li key={preset.id} className={isPlaying ? 'sfx__row sfx__row--playing' : 'sfx__row'}>
                <button
                  type="button"
                  className="sfx__play"
                  aria-pressed={isPlaying}
                  onClick={() => togglePreview(preset)}
                >
                  {/* Named by what it shows, the action said first for screen readers. */}
                  <span className="sfx__hidden">{translate(isPlaying ? 'Stop' : 'Play') + ' '}</span>
                  <span className="sfx__play-icon">
                    <Icon name={isPlaying ? 'pause' : 'play'} size={18} aria-hidden="true" />
                  </span>
                  <span className="sfx__text">
                    <span className="sfx__name">{name}</span>
                    <span className="sfx__meta">
                      {translate(preset.category) + ' · ' + sfxLengthLabel(preset.seconds)}
                    </span>
                  </span>
                  <SfxWave peaks={cachedSfxPeaks(preset.id)} />
                </button>
                <button
                  type="button"
                  className="sfx__add"
                  aria-label={translateWith('Add {name} at the playhead', { name })}
                  disabled={adding !== null}
                  onClick={() => void add(preset)}
                >
                  {adding === preset.id ? (
                    <span className="spinner" aria-hidden="true" />
                  ) : (
                    <Icon name="plus" size={20} aria-hidden="true" />
                  )}
                </button>
              </li>
            );
          })}
        </ul>
        <p className="sfx__note">
          {translateWith('{count} sounds made on your device. Free to use in anything you export.', {
            count: SFX_PRESETS.length,
          })}
        </p>
      </div>
    </BottomSheet>
  );
}
