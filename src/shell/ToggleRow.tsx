/*
 * Draws a button whose pressed state, switch class and On/Off word all follow the on prop. It
 * holds no state, so a press shows only once the caller's onToggle has changed that prop.
 */
import { Icon, type IconName } from './icons';
import { translate } from './language';
import './kit.css';

export interface ToggleRowProps {
  /**
   * Shown as given; only the On/Off word is translated here.
   */
  label: string;
  on: boolean;
  onToggle: () => void;
  /** A glyph before the label. */
  icon?: IconName;
  disabled?: boolean;
}

/** A whole-row on/off button. */
export function ToggleRow({ label, on, onToggle, icon, disabled }: ToggleRowProps) {
  return (
    <button type="button" className="toggle-row" aria-pressed={on} disabled={disabled} onClick={onToggle}>
      {icon ? <Icon name={icon} size={18} className="toggle-row__icon" aria-hidden="true" /> : null}
      <span className="toggle-row__label">{label}</span>
      <span className={on ? 'toggle-row__switch toggle-row__switch--on' : 'toggle-row__switch'}>
        {translate(on ? 'On' : 'Off')}
      </span>
    </button>
  );
}
