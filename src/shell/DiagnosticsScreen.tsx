// Placeholder until the settings screen lands.
export function DiagnosticsScreen() {
  return (
    <main className="screen screen--placeholder" data-screen="diagnostics">
      <h1 className="display-title">Settings</h1>
      <a href="#/">Back</a>
    </main>
  );
}
