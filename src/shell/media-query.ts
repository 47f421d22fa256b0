import { useSyncExternalStore } from 'react';

/** Whether a media query matches now; false where the platform cannot tell. */
export function mediaQueryMatches(query: string): boolean {
  try {
    return typeof globalThis.matchMedia === 'function' && globalThis.matchMedia(query).matches;
  } catch {
    return false;
  }
}

/** A media query as a subscription: the component re-renders when the answer changes. */
export function useMediaQuery(query: string): boolean {
  return useSyncExternalStore(
    (notify) => {
      if (typeof globalThis.matchMedia !== 'function') return () => {};
      const list = globalThis.matchMedia(query);
      list.addEventListener?.('change', notify);
      return () => list.removeEventListener?.('change', notify);
    },
    () => mediaQueryMatches(query),
    () => false,
  );
}
