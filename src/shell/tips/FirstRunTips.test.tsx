/*
 * Mounts the tips card over the real project store and the page's local storage, and checks when
 * it shows, how it steps and what dismissing it records. The card looks for timeline items in the
 * store, so each test that expects it opens a project there. Store, storage, document body and the
 * webdriver flag are shared between the tests, which is why they are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { button, click, render } from '../../../test/react-render';
import { addText, makeProject, projectStore } from '../../model';
import { FirstRunTips } from './FirstRunTips';
import { TIPS_SEEN_KEY, hasSeenFirstRunTips, resetFirstRunTips } from './tips';

/**
 * Looks in the document again on each call, so an assertion sees the card as it is after the
 * latest render.
 */
const card = () => document.querySelector('[role="dialog"][aria-label="Editing tips"]');
const title = () => card()?.querySelector('strong')?.textContent;

function openProject(withItem: boolean) {
  const empty = makeProject('Tips', '16:9', 1000);
  act(() => projectStore.getState().open(withItem ? addText(empty, 0, 'Hello').project : empty));
}

function setWebdriver(value: boolean) {
  // Without configurable, the next call could not redefine the property and would throw.
  Object.defineProperty(navigator, 'webdriver', { configurable: true, get: () => value });
}

afterEach(() => {
  document.body.innerHTML = '';
  act(() => projectStore.getState().close());
  localStorage.clear();
  setWebdriver(false);
});

describe('first-run tips', () => {
  it('waits for the first item, walks the four tips and is never shown again once dismissed', () => {
    setWebdriver(false);
    openProject(false);
    const view = render(<FirstRunTips />);
    expect(card()).toBeNull();

    act(() => projectStore.getState().commit((p) => addText(p, 0, 'First').project));
    expect(card()?.getAttribute('aria-live')).toBe('polite');
    const seen: (string | null | undefined)[] = [];
    // Three clicks on Next lead to the fourth tip. Its title is read after the loop, because there
    // Skip is gone and the main button says "Got it".
    for (let i = 0; i < 3; i++) {
      seen.push(title());
      expect(button(card()!, 'Skip')).toBeTruthy();
      click(button(card()!, 'Next'));
    }
    seen.push(title());
    expect(seen).toEqual(['Select a clip', 'Trim and move', 'Zoom the timeline', 'Nothing is lost']);
    expect(card()!.textContent).not.toContain('Skip');
    // Reaching the last tip stores nothing; the marker is written on dismissal.
    expect(localStorage.getItem(TIPS_SEEN_KEY)).toBeNull();
    click(button(card()!, 'Got it'));
    expect(card()).toBeNull();
    expect(localStorage.getItem(TIPS_SEEN_KEY)).toBe('1');

    // A new mount starts with new component state, so only the stored marker can keep the card
    // hidden here.
    view.unmount();
    render(<FirstRunTips />);
    expect(card()).toBeNull();
  });

  it('starts again at the first tip when the editor is left without dismissing, and after a reset', () => {
    openProject(true);
    const first = render(<FirstRunTips />);
    click(button(card()!, 'Next'));
    expect(title()).toBe('Trim and move');
    // The step lives in component state alone, so unmounting loses it and the second card begins
    // at the first tip.
    first.unmount();
    const second = render(<FirstRunTips />);
    expect(title()).toBe('Select a clip');
    click(button(card()!, 'Skip'));
    expect(hasSeenFirstRunTips()).toBe(true);
    second.unmount();

    // The reset only clears storage, which the card reads when it mounts, so it takes a new render
    // to show the tips again.
    resetFirstRunTips();
    render(<FirstRunTips />);
    expect(title()).toBe('Select a clip');
  });

  it('stays hidden under automation', () => {
    setWebdriver(true);
    openProject(true);
    render(<FirstRunTips />);
    expect(card()).toBeNull();
  });

  // The first row passes null explicitly: undefined would select the default argument, the page's
  // own storage.
  it.each([
    ['no storage', null, true],
    [
      'a storage that throws',
      {
        getItem: () => {
          throw new Error('blocked');
        },
        setItem: () => {},
        removeItem: () => {},
      },
      true,
    ],
    ['an empty storage', { getItem: () => null, setItem: () => {}, removeItem: () => {} }, false],
    ['a stored "1"', { getItem: () => '1', setItem: () => {}, removeItem: () => {} }, true],
    ['another value', { getItem: () => 'yes', setItem: () => {}, removeItem: () => {} }, false],
  ])('counts the tips as seen with %s: %s', (_name, storage, seen) => {
    expect(hasSeenFirstRunTips(storage)).toBe(seen);
  });

  it('never shows when local storage cannot be read', () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage')!;
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      // The property access itself throws, so the failure comes before any getItem call.
      get: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    try {
      openProject(true);
      render(<FirstRunTips />);
      expect(card()).toBeNull();
    } finally {
      // Has to happen before afterEach, whose localStorage.clear() would otherwise hit the
      // throwing getter.
      Object.defineProperty(globalThis, 'localStorage', original);
    }
  });
});
