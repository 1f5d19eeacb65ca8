// A message list of 1,000 cards for the list benchmark (not part of the app build).
import { createRoot } from 'react-dom/client';
import '../../src/base/app.css';
import { ScreenUtil } from '../../src/base/screen_util';
import { PagedList } from '../../src/common_widget/paged_list/paged_list';
import { Message } from '../../src/packages/message/message_entity';
import { CARD_PITCH, MessageCard } from '../../src/page/message_center_page';
import { MyBase } from '../../src/base/my_base';
import { settings } from '../../src/settings';

/**
 * The address chooses the variant: count sets the number of cards, and plain, noshadow, nohtml,
 * contain and cv are switches that count by being present, whatever their value.
 */
const query = new URLSearchParams(location.search);
const COUNT = Number(query.get('count') ?? 1000);
/** The floor: the same number of plain static cards, no list code at all. */
const PLAIN = query.has('plain');
/**
 * Builds the full picture address here, since the bodies go straight into Message objects without
 * passing through a service.
 */
const picture = (name: string) => `${settings.apiBaseUrl}oss/images/msg/${name}.svg`;
const PICTURES = ['winter_voices', 'vip_sale', 'voice_class', 'radio_zone', 'new_year', 'welcome'];

/** Distinct bodies, so each card's body is sanitised on its own. */
function body(i: number): string {
  const p = (t: string) => `<p>${t}</p>`;
  const link = `<a class="link" href="/pages%/shopPage%{&quot;openSpeaker&quot;:&quot;云溪${i}&quot;}">去声音商店看看</a>`;
  // Four shapes in turn: picture with link, two paragraphs, heading with list, and a hostile body
  // whose script would set a global. Card 5 gives 5 % 4 = 1, the two paragraphs.
  switch (i % 4) {
    case 0:
      return `<p><img src="${picture(PICTURES[i % PICTURES.length])}" style="width:100%;border-radius:8px"></p>${p(`第 ${i} 条：本周热门声音已更新，${link}。`)}`;
    case 1:
      return (
        p(`第 ${i} 条：您的作品《城市夜景 Vlog 旁白》已合成完成，时长 2 分 18 秒。`) +
        p(`可在“我的作品”中下载音频，或<a class="link" href="/pages%/editPage">继续编辑</a>。`)
      );
    case 2:
      return `<h3>配音小课堂 ${i}</h3><ul><li>情绪转折处停顿 0.3 秒</li><li>重点词语放慢语速</li><li>选择带情感包的主播</li></ul>${p(link)}`;
    default:
      return (
        p(`第 ${i} 条：元旦当天登录即可领取 3 天会员。`) +
        '<img src="x" onerror="window.__x=1"><script>window.__y=1</script>' +
        p('详情请关注首页活动专区。')
      );
  }
}

/**
 * All messages exist before the first render, so no loading is part of what is measured. The ids
 * run from 100000 without repeats, which lets them serve as React keys.
 */
const messages = Array.from(
  { length: COUNT },
  (_, i) =>
    new Message({
      mesId: 100000 + i,
      mesTitle: `消息标题 ${i + 1}：冬日新声上线，12 位全新主播`,
      mesContent: body(i),
      createAt: '2026-12-21 10:00:00',
    }),
);

// Must finish before the MyBase.dp calls below, which size the cards and the list's fixed item
// extent.
await ScreenUtil.ensureScreenSize();
/**
 * One function for all cards, so a new render hands each card the same reference and not a fresh
 * closure.
 */
const onLinkTap = () => {};
/**
 * The plain variant puts every card into the page at once, while the other leaves rendering to
 * PagedList, which asks for cards by index. Both carry the same test id, so the same selector
 * finds either list.
 */
const list = PLAIN ? (
  <div data-testid="bench-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
    {messages.map((m) => (
      <div
        key={m.mesId}
        data-testid="message-card"
        style={{
          height: MyBase.dp(280),
          margin: `${MyBase.dp(20)}px ${MyBase.dp(20)}px 0`,
          padding: 16,
          boxSizing: 'border-box',
          background: '#fff',
          borderRadius: 12,
        }}
      >
        {m.mesTitle}
      </div>
    ))}
  </div>
) : (
  <PagedList
    testId="bench-list"
    itemCount={messages.length}
    itemExtent={MyBase.dp(CARD_PITCH)}
    itemKey={(i) => messages[i].mesId!}
    renderItem={(i) => <MessageCard message={messages[i]} onLinkTap={onLinkTap} />}
    noMore
    onLoading={() => undefined}
    footerTexts={{ noMore: '没有更多数据~' }}
  />
);
createRoot(document.getElementById('root')!).render(
  <div
    style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#F2F5FA' }}
  >
    {list}
  </div>,
);
requestAnimationFrame(() => performance.mark('list-drawn'));
/**
 * Switches that take one cost away at a time, so that its share can be read from the difference.
 * The !important lets them win over the components' ordinary styles, and without either switch the
 * sheet is empty.
 */
const css = document.createElement('style');
css.textContent =
  (query.has('noshadow') ? '[data-testid=message-card]{box-shadow:none!important}' : '') +
  (query.has('nohtml') ? '.html-scroll-box{display:none!important}' : '');
document.head.appendChild(css);
// Strict containment includes size, so a row is laid out as if it had no content and needs its
// height set from outside.
if (query.has('contain')) {
  const c = document.createElement('style');
  c.textContent = '[data-testid=bench-list] [data-index]{contain:strict}';
  document.head.appendChild(c);
}
// Unlike strict, content leaves size out, so a card can still take its height from what it holds.
if (query.has('cv')) {
  const c = document.createElement('style');
  c.textContent = '[data-testid=message-card]{contain:content}';
  document.head.appendChild(c);
}
