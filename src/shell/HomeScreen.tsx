// Placeholder until the home screen lands.
export function HomeScreen() {
  return (
    <main className="screen screen--placeholder" data-screen="home">
      <h1 className="brand-title">Orvella</h1>
      <a href="#/diagnostics">Settings</a>
    </main>
  );
}
