// Placeholder until the sign-in page lands.
export function LoginPage() {
  return <div>Sign in</div>;
}
