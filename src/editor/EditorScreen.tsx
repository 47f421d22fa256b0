// Placeholder until the editor screen lands: shows which project the route opened.
export function EditorScreen({ projectId }: { projectId: string }) {
  return (
    <main className="screen screen--placeholder" data-screen="editor">
      <h1 className="display-title">Editor</h1>
      <p>
        Project <code>{projectId}</code>
      </p>
      <a href="#/">Back</a>
    </main>
  );
}
