import { useEffect, useState } from 'react';
import { errorMessage } from '../model/errors';
import { appServices } from '../shell/services';
import { projectStore } from '../model/project-store';
import { FirstRunTips } from '../shell/tips/FirstRunTips';

type Lookup = { id: string; name: string | null; error: string | null };

// Placeholder until the editor screen lands: shows which project the route opened, and the way back.
export function EditorScreen({ projectId }: { projectId: string }) {
  const [found, setFound] = useState<Lookup | null>(null);
  useEffect(() => {
    let live = true;
    appServices()
      .projects.loadProject(projectId)
      .then(
        (project) => {
          if (!live) return;
          // Open in the project store so that what reads the open project (the first-run tips) sees it.
          if (project) projectStore.getState().open(project);
          setFound({ id: projectId, name: project?.name ?? null, error: null });
        },
        (e: unknown) => {
          if (live) setFound({ id: projectId, name: null, error: errorMessage(e) });
        },
      );
    return () => {
      live = false;
      projectStore.getState().close();
    };
  }, [projectId]);
  const current = found?.id === projectId ? found : null;

  return (
    <main className="screen screen--placeholder" data-screen="editor">
      <h1 className="display-title">Editor</h1>
      {current === null ? (
        <p role="status">Loading…</p>
      ) : current.name !== null ? (
        <p className="project-placeholder__name" data-testid="project-name">
          {current.name}
        </p>
      ) : (
        <p role="alert">{current.error ?? 'This project no longer exists on this device.'}</p>
      )}
      <FirstRunTips />
      <p>
        Project <code>{projectId}</code>
      </p>
      <a href="#/">Back</a>
    </main>
  );
}
