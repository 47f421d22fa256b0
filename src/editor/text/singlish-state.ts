// What the Singlish field holds: the romanised text typed so far, and the text
// that stood before typing began, to which the converted words are added.
import { transliterateText } from '../../shell/sinhala';

export interface SinglishState {
  /** The Singlish in the field. */
  typed: string;
  /** The value as it was when typing began; null until then. */
  base: string | null;
}

export type SinglishAction =
  { type: 'focus'; value: string } | { type: 'edit'; typed: string; value: string } | { type: 'next' };

export const SINGLISH_START: SinglishState = Object.freeze({ typed: '', base: null });

export function singlishReducer(state: SinglishState, action: SinglishAction): SinglishState {
  switch (action.type) {
    case 'focus':
      return state.base === null ? { ...state, base: action.value } : state;
    case 'edit':
      return { typed: action.typed, base: state.base ?? action.value };
    case 'next':
      return state.typed === '' && state.base === null ? state : SINGLISH_START;
  }
}

/** The whole text the field hands on: the base, a space where one is needed, then the converted field. */
export function singlishOutput(state: SinglishState): string {
  const base = state.base ?? '';
  if (state.typed === '') return base;
  const gap = base !== '' && !/\s$/.test(base) ? ' ' : '';
  return base + gap + transliterateText(state.typed);
}
