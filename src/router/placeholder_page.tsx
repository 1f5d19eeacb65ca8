import { useMyBase } from '../base/use_my_base';
import { CommonAppBar } from '../common_widget/common_app_bar';
import { Scaffold } from '../common_widget/scaffold';
import { EmptyState } from '../common_widget/states';
import { useBuildContext } from './build_context';
import './placeholder_page.css';

/** A page that is not there yet: its app bar and title, and a quiet note. */
export function PlaceholderPage({ title }: { title: string }) {
  const context = useBuildContext();
  const { dp } = useMyBase();
  return (
    <Scaffold
      testId="placeholder-page"
      backgroundColor="#F6F9FF"
      appBar={<CommonAppBar context={context} title={title} dp={dp} />}
    >
      <EmptyState
        text="页面即将上线，敬请期待"
        className="placeholder-page__note"
        picture={
          <svg viewBox="0 0 64 64" aria-hidden="true" className="placeholder-page__picture">
            <rect x="8" y="12" width="48" height="40" rx="8" fill="#E6EEFC" />
            <path d="M20 28h24M20 36h14" stroke="#B8CCF2" strokeWidth="3" strokeLinecap="round" />
          </svg>
        }
      />
    </Scaffold>
  );
}

/**
 * Exported by default as well as by name, because loaders such as React.lazy take the default
 * export.
 */
export default PlaceholderPage;
