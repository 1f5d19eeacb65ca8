import { useEffect, useState, type CSSProperties } from 'react';
import type { BuildContext } from '../../global';
import { SAFE_BOTTOM } from '../../base/safe_area';
import { useMyBase } from '../../base/use_my_base';
import { AssetImage } from '../../common_widget/asset_image';
import { CommonAppBar } from '../../common_widget/common_app_bar';
import { Scaffold } from '../../common_widget/scaffold';
import { useBuildContext } from '../../router/build_context';
import { MyRouter } from '../../router/my_router';
import { settings } from '../../settings';
import { launchAppUpdate } from '../../tools/app_update';
import { DecorationUtil } from '../../tools/decoration_util';
import { QuickClickCounter } from '../../tools/QuickClickCounter';
import { SpKeys, SpUtil } from '../../tools/sp_util';

/** The legal pages: link text, title of the web page, address on the production H5 site. */
export const AGREEMENT_LINKS: readonly { text: string; title: string; path: string }[] = [
  { text: '青澜声馆服务协议', title: '青澜声馆用户协议', path: '#/protocol' },
  { text: '青澜声馆隐私政策', title: '青澜声馆隐私政策', path: '#/privacy' },
  { text: '青澜声馆信息共享', title: '青澜声馆信息共享', path: '#/commonList' },
  { text: '第三方SDK收集个人信息列表', title: '第三方SDK收集个人信息列表', path: '#/sdkList' },
];

export const FOOTER_LINES = [
  '杭州青澜智能科技有限公司 版权所有',
  'Copyright © 2021-2026 Qinglan Voice. All Rights Reserved.',
];

/** The tenth tap on the logo: debug mode on, and the page opens again with the configuration entry. */
function switchDebugModeOn(context: BuildContext): void {
  SpUtil.instance.setBool(SpKeys.debugMode);
  context.navigator.pop();
  MyRouter.switchToAboutPage(context);
}

/** "/aboutPage": the product's logo and name, the legal pages, the update button and the debug entry. */
export function AboutPage() {
  const context = useBuildContext();
  const { dp } = useMyBase();
  const [pressed, setPressed] = useState(false);
  const [, setStoreLoaded] = useState(SpUtil.instance.isLoaded);
  useEffect(() => {
    // Opened before the store has loaded: build again once it has.
    if (!SpUtil.instance.isLoaded) void SpUtil.perInit().then(() => setStoreLoaded(true));
  }, []);
  const debugMode = SpUtil.instance.getDebugMode();

  const pill = (filled: boolean): CSSProperties => ({
    ...(filled
      ? { ...DecorationUtil.getButtonDecoration(dp), border: 0 }
      : DecorationUtil.getTextBorderDecoration(dp, { borderColor: 0xff3583fb, borderRadius: 21 })),
    width: dp(200),
    height: dp(40),
    padding: 0,
    color: filled ? '#FFFFFF' : '#2384FF',
    fontSize: dp(15),
    cursor: 'pointer',
  });

  return (
    <Scaffold testId="about-page" appBar={<CommonAppBar context={context} title="关于青澜声馆" dp={dp} />}>
      <div
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingBottom: `calc(${SAFE_BOTTOM} + ${dp(24)}px)`,
        }}
      >
        <div style={{ height: dp(92), flexShrink: 0 }} />
        <button
          type="button"
          aria-label="青澜声馆"
          data-testid="about-logo"
          onClick={() => QuickClickCounter.getInstance().setCallback(() => switchDebugModeOn(context))}
          onPointerDown={() => setPressed(true)}
          onPointerUp={() => setPressed(false)}
          onPointerLeave={() => setPressed(false)}
          onPointerCancel={() => setPressed(false)}
          style={{
            padding: 0,
            border: 0,
            background: 'transparent',
            borderRadius: dp(40),
            cursor: 'pointer',
            flexShrink: 0,
            transform: pressed ? 'scale(0.96)' : undefined,
            opacity: pressed ? 0.85 : 1,
            transition: 'transform 120ms ease-out, opacity 120ms ease-out',
          }}
        >
          <AssetImage path="images/about_logo.webp" width={dp(206)} height={dp(206)} />
        </button>
        <div style={{ color: '#333333', fontSize: dp(27), fontWeight: 700, letterSpacing: dp(2) }}>
          青澜声馆
        </div>
        <div style={{ flex: 1, minHeight: dp(40) }} />
        <nav style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(20) }}>
          {AGREEMENT_LINKS.map((link) => (
            <button
              key={link.path}
              type="button"
              onClick={() =>
                MyRouter.switchToWebViewPage(context, {
                  title: link.title,
                  url: `${settings.agreementH5Url}${link.path}`,
                })
              }
              style={{
                padding: 0,
                border: 0,
                background: 'transparent',
                color: '#2384FF',
                fontSize: dp(14),
                lineHeight: 1.4,
                cursor: 'pointer',
              }}
            >
              {link.text}
            </button>
          ))}
        </nav>
        <div style={{ height: dp(20), flexShrink: 0 }} />
        <button type="button" onClick={launchAppUpdate} style={pill(true)}>
          更新应用
        </button>
        {debugMode && (
          <button
            type="button"
            onClick={() => MyRouter.switchToConfigPage(context)}
            style={{ ...pill(false), marginTop: dp(12) }}
          >
            配置地址
          </button>
        )}
        <footer
          style={{
            marginTop: dp(24),
            color: '#ACACAC',
            fontSize: dp(9),
            lineHeight: 1.6,
            textAlign: 'center',
          }}
        >
          {FOOTER_LINES.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </footer>
      </div>
    </Scaffold>
  );
}

export default AboutPage;
