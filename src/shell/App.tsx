/** The application root. Screens and routing are mounted here. */
export function App() {
  return <div className="app-root" />;
}
