/*
 * Checks that editor notices follow the interface language, both when they are raised and while
 * they are on screen. The first test hands `translateWith` to the action harness and reads the
 * collected notice texts; the second renders the toast stack and switches the language under it.
 * Both write the shared language store directly, so it is put back to English after each test and
 * the toasts are emptied.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { actionHarness } from '../../test/action-harness';
import { S, project, text, track, video } from '../../test/edit-fixtures';
import { render } from '../../test/react-render';
import { toast, toastStore } from '../model/toast-store';
import { languageStore } from './language';
import { ToastStack } from './ToastStack';
import { translateWith } from './translate-format';

afterEach(() => {
  languageStore.setState({ language: 'en' });
  toastStore.setState({ toasts: [] });
  document.body.innerHTML = '';
});

/**
 * Two text items make select-all report a count of 2, while styling only `t1` reports 1.
 */
const texts = () =>
  project([
    track('main', 'video', [video('a', 0, 4 * S)]),
    track('texts', 'text', [text('t1', 0, S), text('t2', S, S)]),
  ]);

describe('editor notices in the interface language', () => {
  it('words counted and filled-in notices whole in Sinhala, and keeps English as it was', () => {
    languageStore.setState({ language: 'si' });
    const h = actionHarness(texts(), { formatText: translateWith });
    h.actions.selectAllTexts();
    // The English label does not appear in the expected Sinhala notice: filled-in words are
    // translated along with the sentence around them.
    h.actions.applyTextStyleToMany(['t1'], { color: '#ff0000' }, 'the font');
    const empty = actionHarness(project([track('main', 'video', [video('a', 0, S)])]), {
      formatText: translateWith,
    });
    empty.actions.selectAllCaptions();
    expect(h.toasts()).toEqual(['පාඨ 2 ක් තෝරා ගත්තා.', 'පාඨ ස්ථර 1 ක අකුරු යාවත්කාලීන කළා.']);
    expect(empty.toasts()).toEqual(['තෝරාගැනීමට උපසිරැසි නැත.']);

    languageStore.setState({ language: 'en' });
    const en = actionHarness(texts(), { formatText: translateWith });
    en.actions.selectAllTexts();
    expect(en.toasts()).toEqual(['Selected 2 texts.']);
  });

  it('re-words a fixed notice already on screen when the language changes', () => {
    const { container } = render(<ToastStack />);
    act(() => {
      toast('That track is locked. Unlock it in the track settings.');
      toast('clip-7.mp4: unreadable');
    });
    const shown = () => [...container.querySelectorAll('.toast__message')].map((m) => m.textContent);
    expect(shown()[0]).toBe('That track is locked. Unlock it in the track settings.');
    // No toast is raised again here, so the new wording can only come from re-rendering the ones
    // shown. The file message stays as it was in both languages.
    act(() => languageStore.setState({ language: 'si' }));
    expect(shown()).toEqual(['එම පථය අගුළු දමා ඇත. පථ සැකසුම් තුළ එය අගුළු හරින්න.', 'clip-7.mp4: unreadable']);
    expect(container.querySelector('.toast__dismiss')!.getAttribute('aria-label')).toBe('ඉවත් කරන්න');
  });
});
