export function LoginScreen(_props: { embedded?: boolean }) {
  return <div>login</div>;
}
