import './kit.css';

export interface ToggleRowProps {
  label: string;
  on: boolean;
  onToggle: () => void;
  disabled?: boolean;
}

/** A whole-row on/off button. */
export function ToggleRow({ label, on, onToggle, disabled }: ToggleRowProps) {
  return (
    <button type="button" className="toggle-row" aria-pressed={on} disabled={disabled} onClick={onToggle}>
      <span className="toggle-row__label">{label}</span>
      <span className={on ? 'toggle-row__switch toggle-row__switch--on' : 'toggle-row__switch'}>
        {on ? 'On' : 'Off'}
      </span>
    </button>
  );
}
