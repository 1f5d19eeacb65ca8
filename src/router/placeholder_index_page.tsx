/*
 * Shows a start page whose header is followed by cards of entries, all built from one constant
 * table. Each row holds a function that opens its destination through MyRouter. The component
 * obtains the build context and hands it to that function when the row is tapped, so the table
 * needs no context of its own. Adding or moving an entry means changing the table alone; the
 * rendering below follows it.
 */
import type { BuildContext } from '../global';
import { SAFE_TOP } from '../base/safe_area';
import { useMyBase } from '../base/use_my_base';
import { AssetImage } from '../common_widget/asset_image';
import { MyItemCardWidget, MyItemWidget } from '../common_widget/my_item_widget';
import { Scaffold } from '../common_widget/scaffold';
import { settings } from '../settings';
import { FontWeightExt, GradientUtil } from '../tools/decoration_util';
import { useBuildContext } from './build_context';
import { MyRouter } from './my_router';

interface Entry {
  title: string;
  icon: string;
  /**
   * Takes the context as an argument because the table is created when the module loads, before
   * any page exists.
   */
  open: (context: BuildContext) => void;
}

/**
 * Groups and entries appear in the order written here. Titles double as React keys, so they must
 * differ between groups and within a group; icons may repeat.
 */
const GROUPS: { title: string; icon: string; entries: Entry[] }[] = [
  {
    title: '创作工具',
    icon: 'images/icon_my_works.png',
    entries: [
      { title: '配音合成', icon: 'images/icon_my_dubbing.png', open: (c) => MyRouter.switchToEditPage(c) },
      {
        title: '文案提取',
        icon: 'images/icon_my_dubbing.png',
        open: (c) => MyRouter.switchToSubtitlePage(c),
      },
      {
        title: '视频去水印',
        icon: 'images/icon_my_dubbing.png',
        open: (c) => MyRouter.switchToRemoveWaterPage(c),
      },
      {
        title: '声音克隆',
        icon: 'images/icon_my_dubbing.png',
        open: (c) => MyRouter.switchToVoiceClonePage(c),
      },
      {
        title: '真人配音',
        icon: 'images/icon_my_dubbing.png',
        open: (c) => MyRouter.switchToLiveVoicePage(c),
      },
    ],
  },
  {
    title: '会员与作品',
    icon: 'images/icon_my_works.png',
    entries: [
      { title: '会员中心', icon: 'images/icon_my_sdk_code.png', open: (c) => MyRouter.switchToVipPage(c) },
      {
        title: '配音作品',
        icon: 'images/icon_my_dubbing.png',
        open: (c) => MyRouter.switchToWorksListPage(c),
      },
      { title: '消费记录', icon: 'images/transaction.webp', open: (c) => MyRouter.switchToTransaction(c) },
      {
        title: '每周资讯',
        icon: 'images/about_title.webp',
        open: (c) => MyRouter.switchToClassifyPage(c, 1),
      },
    ],
  },
  {
    title: '我的',
    icon: 'images/icon_my_account.png',
    entries: [
      {
        title: '消息中心',
        icon: 'images/about_title.webp',
        open: (c) => MyRouter.switchToMessageCenterPage(c),
      },
      { title: '账号管理', icon: 'images/icon_my_account.png', open: (c) => MyRouter.switchToAccountPage(c) },
      { title: '关于青澜声馆', icon: 'images/about_title.webp', open: (c) => MyRouter.switchToAboutPage(c) },
    ],
  },
  {
    title: '帮助与协议',
    icon: 'images/about_title.webp',
    entries: [
      {
        title: '新手教程',
        icon: 'images/about_title.webp',
        // Built inside the function, so the base address is read from settings at each tap and not
        // when the module loads. The part from # on picks the screen within that web app.
        open: (c) =>
          MyRouter.switchToWebViewPage(c, { title: '新手教程', url: `${settings.h5BaseUrl}#/tutorial/1` }),
      },
      {
        title: '用户协议',
        icon: 'images/about_title.webp',
        // The agreements use a base address of their own, separate from the tutorial's. The title
        // passed here is longer than the one on the row, as it names the app as well.
        open: (c) =>
          MyRouter.switchToWebViewPage(c, {
            title: '青澜声馆用户协议',
            url: `${settings.agreementH5Url}#/protocol`,
          }),
      },
      {
        title: '隐私政策',
        icon: 'images/about_title.webp',
        // Shares its base address with the user agreement and differs in the part after #.
        open: (c) =>
          MyRouter.switchToWebViewPage(c, { title: '隐私政策', url: `${settings.agreementH5Url}#/privacy` }),
      },
    ],
  },
];

/** The first page until the main tab page is there: the app's entries, grouped in cards. */
export function PlaceholderIndexPage(_props: { arguments?: unknown }) {
  // Read during render, since hooks cannot be called in a tap handler; the handlers below close
  // over it. Route arguments are accepted but have no effect on what is shown.
  const context = useBuildContext();
  const { dp } = useMyBase();
  return (
    <Scaffold testId="first-screen" backgroundColor="#F6F9FF">
      <div
        style={{
          background: GradientUtil.getHomeTopBgGradient(0xffd7e8ff, 0xfff6f9ff),
          padding: `calc(${SAFE_TOP} + ${dp(36)}px) ${dp(24)}px ${dp(8)}px`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <AssetImage path="images/about_title.webp" width={dp(44)} height={dp(44)} />
        <div style={{ marginLeft: dp(12) }}>
          <div style={{ fontSize: dp(22), fontWeight: FontWeightExt.medium, color: '#1F2D3D' }}>青澜声馆</div>
          <div style={{ fontSize: dp(13), color: '#7A8699', marginTop: dp(4) }}>
            AI配音 · 声音商店 · 短视频工具
          </div>
        </div>
      </div>
      {GROUPS.map((group) => (
        <MyItemCardWidget
          key={group.title}
          iconAsset={group.icon}
          title={group.title}
          rightText=""
          showArrow={false}
          child={group.entries.map((e) => (
            <MyItemWidget key={e.title} iconAsset={e.icon} title={e.title} onTap={() => e.open(context)} />
          ))}
        />
      ))}
      <div style={{ height: dp(40) }} />
    </Scaffold>
  );
}
