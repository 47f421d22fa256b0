// The page events that send the preview to the background and bring it back:
// the document's visibility change and the window's page hide and page show.

import type { EngineEnv } from './engine-env';

/** Calls `onChange` with whether the page is hidden now; returns the function that stops listening. */
export function watchPageVisibility(env: EngineEnv, onChange: (hidden: boolean) => void): () => void {
  const fromDocument = () => onChange(env.document.visibilityState === 'hidden');
  const hide = () => onChange(true);
  const show = () => onChange(env.document.visibilityState === 'hidden');
  env.document.addEventListener('visibilitychange', fromDocument);
  env.window.addEventListener('pagehide', hide);
  env.window.addEventListener('pageshow', show);
  return () => {
    env.document.removeEventListener('visibilitychange', fromDocument);
    env.window.removeEventListener('pagehide', hide);
    env.window.removeEventListener('pageshow', show);
  };
}
