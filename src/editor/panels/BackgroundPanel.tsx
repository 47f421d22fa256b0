/*
 * Edits what is seen behind the clips: a mode with its own settings, and a plain colour offered
 * below it in every mode. The two are stored apart, the mode settings through writeBg and the
 * colour through writeColor, and both commit to the project store, whose new state redraws the
 * panel. Slider and custom colour changes pass a key with the commit, while clicks on modes,
 * presets and swatches pass none. A new photo takes a longer path: gallery or file input, then
 * importPhoto, then the importer, the asset store and the background settings.
 */
import { useRef, useState } from 'react';
import type { AssetRecord } from '../../library/asset-types';
import { useBrandStore } from '../../library/brand-kit';
import { assetStore, useAssetStore } from '../../model/asset-store';
import { projectStore, selectCurrentProject, useProjectStore } from '../../model/project-store';
import { toast } from '../../model/toast-store';
import type { CanvasBackground } from '../../model/types';
import { parseColor } from '../../shell/color';
import { pickFromGallery } from '../../shell/gallery';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { useStoredBlobUrl } from '../../shell/object-urls';
import { appServices } from '../../shell/services';
import { Slider } from '../../shell/Slider';
import { translateWith } from '../../shell/translate-format';
import { ColorField } from '../text/ColorField';
import {
  BACKGROUND_GRADIENTS,
  BACKGROUND_MODES,
  BACKGROUND_PATTERNS,
  BACKGROUND_SWATCHES,
  BLUR_RANGE,
  PATTERN_COLOR_DEFAULT,
  PATTERN_STRENGTH_RANGE,
  backgroundHeading,
  gradientPreview,
  imageAssetsOf,
  modePatch,
  patchCanvasBg,
  patternStrength,
  patternStrengthColor,
  readCanvasBg,
  sameGradientColors,
} from './background-panel';
import { importBackgroundPhoto } from './background-photo';
import './frame-panels.css';

/**
 * One shared empty list stands in when the brand kit has no colours, so no brand swatches are
 * drawn and no new array is made on each render.
 */
const NO_COLORS: readonly string[] = [];
/**
 * Turns a fraction into a whole percentage: 0.456 becomes 45.6 and shows as 46%.
 */
const percent = (v: number) => `${Math.round(v * 100)}%`;

/**
 * Takes only the fields that change and applies them to the project that commit hands over, not to
 * the one last rendered. A missing key is passed on as null.
 */
const writeBg = (patch: Partial<CanvasBackground>, key?: string) =>
  projectStore.getState().commit((p) => patchCanvasBg(p, patch), key ?? null);

/**
 * Returns the same project object when the colour is already set, so picking the current swatch
 * again changes nothing. The comparison is exact: '#FFAA00' and '#ffaa00' count as different here.
 */
const writeColor = (backgroundColor: string, key?: string) =>
  projectStore
    .getState()
    .commit((p) => (p.backgroundColor === backgroundColor ? p : { ...p, backgroundColor }), key ?? null);

/** A photo tile of the background strip, showing the photo's own thumbnail. */
export function BackgroundThumb({
  asset,
  pressed,
  onPick,
}: {
  asset: AssetRecord;
  pressed: boolean;
  onPick: () => void;
}) {
  // As long as there is no url, the tile shows the image icon in place of a picture and can still
  // be clicked.
  const { url } = useStoredBlobUrl(asset.thumbnailBlobKey);
  return (
    <button
      type="button"
      className="bg-thumb"
      aria-pressed={pressed}
      aria-label={translateWith('Background {name}', { name: asset.name })}
      style={url ? { backgroundImage: `url(${url})` } : undefined}
      onClick={onPick}
    >
      {url ? null : <Icon name="image" size={20} aria-hidden="true" />}
    </button>
  );
}

/** What fills the frame behind the clips. */
export function BackgroundPanel() {
  // All hooks come before the return for a missing project, since React needs the same ones in the
  // same order on each render.
  useAppLanguage();
  const project = useProjectStore(selectCurrentProject);
  const assets = useAssetStore((s) => s.assets);
  // The fallback is applied outside the selector, which hands back exactly what the store holds.
  const brand = useBrandStore((s) => s.kit.colors) ?? NO_COLORS;
  // True while a photo is being brought in. It disables the add tile and puts a spinner on it; the
  // other controls stay usable.
  const [importing, setImporting] = useState(false);
  // The hidden file input, handed to the gallery picker as its fallback.
  const fileRef = useRef<HTMLInputElement>(null);
  if (!project) return null;
  // The settings as the controls show them. The mode buttons pass the stored project.canvasBg to
  // modePatch instead of this reading.
  const bg = readCanvasBg(project);
  // The same list draws the photo tiles and goes to modePatch, which gets it whichever mode is
  // chosen.
  const photos = imageAssetsOf(assets);
  // Gives the colour fields and the angle slider something to show before a gradient is stored.
  // Each edit writes a whole gradient, so moving the angle to 90 with none stored saves the first
  // preset's colours together with 90.
  const gradient = bg.gradient ?? BACKGROUND_GRADIENTS[0];
  // One value serves two controls: the strength slider reads its position out of this colour and
  // writes back a changed colour, so no separate strength field is kept.
  const patternColor = bg.patternColor ?? PATTERN_COLOR_DEFAULT;
  // Lowered once for comparing with the swatches. Brand colours are lowered too, so a stored
  // '#FFAA00' matches a brand '#FfAa00'; the built-in swatches are compared as written and must be
  // lower case to show as pressed.
  const color = project.backgroundColor.toLowerCase();

  const importPhoto = async (files: File[]) => {
    // An empty choice returns before the busy flag is set, so the add tile doesn't flicker.
    if (files.length === 0) return;
    setImporting(true);
    try {
      await importBackgroundPhoto(
        {
          // Read when the import asks for it, so it names the project open at that moment. It is
          // null when none is open.
          projectId: () => projectStore.getState().history?.present.id ?? null,
          importFiles: (id, picked) => appServices().importer.importFiles(id, picked),
          // Puts the asset into the store that the photo strip reads, which is how a new tile
          // appears.
          upsertAsset: (asset) => assetStore.getState().upsert(asset),
          // Sent without a key, unlike the slider changes.
          writeBackground: (patch) => writeBg(patch),
          // The message arrives untranslated and is translated here, just before it is shown.
          error: (message) => toast(translate(message), { kind: 'error' }),
        },
        files,
      );
    } finally {
      // Runs on failure as well; otherwise an import that throws would leave the add tile disabled
      // until the panel is mounted again.
      setImporting(false);
    }
  };

  return (
    <div className="frame-panel">
      <div className="segmented frame-panel__modes" role="group" aria-label={translate('Background type')}>
        {BACKGROUND_MODES.map((m) => (
          <button
            key={m.value}
            type="button"
            className="segmented__btn"
            aria-pressed={bg.mode === m.value}
            onClick={() => writeBg(modePatch(project.canvasBg, m.value, photos))}
          >
            {translate(m.label)}
          </button>
        ))}
      </div>

      {bg.mode === 'blur' ? (
        <>
          <Slider
            label="Blur"
            value={bg.blur}
            min={BLUR_RANGE[0]}
            max={BLUR_RANGE[1]}
            step={0.01}
            format={percent}
            onChange={(blur) => writeBg({ blur }, 'bg-blur')}
          />
          <p className="frame-panel__note">
            {translate('A blurred copy of the video fills the empty areas around it.')}
          </p>
        </>
      ) : null}

      {bg.mode === 'gradient' ? (
        <>
          <div className="frame-swatches" role="group" aria-label={translate('Gradient')}>
            {BACKGROUND_GRADIENTS.map((g) => (
              <button
                key={g.from + g.to}
                type="button"
                className="frame-swatch frame-swatch--wide"
                aria-label={translateWith('Gradient {from} to {to}', { from: g.from, to: g.to })}
                aria-pressed={sameGradientColors(bg.gradient, g)}
                style={{ background: gradientPreview(g) }}
                onClick={() => writeBg({ gradient: { ...g } })}
              />
            ))}
          </div>
          <ColorField
            label="From"
            value={gradient.from}
            keyBase="bg-gfrom"
            onChange={(from, key) => writeBg({ gradient: { ...gradient, from } }, key && 'bg-gfrom')}
          />
          <ColorField
            label="To"
            value={gradient.to}
            keyBase="bg-gto"
            onChange={(to, key) => writeBg({ gradient: { ...gradient, to } }, key && 'bg-gto')}
          />
          <Slider
            label="Angle"
            value={gradient.angle}
            min={0}
            max={360}
            step={1}
            format={(v) => `${Math.round(v)}°`}
            onChange={(angle) => writeBg({ gradient: { ...gradient, angle } }, 'bg-gangle')}
          />
        </>
      ) : null}

      {bg.mode === 'pattern' ? (
        <>
          <div className="frame-chips" role="group" aria-label={translate('Pattern')}>
            {BACKGROUND_PATTERNS.map((p) => (
              <button
                key={p.value}
                type="button"
                className="frame-chip"
                aria-pressed={bg.pattern === p.value}
                onClick={() => writeBg({ pattern: p.value })}
              >
                {translate(p.label)}
              </button>
            ))}
          </div>
          <ColorField
            label="Pattern colour"
            value={patternColor}
            keyBase="bg-pattern"
            onChange={(patternColor, key) => writeBg({ patternColor }, key)}
          />
          <Slider
            label="Pattern strength"
            value={patternStrength(patternColor)}
            min={PATTERN_STRENGTH_RANGE[0]}
            max={PATTERN_STRENGTH_RANGE[1]}
            step={0.01}
            format={percent}
            onChange={(a) => writeBg({ patternColor: patternStrengthColor(patternColor, a) }, 'bg-pattern-a')}
          />
        </>
      ) : null}

      {bg.mode === 'image' ? (
        <>
          <div className="bg-photos" role="group" aria-label={translate('Background photo')}>
            <button
              type="button"
              className="bg-thumb bg-thumb--add"
              disabled={importing}
              aria-busy={importing || undefined}
              aria-label={translate('Add a photo')}
              onClick={() =>
                void pickFromGallery(['image'], {
                  fallback: fileRef.current,
                  max: 1,
                  // Both ways of choosing a file, this one and the hidden input's change event,
                  // end in importPhoto.
                  onFiles: (files) => void importPhoto(files),
                })
              }
            >
              {importing ? <span className="spinner" aria-hidden="true" /> : <Icon name="plus" size={22} aria-hidden="true" />}
            </button>
            {photos.map((asset) => (
              <BackgroundThumb
                key={asset.id}
                asset={asset}
                pressed={bg.imageAssetId === asset.id}
                onPick={() => writeBg({ imageAssetId: asset.id })}
              />
            ))}
            <input
              ref={fileRef}
              type="file"
              accept="image/*"
              hidden
              tabIndex={-1}
              aria-hidden="true"
              onChange={(e) => {
                // Copied into an array before the input is cleared, because the FileList belongs
                // to the input and clearing the value empties it.
                const files = [...(e.currentTarget.files ?? [])];
                // Browsers fire no change event when the same file is chosen twice in a row, so
                // the value is reset to let a photo be picked again.
                e.currentTarget.value = '';
                void importPhoto(files);
              }}
            />
          </div>
          <p className="frame-panel__note">
            {translate(
              'The photo fills the frame behind your clips. Combine it with a smaller video for a framed look.',
            )}
          </p>
        </>
      ) : null}

      <h3 className="frame-panel__heading">{translate(backgroundHeading(bg.mode))}</h3>
      <div className="frame-swatches" role="group" aria-label={translate('Background color')}>
        {BACKGROUND_SWATCHES.map((c) => (
          <button
            key={c}
            type="button"
            className="frame-swatch"
            aria-label={translateWith('Background {color}', { color: c })}
            aria-pressed={color === c}
            style={{ background: c }}
            onClick={() => writeColor(c)}
          />
        ))}
        {brand.map((c, i) => (
          <button
            key={`brand-${i}`}
            type="button"
            className="frame-swatch"
            aria-label={translateWith('Brand colour {color}', { color: c })}
            aria-pressed={color === c.toLowerCase()}
            style={{ background: c }}
            onClick={() => writeColor(c)}
          />
        ))}
        <label className="frame-swatch frame-swatch--custom">
          <input
            type="color"
            aria-label={translate('Custom background color')}
            value={parseColor(project.backgroundColor).hex}
            onChange={(e) => writeColor(e.currentTarget.value, 'bg-color')}
          />
        </label>
      </div>
      <p className="frame-panel__note">{translate('Shown wherever clips don’t cover the frame.')}</p>
    </div>
  );
}
