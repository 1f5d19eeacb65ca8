import { TabPlaceholderPage } from '../tab_placeholder';

/** The personal centre tab. */
export function PersonCenterPage() {
  return <TabPlaceholderPage title="我的" testId="person-center-page" />;
}
