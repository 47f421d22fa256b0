/*
 * Renders a collapsible editor that treats the current project's markers as named chapters and
 * turns them into a text list to copy. Marker times and labels are read from the project store,
 * and every edit goes back through the store's commit as a function from the old project to the
 * new one. The component itself keeps nothing but the open flag. One list string, rebuilt on each
 * render, feeds the preview, the clipboard and the text file, so the three agree.
 */
import { useId, useState } from 'react';
import { useEditorStore } from '../model/editor-store';
import { removeMarker } from '../model/ops-markers';
import { projectLength } from '../model/project';
import { projectStore, selectCurrentProject, useProjectStore } from '../model/project-store';
import { toast } from '../model/toast-store';
import { saveOrShareFile, safeFileName } from '../shell/files';
import { formatDuration } from '../shell/format';
import { Icon } from '../shell/icons';
import { translate, useAppLanguage } from '../shell/language';
import { translateWith } from '../shell/translate-format';
import { addChapterMarker, chapterListText, chapterWarnings, setChapterLabel } from './chapters';

/** The markers as video chapters: named here, copied as a list for a video description. */
export function ChaptersPanel() {
  useAppLanguage();
  const project = useProjectStore(selectCurrentProject);
  const playhead = useEditorStore((s) => s.time);
  const [open, setOpen] = useState(false);
  const bodyId = useId();
  // Hooks must run in the same order on every render, so this return comes after the last of them.
  if (!project) return null;
  // Both fields may be absent on a project; the empty defaults let the rest of the component skip
  // null checks.
  const markers = project.markers ?? [];
  const labels = project.markerLabels ?? {};
  const length = projectLength(project);
  // Only markers after 0 get a row of their own. The opening chapter has the fixed 0:00 row, whose
  // label is stored under the key '0' even when no marker exists.
  const later = markers.filter((m) => m > 0);
  const list = chapterListText(markers, labels, length);
  const { commit } = projectStore.getState();

  // The second argument names the edited row, such as chapter:0 for the opening one, so all
  // keystrokes in one field are committed under the same key and different fields stay apart.
  const edit = (key: string, text: string) => commit((p) => setChapterLabel(p, key, text), `chapter:${key}`);

  const copy = async () => {
    try {
      await navigator.clipboard.writeText(list);
      // Placed after the await, so the message appears only once the clipboard write has resolved.
      toast(translate('Chapters copied. Paste them into the YouTube description.'));
    } catch {
      // Reached when the write is refused and also when the clipboard API is absent, because
      // reading writeText from undefined throws inside the try. The user still gets the same list,
      // as a text file.
      const file = new Blob([list], { type: 'text/plain' });
      await saveOrShareFile(file, `${safeFileName(project.name)} chapters.txt`);
    }
  };

  return (
    <section className="chapters">
      <button
        type="button"
        className="chapters__head"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={() => setOpen(!open)}
      >
        <Icon name="list" size={18} aria-hidden="true" />
        <span className="chapters__title">{translate('YouTube chapters')}</span>
        <span className="chapters__count">
          {markers.length === 0 ? translate('None') : String(markers.length + 1)}
        </span>
      </button>
      {open ? (
        <div className="chapters__body" id={bodyId}>
          <p className="export-sheet__hint">
            {translate(
              'Each marker on the ruler starts a chapter. Name them here, then copy the list into your video description.',
            )}
          </p>
          <div className="chapters__row">
            <span className="chapters__time">0:00</span>
            <input
              className="chapters__field"
              type="text"
              aria-label={translateWith('Chapter at {time}', { time: '0:00' })}
              placeholder={translate('Intro')}
              value={labels['0'] ?? ''}
              onChange={(e) => edit('0', e.currentTarget.value)}
            />
          </div>
          {later.map((m, k) => {
            // The formatted time is for display only; labels and removal use the exact marker
            // value. The index k starts at 0 and the opening row is chapter one, so the first
            // later marker gets the placeholder number 0 + 2 = 2.
            const time = formatDuration(m);
            return (
              <div className="chapters__row" key={m}>
                <span className="chapters__time">{time}</span>
                <input
                  className="chapters__field"
                  type="text"
                  aria-label={translateWith('Chapter at {time}', { time })}
                  placeholder={translateWith('Chapter {n}', { n: k + 2 })}
                  value={labels[String(m)] ?? ''}
                  onChange={(e) => edit(String(m), e.currentTarget.value)}
                />
                <button
                  type="button"
                  className="chapters__remove"
                  aria-label={translateWith('Remove marker at {time}', { time })}
                  onClick={() => commit((p) => removeMarker(p, m))}
                >
                  <Icon name="close" size={16} aria-hidden="true" />
                </button>
              </div>
            );
          })}
          <button
            type="button"
            className="btn chapters__add"
            onClick={() => commit((p) => addChapterMarker(p, playhead))}
          >
            <Icon name="plus" size={18} aria-hidden="true" />
            {translateWith('Marker at playhead ({time})', { time: formatDuration(playhead) })}
          </button>
          {chapterWarnings(markers, length).map((w) => (
            <div className="export-notice export-notice--warning" key={w}>
              <Icon name="alert" size={18} aria-hidden="true" />
              <span>{translate(w)}</span>
            </div>
          ))}
          <pre className="chapters__list" aria-label={translate('Chapter list')} tabIndex={0}>
            {list}
          </pre>
          <button type="button" className="btn chapters__copy" onClick={() => void copy()}>
            {translate('Copy chapters')}
          </button>
        </div>
      ) : null}
    </section>
  );
}
