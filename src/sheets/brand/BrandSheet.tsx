/*
 * Shows the brand kit for editing: colours, a font, a logo and the intro and outro clips. Colours,
 * font and logo settings are written to the brand store as small patches as soon as they change,
 * so there's no save button. Files go through the editor actions instead, one slot at a time, and
 * the slot that is running is shared by all the file rows. The sheet subscribes to the store, so
 * each write comes back as a new kit and redraws the controls.
 */
import { useEffect, useRef, useState } from 'react';
import { brandStore, useBrandStore, type BrandKit, type BrandSlot } from '../../library/brand-kit';
import type { GalleryKind } from '../../library/native-bridge';
import { selectCurrentProject, useProjectStore } from '../../model/project-store';
import { toast } from '../../model/toast-store';
import { fontStack } from '../../render/font-catalog';
import { useFontStore } from '../../render/font-store';
import { BottomSheet } from '../../shell/BottomSheet';
import { pickFromGallery } from '../../shell/gallery';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { appServices } from '../../shell/services';
import { Slider } from '../../shell/Slider';
import { translateWith } from '../../shell/translate-format';
import type { SheetProps } from '../sheet-props';
import {
  BRAND_FILE_ROWS,
  INITIAL_PENDING_COLOR,
  LOGO_CORNERS,
  brandFontOptions,
  brandFontTargets,
  canAddBrandColor,
  percentText,
  runBrandSlot,
  withBrandColor,
  withoutBrandColor,
  writeBrandKit,
  type BrandFileRow,
} from './brand-sheet-logic';
import '../sheets.css';

const showError = (message: string) => toast(message, { kind: 'error' });
/**
 * Passes only the changed fields, and looks up the store's update function at the time of the
 * call. Failures are given the same error toast as the file operations.
 */
const writeKit = (patch: Partial<BrandKit>) => writeBrandKit(brandStore.getState().update, patch, showError);

/**
 * What the gallery offers for each slot: stills only for the logo, videos or stills for the intro
 * and outro.
 */
const GALLERY_KINDS: Readonly<Record<BrandSlot, GalleryKind[]>> = {
  logo: ['image'],
  intro: ['video', 'image'],
  outro: ['video', 'image'],
};

/**
 * One slot's row: its file name, a button to choose or change the file, and, once a file is set,
 * buttons to remove it or put it into the project. It keeps no busy state of its own, so while any
 * slot is running the buttons of every row are disabled; only the running row shows the spinner.
 */
function FileRow({
  row,
  kit,
  running,
  run,
}: {
  row: BrandFileRow;
  kit: BrandKit;
  running: BrandSlot | null;
  run: (slot: BrandSlot, op: () => Promise<unknown>) => void;
}) {
  // The hidden file input is handed to the gallery picker as its fallback. Both ways of choosing a
  // file end in store().
  const input = useRef<HTMLInputElement>(null);
  const ref = kit[row.slot];
  // Takes the first file only. An empty list, as after a cancelled choice, starts no operation.
  const store = (files: File[]) => {
    const file = files[0];
    if (file) run(row.slot, () => appServices().editorActions.saveBrandFile(row.slot, file));
  };
  // The logo has its own action, while intro and outro share one. The cast only satisfies the type
  // checker: for the outro row the value passed is still 'outro'.
  const act = () => {
    const actions = appServices().editorActions;
    run(row.slot, () =>
      row.slot === 'logo' ? actions.addBrandLogo() : actions.addBrandClip(row.slot as 'intro'),
    );
  };
  return (
    <div className="ts-file-row">
      <span className="ts-file-row__text">
        <span>{translate(row.label)}</span>
        <span className="ts-file-row__name" dir="auto">
          {ref ? ref.name : translate('Not set')}
        </span>
      </span>
      <button
        type="button"
        className="btn"
        disabled={running !== null}
        onClick={() =>
          void pickFromGallery(GALLERY_KINDS[row.slot], { fallback: input.current, max: 1, onFiles: store })
        }
      >
        {translate(ref ? 'Change' : 'Choose')}
      </button>
      <input
        ref={input}
        className="ts-hidden-input"
        type="file"
        accept={row.accept}
        tabIndex={-1}
        aria-hidden="true"
        data-slot={row.slot}
        onChange={(e) => {
          // Copied into an array first, because clearing the input on the next line also empties
          // its file list.
          const files = Array.from(e.currentTarget.files ?? []);
          // Without this reset, choosing the same file again wouldn't fire a change event.
          e.currentTarget.value = '';
          store(files);
        }}
      />
      {ref ? (
        <>
          <button
            type="button"
            className="icon-btn"
            aria-label={translateWith('Remove {label}', { label: translate(row.label) })}
            disabled={running !== null}
            onClick={() => run(row.slot, () => appServices().editorActions.removeBrandFile(row.slot))}
          >
            <Icon name="close" />
          </button>
          <button
            type="button"
            className="btn btn--primary"
            disabled={running !== null}
            aria-busy={running === row.slot || undefined}
            onClick={act}
          >
            {running === row.slot ? <span className="spinner" aria-hidden="true" /> : null}
            {translate(row.action)}
          </button>
        </>
      ) : null}
    </div>
  );
}

/**
 * Swatch and font edits go straight to the store, while the file rows get run() and the running
 * slot from here. Both paths leave the displayed kit to the store subscription rather than setting
 * it locally.
 */
export function BrandSheet({ onClose }: SheetProps) {
  useAppLanguage();
  // Used for display. The colour handlers read the list again from the store when clicked, so a
  // second quick tap builds on the store's current colours, not on those of this render.
  const kit = useBrandStore((s) => s.kit);
  const loaded = useBrandStore((s) => s.loaded);
  const fonts = useFontStore((s) => s.fonts);
  // Joined into one string so that an unchanged set of texts gives an equal value, where a new
  // array would differ by identity on every store change. This relies on ids containing no spaces.
  const textIds = useProjectStore((s) => brandFontTargets(selectCurrentProject(s), kit).join(' '));
  // The picked colour stays local until "Add" is pressed, so moving through the colour picker
  // doesn't fill the kit.
  const [pending, setPending] = useState(INITIAL_PENDING_COLOR);
  const [running, setRunning] = useState<BrandSlot | null>(null);

  // Asks the store to load the kit once, when the sheet mounts; the spinner below shows until
  // loaded turns true.
  useEffect(() => {
    void brandStore.getState().load();
  }, []);

  // Gives every row the same busy setter and error display. The promise is dropped on purpose,
  // because the rows learn the outcome from the running slot and the kit.
  const run = (slot: BrandSlot, op: () => Promise<unknown>) =>
    void runBrandSlot(slot, op, setRunning, showError);
  // Splitting an empty string gives a list with one empty id, not an empty list, so that case is
  // handled apart. Otherwise the link for applying the font would show up with a count of 1.
  const ids = textIds === '' ? [] : textIds.split(' ');

  // Placed after the hooks so their order doesn't change when loading ends. Until then no control
  // is drawn, so nothing can be written from this sheet over a kit that hasn't loaded.
  if (!loaded) {
    return (
      <BottomSheet title="Brand kit" onClose={onClose}>
        <p className="ts-note ts-row" role="status">
          <span className="spinner" aria-hidden="true" /> {translate('Loading…')}
        </p>
      </BottomSheet>
    );
  }

  // The option with an empty value stands for "no brand font": a null font selects it, and
  // choosing it writes null back. Its label is translated, while font names are shown as they are.
  const fontOptions = brandFontOptions(fonts);
  // The link that applies the font to existing texts appears only with a brand font set and at
  // least one target text, and it sends the font family alone, so other styling isn't part of the
  // change. Corner, size and opacity appear under the logo row only once a logo is stored. The
  // sliders keep size between 0.08 and 0.5 and opacity between 0.2 and 1, so the logo can't be
  // made fully transparent here.
  return (
    <BottomSheet title="Brand kit" onClose={onClose}>
      <p className="ts-note">{translate('Saved on this device and shared by all your projects.')}</p>
      <h3 className="ts-group-label" id="brand-colours-head">
        {translate('Brand colours')}
      </h3>
      <div className="ts-row" role="group" aria-labelledby="brand-colours-head">
        {kit.colors.map((color) => (
          <button
            key={color}
            type="button"
            className="ts-color-swatch"
            style={{ background: color }}
            aria-label={translateWith('Remove brand colour {colour}', { colour: color })}
            title={translate('Tap to remove')}
            onClick={() =>
              void writeKit({ colors: withoutBrandColor(brandStore.getState().kit.colors, color) })
            }
          />
        ))}
        <input
          type="color"
          className="ts-color-input"
          aria-label={translate('Pick a colour to add')}
          value={pending}
          onChange={(e) => setPending(e.currentTarget.value)}
        />
        <button
          type="button"
          className="ts-chip"
          disabled={!canAddBrandColor(kit.colors, pending)}
          onClick={() => void writeKit({ colors: withBrandColor(brandStore.getState().kit.colors, pending) })}
        >
          <Icon name="plus" size={16} aria-hidden="true" /> {translate('Add')}
        </button>
      </div>
      <p className="ts-note">
        {translate('Brand colours appear first in every colour picker. Tap one here to remove it.')}
      </p>
      <label className="ts-label" htmlFor="brand-font">
        {translate('Brand font (for new texts)')}
      </label>
      <select
        id="brand-font"
        className="ts-select"
        aria-label={translate('Brand font')}
        value={kit.fontFamily ?? ''}
        style={{ fontFamily: fontStack(kit.fontFamily) }}
        onChange={(e) => void writeKit({ fontFamily: e.currentTarget.value || null })}
      >
        {fontOptions.map((o) => (
          <option key={o.value} value={o.value}>
            {o.value === '' ? translate(o.label) : o.label}
          </option>
        ))}
      </select>
      {kit.fontFamily && ids.length > 0 ? (
        <button
          type="button"
          className="ts-link"
          onClick={() =>
            appServices().editorActions.applyTextStyleToMany(ids, { fontFamily: kit.fontFamily! }, 'the font')
          }
        >
          {translateWith('Use the brand font for all {count} texts in this project', { count: ids.length })}
        </button>
      ) : null}
      {BRAND_FILE_ROWS.map((row) => (
        <div key={row.slot}>
          <FileRow row={row} kit={kit} running={running} run={run} />
          {row.slot === 'logo' && kit.logo ? (
            <div className="ts-section">
              <div className="ts-row" role="group" aria-label={translate('Logo corner')}>
                {LOGO_CORNERS.map(({ corner, label }) => (
                  <button
                    key={corner}
                    type="button"
                    className="ts-chip"
                    aria-pressed={kit.logoCorner === corner}
                    onClick={() => void writeKit({ logoCorner: corner })}
                  >
                    {translate(label)}
                  </button>
                ))}
              </div>
              <div className="ts-sliders">
                <Slider
                  label="Logo size"
                  value={kit.logoSize}
                  min={0.08}
                  max={0.5}
                  step={0.01}
                  format={percentText}
                  onChange={(v) => void writeKit({ logoSize: v })}
                />
                <Slider
                  label="Logo opacity"
                  value={kit.logoOpacity}
                  min={0.2}
                  max={1}
                  step={0.01}
                  format={percentText}
                  onChange={(v) => void writeKit({ logoOpacity: v })}
                />
              </div>
            </div>
          ) : null}
        </div>
      ))}
      <p className="ts-note">
        {translate(
          'Saved text looks are under Text → Templates, and saved filter presets under Filters → Presets.',
        )}
      </p>
    </BottomSheet>
  );
}
