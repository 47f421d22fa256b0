/*
 * These tests run the heavy-task guard and the crash report against fakes, so no real wake lock or
 * local storage is touched. The guard tests share one recorder: the fake preview, wake lock, holds
 * and storage append to a single list, which lets a test compare the order of steps across them.
 * The crash tests use a plain map as storage and fake timers, because the notice appears only
 * after a delay.
 */
import { describe, expect, it, vi } from 'vitest';
import { createActivityHolds } from '../library/holds';
import { reportCrashedHeavyTask, runHeavyTask, type HeavyTaskEnv } from './heavy-task';

/**
 * Builds a fresh environment per test, so markers and holds do not leak between tests. By default
 * the wake lock is granted and storage works.
 */
function fakeEnv(options: { wakeLock?: 'granted' | 'refused' | 'missing'; storageFails?: boolean } = {}) {
  const steps: string[] = [];
  const values = new Map<string, string>();
  const holds = createActivityHolds();
  holds.subscribe((_, change) => steps.push(`hold ${change.reason} ${change.on}`));
  const fail = () => {
    throw new Error('storage off');
  };
  const env: HeavyTaskEnv = {
    engine: () => ({ pause: () => steps.push('pause') }),
    requestWakeLock: async () => {
      steps.push('wake lock');
      // Recorded before the throw, so a refused request still shows up in the steps.
      if (options.wakeLock === 'refused') throw new Error('NotAllowedError');
      if (options.wakeLock === 'missing') return null;
      return { release: async () => void steps.push('release') };
    },
    holds,
    // With storageFails set, only writing and removing throw; reading still works.
    storage: () => ({
      getItem: (k) => values.get(k) ?? null,
      setItem: (k, v) => {
        if (options.storageFails) fail();
        steps.push(`mark ${v}`);
        values.set(k, v);
      },
      removeItem: (k) => {
        if (options.storageFails) fail();
        // Recorded only when a marker was really there, so "unmark" in the list proves that one
        // was removed.
        if (values.delete(k)) steps.push('unmark');
      },
    }),
  };
  return { env, steps, values, holds };
}

describe('runHeavyTask', () => {
  it('guards the task in order and cleans up after it', async () => {
    const fake = fakeEnv();
    const result = await runHeavyTask(
      async () => {
        // Reads the marker from inside the task, which shows it is written before the task begins
        // and not just at some point in the run.
        fake.steps.push(`task sees marker ${fake.values.get('ov.heavyTaskRunning')}`);
        return 42;
      },
      'Stem split',
      fake.env,
    );
    expect(result).toBe(42);
    // The whole list is compared, so an added, missing or moved step fails the test. The marker
    // goes first in the clean-up and the wake lock last.
    expect(fake.steps).toEqual([
      'pause',
      'wake lock',
      'hold export true',
      'mark Stem split',
      'task sees marker Stem split',
      'unmark',
      'hold export false',
      'release',
    ]);
  });

  it('passes a failure on and leaves no marker and no export hold', async () => {
    const fake = fakeEnv({ wakeLock: 'refused' });
    await expect(
      runHeavyTask(
        async () => {
          throw new Error('out of memory');
        },
        undefined,
        fake.env,
      ),
    ).rejects.toThrow('out of memory');
    expect(fake.values.size).toBe(0);
    expect(fake.holds.has('export')).toBe(false);
    // The label was passed as undefined, so the default one is written as the marker.
    expect(fake.steps).toContain('mark Vocal separation');
  });

  it('clears an export hold that it found set', async () => {
    // A missing wake lock resolves to null, so this run also covers a clean-up with nothing to
    // release.
    const fake = fakeEnv({ wakeLock: 'missing' });
    fake.holds.set('export', true);
    await runHeavyTask(async () => {}, 'X', fake.env);
    expect(fake.holds.has('export')).toBe(false);
  });

  it('runs the task when storage is switched off', async () => {
    const fake = fakeEnv({ storageFails: true });
    // The marker is written before the guard's try block, so a storage error that escaped there
    // would reject the run before the task started.
    await expect(runHeavyTask(async () => 'done', 'X', fake.env)).resolves.toBe('done');
    expect(fake.holds.has('export')).toBe(false);
  });

  it('keeps the marker while the task runs, also when the page is hidden or reloaded', async () => {
    const fake = fakeEnv();
    let finish!: () => void;
    const running = runHeavyTask(() => new Promise<void>((resolve) => (finish = resolve)), 'X', fake.env);
    // The guard awaits the wake lock before it writes the marker and calls the task. Without this
    // wait, finish would still be unassigned when it is called below.
    await vi.waitFor(() => expect(fake.values.get('ov.heavyTaskRunning')).toBe('X'));
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('beforeunload'));
    expect(fake.values.get('ov.heavyTaskRunning')).toBe('X');
    finish();
    await running;
    expect(fake.values.has('ov.heavyTaskRunning')).toBe(false);
  });
});

describe('reportCrashedHeavyTask', () => {
  it('logs once at start and shows the error 800 ms later; the next start shows nothing', () => {
    vi.useFakeTimers();
    try {
      const values = new Map([['ov.heavyTaskRunning', 'Vocal separation']]);
      const storage = {
        getItem: (k: string) => values.get(k) ?? null,
        setItem: (k: string, v: string) => void values.set(k, v),
        removeItem: (k: string) => void values.delete(k),
      };
      const logged: unknown[] = [];
      const shown: string[] = [];
      const env = {
        storage,
        log: (...entry: unknown[]) => logged.push(entry),
        showError: (m: string) => shown.push(m),
        setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
      };
      reportCrashedHeavyTask(env);
      expect(logged).toEqual([[0, 'heavy-task-crashed', { task: 'Vocal separation' }]]);
      // One millisecond short of the 800 ms delay nothing may show; the next step reaches it
      // exactly.
      vi.advanceTimersByTime(799);
      expect(shown).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(shown).toEqual([
        'Vocal separation needed more memory than this device allows, so Orvella restarted. Your project is saved.',
      ]);
      // The first call removed the marker, so this one finds no label and returns before logging.
      // The 1000 ms that follow would be enough for a second notice to appear.
      reportCrashedHeavyTask(env);
      vi.advanceTimersByTime(1000);
      expect(logged).toHaveLength(1);
      expect(shown).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
