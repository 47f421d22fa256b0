/*
 * Renders the colour tool for one clip: a tab row, the editor or match list for the chosen tab, a
 * strength slider and a reset. The clip's effect list is the source of truth; the panel derives
 * the grade from it on each render and keeps only the open tab as state of its own. Edits go out
 * through setItemGrade, updateEffects or matchClipColor with the clip's id, and come back as a new
 * item prop.
 */
import { useState } from 'react';
import { useAssetStore } from '../../model/asset-store';
import { selectCurrentProject, useProjectStore } from '../../model/project-store';
import type { Item, VisualItem } from '../../model/types';
import { getEffectParam, setEffectParam } from '../../render/effect-entries';
import { isNeutralGrade } from '../../render/grade';
import { translate, useAppLanguage } from '../../shell/language';
import { Slider } from '../../shell/Slider';
import type { ToolPanelProps } from '../tool-panel';
import { matchClipColor, setItemGrade } from './color-match';
import { GradeEditor } from './GradeEditor';
import { clipGrade } from './grade-writes';
import { formatClock, formatPercent } from './look-format';
import { isVisualItem, updateEffects } from './panel-actions';
import './panels.css';

/**
 * The curves and hsl tabs share GradeEditor, while match swaps in a list of clips. The type keeps
 * TABS and the tab state to the same three ids.
 */
type ColorTab = 'curves' | 'hsl' | 'match';
const TABS: readonly { id: ColorTab; label: string }[] = [
  { id: 'curves', label: 'Curves' },
  { id: 'hsl', label: 'HSL' },
  { id: 'match', label: 'Match' },
];

/**
 * Flattens the tracks into one list in track order, then in item order within each track. Items
 * that aren't visual are dropped, and so is the clip itself, since it can't be its own match
 * target.
 */
function otherVisualItems(tracks: readonly { items: readonly Item[] }[], ownId: string): VisualItem[] {
  const out: VisualItem[] = [];
  for (const track of tracks)
    for (const item of track.items) if (isVisualItem(item) && item.id !== ownId) out.push(item);
  return out;
}

function MatchList({ item }: { item: VisualItem }) {
  const project = useProjectStore(selectCurrentProject);
  const assets = useAssetStore((s) => s.assets);
  // With no project open the list is empty, so the notice is shown instead of an empty row of
  // chips.
  const others = project ? otherVisualItems(project.tracks, item.id) : [];
  // A chip reads as the asset's name and the clip's start time, which tells apart two clips cut
  // from the same asset. If the asset isn't in the store, the word "Clip" takes the name's place.
  return (
    <div className="look-panel__section">
      <p className="look-panel__note">
        {translate(
          'Pick the clip whose colours this one should take on. The frame under the playhead is compared (or the middle of each clip).',
        )}
      </p>
      {others.length === 0 ? (
        <p className="look-panel__notice">{translate('Add another video or photo to match to.')}</p>
      ) : (
        <div className="chip-row" role="group" aria-label={translate('Match to')}>
          {others.map((other) => (
            <button
              key={other.id}
              type="button"
              className="chip"
              onClick={() => void matchClipColor(item.id, other.id)}
            >
              {(assets.get(other.assetId)?.name ?? translate('Clip')) + ' · ' + formatClock(other.start)}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** The colour tool: curves, hue bands and the match, with the grade's strength. */
export function ColorPanel({ item }: ToolPanelProps) {
  useAppLanguage();
  const [tab, setTab] = useState<ColorTab>('curves');
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, even when the item changes from a visual one to another kind.
  if (!isVisualItem(item)) return null;
  const effects = item.effects ?? [];
  // The entry and its content are judged separately. A missing entry disables the reset; a present
  // but neutral grade hides the strength slider, as there is nothing to scale, yet can still be
  // reset.
  const entry = effects.find((e) => e.type === 'grade');
  const grade = clipGrade(effects);
  // A drag of the strength slider sends the same key, made from the clip's id, with each step. The
  // reset passes an empty grade and no key, so it isn't tied to such a drag.
  return (
    <div className="look-panel">
      <div className="segmented" role="group" aria-label={translate('Colour tool')}>
        {TABS.map((t) => (
          <button
            key={t.id}
            type="button"
            className="segmented__btn"
            aria-pressed={tab === t.id}
            onClick={() => setTab(t.id)}
          >
            {translate(t.label)}
          </button>
        ))}
      </div>
      {tab === 'match' ? (
        <MatchList item={item} />
      ) : (
        <GradeEditor
          grade={grade}
          tab={tab}
          idKey={item.id}
          onChange={(g, key) => setItemGrade(item.id, g, key)}
        />
      )}
      {entry && !isNeutralGrade(entry.grade) ? (
        <Slider
          label="Strength"
          value={getEffectParam(effects, 'grade', 'amount')}
          min={0}
          max={1}
          step={0.01}
          format={formatPercent}
          onChange={(v) =>
            updateEffects(
              item.id,
              (list) => setEffectParam(list, 'grade', 'amount', v),
              `grade-amt:${item.id}`,
            )
          }
        />
      ) : null}
      <button
        type="button"
        className="btn look-panel__wide"
        disabled={!entry}
        onClick={() => setItemGrade(item.id, {})}
      >
        {translate('Reset colour')}
      </button>
    </div>
  );
}
