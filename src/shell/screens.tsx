// The two large screens, loaded on first use (or ahead, when the page is idle).
import { lazyWithPreload } from './lazy';
import { translate } from './language';

/** Shown while a lazy screen loads: the whole screen with one centred spinner. */
export function ScreenSpinner() {
  return (
    <div className="screen-spinner" role="status" aria-label={translate('Loading…')}>
      <span className="spinner" aria-hidden="true" />
    </div>
  );
}

// The editor belongs to another area; its module is imported directly so that
// it stays a chunk of its own.
export const LazyEditorScreen = lazyWithPreload<{ projectId: string }>(() =>
  import('../editor/EditorScreen').then((m) => m.EditorScreen),
);

export const LazyDiagnosticsScreen = lazyWithPreload<object>(() =>
  import('./settings/DiagnosticsScreen').then((m) => m.DiagnosticsScreen),
);
