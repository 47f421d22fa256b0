// Hash routing: the address's hash alone chooses the screen, so the page can
// be served from any path (and from the desktop shell's single-page fallback).
import { useSyncExternalStore } from 'react';

export type Route = { name: 'home' } | { name: 'editor'; projectId: string } | { name: 'diagnostics' };

const HOME: Route = { name: 'home' };
const EDITOR_PREFIX = '/project/';

/** The route of a hash text ("#/project/abc", "#/diagnostics", anything else is home). */
export function parseRoute(hash: string): Route {
  const rest = (hash.startsWith('#') ? hash.slice(1) : hash) || '/';
  if (rest.startsWith(EDITOR_PREFIX)) {
    const id = rest.slice(EDITOR_PREFIX.length);
    if (id.length === 0 || id.includes('/')) return HOME;
    try {
      return { name: 'editor', projectId: decodeURIComponent(id) };
    } catch {
      // An id whose escapes do not decode names no project we could have made.
      return HOME;
    }
  }
  if (rest === '/diagnostics') return { name: 'diagnostics' };
  return HOME;
}

/** The hash text of a route; a project id is percent-encoded so "/" and "#" survive. */
export function routeHash(route: Route): string {
  switch (route.name) {
    case 'editor':
      return '#' + EDITOR_PREFIX + encodeURIComponent(route.projectId);
    case 'diagnostics':
      return '#/diagnostics';
    default:
      return '#/';
  }
}

/**
 * Goes to a route by setting the hash, which adds a history entry (the back
 * gesture returns to the previous screen). With `replace` the current entry is
 * replaced instead, and the hash change is announced here because replacing
 * an entry fires no event. Going to the hash already shown changes nothing.
 */
export function navigate(route: Route, replace = false): void {
  const hash = routeHash(route);
  if (location.hash === hash) return;
  if (!replace) {
    location.hash = hash;
    return;
  }
  const oldURL = location.href;
  const url = new URL(location.href);
  url.hash = hash;
  history.replaceState(history.state, '', url.href);
  window.dispatchEvent(new HashChangeEvent('hashchange', { oldURL, newURL: url.href }));
}

// One parsed route per hash text, so subscribers get a stable snapshot.
let current: { hash: string; route: Route } = { hash: '\u0000', route: HOME };

function currentRoute(): Route {
  const hash = typeof location === 'undefined' ? '' : location.hash;
  if (hash !== current.hash) current = { hash, route: parseRoute(hash) };
  return current.route;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('hashchange', onChange);
  return () => window.removeEventListener('hashchange', onChange);
}

/** The route of the current hash, re-read on every hash change. */
export function useRoute(): Route {
  return useSyncExternalStore(subscribe, currentRoute, currentRoute);
}
