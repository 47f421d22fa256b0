/*
 * Draws a labelled progress bar whose value is both the ARIA value and the fill width; nothing
 * clamps it here, so callers must keep it in range.
 */
import './home.css';

/** A progress bar (0 to 100) with its line of text. */
export function ProgressLine({ value, label }: { value: number; label: string }) {
  return (
    <div className="progress-line">
      <div
        className="progress-line__bar"
        role="progressbar"
        aria-valuenow={value}
        aria-valuemin={0}
        aria-valuemax={100}
      >
        <span className="progress-line__fill" style={{ width: value + '%' }} />
      </div>
      <p className="progress-line__label">{label}</p>
    </div>
  );
}
