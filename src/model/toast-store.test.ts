/*
 * Checks the toast store against a hand-driven clock: how many toasts stay, what each one holds
 * and when it goes. `fakeTimers` passes the store a `setTimeout` that only queues callbacks, and
 * `advance` runs those that have come due. Display times can therefore be tested to the
 * millisecond.
 */
import { describe, expect, it } from 'vitest';
import { createToastStore, type ToastTimers } from './toast-store';

/** Manual fake time: timers fire only when the test advances the clock. */
function fakeTimers() {
  let now = 0;
  const pending: { at: number; run: () => void }[] = [];
  const timers: ToastTimers = {
    setTimeout: (run, ms) => {
      pending.push({ at: now + ms, run });
    },
  };
  const advance = (ms: number) => {
    now += ms;
    // `filter` makes a copy, so removing entries from `pending` does not disturb the loop, and a
    // timer queued by a callback waits for the next `advance`. Sorting runs the callbacks in order
    // of due time.
    for (const t of pending.filter((p) => p.at <= now).sort((a, b) => a.at - b.at)) {
      pending.splice(pending.indexOf(t), 1);
      t.run();
    }
  };
  return { timers, advance };
}

describe('toast store', () => {
  it('keeps at most three toasts, dropping the oldest, and returns each id', () => {
    const store = createToastStore(fakeTimers().timers);
    const ids = ['a', 'b', 'c', 'd'].map((m) => store.getState().show(m));
    expect(new Set(ids).size).toBe(4);
    expect(store.getState().toasts.map((t) => t.message)).toEqual(['b', 'c', 'd']);
    expect(store.getState().toasts.map((t) => t.id)).toEqual(ids.slice(1));
  });

  // The `in` check is stricter than comparing with undefined: the key itself must be absent.
  it('gives kind info and no action field without options, and keeps a given action', () => {
    const store = createToastStore(fakeTimers().timers);
    store.getState().show('plain');
    const run = () => {};
    store.getState().show('undo?', { kind: 'error', action: { label: 'Undo', run } });
    const [plain, withAction] = store.getState().toasts;
    expect(plain.kind).toBe('info');
    expect('action' in plain).toBe(false);
    expect(withAction).toMatchObject({ kind: 'error', action: { label: 'Undo', run } });
  });

  // One millisecond before the limit the toast must still be there. The last row shows that
  // `durationMs` wins over the 7000 of an error.
  it.each([
    ['error', { kind: 'error' as const }, 7000],
    ['info', {}, 3500],
    ['durationMs 1600', { kind: 'error' as const, durationMs: 1600 }, 1600],
  ])('a toast (%s) stays exactly its display time', (_name, options, ms) => {
    const { timers, advance } = fakeTimers();
    const store = createToastStore(timers);
    store.getState().show('x', options);
    advance(ms - 1);
    expect(store.getState().toasts).toHaveLength(1);
    advance(1);
    expect(store.getState().toasts).toHaveLength(0);
  });

  it('leaves a toast with durationMs 0 until dismissed', () => {
    const { timers, advance } = fakeTimers();
    const store = createToastStore(timers);
    const id = store.getState().show('stay', { durationMs: 0 });
    advance(60_000);
    expect(store.getState().toasts).toHaveLength(1);
    store.getState().dismiss(id);
    expect(store.getState().toasts).toHaveLength(0);
  });

  it('ignores a dismissal of a toast that is gone, including the timer of one pushed out', () => {
    const { timers, advance } = fakeTimers();
    const store = createToastStore(timers);
    store.getState().show('first');
    advance(1000);
    // These three use duration 0 and start no timers, so the only one pending belongs to `first`,
    // due at 3500. The clock reaches 6000, it fires for an id already gone, and the unchanged
    // array shows that subscribers were not notified.
    ['b', 'c', 'd'].forEach((m) => store.getState().show(m, { durationMs: 0 }));
    const before = store.getState().toasts;
    advance(5000); // the first toast's timer fires after it was pushed out
    expect(store.getState().toasts).toBe(before);
    store.getState().dismiss('no-such-id');
    expect(store.getState().toasts).toBe(before);
  });
});
