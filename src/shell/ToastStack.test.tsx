/*
 * Checks ToastStack together with the real toast store: how many toasts show, how long they stay
 * and what their buttons do. Toasts are added inside act so that the stack has rendered them
 * before the checks, and fake timers make the lifetimes exact.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast, toastStore } from '../model';
import { button, click, render } from '../../test/react-render';
import { ToastStack } from './ToastStack';

beforeEach(() => {
  // Must come before a test adds toasts, so that their timers run on the fake clock.
  vi.useFakeTimers();
  // The store is shared by the whole module, so toasts left by one test would show in the next.
  toastStore.setState({ toasts: [] });
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const messages = (container: HTMLElement) =>
  [...container.querySelectorAll('.toast__message')].map((m) => m.textContent);

describe('ToastStack', () => {
  it('shows at most three toasts, oldest first, in a polite live region', () => {
    const { container } = render(<ToastStack />);
    const region = container.querySelector('.toast-stack')!;
    expect([region.getAttribute('role'), region.getAttribute('aria-live')]).toEqual(['status', 'polite']);
    act(() => {
      ['one', 'two', 'three', 'four'].forEach((m) => toast(m));
    });
    // The fourth toast pushes out the oldest, "one".
    expect(messages(container)).toEqual(['two', 'three', 'four']);
  });

  it('removes info toasts after 3500 ms and errors after 7000 ms; an error carries the alert icon', () => {
    const { container } = render(<ToastStack />);
    act(() => {
      toast('Saved');
      toast('Export failed', { kind: 'error' });
    });
    const error = container.querySelector('.toast--error')!;
    expect(error.querySelector('.toast__message')?.textContent).toBe('Export failed');
    expect(error.querySelector('svg.toast__icon')?.getAttribute('width')).toBe('18');
    act(() => vi.advanceTimersByTime(3499));
    expect(messages(container)).toEqual(['Saved', 'Export failed']);
    // 3499 + 1 = 3500 ms: the info toast goes exactly now, not a millisecond earlier.
    act(() => vi.advanceTimersByTime(1));
    expect(messages(container)).toEqual(['Export failed']);
    // 3500 + 3500 = 7000 ms since both toasts were added, the lifetime of an error.
    act(() => vi.advanceTimersByTime(3500));
    expect(messages(container)).toEqual([]);
  });

  it('runs an action and removes its toast in one press; Dismiss removes without running', () => {
    const run = vi.fn();
    const { container } = render(<ToastStack />);
    act(() => {
      toast('Clip deleted', { action: { label: 'Undo', run }, durationMs: 0 });
      toast('Kept', { durationMs: 0 });
    });
    click(button(container, 'Undo'));
    expect(run).toHaveBeenCalledTimes(1);
    expect(messages(container)).toEqual(['Kept']);
    click(button(container, 'Dismiss'));
    expect(messages(container)).toEqual([]);
    // Still the 1 call from Undo: dismissing the other toast ran nothing.
    expect(run).toHaveBeenCalledTimes(1);
  });
});
