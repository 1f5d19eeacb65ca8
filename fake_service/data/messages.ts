/*
 * Builds and keeps the message inbox of one fake service. `catalogue()` describes the seed
 * messages by age and recipients, and the `MessageStore` constructor turns the ages into
 * timestamps and adds the messages oldest first. Read marks live apart from the messages, in one
 * set of ids per user, so a broadcast is stored once however many users read it. Listing goes
 * through `forUser`, and `toRecord` then fills the placeholders and computes the read figures at
 * that moment. Callers get the store from `messageStore`, which ties its life to the state's
 * feature data.
 */
import type { FakeState } from './state';
import { SEED } from './users';

/**
 * The service's messages and mandatory reminders, as its message database would hold them.
 *
 * Bodies are HTML. They may use two placeholders, filled per request: `{{img}}` (the picture
 * folder on the API host) and `{{h5}}` (the H5 site).
 */
export interface FakeMessage {
  /**
   * Taken from the store's counter. It also decides the order of messages created in the same
   * millisecond.
   */
  mesId: number;
  mesTitle: string;
  mesContent: string;
  /**
   * Falls back to the title when the sender gives none.
   */
  miniContent: string;
  /** 0 every platform, 3 Android, 4 iOS. */
  platformType: 0 | 3 | 4;
  authorId: string;
  authorName: string;
  /** Every user, or these user ids. */
  sentTo: 'all' | number[];
  /** 1 mandatory reminder; 2 a suggestion shown in the list only; 0 a plain message. */
  remindType: 0 | 1 | 2;
  /** Where a reminder shows ("all", "", or a tab's in-app link); null for plain messages. */
  remindAt: string | null;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

/**
 * Title and body are required and `add` has a default for the rest. `mesId` is left out of the
 * type because the store assigns it.
 */
export type NewMessage = Partial<Omit<FakeMessage, 'mesId'>> & { mesTitle: string; mesContent: string };

/**
 * One hour in milliseconds, used both for the ages of the seed messages and for the time zone
 * shift in `formatTime`.
 */
const HOUR = 3_600_000;

/**
 * Escapes text for a double-quoted attribute. "&" must go first, or the "&" of a fresh `&quot;`
 * would be escaped again into `&amp;quot;`. Links with a JSON argument depend on this:
 * `{"openSpeaker":…}` would otherwise end the href at its first quote.
 */
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
/** An in-app link anchor (class "link" unless told otherwise). */
const a = (href: string, text: string, cls = 'link') => `<a class="${cls}" href="${esc(href)}">${text}</a>`;
/**
 * `name` comes without its extension. The `{{img}}` part stays in the stored body until `toRecord`
 * fills it.
 */
const img = (name: string, alt: string) =>
  `<p><img src="{{img}}${name}.svg" alt="${alt}" style="width:100%;border-radius:8px"></p>`;
/**
 * Makes one paragraph per argument. The lines are inserted as HTML, which is what lets them
 * contain anchors built by `a`.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');
/**
 * The result holds raw double quotes from the JSON, so pass it through `a`, which escapes it, and
 * not straight into an attribute.
 */
const shopAt = (speaker: string) => `/pages%/shopPage%${JSON.stringify({ openSpeaker: speaker })}`;

/** Works whose synthesis finished, newest first. */
const WORKS = [
  '城市夜景 Vlog 旁白',
  '《小王子》有声书 第三章',
  '新品蓝牙耳机 30 秒广告',
  '古镇旅行日记',
  '职场干货：高效开会的 5 个方法',
  '宠物店开业口播',
  '睡前故事：月亮上的兔子',
  '美食探店：老街牛肉面',
  '健身打卡第 21 天',
  '年终总结 PPT 配音',
];

/**
 * A seed message with an age in place of a creation time, so the inbox looks equally recent
 * whenever the service is started.
 */
interface Template extends Omit<NewMessage, 'createdAt'> {
  /**
   * Counted back from the moment of seeding: 3 gives a `createdAt` 10,800,000 ms before it.
   */
  hoursAgo: number;
  /** Already read by its recipients. */
  read?: boolean;
}

/**
 * The same author that `add` falls back to.
 */
const OPS = { authorId: 'op-031', authorName: '青澜声馆运营' };
const SYSTEM = { authorId: 'system', authorName: '系统通知' };

/** The templates, each sent to these recipients. */
const sendTo = (sentTo: Template['sentTo'], list: Template[]): Template[] =>
  list.map((m) => ({ ...m, sentTo }));

/**
 * Builds new arrays and objects on each call, so the constructor may sort the result in place.
 */
function catalogue(): Template[] {
  // Sent to "all", which is resolved when messages are read, so a user added later sees these too.
  // The two messages aged 190 hours are a pair for iOS and Android, and a user's list on either
  // platform shows one of them. The pasted bodies carry markup that would set
  // `window.__messageOnerror` or `window.__messageScript` if it ran, which makes a failure to
  // strip it detectable.
  const broadcast = sendTo('all', [
    {
      ...OPS,
      hoursAgo: 3,
      mesTitle: '青澜声馆 3.2 版本更新说明',
      miniContent: '多人对话配音、停顿调节和更多新功能上线',
      mesContent:
        p(
          '亲爱的用户，青澜声馆 3.2 版本已上线，本次更新内容如下：',
          '1. 编辑器支持多人对话配音，一篇文稿可分配多个主播；',
          '2. 新增“停顿调节”，可在任意位置插入 0.1～5 秒停顿；',
          '3. 合成速度提升约 30%，长文本更稳定。',
        ) + p(`快去${a('/pages%/editPage', '编辑器')}体验吧！`),
    },
    {
      ...OPS,
      hoursAgo: 20,
      mesTitle: '《隐私政策》更新公告',
      miniContent: '我们更新了《隐私政策》，请您仔细阅读',
      mesContent: p(
        '为更好地保障您的个人信息安全，我们对《隐私政策》进行了更新，主要涉及第三方 SDK 清单和个人信息的保存期限。',
        `您可以点击查看${a('{{h5}}#/privacy', '《隐私政策》全文')}，如有疑问请联系在线客服。`,
      ),
    },
    {
      ...OPS,
      hoursAgo: 30,
      mesTitle: '冬日新声上线：12 位全新主播',
      miniContent: '温暖治愈、磁性低音、元气少女……总有一款适合你',
      mesContent:
        img('winter_voices', '冬日新声') +
        p(
          '12 位全新主播已入驻声音商店，覆盖有声书、广告口播、情感电台等场景。',
          `本周主推：${a(shopAt('云溪'), '云溪 · 温柔知性女声')}，会员可免费试用。`,
        ),
    },
    {
      ...OPS,
      hoursAgo: 52,
      mesTitle: '限时福利：会员年卡低至 8.5 折',
      miniContent: '年末特惠，开通年卡立享 8.5 折',
      mesContent:
        img('vip_sale', '会员年卡特惠') +
        p(
          '年末特惠进行中！即日起至 12 月 31 日，开通会员年卡立享 8.5 折，老会员续费同享优惠。',
          `${a('/pages%/vipPage', '立即开通会员')}，畅享全部付费声音与每月 100 万字合成额度。`,
        ),
    },
    {
      ...OPS,
      hoursAgo: 75,
      mesTitle: '配音小课堂：如何让旁白更有情绪',
      miniContent: '三个小技巧，让你的旁白不再“念稿”',
      mesContent:
        img('voice_class', '配音小课堂') +
        p(
          '技巧一：在情绪转折处插入 0.3 秒左右的停顿；',
          '技巧二：重点词语适当放慢语速；',
          '技巧三：选择带情感包的主播，并切换“叙述”“激动”等情绪。',
          `<a class="btn" href="https://www.qinglanvoice.com/overview/article-voice?from=message">去编辑器试一试</a>`,
        ),
    },
    {
      ...OPS,
      hoursAgo: 98,
      mesTitle: '情感电台专区开放',
      miniContent: '晚安电台、治愈短句，专属声音一键合成',
      mesContent:
        img('radio_zone', '情感电台') +
        p(`情感电台专区已开放，精选 20 位深夜电台主播。${a('/pages%/ClassifyPage%2', '进入情感电台专区')}`),
    },
    {
      ...SYSTEM,
      hoursAgo: 140,
      mesTitle: '系统维护通知',
      miniContent: '12 月 20 日凌晨 2:00-4:00 系统维护',
      mesContent: p(
        '为提供更稳定的服务，青澜声馆将于 12 月 20 日凌晨 2:00-4:00 进行系统维护。',
        '维护期间合成与下载功能暂停使用，已提交的任务不受影响。给您带来的不便敬请谅解。',
      ),
    },
    {
      ...OPS,
      hoursAgo: 170,
      mesTitle: '客服工作时间调整',
      miniContent: '在线客服工作时间调整为 9:00-22:00',
      mesContent: p(
        '自 12 月 15 日起，在线客服工作时间调整为每天 9:00-22:00（节假日照常）。',
        `如需帮助，可${a('', '联系在线客服')}或在“我的-意见反馈”中留言。`,
      ),
    },
    {
      ...OPS,
      hoursAgo: 190,
      platformType: 4,
      mesTitle: 'App Store 订阅管理说明',
      miniContent: 'iOS 用户如何查看和管理订阅',
      mesContent: p(
        'iOS 端的会员通过 App Store 支付，如需查看购买记录，请前往“设置-Apple ID-订阅”。',
        `会员权益详情请查看${a('/pages%/vipPage', '会员中心')}。`,
      ),
    },
    {
      ...OPS,
      hoursAgo: 190,
      platformType: 3,
      mesTitle: '安卓版更新渠道说明',
      miniContent: '请通过官方渠道更新青澜声馆',
      mesContent: p('为保障账号安全，请通过各大应用商店或青澜声馆官网下载更新，谨防来源不明的安装包。'),
    },
    {
      ...OPS,
      hoursAgo: 220,
      mesTitle: '元旦活动预告',
      miniContent: '元旦当天登录即送 3 天会员',
      // An old body pasted from a rich-text editor, with markup the app must not run.
      mesContent:
        img('new_year', '元旦活动') +
        p('元旦当天登录青澜声馆，即可领取 3 天会员体验，名额有限，先到先得！') +
        '<img src="{{img}}missing_banner.svg" onerror="window.__messageOnerror = true" alt="">' +
        '<script>window.__messageScript = true;</script>' +
        p(`活动详情请关注${a('/pages%/homePage', '首页活动专区')}。`),
    },
    {
      ...OPS,
      hoursAgo: 120,
      mesTitle: '工具箱使用指南',
      miniContent: '去水印、提取文案、模板配音一次学会',
      mesContent: p(
        `1. 短视频去水印：粘贴分享链接即可保存无水印视频，${a('/pages%/removeWaterMakerPage', '去试试去水印')}；`,
        `2. 视频提取文案：自动识别视频里的台词，${a('/pages%/subtitlePage', '马上提取文案')}；`,
        `3. 模板配音：${a(`/pages%/editPage%${JSON.stringify({ templateId: 'tpl-1024' })}`, '套用“探店口播”模板')}。`,
      ),
    },
    {
      ...OPS,
      hoursAgo: 230,
      mesTitle: '活动规则说明',
      miniContent: '元旦活动的参与规则',
      // Another pasted body: frames, forms, script links and style tricks the app must not run.
      mesContent:
        p('活动时间：12 月 31 日 20:00 至 1 月 1 日 24:00。') +
        '<iframe src="{{h5}}#/protocol" width="100%" height="80"></iframe>' +
        '<p style="color:#ff6a00;background:url({{img}}missing_bg.svg)">每位用户限领一次，</p>' +
        '<p>详见<a href="javascript:window.__messageScript = true">活动细则</a>。</p>' +
        '<svg width="10" height="10" onload="window.__messageOnerror = true"><circle r="4"/></svg>' +
        '<details open ontoggle="window.__messageOnerror = true"><summary>展开</summary>更多说明</details>' +
        '<form action="{{h5}}"><input name="phone" autofocus onfocus="window.__messageOnerror = true"></form>' +
        '<img src="data:image/svg+xml,%3Csvg onload=%22window.__messageOnerror=true%22%3E%3C/svg%3E" alt="">' +
        p('最终解释权归青澜声馆所有。'),
    },
  ]);

  const member = SEED.member;
  // The finished works are spread 13 hours apart from 8 hours ago, and those from index 4 on are
  // already read. The last one, index 9, is 8 + 9 × 13 = 125 hours old with a length of 2 minutes
  // 46 seconds. The seconds are 10 + 4i, so they stay below 60 up to index 12; a longer list of
  // works would need another formula.
  const personal = sendTo(
    [member],
    [
      {
        ...SYSTEM,
        hoursAgo: 5,
        mesTitle: '订单支付成功',
        miniContent: '您已成功购买「晓悠 · 甜美女声」',
        mesContent: p(
          '您已成功购买「晓悠 · 甜美女声」，实付 ¥39.00。',
          `现在就去${a('/pages%/editPage', '编辑器')}使用新声音吧。`,
        ),
      },
      ...WORKS.map((title, i): Template => ({
        ...SYSTEM,
        hoursAgo: 8 + i * 13,
        read: i >= 4,
        mesTitle: '作品合成完成',
        miniContent: `《${title}》已合成完成`,
        mesContent: p(
          `您的作品《${title}》已合成完成，时长 ${1 + (i % 4)} 分 ${10 + i * 4} 秒。`,
          `可在“我的作品”中下载音频，或${a('/pages%/editPage', '继续编辑')}。`,
        ),
      })),
      {
        ...SYSTEM,
        hoursAgo: 60,
        read: true,
        mesTitle: '兑换码兑换成功',
        miniContent: '您已兑换 30 天会员',
        mesContent: p(
          '您已成功兑换 30 天会员，会员有效期已顺延。',
          `${a('/pages%/vipPage', '查看会员权益')}`,
        ),
      },
      {
        ...SYSTEM,
        hoursAgo: 96,
        mesTitle: '字数包到账通知',
        miniContent: '50 万字合成字数包已到账',
        mesContent: p('您购买的 50 万字合成字数包已到账，有效期 365 天，可在“我的-账户”中查看余量。'),
      },
      {
        ...OPS,
        hoursAgo: 130,
        mesTitle: '您收藏的主播上新了',
        miniContent: '「云溪」新增“温柔”“激动”两个情感包',
        mesContent:
          img('editor_dialogue', '主播上新') +
          p(`您收藏的主播「云溪」新增“温柔”“激动”两个情感包，${a(shopAt('云溪'), '立即试听')}。`),
      },
      {
        ...OPS,
        hoursAgo: 200,
        read: true,
        mesTitle: '去水印工具次数已更新',
        miniContent: '本月去水印次数已重置为 50 次',
        mesContent: p(`本月去水印次数已重置为 50 次，${a('/pages%/toolPage', '去工具箱使用')}。`),
      },
      {
        ...SYSTEM,
        hoursAgo: 300,
        read: true,
        mesTitle: '会员开通成功',
        miniContent: '您已开通青澜声馆会员年卡',
        mesContent: p('恭喜您成为青澜声馆会员！年卡有效期 365 天。', a('/pages%/vipPage', '查看会员权益')),
      },
    ],
  );

  // Both recipients get the same set. The closing `map` puts its defaults before the template's
  // own fields, so a template that says nothing becomes mandatory (1) while the survey keeps its
  // 2. The last one, 400 hours old, is marked read for both users, giving a reminder that has
  // already been dealt with.
  const reminders = sendTo(
    [member, SEED.renewing],
    (
      [
        {
          hoursAgo: 1,
          remindAt: '',
          mesTitle: '欢迎回到青澜声馆',
          miniContent: '新用户福利与本周热门声音',
          mesContent:
            img('welcome', '欢迎') + p(`本周热门声音已更新，${a(shopAt('云溪'), '去声音商店看看')}。`),
        },
        {
          hoursAgo: 2,
          remindAt: '/pages%/homePage',
          mesTitle: '首页改版：灵感广场上线',
          miniContent: '每天精选热门作品和配音模板',
          mesContent: p(
            '首页新增“灵感广场”，每天精选热门作品和配音模板，一键套用即可生成。',
            a('/pages%/ClassifyPage%2', '看看情感电台模板'),
          ),
        },
        {
          hoursAgo: 4,
          remindAt: '/pages%/toolPage',
          mesTitle: '新工具：视频提取文案',
          miniContent: '粘贴视频链接，自动提取文案',
          mesContent:
            img('tool_extract', '提取文案') +
            p('工具箱新增“视频提取文案”：粘贴视频链接，即可自动识别视频中的文案，提取后可直接配音。'),
        },
        {
          hoursAgo: 6,
          remindAt: '/pages%/editPage',
          mesTitle: '编辑器支持多人对话配音',
          miniContent: '一篇文稿，多个角色',
          mesContent: p(
            '选中段落后点击“切换主播”，即可为不同角色分配不同声音。',
            '<a class="guide" href="https://www.qinglanvoice.com/overview/article-voice?topic=dialogue">查看图文教程</a>',
          ),
        },
        {
          hoursAgo: 7,
          remindAt: '/pages%/shopPage',
          mesTitle: '新春声音包上架',
          miniContent: '12 位主播的新春祝福声音包',
          mesContent: p(`新春声音包已上架，会员免费使用。${a(shopAt('晓悠'), '试听晓悠的新春祝福')}`),
        },
        {
          hoursAgo: 9,
          remindAt: '/pages%/personalPage',
          mesTitle: '会员续费享 8.5 折',
          miniContent: '老会员专属续费优惠',
          mesContent: p(`作为老会员，您可享受续费 8.5 折优惠。${a('/pages%/vipPage', '立即续费')}`),
        },
        {
          hoursAgo: 10,
          remindAt: 'all',
          mesTitle: '服务条款更新提醒',
          miniContent: '《服务协议》已更新',
          mesContent: p(
            '我们更新了《服务协议》中关于声音版权和商用授权的条款。',
            `请您${a('{{h5}}#/protocol', '阅读更新后的《服务协议》')}，继续使用即表示您同意更新后的条款。`,
          ),
        },
        {
          hoursAgo: 11,
          remindType: 2,
          remindAt: '/pages%/homePage',
          mesTitle: '参与问卷，赢 7 天会员',
          miniContent: '花 2 分钟告诉我们你的想法',
          mesContent: p('完成用户调研问卷即可获得 7 天会员，名额 500 个。'),
        },
        {
          hoursAgo: 400,
          remindAt: 'all',
          read: true,
          mesTitle: '国庆活动回顾',
          miniContent: '国庆期间共有 2 万位用户参与活动',
          mesContent: p('感谢大家参与国庆配音挑战赛，获奖名单已在首页公布。'),
        },
      ] as Template[]
    ).map((m) => ({ ...OPS, remindType: 1, ...m })),
  );

  // These templates name their recipient themselves, as it differs from one to the next. Each of
  // the four accounts gets one mandatory reminder and one plain message. The expiry notice, at 840
  // hours, is the oldest in the catalogue and therefore receives the first id, 1001.
  const others: Template[] = [
    {
      ...OPS,
      hoursAgo: 2,
      remindType: 1,
      remindAt: 'all',
      sentTo: [SEED.experience],
      mesTitle: '体验会员即将到期',
      miniContent: '您的体验会员还剩 5 天',
      mesContent: p(
        `您的体验会员还剩 5 天，升级正式会员可继续使用全部付费声音。${a('/pages%/vipPage', '升级会员')}`,
      ),
    },
    {
      ...SYSTEM,
      hoursAgo: 48,
      sentTo: [SEED.experience],
      mesTitle: '体验会员已开通',
      miniContent: '7 天体验会员已到账',
      mesContent: p('7 天体验会员已到账，快去试试付费声音吧。'),
    },
    {
      ...OPS,
      hoursAgo: 3,
      remindType: 1,
      remindAt: '/pages%/toolPage',
      sentTo: [SEED.enterprise],
      mesTitle: '企业版批量合成上线',
      miniContent: '一次提交 100 篇文稿',
      mesContent: p('企业会员现可在工具箱中使用批量合成，一次最多提交 100 篇文稿。'),
    },
    {
      ...SYSTEM,
      hoursAgo: 72,
      sentTo: [SEED.enterprise],
      mesTitle: '企业认证已通过',
      miniContent: '星河传媒的企业认证已通过',
      mesContent: p('您提交的企业认证资料已审核通过，发票可在“我的-交易记录”中申请。'),
    },
    {
      ...OPS,
      hoursAgo: 4,
      remindType: 1,
      remindAt: '/pages%/personalPage',
      sentTo: [SEED.expired],
      mesTitle: '会员已过期',
      miniContent: '续费立享老会员优惠',
      mesContent: p(`您的会员已过期 35 天，现在续费可享老会员专属优惠。${a('/pages%/vipPage', '立即续费')}`),
    },
    {
      ...SYSTEM,
      hoursAgo: 840,
      sentTo: [SEED.expired],
      mesTitle: '会员到期提醒',
      miniContent: '您的会员将于 3 天后到期',
      mesContent: p('您的会员将于 3 天后到期，到期后付费声音将无法使用。'),
    },
    {
      ...OPS,
      hoursAgo: 1,
      remindType: 1,
      remindAt: '',
      sentTo: [SEED.nonMember],
      mesTitle: '新人专享：首月会员 1 元',
      miniContent: '新用户首月会员仅需 1 元',
      mesContent:
        img('vip_sale', '新人专享') + p(`新用户首月会员仅需 1 元，${a('/pages%/vipPage', '立即领取')}。`),
    },
    {
      ...SYSTEM,
      hoursAgo: 26,
      sentTo: [SEED.nonMember],
      mesTitle: '欢迎加入青澜声馆',
      miniContent: '三步完成你的第一条配音',
      mesContent: p(
        '1. 在编辑器中输入文稿；2. 选择喜欢的主播；3. 点击合成并下载。',
        a('/pages%/editPage', '开始创作'),
      ),
    },
  ];

  // The order of the groups matters for equal ages. The constructor's sort is stable, so of two
  // messages with the same `hoursAgo` the one further down here gets the higher id and is listed
  // first.
  return [...broadcast, ...personal, ...reminders, ...others];
}

/** The message database with each user's read records. */
export class MessageStore {
  /**
   * In the order of adding, so ids ascend, but creation times need not: a message added later may
   * carry an older `createdAt`. `forUser` does the sorting by time.
   */
  readonly messages: FakeMessage[] = [];
  /** user id → ids of the messages the user has read */
  private readonly read = new Map<number, Set<number>>();
  /**
   * Grows by one per message. A new store starts from 1001 again, so an id kept from before a
   * reset may then belong to a different message.
   */
  private nextId = 1001;

  constructor(
    private readonly state: FakeState,
    now: number,
  ) {
    // Oldest first, so ids grow with time.
    const templates = catalogue().sort((x, y) => y.hoursAgo - x.hoursAgo);
    // Takes `hoursAgo` and `read` out of the template, so that neither ends up as a field of the
    // stored message.
    for (const { hoursAgo, read, ...m } of templates) {
      const added = this.add({ ...m, createdAt: now - hoursAgo * HOUR });
      // Seeded read marks are written straight to each recipient's set. `markRead` would work out
      // the user's whole list for each one.
      if (read) for (const id of this.recipients(added)) this.readSet(id).add(added.mesId);
    }
  }

  /**
   * Stores the message and returns the stored object itself, not a copy, so a change to it shows
   * in later lists. Equal messages are not merged; each call makes a new one.
   */
  add(m: NewMessage): FakeMessage {
    // The defaults come first and `m` is spread last, so given fields win. Leave an unwanted field
    // out instead of passing undefined, because a key that is present with undefined replaces its
    // default.
    const message: FakeMessage = {
      mesId: this.nextId++,
      miniContent: m.mesTitle,
      platformType: 0,
      authorId: 'op-031',
      authorName: '青澜声馆运营',
      sentTo: 'all',
      remindType: 0,
      remindAt: null,
      createdAt: this.state.now(),
      ...m,
    };
    this.messages.push(message);
    return message;
  }

  /** The user's messages on a platform (3 Android, 4 iOS), newest first. */
  forUser(userId: number, platformType: number): FakeMessage[] {
    // The filters produce a new array, so sorting leaves the store's own order alone. Platform 0
    // messages pass for any platform asked. Equal times fall back to the higher id: the enterprise
    // reminder and the version broadcast are both 3 hours old, and the enterprise user sees the
    // reminder first.
    return this.messages
      .filter((m) => m.platformType === 0 || m.platformType === platformType)
      .filter((m) => m.sentTo === 'all' || m.sentTo.includes(userId))
      .sort((x, y) => y.createdAt - x.createdAt || y.mesId - x.mesId);
  }

  isRead(userId: number, mesId: number): boolean {
    // An unknown user or message simply counts as unread, and asking does not create a set for the
    // user.
    return this.read.get(userId)?.has(mesId) ?? false;
  }

  /** Marks those of the ids that are the user's messages as read. */
  markRead(userId: number, ids: number[]): void {
    // The call does not say which platform the user is on, so messages of both are accepted.
    // Platform 0 messages come up in both lists, and the Set folds them into one.
    const own = new Set(
      this.forUser(userId, 3)
        .concat(this.forUser(userId, 4))
        .map((m) => m.mesId),
    );
    // Ids of other users' messages and unknown ids are skipped without an error, and marking a
    // message twice changes nothing.
    for (const id of ids) if (own.has(id)) this.readSet(userId).add(id);
  }

  readIds(userId: number): number[] {
    // Returns a sorted copy, so the result does not depend on reading order: reading 1005 and then
    // 1002 gives [1002, 1005]. The comparer is needed because the default sort compares numbers as
    // text.
    return [...(this.read.get(userId) ?? [])].sort((x, y) => x - y);
  }

  /** The record as the service sends it to this user. */
  toRecord(m: FakeMessage, userId: number, fill: (html: string) => string): Record<string, unknown> {
    // Worked out per call, because the recipients of a broadcast follow the current user list.
    const recipients = this.recipients(m);
    const created = formatTime(m.createdAt);
    // `isRead` is about the asking user, while `readCount` covers all recipients. For a message
    // sent to two users and read by one, both records say 2 recipients and 1 read, but `isRead`
    // differs. The fill function is applied to the body alone, and the stored body keeps its
    // placeholders so that the next request can fill them differently. The publish, create and
    // update times are all the creation time.
    return {
      mesId: m.mesId,
      mesTitle: m.mesTitle,
      mesContent: fill(m.mesContent),
      miniContent: m.miniContent,
      platformType: m.platformType,
      authorId: m.authorId,
      authorName: m.authorName,
      sentTo: m.sentTo === 'all' ? 'all' : m.sentTo.join(','),
      numberOfRecipients: recipients.length,
      remindType: m.remindType,
      remindAt: m.remindAt,
      publishAt: created,
      isRead: this.isRead(userId, m.mesId),
      sendImmediately: 1,
      publishStatus: 1,
      isDeleted: 0,
      createAt: created,
      updateAt: created,
      readCount: recipients.filter((id) => this.isRead(id, m.mesId)).length,
    };
  }

  private recipients(m: FakeMessage): number[] {
    // For a direct message this is the stored array itself, so callers must not change it.
    return m.sentTo === 'all' ? this.state.users.map((u) => u.id) : m.sentTo;
  }

  /**
   * Creates the user's set on first use. It serves the paths that write marks; `isRead` and
   * `readIds` look into the map directly and leave it unchanged.
   */
  private readSet(userId: number): Set<number> {
    let set = this.read.get(userId);
    if (!set) this.read.set(userId, (set = new Set()));
    return set;
  }
}

/**
 * Two digits for the parts of a date: 7 becomes "07".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in China time, as the service writes times. */
export function formatTime(ms: number): string {
  // Shifts the time by eight hours and then reads the UTC fields, so the text is the same whatever
  // time zone the machine runs in. 0 gives "1970-01-01 08:00:00", and 16:30 UTC on 31 December
  // gives 00:30 on 1 January. Local getters here would add the machine's own offset on top.
  const d = new Date(ms + 8 * HOUR);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** The messages of this state, seeded on first use (and again after a reset). */
export function messageStore(state: FakeState): MessageStore {
  // The clock is read once for the whole seed, so the ages are exact relative to each other. They
  // count from the first use of the store, not from the start of the service.
  return state.feature('messages', () => new MessageStore(state, state.now()));
}
