/*
 * Checks that a set of holds reports each real change once and wakes its waiters when it empties,
 * and that pointer events drive the interaction hold. The first group uses fresh holds and real
 * promises. The second builds plain event targets as window and document before each test,
 * installs the pointer tracking on them and moves a fake clock, so the grace after a release is
 * measured to the millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createActivityHolds,
  installInteractionHold,
  INTERACTION_HOLD_MS,
  type ActivityHolds,
} from './holds';

describe('activity holds', () => {
  it('notifies only real changes and resolves waiters when the last hold goes', async () => {
    const holds = createActivityHolds();
    const seen: string[] = [];
    // Each entry records the set as it stands after the change, in the order the holds were added.
    holds.subscribe((set, change) => seen.push(`${change.reason}:${change.on}:${[...set].join(',')}`));

    await holds.whenIdle(); // nothing held: resolves at once
    holds.add('playback');
    holds.add('playback');
    holds.add('export');
    let idle = false;
    const waiting = holds.whenIdle().then(() => (idle = true));
    holds.remove('playback');
    // Gives a waiter resolved too early the chance to set idle before the check.
    await Promise.resolve();
    expect(idle).toBe(false);
    expect(holds.has()).toBe(true);
    expect(holds.has('playback')).toBe(false);
    holds.remove('export');
    await waiting;
    expect(idle).toBe(true);
    expect(seen).toEqual([
      'playback:true:playback',
      'export:true:playback,export',
      'playback:false:export',
      'export:false:',
    ]);
  });

  it('clear removes every hold and resolves waiters; a throwing listener does not stop the others', async () => {
    const holds = createActivityHolds();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reasons: string[] = [];
    // Subscribed first, so its throw comes before the second listener is called.
    holds.subscribe(() => {
      throw new Error('boom');
    });
    holds.subscribe((_, c) => reasons.push(c.reason));
    holds.add('task');
    holds.add('loading');
    const waiting = holds.whenIdle();
    holds.clear();
    await waiting;
    expect(holds.current().size).toBe(0);
    expect(reasons).toEqual(['task', 'loading', 'task', 'loading']);
    spy.mockRestore();
  });
});

describe('interaction hold', () => {
  let holds: ActivityHolds;
  let win: EventTarget;
  let doc: EventTarget & { visibilityState: string };
  let uninstall: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    holds = createActivityHolds();
    win = new EventTarget();
    doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    uninstall = installInteractionHold({ window: win, document: doc, holds });
  });
  afterEach(() => {
    // Uninstalling clears a pending release timer while the fake clock that made it is still in
    // place.
    uninstall();
    vi.useRealTimers();
  });

  const fire = (target: EventTarget, type: string) => target.dispatchEvent(new Event(type));

  it('holds while pointers are down and for 250 ms after the last release', () => {
    fire(win, 'pointerdown');
    fire(win, 'pointerdown');
    fire(win, 'pointerup');
    vi.advanceTimersByTime(1000);
    expect(holds.has('interaction')).toBe(true); // one pointer still down
    fire(win, 'pointercancel');
    vi.advanceTimersByTime(INTERACTION_HOLD_MS - 1);
    expect(holds.has('interaction')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(holds.has('interaction')).toBe(false);
  });

  it('a new press within the grace keeps the hold; extra releases do not go below zero', () => {
    fire(win, 'pointerdown');
    fire(win, 'pointerup');
    // The count stays at 0. At -1 the next press would only bring it back to 0, and the release
    // after it would go to -1 again, where the timer callback does not drop the hold.
    fire(win, 'pointerup');
    vi.advanceTimersByTime(200);
    fire(win, 'pointerdown');
    vi.advanceTimersByTime(500);
    expect(holds.has('interaction')).toBe(true);
    fire(win, 'pointerup');
    vi.advanceTimersByTime(INTERACTION_HOLD_MS);
    expect(holds.has('interaction')).toBe(false);
  });

  it.each([
    ['window blur', () => fire(win, 'blur')],
    [
      'page hidden',
      () => {
        doc.visibilityState = 'hidden';
        fire(doc, 'visibilitychange');
      },
    ],
  ])('a lost release is mended by %s', (_, lose) => {
    fire(win, 'pointerdown'); // its pointerup happens outside the window and never arrives
    vi.advanceTimersByTime(10_000);
    expect(holds.has('interaction')).toBe(true);
    // No time passes here: the hold has to go within the event itself.
    lose();
    expect(holds.has('interaction')).toBe(false);
    // The count was reset: the next press and release end the hold normally.
    fire(win, 'pointerdown');
    // With a stale count of 1 this release would leave one pointer down and the hold in place.
    fire(win, 'pointerup');
    vi.advanceTimersByTime(INTERACTION_HOLD_MS);
    expect(holds.has('interaction')).toBe(false);
  });

  it('a visible-again change does not release; uninstalling removes the hold and the listeners', () => {
    fire(win, 'pointerdown');
    // visibilityState is still 'visible', so the handler ignores the event.
    fire(doc, 'visibilitychange');
    expect(holds.has('interaction')).toBe(true);
    // afterEach calls this again; the second call does nothing.
    uninstall();
    expect(holds.has('interaction')).toBe(false);
    fire(win, 'pointerdown');
    expect(holds.has('interaction')).toBe(false);
  });
});
