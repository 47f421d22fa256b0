/*
 * Turns romanised typing into Sinhala through a reducer that holds the typing state. Focus hands
 * it the current text, an edit hands it the whole typed string, and the output computed from the
 * new state goes to onChange. The field shows the romanised letters, while the Sinhala result
 * lives in the parent's value.
 */
import { useId, useRef, useState } from 'react';
import { translate, useAppLanguage } from '../../shell/language';
import { SINGLISH_START, singlishOutput, singlishReducer, type SinglishAction } from './singlish-state';
import './text.css';

export interface SinglishInputProps {
  value: string;
  onChange: (text: string) => void;
  label?: string;
}

/**
 * Written as escapes because each holds U+200D, the zero-width joiner, which can't be seen in
 * source and is easily lost in editing.
 */
const CONJUNCTS = [
  ['kYa', '\u0D9A\u0DCA\u200D\u0DBA'],
  ['kRa', '\u0D9A\u0DCA\u200D\u0DBB'],
] as const;

/** A field that turns romanised typing into Sinhala, added after the text that stood before. */
export function SinglishInput({ value, onChange, label = 'Type in Singlish' }: SinglishInputProps) {
  useAppLanguage();
  const id = useId();
  // The reducer's state sits in a ref so that two events arriving before a render build on each
  // other and not on a stale copy.
  const stateRef = useRef(SINGLISH_START);
  // Mirrors the typed part of that state; setting it is what makes the field render.
  const [typed, setTyped] = useState('');

  // Returns the new state so that the edit handler can compute its output at once, without waiting
  // for a render. Focus and Next ignore the result and so never call onChange.
  const dispatch = (action: SinglishAction) => {
    const next = singlishReducer(stateRef.current, action);
    stateRef.current = next;
    setTyped(next.typed);
    return next;
  };

  return (
    <div className="singlish">
      <label className="singlish__label" htmlFor={id}>
        {translate(label)}
      </label>
      <div className="singlish__row">
        <input
          id={id}
          className="singlish__input"
          type="text"
          value={typed}
          placeholder="mama oyaata aadharei…"
          autoCapitalize="off"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          onFocus={() => dispatch({ type: 'focus', value })}
          onChange={(e) =>
            onChange(singlishOutput(dispatch({ type: 'edit', typed: e.currentTarget.value, value })))
          }
        />
        {typed !== '' && (
          <button type="button" className="btn singlish__next" onClick={() => dispatch({ type: 'next' })}>
            {translate('Next')}
          </button>
        )}
      </div>
      <p className="singlish__hint">
        <span lang="si">aa=ා i=ි ii=ී u=ු e=ෙ ee=ේ o=ො</span>
        {' · '}
        <span lang="si">th=ත dh=ද t=ට d=ඩ sh=ශ</span>
        {' · '}
        <span lang="si">{CONJUNCTS.map(([key, text]) => `${key}=${text}`).join(' ')}</span>
        {' · '}
        <span lang="si">nnd=ඳ nng=ඟ x=ං</span>
        {' · '}
        <code>{'{English}'}</code> {translate('stays English')}
      </p>
    </div>
  );
}
