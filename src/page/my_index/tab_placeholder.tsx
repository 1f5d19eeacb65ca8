import type { ReactNode } from 'react';
import { EmptyPicture, EmptyState } from '../../common_widget/states';
import { bottomTabHeight } from './tab_bar';
import './tab_placeholder.css';

/**
 * A tab of the main tab page whose own page is not there yet: the tab's title in a top bar and a
 * quiet empty state. The body scrolls and ends above the bottom bar.
 */
export function TabPlaceholderPage({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children?: ReactNode;
}) {
  return (
    <div data-testid={testId} className="tab-placeholder">
      <header className="tab-placeholder__bar">
        <h1 className="tab-placeholder__title">{title}</h1>
      </header>
      {/* The bar's height is measured once, at run time. */}
      <div data-scroll-body="" className="tab-placeholder__body" style={{ paddingBottom: bottomTabHeight() }}>
        <EmptyState
          text="内容正在准备中，敬请期待"
          picture={<EmptyPicture />}
          className="tab-placeholder__empty"
          testId="tab-placeholder-empty"
        />
        {children}
      </div>
    </div>
  );
}
