// Placeholder until the setup page lands.
export function SetupPage() {
  return <div>Setup</div>;
}
