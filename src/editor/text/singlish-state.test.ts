/*
 * Checks the Singlish field's reducer and its output together, without rendering anything. Each
 * case replays a list of actions from the start state, then compares the text the field would hand
 * on. The `value` in an edit stands for the text item's content at that moment, which counts only
 * while no base has been taken.
 */
import { describe, expect, it } from 'vitest';
import {
  SINGLISH_START,
  singlishOutput,
  singlishReducer,
  type SinglishAction,
  type SinglishState,
} from './singlish-state';

const VIRAMA = '\u0DCA';

/**
 * The reducer is pure, so folding the actions gives the same state as dispatching them one by one.
 */
function run(actions: SinglishAction[]): SinglishState {
  return actions.reduce(singlishReducer, SINGLISH_START);
}

describe('singlish field state', () => {
  // In the second case the later value 'x' is ignored, since the first edit already fixed the
  // base.
  it.each([
    ['the first letter on its own', [{ type: 'edit', typed: 'k', value: '' }], `\u0D9A${VIRAMA}`],
    [
      'a later letter re-reads the earlier one',
      [
        { type: 'edit', typed: 'k', value: '' },
        { type: 'edit', typed: 'ka', value: 'x' },
      ],
      '\u0D9A',
    ],
    [
      'after a word, one space',
      [
        { type: 'focus', value: 'Hi' },
        { type: 'edit', typed: 'ka', value: 'Hi' },
      ],
      'Hi \u0D9A',
    ],
    ['no second space after whitespace', [{ type: 'edit', typed: 'ka', value: 'Hi\n' }], 'Hi\n\u0D9A'],
    [
      'an emptied field gives back the base',
      [
        { type: 'edit', typed: 'ka', value: 'Hi' },
        { type: 'edit', typed: '', value: 'Hi \u0D9A' },
      ],
      'Hi',
    ],
    [
      'next starts a new word after the current value',
      [
        { type: 'edit', typed: 'mama', value: '' },
        { type: 'next' },
        { type: 'edit', typed: 'oyaa', value: '\u0DB8\u0DB8' },
      ],
      '\u0DB8\u0DB8 \u0D94\u0DBA\u0DCF',
    ],
  ] as [string, SinglishAction[], string][])('%s', (_name, actions, output) => {
    expect(singlishOutput(run(actions))).toBe(output);
  });

  it('takes the base once: on focus or on the first edit, and never from a later value', () => {
    const focused = run([{ type: 'focus', value: 'A' }]);
    expect(focused).toEqual({ typed: '', base: 'A' });
    // `toBe` asks for the same object: a repeated focus must return the state itself, not an equal
    // copy.
    expect(singlishReducer(focused, { type: 'focus', value: 'B' })).toBe(focused);
    expect(
      run([
        { type: 'focus', value: 'A' },
        { type: 'edit', typed: 'k', value: 'changed elsewhere' },
      ]).base,
    ).toBe('A');
    expect(run([{ type: 'edit', typed: 'k', value: 'B' }]).base).toBe('B');
    // `next` drops the base as well as the typed text, so the following edit takes a new one.
    expect(run([{ type: 'edit', typed: 'k', value: 'B' }, { type: 'next' }])).toEqual(SINGLISH_START);
    expect(singlishOutput(SINGLISH_START)).toBe('');
  });
});
