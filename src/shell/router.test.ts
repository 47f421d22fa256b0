/*
 * Checks the translation between hash texts and routes in both directions, then how `navigate`
 * affects the address, the history length and the hashchange events. The navigation tests act on
 * the test page's real location and history, so the address is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { navigate, parseRoute, routeHash } from './router';

describe('parseRoute', () => {
  it.each([
    ['', { name: 'home' }],
    ['#', { name: 'home' }],
    ['#/', { name: 'home' }],
    ['#/project/abc', { name: 'editor', projectId: 'abc' }],
    ['#/project/a%2Fb%23c', { name: 'editor', projectId: 'a/b#c' }],
    ['#/project/', { name: 'home' }],
    ['#/project/a/b', { name: 'home' }],
    ['#/project/%E0%A4%A', { name: 'home' }],
    ['#/diagnostics', { name: 'diagnostics' }],
    ['#/diagnostics/', { name: 'home' }],
    ['#/somewhere', { name: 'home' }],
  ])('%j', (hash, route) => {
    // The slash check comes before decoding: `a%2Fb%23c` is one id, while a plain `a/b` goes home.
    // The cut-off escape in `%E0%A4%A` makes decoding throw, which also gives home.
    expect(parseRoute(hash)).toEqual(route);
  });

  it.each(['a/b', 'x#y', 'with space?&=%', 'ශ්‍රී'])('an id %j survives the round trip', (projectId) => {
    expect(parseRoute(routeHash({ name: 'editor', projectId }))).toEqual({ name: 'editor', projectId });
  });
});

describe('navigate', () => {
  afterEach(() => {
    // Replacing the entry clears the hash without firing a hashchange event.
    history.replaceState(null, '', '/');
  });

  const countHashChanges = () => {
    const seen: string[] = [];
    const listener = () => seen.push(location.hash);
    window.addEventListener('hashchange', listener);
    return { seen, stop: () => window.removeEventListener('hashchange', listener) };
  };

  it('adds a history entry, and changes nothing for the route already shown', async () => {
    const before = history.length;
    navigate({ name: 'editor', projectId: 'p/1' });
    expect(location.hash).toBe('#/project/p%2F1');
    expect(history.length).toBe(before + 1);
    // Setting the hash fires its event in a later task; waiting keeps it out of the count that
    // starts next.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const events = countHashChanges();
    navigate({ name: 'editor', projectId: 'p/1' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(history.length).toBe(before + 1);
    expect(events.seen).toEqual([]);
    events.stop();
  });

  it('with replace keeps the entry count and announces the change itself', () => {
    navigate({ name: 'home' });
    const before = history.length;
    const events = countHashChanges();
    navigate({ name: 'diagnostics' }, true);
    expect(location.hash).toBe('#/diagnostics');
    expect(history.length).toBe(before);
    // Read without waiting, because replacing dispatches the event synchronously.
    expect(events.seen).toEqual(['#/diagnostics']);
    events.stop();
  });
});
