import { useMyBase } from '../base/use_my_base';
import { CommonAppBar } from '../common_widget/common_app_bar';
import { Scaffold } from '../common_widget/scaffold';
import { useBuildContext } from './build_context';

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
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: dp(160),
          color: '#ACACAC',
          fontSize: dp(14),
        }}
      >
        <svg width={dp(64)} height={dp(64)} viewBox="0 0 64 64" aria-hidden="true">
          <rect x="8" y="12" width="48" height="40" rx="8" fill="#E6EEFC" />
          <path d="M20 28h24M20 36h14" stroke="#B8CCF2" strokeWidth="3" strokeLinecap="round" />
        </svg>
        <span style={{ marginTop: dp(14) }}>页面即将上线，敬请期待</span>
      </div>
    </Scaffold>
  );
}

export default PlaceholderPage;
