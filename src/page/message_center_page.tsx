import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useMyBase } from '../base/use_my_base';
import { InitMessageListUnreadSubscription } from '../bloc/index/index_event';
import { IndexBloc } from '../bloc/index/index_bloc';
import { MessageListCubit } from '../bloc/message/message_list_cubit';
import { useBlocSelector, useRead } from '../common_widget/bloc';
import { CommonAppBar } from '../common_widget/common_app_bar';
import { HtmlView, type HtmlLinkTapHandler } from '../common_widget/html_view/html_view';
import { sanitizeWhenIdle } from '../common_widget/html_view/sanitize_html';
import { PagedList } from '../common_widget/paged_list/paged_list';
import { EASE, PagedListController } from '../common_widget/paged_list/paged_list_controller';
import { Scaffold } from '../common_widget/scaffold';
import { EmptyPicture, EmptyState, ErrorState, LoadingState } from '../common_widget/states';
import type { Message } from '../packages/message/message_entity';
import { useBuildContext, useRoute, useRouteAware } from '../router/build_context';
import { argInt, argMap } from '../router/route_args';
import './message_center_page.css';
import { InAppLinkRunner } from '../tools/in_app_link_runner';
import { logger } from '../platform/logger';
import { afterNextPaint } from '../platform/scheduler';

/** The text of a message centre without messages. */
export const NO_MESSAGES = '暂无消息';

/** Where the first page of this opening stands; the list held from earlier shows meanwhile. */
type FirstLoad = 'loading' | 'landed' | 'failed';

/** Every card takes this much of the list (a card of 280 under a margin of 20), in design units. */
export const CARD_PITCH = 300;

/** How many cards a list of this viewport height has shown when scrolled as far as `maxOffset`. */
export function cardsSeen(viewportHeight: number, maxOffset: number, pitch: number): number {
  return Math.trunc((viewportHeight + maxOffset) / pitch);
}

/** The ids of the first `count` messages, each followed by ",". */
export function seenIds(messages: readonly Message[], count: number): string {
  return messages
    .slice(0, Math.max(0, count))
    .filter((m) => m.mesId !== undefined)
    .map((m) => `${m.mesId},`)
    .join('');
}

/**
 * The message centre ("/messageCenterPage"): the user's messages as cards, further pages on
 * pull-up, an optional "index" argument to glide to, and a read report of the cards seen when the
 * page is left.
 */
export function MessageCenterPage({ arguments: args }: { arguments?: unknown }) {
  const context = useBuildContext();
  const { dp } = useMyBase();
  const cubit = useRead(MessageListCubit);
  const hub = useRead(IndexBloc);
  const links = useRead(InAppLinkRunner);
  const list = useBlocSelector(cubit, (s) => s.viewData.list);
  const noMore = useBlocSelector(cubit, (s) => s.noMore);
  const [controller] = useState(() => new PagedListController());
  const maxOffset = useRef(0);
  const viewportHeight = useRef(0);
  const data = useRef<readonly Message[]>(list);
  const listBox = useRef<HTMLDivElement>(null);
  const left = useRef(false);
  data.current = list;

  const userId = () => hub.state.personalCenter?.userId;
  const [firstLoad, setFirstLoad] = useState<FirstLoad>('loading');
  const alive = useRef(true);

  const loadFirstPage = useCallback(() => {
    setFirstLoad('loading');
    cubit.switchToMessageList(hub.state.personalCenter?.userId).then(
      (landed) => alive.current && setFirstLoad(landed ? 'landed' : 'failed'),
      (e: unknown) => {
        logger.warn(`[messages] first page failed: ${String(e)}`);
        if (alive.current) setFirstLoad('failed');
      },
    );
  }, [cubit, hub]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    // Asked once the page's first frame is drawn.
    const cancel = afterNextPaint(loadFirstPage);
    const map = argMap(args);
    if (!('index' in map)) return cancel;
    logger.log(`index == ${JSON.stringify(map)}`);
    const position = argInt(map.index) ?? 0;
    const timer = setTimeout(() => {
      void controller.animateTo(dp(CARD_PITCH) * position, { durationMs: 300, curve: EASE });
    }, 500);
    return () => {
      cancel();
      clearTimeout(timer);
    };
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Bodies are made safe once, when their page arrives, in idle time: not while their cards scroll in.
  useEffect(() => sanitizeWhenIdle(list.map((m) => m.mesContent)), [list]);

  // The height the list has, kept for the read report.
  useLayoutEffect(() => {
    const el = listBox.current;
    if (!el) return;
    const measure = () => (viewportHeight.current = el.clientHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const markItemRead = useCallback(() => {
    if (left.current) return;
    left.current = true;
    const count = cardsSeen(viewportHeight.current, maxOffset.current, dp(CARD_PITCH));
    const ids = seenIds(data.current, count);
    logger.log(`用户滑动了 ${count}`);
    logger.log(`获取的mesIDs是 ${ids}`);
    const id = hub.state.personalCenter?.userId;
    void cubit.markMessageRead(id, ids);
    hub.add(new InitMessageListUnreadSubscription(id));
  }, [cubit, hub, dp]);

  // Left by going back, or taken off the stack by a page that replaces it (a view that goes
  // while its route is still on the stack, as under StrictMode's remount, has not been left).
  useRouteAware({ didPop: markItemRead });
  const leave = useRef(markItemRead);
  leave.current = markItemRead;
  const route = useRoute();
  useEffect(
    () => () => {
      if (!route?.isActive) leave.current();
    },
    [route],
  );

  const onLinkTap = useCallback<HtmlLinkTapHandler>(
    (address, attributes) => links.handleInAppLink(context, address, attributes),
    [context, links],
  );

  return (
    <Scaffold
      testId="message-center-page"
      backgroundColor="#F2F5FA"
      scroll={false}
      bodyClassName="message-center__body"
      appBar={<CommonAppBar context={context} title="消息中心" dp={dp} />}
    >
      <div ref={listBox} className="message-center__list">
        {list.length === 0 ? (
          <NoList load={firstLoad} onRetry={loadFirstPage} />
        ) : (
          <PagedList
            testId="message-list"
            controller={controller}
            itemCount={list.length}
            itemExtent={dp(CARD_PITCH)}
            itemKey={(i) => list[i].mesId ?? `i${i}`}
            renderItem={(i) => <MessageCard message={list[i]} onLinkTap={onLinkTap} />}
            noMore={noMore}
            onLoading={() => cubit.loadNextPage(userId())}
            onScroll={(offset) => {
              if (offset > maxOffset.current) maxOffset.current = offset;
            }}
            footerTexts={{
              idle: noMore ? '没有更多数据~' : '正在加载中...',
              loading: '加载中...',
              noMore: '没有更多数据~',
              canLoading: '',
            }}
            footerClassName="message-center__footer"
          />
        )}
      </div>
    </Scaffold>
  );
}

/** No messages held: loading, failed with a retry, or none at all. */
function NoList({ load, onRetry }: { load: FirstLoad; onRetry: () => void }) {
  if (load === 'loading') return <LoadingState className="message-center__state" />;
  if (load === 'failed') return <ErrorState onRetry={onRetry} className="message-center__state" />;
  return <EmptyState text={NO_MESSAGES} picture={<EmptyPicture />} className="message-center__state" />;
}

/** One message: its title, its body in a box of its own, and when it was sent. */
export const MessageCard = memo(function MessageCard({
  message,
  onLinkTap,
}: {
  message: Message;
  onLinkTap: HtmlLinkTapHandler;
}) {
  return (
    <article data-testid="message-card" data-mes-id={message.mesId} className="tl-card message-card">
      <h2 className="message-card__title">{message.mesTitle ?? ''}</h2>
      <HtmlView
        html={message.mesContent}
        onLinkTap={onLinkTap}
        scroll
        testId="message-body"
        className="message-card__body"
      />
      <div className="message-card__time">{message.createAt ?? ''}</div>
    </article>
  );
});

export default MessageCenterPage;
