import type { CSSProperties, ReactNode } from 'react';
import { cx } from './cx';
import './scaffold.css';

/**
 * A page's frame: the app bar on top, the body filling the rest (scrolling by itself unless told
 * otherwise), and an optional bar at the bottom.
 */
export function Scaffold({
  appBar,
  children,
  bottom,
  backgroundColor = '#fff',
  scroll = true,
  bodyClassName,
  bodyStyle,
  testId,
}: {
  appBar?: ReactNode;
  children?: ReactNode;
  bottom?: ReactNode;
  backgroundColor?: string;
  /** false: the body does not scroll (a web view or a list of its own fills it). */
  scroll?: boolean;
  /** The body's own class (a column, padding). */
  bodyClassName?: string;
  /** Run-time styles of the body, over `bodyClassName`. */
  bodyStyle?: CSSProperties;
  testId?: string;
}) {
  return (
    <div data-testid={testId} className="tl-scaffold" style={{ background: backgroundColor }}>
      {appBar}
      <div
        data-scroll-body={scroll ? '' : undefined}
        className={cx('tl-scaffold__body', !scroll && 'tl-scaffold__body--fixed', bodyClassName)}
        style={bodyStyle}
      >
        {children}
      </div>
      {bottom}
    </div>
  );
}
