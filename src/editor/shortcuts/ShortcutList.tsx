/*
 * Renders the SHORTCUTS table as one titled section per group, in SHORTCUT_GROUPS order, and drops
 * rows whose keys are empty because the row above already shows them.
 */
import { translate, useAppLanguage } from '../../shell/language';
import { SHORTCUT_GROUPS, SHORTCUTS } from './shortcuts';
import './shortcuts.css';

/** Every listed shortcut, by group, as the keys and what they do. */
export function ShortcutList() {
  // The result is unused; the hook is this component's own tie to the language state.
  useAppLanguage();
  return (
    <div className="shortcut-list">
      {SHORTCUT_GROUPS.map((group) => (
        <section key={group} className="shortcut-list__group" aria-label={translate(group)}>
          <h3 className="shortcut-list__title">{translate(group)}</h3>
          <dl className="shortcut-list__rows">
            {SHORTCUTS.filter((row) => row.group === group && row.keys !== '').map((row) => (
              <div key={row.keys + row.label} className="shortcut-list__row">
                <dt>
                  <kbd className="shortcut-list__keys">{row.keys}</kbd>
                </dt>
                <dd>{translate(row.label)}</dd>
              </div>
            ))}
          </dl>
        </section>
      ))}
    </div>
  );
}
