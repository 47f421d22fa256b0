/*
 * Checks the home screen's list logic and the storage panel's view without rendering anything.
 * Most cases are plain input and expected output, chosen to sit right on a boundary: one
 * millisecond before a unit changes, one pixel past a limit, one MiB past a threshold. The
 * multi-delete case feeds the outcome of the run straight into the toast builder, so both halves
 * are checked as one chain. The long-press cases drive a fake clock and follow the order a pointer
 * gives: down, an optional move, end, then the click.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createLongPress,
  deleteOutcomeToasts,
  deleteProjectsInTurn,
  multiDeleteMessage,
  multiDeleteTitle,
  parseProjectSort,
  relativeDate,
  shownProjects,
  sortProjects,
} from './project-list';
import { storageView } from './storage-view';

/**
 * The times default to 0, so a case only spells out the fields its sort key reads.
 */
const p = (name: string, createdAt = 0, updatedAt = 0) => ({ name, createdAt, updatedAt });

describe('project list order and search', () => {
  it('sorts names in natural order, ignoring case and accents, and keeps ties stable', () => {
    // With case and accents ignored, "Éclair" equals "eclair" and "trip 2" equals "Trip 2", so
    // both pairs must stay in the order given here. The differing createdAt values show which twin
    // is which. Numeric comparison puts 2 before 10, where plain text order would put "10" first.
    const list = [p('Trip 10'), p('trip 2'), p('Éclair', 1), p('eclair', 2), p('Trip 2', 3)];
    expect(sortProjects(list, 'name').map((x) => [x.name, x.createdAt])).toEqual([
      ['Éclair', 1],
      ['eclair', 2],
      ['trip 2', 0],
      ['Trip 2', 3],
      ['Trip 10', 0],
    ]);
  });

  it('sorts by the newest change or creation first, on a copy', () => {
    const list = [p('a', 1, 5), p('b', 3, 1), p('c', 2, 9)];
    expect(sortProjects(list, 'recent').map((x) => x.name)).toEqual(['c', 'a', 'b']);
    expect(sortProjects(list, 'created').map((x) => x.name)).toEqual(['b', 'c', 'a']);
    // Array sort works in place, so this would fail if sortProjects sorted the caller's list
    // instead of a copy.
    expect(list.map((x) => x.name)).toEqual(['a', 'b', 'c']);
  });

  it('keeps the projects whose name holds the trimmed, case-folded query', () => {
    const list = [p('Beach Day'), p('Birthday'), p('Office')];
    // The query becomes "day", which also matches inside "Birthday"; a match need not start a
    // word.
    expect(shownProjects(list, '  DAY ', 'name').map((x) => x.name)).toEqual(['Beach Day', 'Birthday']);
    // A query of blanks trims to the empty string, which skips the filter and keeps all three.
    expect(shownProjects(list, '   ', 'name')).toHaveLength(3);
  });

  // The match is exact, so "Name" with a capital falls back to recent just like a missing value.
  it.each([
    ['name', 'name'],
    ['created', 'created'],
    ['recent', 'recent'],
    ['Name', 'recent'],
    [null, 'recent'],
  ])('reads the stored sort %s as %s', (stored, key) => {
    expect(parseProjectSort(stored)).toBe(key);
  });
});

describe('relativeDate', () => {
  // Months count from 0 in Date.UTC, so 11 is December. A fixed now keeps the results independent
  // of the real clock.
  const now = Date.UTC(2026, 11, 31, 12);
  // Each unit starts exactly at its limit: 59999 ms is still "Just now" and 60000 ms is 1 min.
  // Counts round down, so 3599999 ms gives 59 min. A time 5 s in the future has a negative age and
  // also reads "Just now".
  it.each([
    [now + 5000, 'Just now'],
    [now - 59999, 'Just now'],
    [now - 60000, '1 min ago'],
    [now - 3599999, '59 min ago'],
    [now - 3600000, '1 h ago'],
    [now - 86399999, '23 h ago'],
  ])('of %d is %s', (time, text) => {
    expect(relativeDate(time, now)).toBe(text);
  });

  it('gives the date from a day on', () => {
    const time = now - 86400000;
    // The text depends on the machine's locale and time zone, so the expected value is built with
    // the same call instead of a literal.
    expect(relativeDate(time, now)).toBe(
      new Date(time).toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: '2-digit' }),
    );
  });
});

describe('multi-delete', () => {
  it('words the confirmation for one and for several projects', () => {
    expect(multiDeleteTitle(1)).toBe('Delete 1 project?');
    expect(multiDeleteTitle(3)).toBe('Delete 3 projects?');
    expect(multiDeleteMessage(1, 'Trip')).toBe(
      '“Trip” and all media imported into it will be permanently removed from this device. This cannot be undone.',
    );
    // Without a name the message falls back to "This project".
    expect(multiDeleteMessage(1)).toMatch(/^“This project” and all media/);
    expect(multiDeleteMessage(2)).toBe(
      'These 2 projects and all media imported into them will be permanently removed from this device. This cannot be undone.',
    );
  });

  it('goes on after a failure and reports both the count and the failure', async () => {
    const names: Record<string, string> = { a: 'Alpha', b: 'Beta' };
    const outcome = await deleteProjectsInTurn(
      ['a', 'b', 'c'],
      (id) => names[id],
      async (id) => {
        // Only b fails. That c is still counted, giving 2 deleted, proves the loop goes on after a
        // rejection.
        if (id === 'b') throw new Error('Locked');
      },
      (e) => (e as Error).message,
    );
    expect(deleteOutcomeToasts(outcome)).toEqual([
      { message: 'Deleted 2 projects', kind: 'info' },
      { message: 'Could not delete 1: Beta: Locked', kind: 'error' },
    ]);
    // With no name to look up, the failure shows the id itself. Nothing was deleted, so there is
    // no info toast.
    const unknown = await deleteProjectsInTurn(
      ['x'],
      () => undefined,
      () => Promise.reject(new Error('Gone')),
      (e) => (e as Error).message,
    );
    expect(deleteOutcomeToasts(unknown)).toEqual([{ message: 'Could not delete 1: x: Gone', kind: 'error' }]);
  });
});

describe('long press', () => {
  const setup = () => {
    vi.useFakeTimers();
    const onHold = vi.fn();
    // The wrappers look up the global timers when they are called, so they reach the fake clock
    // installed above.
    const press = createLongPress(onHold, {
      setTimeout: (r, ms) => setTimeout(r, ms),
      clearTimeout: (h) => clearTimeout(h as number),
    });
    return { press, onHold };
  };

  it('fires after 450 ms held still and swallows the click that ends it', () => {
    const { press, onHold } = setup();
    press.down(100, 100);
    // The distance is the straight line from the start: 6 px each way is about 8.5 px, within the
    // 10 px limit, so the hold goes on.
    press.move(106, 106);
    vi.advanceTimersByTime(449);
    expect(onHold).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onHold).toHaveBeenCalledOnce();
    // Releasing after the hold has fired must not forget it, since the click arrives after the
    // release. The first takeClick reports it and resets the state, so a later click passes.
    press.end();
    expect(press.takeClick()).toBe(true);
    expect(press.takeClick()).toBe(false);
    vi.useRealTimers();
  });

  it.each([
    ['a move of 11 px', (lp: ReturnType<typeof createLongPress>) => lp.move(111, 100), true],
    ['a release', (lp: ReturnType<typeof createLongPress>) => lp.end(), false],
  ])('is cancelled by %s', (_label, act, swallowed) => {
    const { press, onHold } = setup();
    press.down(100, 100);
    act(press);
    vi.advanceTimersByTime(1000);
    expect(onHold).not.toHaveBeenCalled();
    // A drag opens nothing; a quick tap is an ordinary click.
    expect(press.takeClick()).toBe(swallowed);
    expect(press.takeClick()).toBe(false);
    vi.useRealTimers();
  });
});

describe('storage panel view', () => {
  const MiB = 1048576;
  // Usage of 400 and 401 MiB brackets the point where the status turns to low. The fourth row
  // shows that an unknown usage is not low, and the last that a quota of 0 leaves the meter at 0
  // instead of dividing by it.
  it.each([
    [
      { usage: 100 * MiB, quota: 1000 * MiB, persisted: false },
      false,
      10,
      'Browser may clear data under storage pressure.',
    ],
    [{ usage: 400 * MiB, quota: 1000 * MiB, persisted: true }, false, 40, 'Persistent storage granted.'],
    [
      { usage: 401 * MiB, quota: 1000 * MiB, persisted: true },
      true,
      40.1,
      'Storage is low — large imports may fail.',
    ],
    [
      { usage: null, quota: 1000 * MiB, persisted: null },
      false,
      0,
      'Browser may clear data under storage pressure.',
    ],
    [{ usage: 10, quota: 0, persisted: null }, true, 0, 'Storage is low — large imports may fail.'],
  ])('%o is low %s, filled %d%%: %s', (info, low, percent, status) => {
    const view = storageView(info);
    expect(view.low).toBe(low);
    expect(view.meterPercent).toBeCloseTo(percent);
    expect(view.status).toBe(status);
  });

  it('writes usage and quota, with a dash for an unknown usage', () => {
    // Sizes count in units of 1024: 1536 bytes is 1.5 KB. Only an explicit persisted value of
    // false allows asking.
    expect(storageView({ usage: 1536, quota: null, persisted: false })).toMatchObject({
      usedText: '1.5 KB used',
      canAskPersist: true,
    });
    expect(storageView({ usage: null, quota: 2048, persisted: true })).toMatchObject({
      usedText: '— used of ~2.0 KB',
      canAskPersist: false,
    });
  });
});
