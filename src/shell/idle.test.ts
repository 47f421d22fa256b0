/*
 * Pins how runWhenIdle schedules work, with the environment handed in as mocks so that no real
 * timer runs: idle callbacks are preferred, and a timer stands in where they are absent.
 */
import { describe, expect, it, vi } from 'vitest';
import { runWhenIdle, type IdleEnv } from './idle';

describe('runWhenIdle', () => {
  it('asks for an idle callback with the timeout where there are idle callbacks', () => {
    const requestIdleCallback = vi.fn((run: () => void) => {
      run();
      return 7;
    });
    const env: IdleEnv = { requestIdleCallback, setTimeout: vi.fn(), clearTimeout: vi.fn() };
    const run = vi.fn();
    runWhenIdle(run, 500, env);
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 500 });
    expect(run).toHaveBeenCalledOnce();
    expect(env.setTimeout).not.toHaveBeenCalled();
  });

  // The rows fit the smaller of the timeout and 300 ms, with 300 when none is given. Cancelling
  // must pass on the handle, 1, that setTimeout returned.
  it.each([
    [500, 300],
    [4000, 300],
    [100, 100],
    [undefined, 300],
  ])('without idle callbacks, a timeout of %s waits %s ms', (timeout, wait) => {
    const env: IdleEnv = { setTimeout: vi.fn(() => 1), clearTimeout: vi.fn() };
    const cancel = runWhenIdle(() => {}, timeout, env);
    expect(env.setTimeout).toHaveBeenCalledWith(expect.any(Function), wait);
    cancel();
    expect(env.clearTimeout).toHaveBeenCalledWith(1);
  });
});
