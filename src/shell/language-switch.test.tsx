/*
 * Checks that switching the interface language reaches texts that are easy to leave behind:
 * notices built from counts, a memoised timeline clip and toasts already on screen. Editor actions
 * run in a harness that records their toasts and words them through the formatter it is given.
 * Rendered components are switched by changing the language store inside act, with no new props.
 * The language and toast stores are shared, so both are reset after each test.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { actionHarness } from '../../test/action-harness';
import { S, project, text, track, video } from '../../test/edit-fixtures';
import { render } from '../../test/react-render';
import { toast, toastStore } from '../model/toast-store';
import { languageStore } from './language';
import { SINHALA_UI_STRINGS } from './sinhala-strings';
import { ToastStack } from './ToastStack';
import { translateWith } from './translate-format';
import { TimelineClip } from '../editor/timeline/TimelineClip';

afterEach(() => {
  languageStore.setState({ language: 'en' });
  toastStore.setState({ toasts: [] });
  document.body.innerHTML = '';
});

/**
 * Two text items on one track make the expected count 2, while the video gives the selection
 * something to leave out.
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
    h.actions.applyTextStyleToMany(['t1'], { color: '#ff0000' }, 'the font');
    // A project with only a video has no captions, which leads to the 'nothing to select' notice.
    const empty = actionHarness(project([track('main', 'video', [video('a', 0, S)])]), {
      formatText: translateWith,
    });
    empty.actions.selectAllCaptions();
    // The counts come from the calls: both texts were selected, but just one id was restyled. The
    // 'the font' argument must also appear in Sinhala, not as an English phrase inside the
    // sentence.
    expect(h.toasts()).toEqual(['පාඨ 2 ක් තෝරා ගත්තා.', 'පාඨ ස්ථර 1 ක අකුරු යාවත්කාලීන කළා.']);
    expect(empty.toasts()).toEqual(['තෝරාගැනීමට උපසිරැසි නැත.']);

    languageStore.setState({ language: 'en' });
    const en = actionHarness(texts(), { formatText: translateWith });
    en.actions.selectAllTexts();
    expect(en.toasts()).toEqual(['Selected 2 texts.']);
  });

  it('re-words a memoised timeline clip whose props did not change', () => {
    const item = text('t1', 0, S, { text: '' });
    const props = {
      item,
      track: track('texts', 'text', [item]),
      asset: undefined,
      missing: false,
      project: null,
      pps: 100,
      padding: 0,
      rowHeight: 40,
      selected: true,
      handles: true,
      viewLeft: 0,
      viewRight: 1000,
      dragX: null,
      dragY: null,
      trimEdge: null,
      trimShift: 0,
      // These handlers are created once and kept, so the clip sees identical props throughout.
      onPress: () => undefined,
      onHandlePress: () => undefined,
      onActivate: () => undefined,
      onHandleKey: () => undefined,
    };
    const { container } = render(<TimelineClip {...props} />);
    const label = () => container.querySelector('.tl-clip__body')!.getAttribute('aria-label');
    const english = label();
    expect(english).toMatch(/^Text: /);
    // Nothing rerenders the clip from outside. A memoised component skips unchanged props, so the
    // new label can appear only if the clip itself reacts to the language store.
    act(() => languageStore.setState({ language: 'si' }));
    expect(label()).toMatch(/^පාඨය: /);
    const handles = [...container.querySelectorAll('.tl-handle, [aria-label]')].map((e) => e.getAttribute('aria-label'));
    expect(handles).toContain(SINHALA_UI_STRINGS['Trim start']);
    expect(handles).not.toContain('Trim start');
  });

  it('re-words a fixed notice already on screen when the language changes', () => {
    const { container } = render(<ToastStack />);
    act(() => {
      toast('That track is locked. Unlock it in the track settings.');
      // This message has no row in the language table and must stay as it is after the switch.
      toast('clip-7.mp4: unreadable');
    });
    const shown = () => [...container.querySelectorAll('.toast__message')].map((m) => m.textContent);
    expect(shown()[0]).toBe('That track is locked. Unlock it in the track settings.');
    act(() => languageStore.setState({ language: 'si' }));
    // No toast is raised again, so the stored message has to be translated when it is drawn.
    expect(shown()).toEqual(['එම පථය අගුළු දමා ඇත. පථ සැකසුම් තුළ එය අගුළු හරින්න.', 'clip-7.mp4: unreadable']);
    expect(container.querySelector('.toast__dismiss')!.getAttribute('aria-label')).toBe('ඉවත් කරන්න');
  });
});
