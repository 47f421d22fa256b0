/*
 * Asks a yes/no question and reports the answer through onConfirm or onCancel. It keeps no state
 * of its own: it stays on screen until the caller stops rendering it, and the caller also sets
 * busy. Cancelling has three ways in: the button, the backdrop and a key listener on the window.
 */
import { useEffect, useEffectEvent, useId, useRef } from 'react';
import { useModalFocus } from './focus-trap';
import { translate } from './language';
import './kit.css';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  confirmLabel: string;
  danger?: boolean;
  /**
   * Disables both buttons and swaps the confirm label for a spinner; the label then moves to
   * aria-label so the button keeps its name.
   */
  busy?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

/** A centred yes/no question. Escape and the backdrop always cancel, even while busy. */
export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  danger,
  busy,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const titleId = useId();
  const messageId = useId();
  // Lets the listener below, added once on mount, call the onCancel of the latest render.
  const cancel = useEffectEvent(() => onCancel());
  const dialogRef = useRef<HTMLDivElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  // Cancel is the safe first stop, the more so for a dangerous question.
  useModalFocus(dialogRef, { initialFocus: () => cancelRef.current });

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') cancel();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // The dialog stops its own clicks from bubbling, so the backdrop's handler runs only for clicks
  // outside it.
  return (
    <div className="confirm-backdrop" onClick={() => onCancel()}>
      <div
        ref={dialogRef}
        className="confirm"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        tabIndex={-1}
        onClick={(e) => e.stopPropagation()}
      >
        <h2 className="confirm__title" id={titleId}>
          {title}
        </h2>
        <p className="confirm__message" id={messageId}>
          {message}
        </p>
        <div className="confirm__actions">
          <button ref={cancelRef} type="button" className="btn" disabled={busy} onClick={() => onCancel()}>
            {translate('Cancel')}
          </button>
          <button
            type="button"
            className={danger ? 'btn btn--danger' : 'btn btn--primary'}
            disabled={busy}
            aria-busy={busy || undefined}
            aria-label={busy ? confirmLabel : undefined}
            onClick={() => onConfirm()}
          >
            {busy ? <span className="spinner" aria-hidden="true" /> : confirmLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
