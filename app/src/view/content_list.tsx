import { PlaceholderScreen } from './placeholder';

export function ContentListScreen() {
  return <PlaceholderScreen title="content_list" />;
}
