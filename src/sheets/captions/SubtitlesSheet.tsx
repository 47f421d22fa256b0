/*
 * Shows a project's captions as an editable list in a bottom sheet, and fills that list by hand,
 * from an .srt file or from speech in the project's sound. The rows are derived from the project,
 * so an edit goes through the editor actions, changes the project and comes back as new entries.
 * File import and the automatic run both end in addCues, which adds the lines, reports the result
 * and closes the sheet once something was added. The sheet itself holds little more than the
 * chosen language and a handle on the hidden file input.
 */
import { useMemo, useRef, useState } from 'react';
import { useAssetStore } from '../../model/asset-store';
import { editorStore, seekTo, useEditorTime } from '../../model/editor-store';
import { errorMessage } from '../../model/errors';
import { selectCurrentProject, useProjectStore } from '../../model/project-store';
import { toast } from '../../model/toast-store';
import type { Item } from '../../model/types';
import { BottomSheet } from '../../shell/BottomSheet';
import { saveOrShareFile, safeFileName } from '../../shell/files';
import { formatDuration } from '../../shell/format';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { appServices } from '../../shell/services';
import { translateWith } from '../../shell/translate-format';
import {
  activeEntryId,
  captionEntries,
  captionFieldRows,
  captionsSrt,
  lockedItemIds,
  readSubtitleFile,
  SRT_FILE_TYPE,
  type CaptionEntry,
} from './caption-list';
import {
  captionsAddedMessage,
  captionsLeftOutNote,
  cuesToCaptionLines,
  hasAudibleSound,
  type CaptionLanguageId,
  type Cue,
} from './captions-logic';
import { CaptionLanguagePicker, UploadNotice } from './AutoCaptionsSheet';
import { RunProgress } from './RunProgress';
import { parseSrt } from './srt';
import { captionRunPercent, useCaptionRun } from './use-caption-run';
import './captions.css';

/**
 * Looked up at each use, so importing this module does not need the services to exist yet.
 */
const actions = () => appServices().editorActions;

/**
 * An item of another kind comes back as the same object. For the two text kinds the spread makes a
 * copy, so the old item is not changed in place.
 */
function setItemText(item: Item, text: string): Item {
  return item.kind === 'text' || item.kind === 'subtitle' ? { ...item, text } : item;
}

/**
 * Keeps no draft of its own: the field shows entry.text, so typed characters stay only once the
 * update has reached the project and returned as a new entry.
 */
function CaptionRow({
  entry,
  number,
  active,
  locked,
}: {
  entry: CaptionEntry;
  /**
   * Position in the list, from 1. It can differ from the number in an exported file, which leaves
   * blank entries out: with a blank first row, row 2 is exported as 1.
   */
  number: number;
  active: boolean;
  locked: boolean;
}) {
  const start = formatDuration(entry.start, true);
  // Entries carry a duration, not an end: a start of 2 s and a duration of 1 s give 3 s.
  const end = formatDuration(entry.start + entry.duration, true);
  return (
    <li className={active ? 'captions__row captions__row--active' : 'captions__row'} value={number}>
      <button
        type="button"
        className="captions__time"
        aria-label={translateWith('Go to {time}', { time: start + ' → ' + end })}
        onClick={() => seekTo(entry.start)}
      >
        {start + ' → ' + end}
      </button>
      <textarea
        id={'cue-' + entry.id}
        className="captions__field"
        dir="auto"
        rows={captionFieldRows(entry.text)}
        placeholder={translate('Caption text')}
        aria-label={translateWith('Caption at {time}', { time: start })}
        value={entry.text}
        onFocus={() => seekTo(entry.start)}
        onChange={(e) => {
          // Read out of the event first, so the updater holds a plain string whenever it is run.
          const text = e.target.value;
          // The key stays the same for all keystrokes in one caption and differs between captions.
          actions().updateItem(entry.id, (item) => setItemText(item, text), 'cue-text:' + entry.id);
        }}
      />
      <button
        type="button"
        className="captions__delete"
        aria-label={translate('Delete caption')}
        disabled={locked}
        onClick={() => {
          // The delete action takes no id and works on the selection, so this caption has to be
          // selected first; otherwise an earlier selection would be the target.
          editorStore.getState().select(entry.id);
          actions().deleteSelectedItem();
        }}
      >
        <Icon name="trash" size={20} aria-hidden="true" />
      </button>
    </li>
  );
}

export function SubtitlesSheet({ onClose }: { onClose: () => void }) {
  useAppLanguage();
  const project = useProjectStore(selectCurrentProject);
  const assets = useAssetStore((s) => s.assets);
  const time = useEditorTime();
  const [language, setLanguage] = useState<CaptionLanguageId>('auto');
  const { progress, run, cancel, running } = useCaptionRun();
  const fileRef = useRef<HTMLInputElement>(null);

  // The sheet also renders when the playhead time changes; the memo spares it merging and sorting
  // the captions again while the project is the same. The empty list covers the renders without a
  // project, as hooks run before that check.
  const entries = useMemo(() => (project ? captionEntries(project) : []), [project]);
  const locked = useMemo(() => (project ? lockedItemIds(project) : new Set<string>()), [project]);
  // Must stay below the last hook: React needs the same hooks in the same order on every render.
  if (!project) return null;
  const audible = hasAudibleSound(project, assets);
  // A caption's end is excluded, so one from 2 s to 3 s is no longer marked at exactly 3 s. Where
  // captions overlap, the one that starts first wins.
  const active = activeEntryId(entries, time);
  // The two kinds are styled in different ways, so each gets its own button, and a project holding
  // both shows both.
  const hasTexts = entries.some((e) => e.kind === 'text');
  const hasCues = entries.some((e) => e.kind === 'subtitle');
  // The same test as in captionsSrt, so the export button is enabled only when there is something
  // to write.
  const exportable = entries.some((e) => e.text.trim() !== '');

  // `skipped` counts the blocks of a file that could not be parsed; an automatic run has none and
  // passes 0.
  const addCues = (cues: readonly Cue[], skipped: number) => {
    // Cues that are only white space are dropped here, so the note below compares against
    // lines.length, not cues.length.
    const lines = cuesToCaptionLines(cues);
    const count = actions().addAutoCaptions(lines, null);
    let message = captionsAddedMessage(count, translateWith);
    // Fewer lines may be added than were handed over: 450 lines with 400 added give a note about
    // 50 left out. There is no note when nothing was added.
    const note = captionsLeftOutNote(lines.length, count, translateWith);
    if (note) message += ' ' + note;
    if (skipped !== 0) {
      message +=
        ' ' +
        translateWith('{count} block(s) in the file could not be read and were ignored.', { count: skipped });
    }
    toast(message);
    // With nothing added the sheet stays open, so the user can try another way.
    if (count !== 0) onClose();
  };

  const autoCaptions = async () => {
    if (running) return;
    const outcome = await run(project, language);
    // Null cues mean the run gave no result. A toast appears only when an error came with them;
    // otherwise the run ends without a message.
    if (!outcome || outcome.cues === null) {
      if (outcome?.error !== undefined) {
        toast(translateWith('Auto captions failed: {reason}', { reason: translate(errorMessage(outcome.error)) }), { kind: 'error' });
      }
      return;
    }
    // An empty list, unlike null, is a finished run that heard no speech, so the toast is not an
    // error.
    if (outcome.cues.length === 0) {
      toast(translate('No speech was found in this project’s sound.'));
      return;
    }
    addCues(outcome.cues, 0);
  };

  const importFile = async (file: File) => {
    try {
      // A file that is too large is refused by a throw before it is read, and the catch below
      // turns that into a toast.
      const { cues, skipped } = parseSrt(await readSubtitleFile(file));
      if (cues.length === 0) {
        toast(translateWith('No captions found in {name}. Is it an .srt file?', { name: file.name }), {
          kind: 'error',
        });
        return;
      }
      addCues(cues, skipped);
    } catch (error) {
      toast(
        translateWith('Could not read {name}: {reason}', { name: file.name, reason: translate(errorMessage(error)) }),
        { kind: 'error' },
      );
    }
  };

  const exportFile = async () => {
    const srt = captionsSrt(entries);
    if (!srt) return;
    const name = safeFileName(project.name) + '.srt';
    try {
      const result = await saveOrShareFile(new Blob([srt.text], { type: SRT_FILE_TYPE }), name);
      // A cancelled save gets no message. The count is that of the entries written, so blank rows
      // are not in it.
      if (result !== 'cancelled') toast(translateWith('Exported {count} captions.', { count: srt.count }));
    } catch (error) {
      toast(translate(errorMessage(error)), { kind: 'error' });
    }
  };

  const addOne = () => {
    const id = actions().addCaptionText();
    // The new row's field exists only after React has rendered the changed project, hence the
    // short wait. If the row is still missing, nothing is focused. Focusing also moves the
    // playhead to the caption's start.
    if (id) setTimeout(() => document.getElementById('cue-' + id)?.focus(), 50);
  };

  return (
    <BottomSheet title="Captions" onClose={onClose}>
      <div className="captions">
        <div className="captions__tools">
          <button type="button" className="btn" onClick={addOne}>
            <Icon name="plus" size={18} aria-hidden="true" />
            {translateWith('Add at {time}', { time: formatDuration(time, true) })}
          </button>
          <button type="button" className="btn" onClick={() => fileRef.current?.click()}>
            <Icon name="upload" size={18} aria-hidden="true" />
            {translate('Import .srt')}
          </button>
          <button type="button" className="btn" disabled={!exportable} onClick={() => void exportFile()}>
            <Icon name="download" size={18} aria-hidden="true" />
            {translate('Export .srt')}
          </button>
          {hasTexts ? (
            <button
              type="button"
              className="btn"
              onClick={() => {
                onClose();
                actions().selectAllCaptions();
              }}
            >
              <Icon name="palette" size={18} aria-hidden="true" />
              {translate('Select all to style')}
            </button>
          ) : null}
          {hasCues ? (
            <button
              type="button"
              className="btn"
              onClick={() => {
                onClose();
                editorStore.getState().openTool('subtitleStyle');
              }}
            >
              <Icon name="palette" size={18} aria-hidden="true" />
              {translate('Old subtitle style')}
            </button>
          ) : null}
          <input
            ref={fileRef}
            type="file"
            hidden
            accept=".srt,application/x-subrip,text/plain"
            aria-label={translate('Import .srt')}
            onChange={(e) => {
              // Taken before the input is cleared, because clearing it empties its file list too.
              const file = e.target.files?.[0];
              // Cleared so that picking the same file again imports it again.
              e.target.value = '';
              // There is no file when the picker was left without a choice. importFile reports its
              // own errors, so its promise is not awaited.
              if (file) void importFile(file);
            }}
          />
        </div>

        <h3 className="captions__label">{translate('Caption language')}</h3>
        <CaptionLanguagePicker value={language} disabled={running} onChange={setLanguage} />
        {progress ? (
          <RunProgress
            percent={progress.phase === 'audio' ? captionRunPercent(progress, 0.3) : null}
            label={translate(
              progress.phase === 'audio'
                ? 'Preparing the sound…'
                : 'Listening and writing captions… this can take a minute.',
            )}
            onCancel={cancel}
          />
        ) : (
          <>
            {audible ? <UploadNotice what="project" /> : null}
            <button
              type="button"
              className="btn btn--primary btn--wide"
              disabled={!audible}
              onClick={() => void autoCaptions()}
            >
              <Icon name="sparkle" size={18} aria-hidden="true" />
              {translate('Auto captions')}
            </button>
            {audible ? null : (
              <p className="captions__text">
                {translate('Add a video or audio with sound to make captions automatically.')}
              </p>
            )}
          </>
        )}

        {entries.length === 0 ? (
          <p className="captions__text">
            {translate(
              'No captions yet. Tap Auto captions to write them from the sound, add one at the playhead and type what is said, or import an .srt file. Captions are added as plain text in the middle of the video, one line each, and work like any text: style, animate, move or edit them one by one or select them all and change them together.',
            )}
          </p>
        ) : (
          <ol className="captions__list">
            {entries.map((entry, i) => (
              <CaptionRow
                key={entry.id}
                entry={entry}
                number={i + 1}
                active={entry.id === active}
                locked={locked.has(entry.id)}
              />
            ))}
          </ol>
        )}
      </div>
    </BottomSheet>
  );
}
