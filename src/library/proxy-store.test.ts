/*
 * Checks that the store replaces its job map only on a real change and that a reset leaves the
 * user's switch alone, each test using a fresh store.
 */
import { describe, expect, it } from 'vitest';
import { createProxyStore } from './proxy-store';

describe('proxy store', () => {
  it('sets and removes jobs with a new map each time, and only on a real change', () => {
    const store = createProxyStore();
    const seen: unknown[] = [];
    store.subscribe((s) => seen.push(s.jobs));
    const { setJob } = store.getState();
    setJob('a', { state: 'queued', progress: 0 });
    const first = store.getState().jobs;
    setJob('a', { state: 'queued', progress: 0 });
    setJob('b', null);
    expect(store.getState().jobs).toBe(first);
    setJob('a', { state: 'running', progress: 0.5 });
    expect(first.get('a')).toEqual({ state: 'queued', progress: 0 });
    setJob('a', null);
    expect(store.getState().jobs.size).toBe(0);
    // Queued, running and removed make three notifications; the identical job and the removal of
    // an absent one make none.
    expect(seen).toHaveLength(3);
  });

  it('reset empties jobs and clears the flags but keeps the switch', () => {
    const store = createProxyStore();
    const s = store.getState();
    expect([s.enabled, s.held, s.lowStorage]).toEqual([true, false, false]);
    s.setEnabled(false);
    s.setHeld(true);
    s.setLowStorage(true);
    s.setJob('a', { state: 'running', progress: 0.1 });
    // Enabled was set to false against its default of true, so false afterwards proves that reset
    // did not restore the default.
    store.getState().reset();
    const after = store.getState();
    expect([after.enabled, after.held, after.lowStorage, after.jobs.size]).toEqual([false, false, false, 0]);
  });
});
