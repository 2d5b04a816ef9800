/** The root of the app; the shell, routes and pages mount inside it. */
export function AppRoot() {
  return (
    <main data-testid="app-root" style={{ fontFamily: "system-ui, sans-serif", padding: 24 }}>
      <h1 style={{ margin: 0 }}>Dayloom</h1>
      <p>Beat time-blindness and master your time</p>
    </main>
  );
}
