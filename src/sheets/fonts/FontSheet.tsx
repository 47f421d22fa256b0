/*
 * Lists the imported and included fonts and applies a tapped one to the subtitle style of the open
 * project. The project store supplies the current family and the font store the imported records
 * with their load status, so the pressed row and the failure texts follow those stores. Importing
 * runs through a hidden file input and applies the last new font. Deleting first goes through a
 * confirmation that tells how often the font is used in the open project.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import { projectStore, selectCurrentProject, useProjectStore } from '../../model/project-store';
import { toast } from '../../model/toast-store';
import { errorMessage } from '../../model/errors';
import { customFontKey, fontStack } from '../../render/font-catalog';
import { fontApiAvailable, importFontFile, removeFont } from '../../render/font-registry';
import { useFontStore } from '../../render/font-store';
import type { FontRecord } from '../../render/font-types';
import { BottomSheet } from '../../shell/BottomSheet';
import { ConfirmDialog } from '../../shell/ConfirmDialog';
import { formatBytes } from '../../shell/format';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { appServices } from '../../shell/services';
import { translateWith } from '../../shell/translate-format';
import type { SheetProps } from '../sheet-props';
import {
  BUILT_IN_FONT_ROWS,
  CREATIVE_FONT_ROWS,
  FONT_FILE_ACCEPT,
  FONT_SAMPLE_TEXT,
  SINHALA_FONT_ROWS,
  deleteFontQuestion,
  fontUsageCount,
  formatLabel,
  importFontFiles,
  type FontRow,
} from './font-sheet-logic';
import '../sheets.css';

/**
 * Returns the same style object when the font is already set, so tapping the pressed row hands
 * back an unchanged reference.
 */
const applyFont = (key: string) =>
  appServices().editorActions.updateSubtitleStyle((style) =>
    style.fontFamily === key ? style : { ...style, fontFamily: key },
  );

/** The sub-line parts are fixed texts joined by " · ", each translated on its own. */
const translateSub = (sub: string) => sub.split(' · ').map(translate).join(' · ');

function FontRowView({
  row,
  current,
  failed,
  trailing,
}: {
  row: FontRow;
  current: string;
  /**
   * Swaps the sample for an error text and drops the custom family from that line, so the message
   * is not set in the font that failed.
   */
  failed?: boolean;
  /**
   * Rendered beside the main button and not within it, since a button may not contain another
   * button.
   */
  trailing?: React.ReactNode;
}) {
  const pressed = row.key === current;
  const stack = fontStack(row.key);
  return (
    <li className="ts-font-row">
      <button
        type="button"
        className="ts-font-row__main"
        aria-pressed={pressed}
        onClick={() => applyFont(row.key)}
      >
        <span className="ts-font-row__lines">
          <span className="ts-font-row__name" style={{ fontFamily: stack }}>
            {row.name}
          </span>
          <span className="ts-font-row__sample" style={failed ? undefined : { fontFamily: stack }}>
            {failed ? translate('Could not load this font') : FONT_SAMPLE_TEXT}
          </span>
          <span className="ts-font-row__sub">{translateSub(row.sub)}</span>
        </span>
        <span className="ts-font-row__check" aria-hidden="true">
          {pressed ? <Icon name="check" /> : null}
        </span>
      </button>
      {trailing}
    </li>
  );
}

export function FontSheet({ onClose }: SheetProps) {
  useAppLanguage();
  // Falls back to an empty string with no project open, which leaves the font rows unpressed.
  const current = useProjectStore((s) => selectCurrentProject(s)?.subtitleStyle.fontFamily ?? '');
  const fonts = useFontStore((s) => s.fonts);
  const status = useFontStore((s) => s.status);
  // The value is not used; subscribing to it makes the sheet render again whenever the version
  // changes.
  useFontStore((s) => s.version);
  const [busy, setBusy] = useState(false);
  // The record awaiting confirmation. While it is set, the dialog is shown and the sheet beneath
  // cannot be dismissed.
  const [deleting, setDeleting] = useState<FontRecord | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const canLoad = fontApiAvailable();

  const onPick = async (e: ChangeEvent<HTMLInputElement>) => {
    // Copied into an array first, because clearing the input on the next line also empties its
    // file list.
    const files = Array.from(e.currentTarget.files ?? []);
    // With the value cleared, choosing the same file again still fires a change event.
    e.currentTarget.value = '';
    if (files.length === 0) return;
    setBusy(true);
    try {
      // Messages appear through the callback as each file finishes, so the `toasts` list in the
      // report is not shown again here.
      const report = await importFontFiles(files, importFontFile, (message, kind) =>
        toast(message, { kind }),
      );
      // With two new files and a duplicate, the later of the two new ones is applied. If no file
      // gave a new font, `apply` is null and the subtitles keep their font.
      if (report.apply) applyFont(report.apply);
    } finally {
      // Runs on failure too, otherwise the import button would stay disabled.
      setBusy(false);
    }
  };

  const confirmDelete = async (record: FontRecord) => {
    // Closes the dialog before the removal starts, so it cannot be confirmed twice. The record
    // arrives as an argument and stays usable after the state is cleared.
    setDeleting(null);
    try {
      await removeFont(record.id);
      toast(translateWith('Deleted {name}', { name: record.displayName }));
    } catch (err) {
      toast(translateWith('Could not delete: {reason}', { reason: errorMessage(err) }), { kind: 'error' });
    }
  };

  // The count is read from the store while rendering, without a subscription. A font set as the
  // subtitle family and used by two texts counts as 3; with no project the count is 0, which
  // selects the other message.
  const question = deleting
    ? deleteFontQuestion(
        deleting,
        fontUsageCount(projectStore.getState().history?.present ?? null, customFontKey(deleting.id)),
      )
    : null;

  // These rows get no `trailing` button, so the included fonts cannot be deleted from here. The
  // `lang` mark tells the browser and screen readers that the heading is Sinhala.
  const group = (heading: string, rows: readonly FontRow[]) => (
    <section className="ts-section">
      <h3 className="ts-group-label" lang={heading.startsWith('සිංහල') ? 'si' : undefined}>
        {translate(heading)}
      </h3>
      <ul className="ts-list">
        {rows.map((row) => (
          <FontRowView key={row.key} row={row} current={current} />
        ))}
      </ul>
    </section>
  );

  return (
    <BottomSheet title="Subtitle font" onClose={onClose} dismissible={!deleting}>
      <div className="ts-row ts-row--head">
        <h3 className="ts-group-label">{translate('Imported fonts')}</h3>
        <button
          type="button"
          className="ts-chip"
          disabled={busy || !canLoad}
          aria-busy={busy || undefined}
          onClick={() => input.current?.click()}
        >
          {busy ? (
            <span className="spinner" aria-hidden="true" />
          ) : (
            <Icon name="plus" size={16} aria-hidden="true" />
          )}{' '}
          {translate('Import .ttf / .otf')}
        </button>
        <input
          ref={input}
          className="ts-hidden-input"
          type="file"
          multiple
          accept={FONT_FILE_ACCEPT}
          tabIndex={-1}
          aria-hidden="true"
          onChange={(e) => void onPick(e)}
        />
      </div>
      {canLoad ? null : <p className="ts-warning">{translate('This browser cannot load custom fonts.')}</p>}
      {fonts.length === 0 ? (
        <p className="ts-note">
          {translate(
            'Import TrueType (.ttf) or OpenType (.otf) files from the Files app. They are stored on this device and work offline in every project.',
          )}
        </p>
      ) : (
        <ul className="ts-list">
          {fonts.map((f) => (
            <FontRowView
              key={f.id}
              row={{
                key: customFontKey(f.id),
                name: f.displayName,
                sub: formatLabel(f) + ' · ' + formatBytes(f.size),
              }}
              current={current}
              failed={status[f.id] === 'error'}
              trailing={
                <button
                  type="button"
                  className="icon-btn"
                  aria-label={translateWith('Delete font {name}', { name: f.displayName })}
                  onClick={() => setDeleting(f)}
                >
                  <Icon name="trash" />
                </button>
              }
            />
          ))}
        </ul>
      )}
      {group('Built-in fonts', BUILT_IN_FONT_ROWS)}
      {group('Creative fonts', CREATIVE_FONT_ROWS)}
      {group('සිංහල (Sinhala)', SINHALA_FONT_ROWS)}
      <p className="ts-note">
        {translate(
          'Device fonts come with iPhone and Mac; another device may substitute a similar font. Creative and Sinhala fonts are included with Orvella and look the same everywhere.',
        )}
      </p>
      {deleting && question ? (
        <ConfirmDialog
          danger
          title={translateWith(question.title, question.values)}
          message={translateWith(question.message, question.values)}
          confirmLabel={translate('Delete font')}
          onCancel={() => setDeleting(null)}
          onConfirm={() => void confirmDelete(deleting)}
        />
      ) : null}
    </BottomSheet>
  );
}
