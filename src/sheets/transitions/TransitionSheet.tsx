/*
 * Lets the user choose how the clip with the given id is entered: tiles grouped by kind, a
 * duration slider and a button that spreads the choice to other cuts. The component keeps no state
 * of its own. It reads the clip from the project store, and every change goes back as a commit on
 * that store, whose result then decides which tile is pressed and whether the duration section
 * shows. The rules for pressed tiles, kept durations and unit conversion live in
 * transition-sheet-logic.
 */
import { projectStore, selectCurrentProject, useProjectStore } from '../../model/project-store';
import { setTransition, setTransitionAll } from '../../model/ops-layers';
import { toast } from '../../model/toast-store';
import type { TransitionSpec } from '../../model/types';
import { TRANSITIONS, TRANSITION_GROUPS } from '../../render/transitions';
import { BottomSheet } from '../../shell/BottomSheet';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { Slider } from '../../shell/Slider';
import { translateWith } from '../../shell/translate-format';
import type { SheetProps } from '../sheet-props';
import {
  TRANSITION_SLIDER_MAX_S,
  TRANSITION_SLIDER_MIN_S,
  TRANSITION_SLIDER_STEP_S,
  formatTransitionSeconds,
  pickedTransition,
  transitionClip,
  transitionDurationKey,
  transitionTilePressed,
  transitionWithSeconds,
} from './transition-sheet-logic';
import { transitionSwatchMotion } from './transition-swatch';
import '../sheets.css';

/**
 * Single path for edits to this one clip; a null spec takes the transition away. Only the slider
 * passes a key, 'tr-dur:' plus the clip id, so the changes of one drag can merge into one undo
 * step. Tile clicks pass none, and null reaches commit instead.
 */
function write(clipId: string, spec: TransitionSpec | null, key?: string) {
  projectStore.getState().commit((p) => setTransition(p, clipId, spec), key ?? null);
}

export function TransitionSheet({ onClose, clipId }: SheetProps) {
  useAppLanguage();
  // The selector hands back the item found in the project, not a new object, so its identity can
  // serve to tell whether the clip changed.
  const clip = useProjectStore((s) => transitionClip(selectCurrentProject(s), clipId));
  // The clip can vanish while the sheet is open, for example through an undo, and an id of a
  // non-video item also gives null. This return has to stay below the hooks so that their order is
  // the same on each render.
  if (!clip) return null;
  const present = clip.transitionIn;
  return (
    <BottomSheet title="Transition" onClose={onClose}>
      <div className="ts-grid" role="group" aria-label={translate('No transition')}>
        <button
          type="button"
          className="ts-tile"
          aria-pressed={transitionTilePressed(clip, null)}
          onClick={() => write(clip.id, null)}
        >
          <span className="ts-tile__swatch ts-tile__swatch--icon">
            <Icon name="close" />
          </span>
          <span className="ts-tile__label">{translate('None')}</span>
        </button>
      </div>
      {TRANSITION_GROUPS.map((group) => (
        <section key={group} className="ts-section">
          <h3 className="ts-group-label" aria-hidden="true">
            {translate(group)}
          </h3>
          <div
            className="ts-grid"
            role="group"
            aria-label={translateWith('{group} transitions', { group: translate(group) })}
          >
            {TRANSITIONS.filter((t) => t.group === group).map((t) => (
              <button
                key={t.type}
                type="button"
                className="ts-tile"
                aria-pressed={transitionTilePressed(clip, t.type)}
                onClick={() => write(clip.id, pickedTransition(clip, t.type))}
              >
                <span className="ts-swatch" data-motion={transitionSwatchMotion(t.type)} aria-hidden="true">
                  <span className="ts-swatch__a" />
                  <span className="ts-swatch__b" />
                </span>
                <span className="ts-tile__label">{translate(t.label)}</span>
              </button>
            ))}
          </div>
        </section>
      ))}
      {present ? (
        <div className="ts-section">
          <div className="ts-sliders">
            <Slider
              label="Duration"
              value={present.duration / 1_000_000}
              min={TRANSITION_SLIDER_MIN_S}
              max={TRANSITION_SLIDER_MAX_S}
              step={TRANSITION_SLIDER_STEP_S}
              format={formatTransitionSeconds}
              onChange={(s) =>
                write(clip.id, transitionWithSeconds(present, s), transitionDurationKey(clip.id))
              }
            />
          </div>
          <button
            type="button"
            className="btn ts-wide"
            onClick={() => {
              // Passes the whole spec, type and duration together, and no merge key, so it does
              // not share the slider's key.
              projectStore.getState().commit((p) => setTransitionAll(p, present));
              toast(translate('Applied to every cut. Undo to go back.'));
            }}
          >
            {translate('Apply to all cuts')}
          </button>
        </div>
      ) : null}
      <p className="ts-note">
        {translate(
          'Centred on the cut; the video length doesn’t change. If a clip has no extra footage, its last or first frame is held.',
        )}
      </p>
    </BottomSheet>
  );
}
