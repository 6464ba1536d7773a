// Placeholder until the router lands.
export function AppRouter() {
  return <div>Kestro Corvane</div>;
}
