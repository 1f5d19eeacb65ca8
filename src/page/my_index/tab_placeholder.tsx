import type { ReactNode } from 'react';
import { SAFE_TOP } from '../../base/safe_area';
import { useMyBase } from '../../base/use_my_base';
import { FontWeightExt } from '../../tools/decoration_util';
import { bottomTabHeight } from './tab_bar';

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
  const { dp, dpW } = useMyBase();
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#F6F9FF',
      }}
    >
      <header
        style={{
          flexShrink: 0,
          boxSizing: 'content-box',
          height: 56,
          paddingTop: SAFE_TOP,
          background: '#FFFFFF',
          boxShadow: '0 0.5px 1.5px #F0F0F0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: FontWeightExt.medium, color: '#333333' }}>
          {title}
        </h1>
      </header>
      <div
        data-scroll-body=""
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflowX: 'hidden',
          overflowY: 'auto',
          WebkitOverflowScrolling: 'touch',
          paddingBottom: bottomTabHeight(),
        }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            paddingTop: dp(150),
            color: '#A4ACB9',
            fontSize: dpW(14),
          }}
        >
          <svg width={dpW(120)} height={dpW(96)} viewBox="0 0 120 96" aria-hidden="true">
            <ellipse cx="60" cy="86" rx="42" ry="6" fill="#E4ECFA" />
            <rect
              x="22"
              y="14"
              width="76"
              height="60"
              rx="12"
              fill="#FFFFFF"
              stroke="#D6E3FA"
              strokeWidth="2"
            />
            <rect x="34" y="28" width="30" height="6" rx="3" fill="#C9DAF8" />
            <rect x="34" y="42" width="52" height="5" rx="2.5" fill="#E4ECFA" />
            <rect x="34" y="54" width="40" height="5" rx="2.5" fill="#E4ECFA" />
            <circle cx="90" cy="20" r="11" fill="#2F8CFF" />
            <path d="M85 20h10M90 15v10" stroke="#FFFFFF" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
          <span style={{ marginTop: dp(16) }}>内容正在准备中，敬请期待</span>
        </div>
        {children}
      </div>
    </div>
  );
}
