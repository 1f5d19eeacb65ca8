import { TabPlaceholderPage } from '../tab_placeholder';

/** The tools tab. */
export function ToolPage() {
  return <TabPlaceholderPage title="工具" testId="tool-page" />;
}
