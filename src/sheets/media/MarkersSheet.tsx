/*
 * Lists a project's markers in a bottom sheet and lets the user jump to, rename, recolour,
 * annotate, move or delete them. The sheet reads the current project and the playhead time from
 * the stores, and markerRows decides which markers become rows. Each edit builds a new project
 * inside a commit to the project store, and the changed project then flows back in as fresh rows.
 * No marker state is kept here apart from the show/hide choice. A marker is addressed by its time,
 * so that time has to be the stored one, not a rounded or formatted value.
 */
import { useState } from 'react';
import { seekTo, useEditorTime } from '../../model/editor-store';
import {
  MARKER_COLORS,
  addOrUpdateMarker,
  findMarkerNear,
  listMarkers,
  moveMarker,
  removeMarker,
  updateMarker,
  type MarkerEntry,
} from '../../model/ops-markers';
import { projectStore, selectCurrentProject, useProjectStore } from '../../model/project-store';
import { snapToFrame } from '../../model/time';
import { toast } from '../../model/toast-store';
import { BottomSheet } from '../../shell/BottomSheet';
import { formatDuration } from '../../shell/format';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { translateWith } from '../../shell/translate-format';
import { markerRows } from './markers-logic';
import './media-sheets.css';

/**
 * Fetches the store state at each call rather than capturing it once. The optional arguments after
 * the updater pass straight through, which is how the text fields hand over their tags.
 */
const commit = (...args: Parameters<ReturnType<typeof projectStore.getState>['commit']>) =>
  projectStore.getState().commit(...args);

/**
 * The playhead can stand between frames, so the time is snapped before the marker is written. The
 * operation returns an object, of which only the project goes back to the commit.
 */
function addAtPlayhead(time: number, frameRate: number): void {
  commit((p) => addOrUpdateMarker(p, snapToFrame(time, frameRate)).project);
}

/**
 * `from` must be the marker's stored time, while `time` is the raw playhead position and is
 * snapped here, so a moved marker lands on the same grid as one added at the playhead.
 */
function moveToPlayhead(from: number, time: number, frameRate: number): void {
  const target = snapToFrame(time, frameRate);
  // Set inside the updater and read right after the commit, so this relies on the updater having
  // run by the time commit returns.
  let unchanged = false;
  commit((p) => {
    const next = moveMarker(p, from, target);
    // Getting the very same project object back means nothing moved. The comparison is by
    // reference, so moveMarker has to return its input untouched for the toast to appear.
    unchanged = next === p;
    return next;
  });
  if (unchanged) toast(translate('There is already a marker at the playhead.'));
}

/**
 * The row is fully controlled: name, note and colour come from the marker, and each change goes
 * through a commit before it shows. `here` marks the row at the playhead and disables its move
 * button.
 */
function MarkerRow({ marker, here, frameRate, time }: { marker: MarkerEntry; here: boolean; frameRate: number; time: number }) {
  const at = formatDuration(marker.time, true);
  // Forms the last part of the commit tags below, keeping the tags of different markers apart.
  const key = String(marker.time);
  return (
    <li className={here ? 'markers-row markers-row--here' : 'markers-row'} aria-current={here ? 'true' : undefined}>
      <div className="markers-row__line">
        <button
          type="button"
          className="markers-row__time"
          aria-label={translateWith('Go to {time}', { time: at })}
          onClick={() => seekTo(marker.time)}
        >
          <span className="markers-row__dot" style={{ background: marker.color }} aria-hidden="true" />
          {at}
        </button>
        <input
          className="markers-row__name"
          type="text"
          dir="auto"
          value={marker.label}
          maxLength={80}
          placeholder={translate('Name')}
          aria-label={translateWith('Marker name at {time}', { time: at })}
          onChange={(e) => {
            // Read during the event, because currentTarget is only valid while the handler runs
            // and the updater is a separate function.
            const label = e.currentTarget.value;
            // The tag stays the same for every keystroke in this field of this marker: a marker at
            // time 1500 gives 'marker-label:1500'. Colour, move and delete commits carry no tag.
            commit((p) => updateMarker(p, marker.time, { label }), 'marker-label:' + key);
          }}
        />
        <button
          type="button"
          className="icon-btn markers-row__action"
          aria-label={translate('Move marker to the playhead')}
          title={translate('Move to playhead')}
          disabled={here}
          onClick={() => moveToPlayhead(marker.time, time, frameRate)}
        >
          <Icon name="move" size={18} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="icon-btn markers-row__action markers-row__delete"
          aria-label={translate('Delete marker')}
          title={translate('Delete marker')}
          onClick={() => commit((p) => removeMarker(p, marker.time))}
        >
          <Icon name="trash" size={18} aria-hidden="true" />
        </button>
      </div>
      <div className="markers-row__colors" role="radiogroup" aria-label={translate('Marker colour')}>
        {MARKER_COLORS.map((color) => (
          <button
            key={color}
            type="button"
            role="radio"
            className="markers-row__swatch"
            style={{ background: color }}
            aria-checked={marker.color === color}
            aria-label={translateWith('Colour {value}', { value: color })}
            onClick={() => commit((p) => updateMarker(p, marker.time, { color }))}
          />
        ))}
      </div>
      <textarea
        className="markers-row__note"
        dir="auto"
        rows={marker.note ? 2 : 1}
        value={marker.note}
        maxLength={500}
        placeholder={translate('Note')}
        aria-label={translateWith('Marker note at {time}', { time: at })}
        onChange={(e) => {
          const note = e.currentTarget.value;
          // Uses another prefix than the name field, so edits to the note and the name of one
          // marker never share a tag.
          commit((p) => updateMarker(p, marker.time, { note }), 'marker-note:' + key);
        }}
      />
    </li>
  );
}

export function MarkersSheet({ onClose }: { onClose: () => void }) {
  useAppLanguage();
  const project = useProjectStore(selectCurrentProject);
  const time = useEditorTime();
  // Local to the open sheet, so unnamed markers start hidden again each time it is mounted,
  // provided there are enough of them to hide.
  const [showUnnamed, setShowUnnamed] = useState(false);
  // Has to stay below the hooks, since React needs the same hooks to run in the same order on
  // every render.
  if (!project) return null;
  const entries = listMarkers(project);
  // With 30 plain and 2 named markers the limit of 24 is passed, so 2 rows show until the link is
  // pressed. With 24 plain ones every row shows and there is no link.
  const { rows, unnamedCount, canToggle } = markerRows(entries, showUnnamed);
  // Holds the time of the marker near the playhead, or null. A non-null value disables the add
  // button, and the row with exactly that time is highlighted.
  const here = findMarkerNear(project, time);
  const playhead = formatDuration(time, true);
  // Counts all markers, including the ones hidden from the list, so the number can be larger than
  // the rows below it.
  const head =
    entries.length === 0
      ? translateWith('No markers yet · playhead at {time}', { time: playhead })
      : translateWith(entries.length === 1 ? '{count} marker · playhead at {time}' : '{count} markers · playhead at {time}', {
          count: entries.length,
          time: playhead,
        });

  // Rows are keyed by marker time. Moving a marker therefore mounts a new row, and focus inside
  // the old one is lost.
  return (
    <BottomSheet title="Markers" onClose={onClose}>
      <div className="media-sheet">
        <div className="markers-head">
          <p className="markers-head__text">{head}</p>
          <button
            type="button"
            className="btn btn--primary"
            disabled={here !== null}
            onClick={() => addAtPlayhead(time, project.frameRate)}
          >
            <Icon name="plus" size={18} aria-hidden="true" />
            {translate('Add at playhead')}
          </button>
        </div>
        {entries.length === 0 ? (
          <p className="media-sheet__text">
            {translate(
              'Markers are notes on the timeline: a point to cut at, a reminder, a chapter. Clips snap to them when you drag. Named markers also become YouTube chapters in Export.',
            )}
          </p>
        ) : (
          <ul className="markers-list" aria-label={translate('Markers')}>
            {rows.map((m) => (
              <MarkerRow key={m.time} marker={m} here={m.time === here} frameRate={project.frameRate} time={time} />
            ))}
          </ul>
        )}
        {canToggle ? (
          <button type="button" className="media-sheet__link" onClick={() => setShowUnnamed((v) => !v)}>
            {showUnnamed
              ? translate('Hide unnamed markers')
              : translateWith('Show {count} unnamed markers (beats)', { count: unnamedCount })}
          </button>
        ) : null}
        {entries.length > 0 ? (
          <p className="media-sheet__tip">
            {translate('Keyboard: M adds or removes a marker at the playhead, Alt ← / → jumps between markers.')}
          </p>
        ) : null}
      </div>
    </BottomSheet>
  );
}
