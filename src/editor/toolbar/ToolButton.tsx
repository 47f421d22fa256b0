import { Icon } from '../../shell/icons';
import { translate } from '../../shell/language';
import type { ToolAction } from './tool-lists';

/** One tool of the toolbar: its icon and translated label; a toggle shows its pressed state. */
export function ToolButton({ id, label, icon, run, disabled, pressed, danger }: ToolAction) {
  return (
    <button
      type="button"
      className={danger ? 'tool-btn tool-btn--danger' : 'tool-btn'}
      data-tool={id}
      disabled={disabled}
      aria-pressed={pressed === undefined ? undefined : pressed}
      onClick={() => run()}
    >
      <Icon name={icon} size={22} aria-hidden="true" />
      <span>{translate(label)}</span>
    </button>
  );
}
