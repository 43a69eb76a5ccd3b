import { PlaceholderScreen } from './placeholder';

export function ChangePasswordScreen() {
  return <PlaceholderScreen title="change_password" />;
}
