import { Suspense, useEffect } from 'react';
import { loadDisplayFont } from './display-font';
import { HomeScreen } from './HomeScreen';
import { runWhenIdle } from './idle';
import { useRoute, type Route } from './router';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { LazyDiagnosticsScreen, LazyEditorScreen, ScreenSpinner } from './screens';
import { ServiceWorkerNotices } from './ServiceWorkerNotices';
import { ToastStack } from './ToastStack';

/** The editor is the likely next screen; settings can wait longer. */
export const EDITOR_PRELOAD_MS = 500;
export const SETTINGS_PRELOAD_MS = 4000;

function routeKey(route: Route): string {
  return route.name === 'editor' ? `editor:${route.projectId}` : route.name;
}

function RouteScreen({ route }: { route: Route }) {
  switch (route.name) {
    case 'editor':
      // Keyed by the id: another project mounts a fresh editor instead of reusing the open one.
      return <LazyEditorScreen key={route.projectId} projectId={route.projectId} />;
    case 'diagnostics':
      return <LazyDiagnosticsScreen />;
    default:
      return <HomeScreen />;
  }
}

/** The one root component: the routed screen, the service worker notices and the toasts. */
export function AppRoot() {
  const route = useRoute();

  useEffect(() => {
    loadDisplayFont();
    const cancelEditor = runWhenIdle(() => void LazyEditorScreen.preload(), EDITOR_PRELOAD_MS);
    const cancelSettings = runWhenIdle(() => void LazyDiagnosticsScreen.preload(), SETTINGS_PRELOAD_MS);
    return () => {
      cancelEditor();
      cancelSettings();
    };
  }, []);

  return (
    <>
      <ScreenErrorBoundary resetKey={routeKey(route)}>
        <Suspense fallback={<ScreenSpinner />}>
          <RouteScreen route={route} />
        </Suspense>
      </ScreenErrorBoundary>
      <ServiceWorkerNotices />
      <ToastStack />
    </>
  );
}
