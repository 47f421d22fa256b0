/*
 * Asks for one line of text and hands the trimmed answer to onSubmit, or reports onCancel. The
 * typed text lives in state, and the answer is derived from it on each render, so the disabled
 * button and the submit check agree. The dialog does not close itself; the caller stops rendering
 * it.
 */
import { useEffect, useEffectEvent, useId, useRef, useState } from 'react';
import { useModalFocus } from './focus-trap';
import { translate, useAppLanguage } from './language';
import './kit.css';

export interface TextPromptDialogProps {
  /** The question, shown as the dialog's title and the field's name. */
  title: string;
  /**
   * Read on mount only; a later change does not replace what the user has typed.
   */
  initialValue?: string;
  confirmLabel?: string;
  /**
   * Limits the raw text in the field, so spaces that trimming later removes count too.
   */
  maxLength?: number;
  /** Called with the trimmed answer; an empty answer cannot be sent. */
  onSubmit: (value: string) => void;
  onCancel: () => void;
}

/** A centred question with one text field. Enter sends, Escape and the backdrop cancel. */
export function TextPromptDialog({
  title,
  initialValue = '',
  confirmLabel,
  maxLength,
  onSubmit,
  onCancel,
}: TextPromptDialogProps) {
  useAppLanguage();
  const titleId = useId();
  const [value, setValue] = useState(initialValue);
  const dialogRef = useRef<HTMLFormElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const cancel = useEffectEvent(() => onCancel());
  useModalFocus(dialogRef, { initialFocus: () => inputRef.current });

  useEffect(() => {
    // Selects the prefilled text, so that typing replaces it at once.
    inputRef.current?.select();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') cancel();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // "  Opening  " becomes "Opening", while three spaces become an empty answer, which disables the
  // confirm button.
  const answer = value.trim();
  return (
    <div className="confirm-backdrop" onClick={() => onCancel()}>
      <form
        ref={dialogRef}
        className="confirm"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onClick={(e) => e.stopPropagation()}
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would load a page.
          e.preventDefault();
          // A submit event can arrive without a press on the button, so the empty answer is
          // refused here as well.
          if (answer !== '') onSubmit(answer);
        }}
      >
        <h2 className="confirm__title" id={titleId}>
          {title}
        </h2>
        <input
          ref={inputRef}
          className="confirm__input"
          type="text"
          aria-labelledby={titleId}
          maxLength={maxLength}
          value={value}
          onChange={(e) => setValue(e.target.value)}
        />
        <div className="confirm__actions">
          <button type="button" className="btn" onClick={() => onCancel()}>
            {translate('Cancel')}
          </button>
          <button type="submit" className="btn btn--primary" disabled={answer === ''}>
            {confirmLabel ?? translate('OK')}
          </button>
        </div>
      </form>
    </div>
  );
}
