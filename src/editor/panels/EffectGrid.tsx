/*
 * Draws the catalogue of frame effects as tiles under group headings and reports the id of a
 * clicked tile. It holds no selection of its own: the caller passes the selected id in and decides
 * in onPick what a click changes.
 */
import { FX_CATALOG } from '../../render/frame-fx-catalog';
import { translate, useAppLanguage } from '../../shell/language';
import { translateWith } from '../../shell/translate-format';
import './panels.css';

/**
 * Sets both the order of the sections and which ones exist. A catalogue entry whose group isn't
 * listed here gets no tile.
 */
export const FX_GROUP_ORDER = ['Basic', 'Movie', 'Retro', 'Art'] as const;

export interface EffectGridProps {
  /**
   * Left out or null, no tile is shown as pressed.
   */
  selected?: string | null;
  onPick: (fx: string) => void;
}

/** The frame effects by group, each tile a small swatch of what the effect does. */
export function EffectGrid({ selected = null, onPick }: EffectGridProps) {
  useAppLanguage();
  // The effect's id also ends the swatch's class name, so a new catalogue entry needs a matching
  // style rule to get a picture of its own.
  return (
    <div className="fx-grid">
      {FX_GROUP_ORDER.map((group) => (
        <section key={group} className="look-panel__section">
          <h3 className="look-panel__group-label">{translate(group)}</h3>
          <div
            className="fx-grid__tiles"
            role="group"
            aria-label={translateWith('{group} effects', { group: translate(group) })}
          >
            {FX_CATALOG.filter((fx) => fx.group === group).map((fx) => (
              <button
                key={fx.fx}
                type="button"
                className="fx-tile"
                aria-pressed={selected === fx.fx}
                aria-label={translate(fx.label)}
                onClick={() => onPick(fx.fx)}
              >
                <span className={`fx-tile__swatch fx-swatch--${fx.fx}`} aria-hidden="true" />
                <span className="fx-tile__name">{translate(fx.label)}</span>
              </button>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}
