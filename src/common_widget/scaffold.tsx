import type { CSSProperties, ReactNode } from 'react';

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
  bodyStyle,
  testId,
}: {
  appBar?: ReactNode;
  children?: ReactNode;
  bottom?: ReactNode;
  backgroundColor?: string;
  /** false: the body does not scroll (a web view or a list of its own fills it). */
  scroll?: boolean;
  bodyStyle?: CSSProperties;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, background: backgroundColor }}
    >
      {appBar}
      <div
        data-scroll-body={scroll ? '' : undefined}
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflowX: 'hidden',
          overflowY: scroll ? 'auto' : 'hidden',
          WebkitOverflowScrolling: 'touch',
          ...bodyStyle,
        }}
      >
        {children}
      </div>
      {bottom}
    </div>
  );
}
