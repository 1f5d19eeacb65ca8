/*
 * Shows the about page and holds the hidden way to debug mode. Logo taps go to a shared counter
 * whose callback stores the flag, closes the page and opens it again, and the fresh build reads
 * the flag from SpUtil to decide whether the configuration button appears. The flag is read while
 * rendering and is not watched, so a change needs a new render to show; the page causes one itself
 * when the store loads late. Legal links and the update button hand over to MyRouter and
 * launchAppUpdate.
 */
import { useEffect, useState } from 'react';
import type { BuildContext } from '../../global';
import { useMyBase } from '../../base/use_my_base';
import { AssetImage } from '../../common_widget/asset_image';
import { OutlineButton, PrimaryButton, TextButton } from '../../common_widget/buttons';
import { CommonAppBar } from '../../common_widget/common_app_bar';
import { Scaffold } from '../../common_widget/scaffold';
import { useBuildContext } from '../../router/build_context';
import { MyRouter } from '../../router/my_router';
import { settings } from '../../settings';
import { launchAppUpdate } from '../../tools/app_update';
import { QuickClickCounter } from '../../tools/QuickClickCounter';
import { SpKeys, SpUtil } from '../../tools/sp_util';
import './about_page.css';

/** The legal pages: link text, title of the web page, address on the production H5 site. */
export const AGREEMENT_LINKS: readonly { text: string; title: string; path: string }[] = [
  { text: '青澜声馆服务协议', title: '青澜声馆用户协议', path: '#/protocol' },
  { text: '青澜声馆隐私政策', title: '青澜声馆隐私政策', path: '#/privacy' },
  { text: '青澜声馆信息共享', title: '青澜声馆信息共享', path: '#/commonList' },
  { text: '第三方SDK收集个人信息列表', title: '第三方SDK收集个人信息列表', path: '#/sdkList' },
];

/**
 * The footer uses the text of a line as its React key, so two equal lines would clash.
 */
export const FOOTER_LINES = [
  '杭州青澜智能科技有限公司 版权所有',
  'Copyright © 2021-2026 Qinglan Voice. All Rights Reserved.',
];

/** The tenth tap on the logo: debug mode on, and the page opens again with the configuration entry. */
function switchDebugModeOn(context: BuildContext): void {
  // Stored first, because the page opened below reads the flag as it builds.
  SpUtil.instance.setBool(SpKeys.debugMode);
  // Popping before the push keeps a single about page on the stack: "/", "/aboutPage" stays that
  // way instead of gaining a second entry.
  context.navigator.pop();
  MyRouter.switchToAboutPage(context);
}

/** "/aboutPage": the product's logo and name, the legal pages, the update button and the debug entry. */
export function AboutPage() {
  // The logo passes this to the counter anew on each tap, so the counter is given the callback of
  // the page being tapped, not of one left earlier.
  const context = useBuildContext();
  const { dp } = useMyBase();
  // Cleared on leave and cancel as well as on release, since a pointer that slides off the logo
  // may not send its up event there. While false, the data-pressed attribute is left out
  // altogether.
  const [pressed, setPressed] = useState(false);
  // The value is ignored; the setter is here to cause a render by going from false to true.
  const [, setStoreLoaded] = useState(SpUtil.instance.isLoaded);
  useEffect(() => {
    // Opened before the store has loaded: build again once it has.
    if (!SpUtil.instance.isLoaded) void SpUtil.perInit().then(() => setStoreLoaded(true));
  }, []);
  const debugMode = SpUtil.instance.getDebugMode();

  return (
    <Scaffold testId="about-page" appBar={<CommonAppBar context={context} title="关于青澜声馆" dp={dp} />}>
      <div className="about-page">
        <div className="about-page__top" />
        <button
          type="button"
          aria-label="青澜声馆"
          data-testid="about-logo"
          data-pressed={pressed || undefined}
          onClick={() => QuickClickCounter.getInstance().setCallback(() => switchDebugModeOn(context))}
          onPointerDown={() => setPressed(true)}
          onPointerUp={() => setPressed(false)}
          onPointerLeave={() => setPressed(false)}
          onPointerCancel={() => setPressed(false)}
          className="about-page__logo"
        >
          <AssetImage path="images/about_logo.webp" width={dp(206)} height={dp(206)} />
        </button>
        <div className="about-page__name">青澜声馆</div>
        <div className="about-page__space" />
        <nav className="about-page__links">
          {AGREEMENT_LINKS.map((link) => (
            <TextButton
              key={link.path}
              onTap={() =>
                MyRouter.switchToWebViewPage(context, {
                  title: link.title,
                  url: `${settings.agreementH5Url}${link.path}`,
                })
              }
              className="about-page__link"
            >
              {link.text}
            </TextButton>
          ))}
        </nav>
        <div className="about-page__gap" />
        <PrimaryButton onTap={launchAppUpdate} className="about-page__pill">
          更新应用
        </PrimaryButton>
        {debugMode && (
          <OutlineButton
            onTap={() => MyRouter.switchToConfigPage(context)}
            className="about-page__pill about-page__config"
          >
            配置地址
          </OutlineButton>
        )}
        <footer className="about-page__footer">
          {FOOTER_LINES.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </footer>
      </div>
    </Scaffold>
  );
}

export default AboutPage;
