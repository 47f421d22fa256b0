/*
 * Edits the entrance, exit, loop and word style of the selected texts, one phase at a time. The
 * chosen phase decides which tiles are listed, whether a slider stands below them and what the
 * play button previews. Values are read from one text, looked up afresh in the project, but are
 * written to all ids through updateTexts with a small change function. The stored change then
 * returns through the project store and moves the pressed tile, so the phase is the only state
 * held here.
 */
import { useId, useState } from 'react';
import { useEditorStore } from '../../model/editor-store';
import { findItem } from '../../model/tracks';
import { selectCurrentProject, useProjectStore } from '../../model/project-store';
import { toast } from '../../model/toast-store';
import type { TextItem } from '../../model/types';
import {
  ENTRANCE_EXIT_PRESETS,
  LOOP_PERIOD_STEP,
  LOOP_PRESETS,
  MAX_LOOP_PERIOD,
  formatHalfSeconds,
  quantizeLoopPeriod,
} from '../../render/text-animation';
import { Icon } from '../../shell/icons';
import { translate, useAppLanguage } from '../../shell/language';
import { Slider } from '../../shell/Slider';
import { translateWith } from '../../shell/translate-format';
import { WordStylePicker } from './WordStylePicker';
import {
  DEFAULT_LOOP,
  LOOP_PERIOD_SLIDER_MAX,
  previewStart,
  updateTexts,
  withAnimationDuration,
  withAnimationType,
  withLoop,
  withWords,
  type AnimationPhase,
} from './text-writes';
import './text.css';

export interface TextAnimationPanelProps {
  /**
   * Used to find the text in the project, and shown itself if that lookup finds no text.
   */
  item: TextItem;
  ids: readonly string[];
}

/**
 * The order here is both the order of the tabs and the order in which the arrow keys move.
 */
const PHASES: readonly { value: AnimationPhase; label: string }[] = [
  { value: 'in', label: 'In' },
  { value: 'out', label: 'Out' },
  { value: 'loop', label: 'Loop' },
  { value: 'words', label: 'Words' },
];

/**
 * Stored times divided by this give the seconds the sliders show; slider values are multiplied by
 * it on the way back.
 */
const US = 1_000_000;

/** A tile with "ABC" moving as the type does. */
function MotionTile({
  kind,
  type,
  label,
  pressed,
  onPick,
}: {
  /**
   * Forms the end of the class name, while type goes into data-motion; the style sheet can tell
   * the motions apart by these two.
   */
  kind: 'in' | 'out' | 'loop';
  type: string;
  label: string;
  pressed: boolean;
  onPick: () => void;
}) {
  return (
    <button type="button" className="anim-tile" aria-pressed={pressed} onClick={onPick}>
      <span className="anim-tile__stage">
        {type === 'none' ? (
          <Icon name="close" size={20} />
        ) : (
          <span className={`anim-tile__abc anim-tile__abc--${kind}`} data-motion={type} aria-hidden="true" />
        )}
      </span>
      <span className="anim-tile__label">{label}</span>
    </button>
  );
}

/** The Animations tab: entrance, exit, loop and word style of the texts, with a preview on the stage. */
export function TextAnimationPanel({ item, ids }: TextAnimationPanelProps) {
  useAppLanguage();
  const [phase, setPhase] = useState<AnimationPhase>('in');
  // A prefix unique to this panel, from which the tab and list ids are built, so that the aria
  // links and the focus call below find the right elements.
  const tabIds = useId();
  const project = useProjectStore(selectCurrentProject);
  // The item as the project has it now, so undo and redo show at once.
  const found = project ? findItem(project, item.id) : null;
  // The kind is checked because the lookup can return any item; the passed item is the fallback.
  const text = found?.item.kind === 'text' ? found.item : item;
  // Text ids on the same track, including this one. If the text isn't found the list holds just
  // its own id, and the button for the whole track stays hidden.
  const trackTexts = found ? found.track.items.filter((i) => i.kind === 'text').map((i) => i.id) : [text.id];
  const single = ids.length === 1;
  // Goes into the slider keys, so that changes to different selections get different keys: texts a
  // and b give "anim-in:a,b:dur".
  const keyIds = ids.join(',');
  // A text may have no loop set; the default gives the tiles and the slider something to read.
  const loop = text.loop ?? DEFAULT_LOOP;

  const preview = () => {
    // Read at click time and not subscribed to, since the engine matters only when the button is
    // pressed.
    const engine = useEditorStore.getState().engine;
    // With no engine there is nothing to play, and the click does nothing.
    if (!engine) return;
    // Playback stops before the jump and starts again after it, so a preview pressed while playing
    // begins at the phase's start and not at the old position.
    engine.pause();
    engine.seek(previewStart(text, phase));
    engine.play();
  };

  const wordsOnTrack = () => {
    // May be undefined, in which case the write below removes the word style from the whole track
    // and the toast says so.
    const words = text.words;
    updateTexts(trackTexts, withWords(words));
    const count = trackTexts.length;
    toast(
      words
        ? translateWith('Word style on all {count} texts of this track', { count })
        : translateWith('Word style removed from {count} texts', { count }),
    );
  };

  let list;
  let footer = null;
  if (phase === 'in' || phase === 'out') {
    // With several texts selected the pressed tile and the slider reflect this one text, though a
    // pick changes them all.
    const spec = phase === 'in' ? text.entrance : text.exit;
    list = (
      <div
        className="anim-grid"
        role="group"
        aria-label={translate(phase === 'in' ? 'Entrance type' : 'Exit type')}
      >
        {ENTRANCE_EXIT_PRESETS.map((p) => (
          <MotionTile
            key={p.type}
            kind={phase}
            type={p.type}
            label={translate(p.label)}
            pressed={spec.type === p.type}
            onPick={() => updateTexts(ids, withAnimationType(phase, p.type))}
          />
        ))}
      </div>
    );
    // Type none has no length to set, so the slider is left out altogether.
    if (spec.type !== 'none') {
      footer = (
        <Slider
          label="Duration"
          value={quantizeLoopPeriod(spec.duration) / US}
          min={LOOP_PERIOD_STEP / US}
          max={MAX_LOOP_PERIOD / US}
          step={LOOP_PERIOD_STEP / US}
          format={formatHalfSeconds}
          onChange={(v) =>
            updateTexts(
              ids,
              withAnimationDuration(phase, quantizeLoopPeriod(v * US)),
              `anim-${phase}:${keyIds}:dur`,
            )
          }
        />
      );
    }
  } else if (phase === 'loop') {
    // Loop tiles write through withLoop, which is given a type alone here; the speed slider below
    // passes the period as well.
    list = (
      <div className="anim-grid" role="group" aria-label={translate('Loop type')}>
        {LOOP_PRESETS.map((p) => (
          <MotionTile
            key={p.type}
            kind="loop"
            type={p.type}
            label={translate(p.label)}
            pressed={loop.type === p.type}
            onPick={() => updateTexts(ids, withLoop(p.type))}
          />
        ))}
      </div>
    );
    // The loop slider has its own upper limit, LOOP_PERIOD_SLIDER_MAX. It is given both to the
    // slider and to the rounding, on reading and on writing, so the three agree.
    if (loop.type !== 'none') {
      footer = (
        <Slider
          label="Speed (one cycle)"
          value={quantizeLoopPeriod(loop.period, LOOP_PERIOD_STEP, LOOP_PERIOD_SLIDER_MAX) / US}
          min={LOOP_PERIOD_STEP / US}
          max={LOOP_PERIOD_SLIDER_MAX / US}
          step={LOOP_PERIOD_STEP / US}
          format={formatHalfSeconds}
          onChange={(v) =>
            updateTexts(
              ids,
              withLoop(loop.type, quantizeLoopPeriod(v * US, LOOP_PERIOD_STEP, LOOP_PERIOD_SLIDER_MAX)),
              `loop:${keyIds}`,
            )
          }
        />
      );
    }
  } else {
    // A key from the picker gets the selected ids added, like the slider keys above; a change
    // without a key stays without one.
    list = (
      <WordStylePicker
        words={text.words}
        onChange={(words, key) => updateTexts(ids, withWords(words), key ? `${key}:${keyIds}` : undefined)}
      />
    );
  }

  return (
    <div className="anim-panel">
      <div className="anim-panel__head">
        <div
          className="segmented anim-panel__phases"
          role="tablist"
          aria-label={translate('Animation phase')}
          onKeyDown={(e) => {
            // Other keys pass through untouched, so Tab, Enter and Space keep their usual effect
            // on the tabs.
            const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
            if (step === 0) return;
            e.preventDefault();
            const at = PHASES.findIndex((p) => p.value === phase);
            // Adding the length keeps the index from going negative: left from the first tab gives
            // (0 - 1 + 4) % 4 = 3, the last one, and right from the last gives (3 + 1 + 4) % 4 =
            // 0.
            const next = PHASES[(at + step + PHASES.length) % PHASES.length].value;
            setPhase(next);
            // Focus has to be moved by hand, since the tabs other than the current one have
            // tabIndex -1. Such a button can still take focus from code, and all tabs are always
            // drawn, so this works before the new phase has rendered.
            document.getElementById(`${tabIds}-${next}`)?.focus();
          }}
        >
          {PHASES.map((p) => (
            <button
              key={p.value}
              type="button"
              role="tab"
              id={`${tabIds}-${p.value}`}
              className="segmented__btn"
              aria-selected={phase === p.value}
              aria-controls={`${tabIds}-list`}
              tabIndex={phase === p.value ? 0 : -1}
              onClick={() => setPhase(p.value)}
            >
              {translate(p.label)}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="anim-panel__play"
          aria-label={translate('Preview animation')}
          onClick={preview}
        >
          <Icon name="play" size={18} />
        </button>
      </div>
      <div
        className="anim-panel__list"
        id={`${tabIds}-list`}
        role="tabpanel"
        aria-labelledby={`${tabIds}-${phase}`}
      >
        {list}
        {single && phase !== 'words' && (
          <button
            type="button"
            className="text-link"
            onClick={() => useEditorStore.getState().openSheet({ type: 'batchAnimation' })}
          >
            {translate('Apply to other texts…')}
          </button>
        )}
        {single && phase === 'words' && trackTexts.length > 1 && (
          <button type="button" className="text-link" onClick={wordsOnTrack}>
            {translateWith('Use on all {count} texts on this track', { count: trackTexts.length })}
          </button>
        )}
      </div>
      {footer && <div className="anim-panel__footer">{footer}</div>}
    </div>
  );
}
