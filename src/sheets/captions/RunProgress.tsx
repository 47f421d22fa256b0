/*
 * Draws a run's progress bar, its status text and a Cancel button; the caller owns the run and its
 * numbers.
 */
import { translate } from '../../shell/language';
import './captions.css';

/** A run's progress line; without a value it runs as a busy bar. */
export function RunProgress({
  percent,
  label,
  onCancel,
}: {
  /**
   * From 0 to 100, used as the fill's width. Null leaves out both the width and aria-valuenow,
   * which tells assistive technology that the progress is indeterminate.
   */
  percent: number | null;
  label: string;
  onCancel: () => void;
}) {
  return (
    <div className="captions__run">
      <div
        className={percent === null ? 'captions__bar captions__bar--busy' : 'captions__bar'}
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent ?? undefined}
      >
        <span className="captions__fill" style={percent === null ? undefined : { width: percent + '%' }} />
      </div>
      <p className="captions__status" role="status">
        {label}
      </p>
      <button type="button" className="btn captions__cancel" onClick={onCancel}>
        {translate('Cancel')}
      </button>
    </div>
  );
}
