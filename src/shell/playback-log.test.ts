/*
 * Checks the playback log's capacity, its carry over a reload, its behaviour with failing storage
 * and its debug switch. `makeEnv` supplies in-memory storages, a stepping clock and a debug spy;
 * creating a second log on the same environment plays the part of the page after a reload.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  PLAYBACK_LOG_CARRY_KEY,
  createPlaybackLog,
  queryEnablesPlaybackDebug,
  type PlaybackLogEnv,
} from './playback-log';

class MemoryStorage {
  values = new Map<string, string>();
  getItem(key: string) {
    // An absent key gives null, as in the browser's Storage; the check that the carried entries
    // were removed relies on it.
    return this.values.has(key) ? this.values.get(key)! : null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
}

function makeEnv(overrides: Partial<PlaybackLogEnv> = {}) {
  const session = new MemoryStorage();
  const local = new MemoryStorage();
  let clock = 1000;
  const debug = vi.fn();
  const env: PlaybackLogEnv = {
    session: () => session,
    local: () => local,
    search: () => '',
    // Each reading moves the clock by one from 1000, so the 401st event, `e400`, is stamped 1400.
    now: () => clock++,
    debug,
    ...overrides,
  };
  return { env, session, local, debug };
}

describe('playback log', () => {
  it('keeps the last 400 entries, dropping the oldest', () => {
    const { env } = makeEnv();
    const log = createPlaybackLog(env);
    // Events `e0` to `e400` are one more than fit, so only `e0` is dropped and `e400` lands at
    // index 399.
    for (let i = 0; i < 401; i++) log.log(1, 'e' + i);
    const entries = log.entries();
    expect(entries).toHaveLength(400);
    expect(entries[0].type).toBe('e1');
    expect(entries[399]).toEqual({ at: 1400, gen: 1, type: 'e400', data: undefined });
  });

  it('carries the last 60 own entries over one reload as prev: entries of generation -1', () => {
    const { env, session } = makeEnv();
    const first = createPlaybackLog(env);
    // Of `t0` to `t69` the last 60 are carried, so the first is `t10`. Their generations 0 to 2
    // are replaced by -1.
    for (let i = 0; i < 70; i++) first.log(i % 3, 't' + i, { i });
    first.carry();

    const second = createPlaybackLog(env);
    expect(session.getItem(PLAYBACK_LOG_CARRY_KEY)).toBeNull();
    const carried = second.entries();
    expect(carried).toHaveLength(60);
    expect(carried[0]).toMatchObject({ gen: -1, type: 'prev:t10', data: { i: 10 } });
    expect(carried.every((e) => e.gen === -1 && e.type.startsWith('prev:'))).toBe(true);

    // A page that logged nothing of its own carries nothing twice.
    second.log(0, 'boot');
    // This log holds 60 carried entries and one of its own; only its own is passed on, so nothing
    // gains a second `prev:`.
    second.carry();
    const third = createPlaybackLog(env);
    expect(third.entries().map((e) => e.type)).toEqual(['prev:boot']);
  });

  it.each([
    ['damaged JSON', () => ({ getItem: () => '{nope', setItem: () => {}, removeItem: () => {} })],
    [
      'a throwing storage',
      () => ({
        getItem: () => {
          throw new Error('blocked');
        },
        setItem: () => {
          throw new Error('blocked');
        },
        removeItem: () => {},
      }),
    ],
  ])('starts empty and still logs with %s', (_label, session) => {
    const { env } = makeEnv({ session });
    const log = createPlaybackLog(env);
    expect(log.entries()).toEqual([]);
    log.log(0, 'x');
    expect(() => log.carry()).not.toThrow();
    expect(log.entries()).toHaveLength(1);
  });

  it('reads the debug switch once, at the first event', () => {
    const { env, local, debug } = makeEnv();
    const log = createPlaybackLog(env);
    log.log(2, 'play');
    // The first event has already fixed the switch as off for this log. The log created below logs
    // its first event after this write, so it sees the switch on.
    local.setItem('ov:playbackDebug', '1');
    log.log(2, 'pause');
    expect(debug).not.toHaveBeenCalled();

    const on = createPlaybackLog(env);
    on.log(3, 'seek', { t: 1 });
    on.log(3, 'seeked');
    expect(debug.mock.calls).toEqual([
      ['[playback g3] seek', { t: 1 }],
      ['[playback g3] seeked', ''],
    ]);
  });

  it.each([
    ['?debug=playback', true],
    ['?a=1&debug=playback', true],
    ['?debug=playbackx', false],
    ['?xdebug=playback', false],
    ['', false],
  ])('query %j turns debugging on: %s', (search, on) => {
    // Name and value must both match whole: `playbackx` and `xdebug` are refused, while the
    // position among other parameters does not matter.
    expect(queryEnablesPlaybackDebug(search)).toBe(on);
  });
});
