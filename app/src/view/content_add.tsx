import { PlaceholderScreen } from './placeholder';

export function ContentAddScreen() {
  return <PlaceholderScreen title="content_add" />;
}
