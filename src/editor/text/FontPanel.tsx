/*
 * Lets the user filter, search, import and apply fonts for the selected texts. Tiles are built
 * from the font store and narrowed by the chip and the search text; picking one writes its key to
 * the style of all given ids, and the selected mark then comes back through the item. Imported
 * files go through the same write as soon as they are registered. One more button copies the
 * item's font to the other texts of the project.
 */
import { useRef, useState } from 'react';
import { errorMessage } from '../../model/errors';
import { textLayers } from '../../model/ops-text';
import { selectCurrentProject, useProjectStore } from '../../model/project-store';
import { toast } from '../../model/toast-store';
import type { TextItem } from '../../model/types';
import { customFontKey, fontStack } from '../../render/font-catalog';
import { importFontFile, fontApiAvailable } from '../../render/font-registry';
import { useFontMissing, useFontStore } from '../../render/font-store';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { appServices } from '../../shell/services';
import { translateWith } from '../../shell/translate-format';
import {
  FONT_FILE_ACCEPT,
  FONT_FILTERS,
  filterFontEntries,
  fontEntries,
  fontTileLabel,
  type FontFilter,
} from './font-entries';
import { updateTexts, withStyle } from './text-writes';
import './text.css';

export interface FontPanelProps {
  /**
   * The text whose font is marked as selected and checked for being missing; the writes go to ids
   * instead.
   */
  item: TextItem;
  ids: readonly string[];
}

/** Imports each picked file in turn; each failure is its own toast and the rest still import. */
export async function importFontFiles(files: readonly File[], apply: (key: string) => void): Promise<void> {
  // Files are awaited one at a time, so they are applied in the order picked: with two good files
  // the texts end up in the second font.
  for (const file of files) {
    try {
      const result = await importFontFile(file);
      // An import can fail in two ways: by returning an error, which is shown as it is, or by
      // throwing, which the catch below wraps with the file name. Both let the loop go on.
      if (result.error !== undefined) {
        toast(result.error, { kind: 'error' });
        continue;
      }
      const name = result.font.displayName;
      toast(
        result.duplicate
          ? translateWith('{name} is already imported.', { name })
          : translateWith('Imported {name}', { name }),
      );
      // Runs for a duplicate too, so picking a file that is already imported still switches the
      // texts to its font.
      apply(customFontKey(result.font.id));
    } catch (error) {
      toast(
        translateWith('Could not import {name}: {message}', {
          name: file.name,
          message: errorMessage(error),
        }),
        {
          kind: 'error',
        },
      );
    }
  }
}

/** The Fonts tab: filters, search, an import tile and one tile per font, each in its own face. */
export function FontPanel({ item, ids }: FontPanelProps) {
  useAppLanguage();
  const fonts = useFontStore((s) => s.fonts);
  const status = useFontStore((s) => s.status);
  // Subscribes without using the value, so the tiles are drawn again when the font store's version
  // changes.
  useFontStore((s) => s.version);
  const missing = useFontMissing(item.style.fontFamily);
  const project = useProjectStore(selectCurrentProject);
  const [filter, setFilter] = useState<FontFilter>('all');
  const [search, setSearch] = useState('');
  const [busy, setBusy] = useState(false);
  const chooser = useRef<HTMLInputElement>(null);
  // Recomputed on each render from the store, the chip and the search text, so there is no second
  // list to keep in step.
  const entries = filterFontEntries(fontEntries(fonts, status), filter, search);
  // Ids of the text layers in the whole project, not just the selected ones; they give the count
  // and the targets of the button at the bottom.
  const textIds = project ? textLayers(project).map((t) => t.layer.id) : [];
  // Shared by tile clicks, tile keys and finished imports, so all three change the font family in
  // the same way.
  const apply = (key: string) => updateTexts(ids, withStyle({ fontFamily: key }));
  // Where the font API is unavailable the import tile is disabled, while the listed fonts can
  // still be picked.
  const canImport = fontApiAvailable();

  const onPick = async (list: FileList | null) => {
    // The files are copied to an array first, because clearing the input on the next line can
    // empty the list that was passed in.
    const files = list ? [...list] : [];
    // Without this, picking the same file again would leave the input's value unchanged and no
    // change event would fire.
    if (chooser.current) chooser.current.value = '';
    // An empty pick ends here, before the spinner is shown.
    if (files.length === 0) return;
    // Disables the import tile until the whole batch is done, so a second batch can't be started
    // from it meanwhile. The finally block ends this state even if the import throws.
    setBusy(true);
    try {
      await importFontFiles(files, apply);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="font-panel">
      <div className="font-panel__filters">
        <label className="font-panel__search">
          <Icon name="search" size={16} />
          <input
            type="search"
            aria-label={translate('Search fonts')}
            placeholder={translate('Fonts')}
            value={search}
            onChange={(e) => setSearch(e.currentTarget.value)}
          />
        </label>
        <div className="text-chips font-panel__chips">
          {FONT_FILTERS.map((f) => (
            <button
              key={f.value}
              type="button"
              className="text-chip"
              lang={f.value === 'sinhala' ? 'si' : undefined}
              aria-pressed={filter === f.value}
              onClick={() => setFilter(f.value)}
            >
              {translate(f.label)}
            </button>
          ))}
        </div>
      </div>
      {missing && (
        <p className="text-warning" role="note">
          {translate(
            'This text’s imported font isn’t on this device; the system font is shown. Pick another or import it again.',
          )}
        </p>
      )}
      <div className="font-grid">
        <button
          type="button"
          className="font-tile font-tile--import"
          disabled={busy || !canImport}
          onClick={() => chooser.current?.click()}
        >
          {busy ? <span className="spinner" aria-hidden="true" /> : <Icon name="plus" size={20} />}
          <span>{translate('Import')}</span>
        </button>
        <input
          ref={chooser}
          type="file"
          multiple
          hidden
          accept={FONT_FILE_ACCEPT}
          onChange={(e) => void onPick(e.currentTarget.files)}
        />
        <div className="font-grid__list" role="listbox" aria-label={translate('Fonts')}>
          {entries.map((entry) => {
            // Compares catalogue keys, the same values that apply writes, not display names.
            const selected = entry.key === item.style.fontFamily;
            return (
              <div
                key={entry.key}
                role="option"
                tabIndex={0}
                aria-selected={selected}
                className="font-tile"
                lang={entry.sinhala ? 'si' : undefined}
                style={{ fontFamily: fontStack(entry.key) }}
                onClick={() => apply(entry.key)}
                onKeyDown={(e) => {
                  // The tile is a div with the option role, which gets no click from the keyboard
                  // by itself, so Enter and Space are handled here. Preventing the default keeps
                  // Space from scrolling the list.
                  if (e.key === 'Enter' || e.key === ' ') {
                    e.preventDefault();
                    apply(entry.key);
                  }
                }}
              >
                {fontTileLabel(entry)}
              </div>
            );
          })}
        </div>
      </div>
      {ids.length === 1 && textIds.length > 1 && (
        <button
          type="button"
          className="text-link"
          onClick={() =>
            appServices().editorActions.applyTextStyleToMany(
              textIds,
              { fontFamily: item.style.fontFamily },
              'the font',
            )
          }
        >
          {translateWith('Use this font for all {count} texts', { count: textIds.length })}
        </button>
      )}
    </div>
  );
}
