import { useId } from 'react';
import { FocusTrap } from 'focus-trap-react';
import { useEditorStore } from '../model/editor-store';
import { translate, useAppLanguage } from '../shell/language';

const overlayCard = () => document.querySelector<HTMLElement>('.busy-overlay__card') ?? document.body;

/** Blocks the editor while a long tool runs: its label, progress where known, and Cancel where it can stop. */
export function BusyOverlay() {
  useAppLanguage();
  const busy = useEditorStore((s) => s.busy);
  const labelId = useId();

  if (!busy) return null;
  const percent = busy.progress === null ? null : Math.round(Math.min(1, Math.max(0, busy.progress)) * 100);
  return (
    // Focus stays inside while the work runs, so that no key reaches the editor beneath,
    // and goes back where it was afterwards.
    <FocusTrap
      focusTrapOptions={{
        initialFocus: overlayCard,
        fallbackFocus: overlayCard,
        escapeDeactivates: false,
        clickOutsideDeactivates: false,
        allowOutsideClick: false,
        returnFocusOnDeactivate: true,
      }}
    >
      <div className="busy-overlay">
        <div
          className="busy-overlay__card"
          role="alertdialog"
          aria-modal="true"
          aria-labelledby={labelId}
          tabIndex={-1}
        >
          <span className="spinner busy-overlay__spinner" aria-hidden="true" />
          <p className="busy-overlay__label" id={labelId}>
            {busy.label}
          </p>
          {percent !== null ? (
            <div
              className="busy-overlay__bar"
              role="progressbar"
              aria-labelledby={labelId}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
            >
              <div className="busy-overlay__fill" style={{ width: `${percent}%` }} />
            </div>
          ) : null}
          {busy.cancel ? (
            <button type="button" className="btn busy-overlay__cancel" onClick={() => busy.cancel?.()}>
              {translate('Cancel')}
            </button>
          ) : null}
        </div>
      </div>
    </FocusTrap>
  );
}
