/*
 * Offers to start the shake analysis of a video clip, or, once the clip carries a stabilize
 * record, to tune or remove it. The analysis is only started from here; its result is read from
 * the item. The slider changes the strength inside the record, and the summary is worked out from
 * the same record, so the zoom it reports follows the smoothness.
 */
import type { StabiliseRecord } from '../../model/types';
import { stabilizeCorrection } from '../../render/stabilize';
import { translate, useAppLanguage } from '../../shell/language';
import { Slider } from '../../shell/Slider';
import { translateWith } from '../../shell/translate-format';
import { stabiliseSelectedClip } from '../clip-tools/page-clip-tools';
import type { ToolPanelProps } from '../tool-panel';
import { formatPercent } from './look-format';
import { updateItem } from './panel-actions';
import './panels.css';

export interface StabilizePanelProps extends ToolPanelProps {
  /** Runs the shake analysis of the selected clip; the page's clip tool unless given. */
  analyse?: () => void;
}

/** What the analysis found, as one sentence with the note on smoothness. */
export function stabiliseSummaryText(record: StabiliseRecord): string {
  // Rounded before the comparison below, so a tiny zoom counts as none: 1.004 gives 100 and reads
  // "No shake found", while 1.084 gives 108 and is reported as a zoom.
  const zoom = Math.round(stabilizeCorrection(record).zoom * 100);
  return zoom <= 100
    ? translate('No shake found. Higher smoothness removes slower movement too and zooms in more.')
    : translateWith(
        'Zoomed to {zoom}% to hide the edges. Higher smoothness removes slower movement too and zooms in more.',
        { zoom },
      );
}

// The clip tool keeps a present smoothness and reports its own failures; the panel only starts it.
const analyseSelected = () => void stabiliseSelectedClip();

/**
 * Replaces only the strength and carries over the rest of the record, so a new smoothness needs no
 * new analysis. The type parameter lets a video and an overlay each keep their own type.
 */
function withStrength<T extends { stabilize?: StabiliseRecord }>(item: T, strength: number): T {
  // The record may have gone meanwhile (undo, turn off): then nothing changes.
  return item.stabilize ? { ...item, stabilize: { ...item.stabilize, strength } } : item;
}

/** Starts the camera-shake analysis of a video clip, and tunes or removes its result. */
export function StabilizePanel({ item, analyse = analyseSelected }: StabilizePanelProps) {
  useAppLanguage();
  // A missing item fails both comparisons and also renders nothing. Past this line the item is one
  // of the two video kinds.
  if (item?.kind !== 'video' && item?.kind !== 'videoOverlay') return null;
  const record = item.stabilize;
  const id = item.id;
  // Having a record is the only thing that selects the view: removing it brings this start view
  // back.
  if (!record) {
    return (
      <div className="look-panel">
        <p className="look-panel__note">
          {translate(
            'Steadies shaky handheld video. The clip is analysed once (a few seconds per minute of video), then the picture is moved against the shake and zoomed in slightly to hide the edges.',
          )}
        </p>
        <button type="button" className="btn btn--primary look-panel__wide" onClick={analyse}>
          {translate('Analyse and stabilise')}
        </button>
        <p className="look-panel__note">
          {translate(
            'Corrects sideways and up-down shake. It does not correct rotation or the wobble of fast pans.',
          )}
        </p>
      </div>
    );
  }
  // The updaters below check the kind again because they receive a general Item, as it is when the
  // update runs. The slider's key, 'stab:v' for clip 'v', is the same for a whole drag.
  return (
    <div className="look-panel">
      <Slider
        label="Smoothness"
        value={record.strength}
        min={0}
        max={1}
        step={0.01}
        format={formatPercent}
        onChange={(v) =>
          updateItem(
            id,
            (it) => (it.kind === 'video' || it.kind === 'videoOverlay' ? withStrength(it, v) : it),
            `stab:${id}`,
          )
        }
      />
      <p className="look-panel__note">
        {stabiliseSummaryText(record)}
      </p>
      <div className="look-panel__row">
        <button type="button" className="btn" onClick={analyse}>
          {translate('Analyse again')}
        </button>
        <button
          type="button"
          className="btn btn--danger"
          onClick={() =>
            updateItem(id, (it) => {
              // Returning the same object leaves an item without a record as it was.
              if ((it.kind !== 'video' && it.kind !== 'videoOverlay') || !it.stabilize) return it;
              // Taken out by destructuring, so the item has no stabilize property left, rather
              // than one set to undefined. The whole record goes, smoothness included, and turning
              // it on again needs a new analysis.
              const { stabilize: _gone, ...rest } = it;
              return rest;
            })
          }
        >
          {translate('Turn off')}
        </button>
      </div>
      <p className="look-panel__note">
        {translate(
          'Analyse again after replacing the clip’s video or extending it past the part that was analysed.',
        )}
      </p>
    </div>
  );
}
