import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { useMyBase } from '../../../base/use_my_base';
import { ArticleListCubit } from '../../../bloc/article/article_list_cubit';
import type { ArticleListInitial } from '../../../bloc/article/article_list_state';
import { LoadStatus } from '../../../bloc/core/load_status';
import type { PlayData } from '../../../bloc/play_data';
import { TokenCubit } from '../../../bloc/token/token_cubit';
import { AssetImage } from '../../../common_widget/asset_image';
import { useBlocListener, useBlocSelector, useRead } from '../../../common_widget/bloc';
import { OutlineButton } from '../../../common_widget/buttons';
import { CommonAppBar } from '../../../common_widget/common_app_bar';
import { NetImgManager } from '../../../common_widget/net_img/net_img_manager';
import { PagedList } from '../../../common_widget/paged_list/paged_list';
import { Scaffold } from '../../../common_widget/scaffold';
import { EmptyPicture, EmptyState, ErrorState, LoadingState } from '../../../common_widget/states';
import { CommonDialog } from '../../../dialog/common_dialog';
import { DialogManager } from '../../../dialog/dialog_manager';
import type { BuildContext } from '../../../global';
import type { Article } from '../../../packages/article/article_entity';
import { trackEvent } from '../../../platform/analytics';
import { reportError } from '../../../platform/crash_reporter';
import { useBuildContext, useRouteAware } from '../../../router/build_context';
import { MyRouter } from '../../../router/my_router';
import { ClickUtil } from '../../../tools/click_util';
import { PlayUtil } from '../../../tools/play_util';
import { TimeUtil } from '../../../tools/time_util';
import { ToastUtil } from '../../../tools/toast_util';
import './works_list_page.css';

const EVENT = 'workbench_article_edit';

const FOOTER_TEXTS = {
  idle: '上拉加载更多',
  canLoading: '松开加载更多',
  loading: '正在加载...',
  noMore: '没有更多作品了',
};

/** Room after the last card, above the system's bottom inset. */
const LIST_END = {
  paddingBottom: 'calc(20 * var(--dp) + var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px)))',
};

/** The audio key of a work: its first audio's storage key or address. */
export function audioKeyOf(work: Article): string | undefined {
  return work.audios?.[0]?.ossFile;
}

/** A work counts as generated when it has an audio whose key is absent or an address. */
export function isGenerated(work: Article): boolean {
  const first = work.audios?.[0];
  if (!first) return false;
  return first.ossFile === undefined || first.ossFile.includes('http');
}

/** "更新于" + the update time + " | 共" + the number of characters + "字"; a time that is no date is left out. */
export function updateLine(work: Article): string {
  let time = '';
  try {
    time = TimeUtil.transformData(work.updatedAt);
  } catch {
    time = '';
  }
  return `更新于${time} | 共${work.contentLength ?? 0}字`;
}

/**
 * The holder catches the list loads' failures nowhere: they go where an uncaught failure goes,
 * the crash reporter, without a toast. The page hands them on itself, so none is left unhandled.
 */
function toUncaughtScope(load: Promise<void>): Promise<void> {
  return load.catch((e: unknown) => reportError(e, 'uncaught'));
}

/**
 * The page's player follows the holder's play marker: a playing marker plays its address, any
 * other stops. A sound that ends, or fails to load or play, clears the playing flag.
 */
function useMarkerPlayer(cubit: ArticleListCubit): void {
  const player = useRef<PlayUtil | undefined>(undefined);
  const starting = useRef(0);

  useEffect(() => {
    const p = new PlayUtil();
    player.current = p;
    const stop = p.getPlayStatusStream().subscribe((s) => {
      const marker = cubit.state.playData;
      if (!marker.playing) return;
      if (s.processingState === 'completed' || (s.processingState === 'idle' && starting.current === 0)) {
        cubit.resetPlayerStatus();
      }
    });
    return () => {
      stop();
      p.dispose();
      if (player.current === p) player.current = undefined;
      // Nothing plays once the page has gone, so no card may show as playing.
      cubit.clearPlayData();
    };
  }, [cubit]);

  useBlocListener(
    cubit,
    (s: ArticleListInitial) => {
      const p = player.current;
      if (!p) return;
      const marker = s.playData;
      if (!marker.playing || !marker.url) {
        p.stop();
        return;
      }
      starting.current++;
      void p.playAudio(marker.url).finally(() => {
        starting.current--;
        const now = cubit.state.playData;
        // It failed to load while still the marked sound: nothing plays.
        if (p.getPlayStatusStream().value.processingState === 'idle' && now.equals(marker)) {
          cubit.resetPlayerStatus();
        }
      });
    },
    (prev, next) => !prev.playData.equals(next.playData),
  );
}

/** The delete dialog for one work; its context is kept so that a confirmed deletion closes it. */
function showDeleteDialog(
  context: BuildContext,
  cubit: ArticleListCubit,
  articleId: number,
  keep: (dialog: BuildContext | undefined) => void,
): void {
  const confirm = new ClickUtil();
  void context.navigator
    .showDialog((dialog) => {
      keep(dialog);
      return (
        <CommonDialog
          title="删除提醒"
          content="是否要删除此作品，删除后不可恢复"
          buttonText2="确认删除"
          onConfirm={() =>
            confirm.throttle(() => {
              void cubit.deleteArticleById(articleId);
              trackEvent(EVENT, { name: '删除' });
            })
          }
        />
      );
    })
    .finally(() => keep(undefined));
}

/**
 * "/worksPage" ("配音作品"): the user's works as cards, further pages on pull-up until the last.
 * Each card plays its audio, reopens the script in the editor, opens its download page or is
 * deleted. The list reloads on every opening and whenever a page above this one closes.
 */
export function WorksListPage() {
  const context = useBuildContext();
  const { dp } = useMyBase();
  const cubit = useRead(ArticleListCubit);
  const tokens = useRead(TokenCubit);
  const loggedIn = useBlocSelector(tokens, (s) => s.token.valid);
  const works = useBlocSelector(cubit, (s) => s.lasteastArticle);
  const status = useBlocSelector(cubit, (s) => s.status);
  const noMore = useBlocSelector(cubit, (s) => s.noMore);
  const [taps] = useState(() => new ClickUtil());
  const deleteDialog = useRef<BuildContext | undefined>(undefined);

  useEffect(() => {
    void tokens.checkToken({ pageTag: 'WorksListPage' });
    void toUncaughtScope(cubit.switchToList());
  }, [cubit, tokens]);

  useMarkerPlayer(cubit);

  // Back from a page above (the editor, the download page): fresh data.
  useRouteAware({ didPopNext: () => void toUncaughtScope(cubit.switchToList()) });

  // A login over this page (the sheet is no page): the new account's works. The holder takes a
  // new token before it is stored, and requests send the stored one: ask once it is stored.
  useBlocListener(
    tokens,
    () => void Promise.resolve().then(() => toUncaughtScope(cubit.switchToList())),
    (p, n) => !p.token.valid && n.token.valid,
  );

  useBlocListener(
    cubit,
    (s) => {
      const dialog = deleteDialog.current;
      if (!dialog || s.deleteResult.success !== true) return;
      void toUncaughtScope(cubit.switchToList());
      const top = dialog.navigator.routes.at(-1);
      if (dialog.mounted && top && top === dialog.route) dialog.navigator.pop();
      deleteDialog.current = undefined;
      ToastUtil.showToast('文章已删除');
    },
    (p, n) => p.deleteResult !== n.deleteResult,
  );

  const actions = useMemo<CardActions>(
    () => ({
      edit: (work) =>
        taps.throttle(() => {
          MyRouter.switchToEditPage(context, { arguments: { articleId: work.articleId } });
          trackEvent(EVENT, { name: '配音' });
        }),
      download: (work) => {
        if (!isGenerated(work)) return;
        taps.throttle(() => {
          MyRouter.switchToDownloadPage(context, {
            audioLink: audioKeyOf(work),
            articleId: work.articleId,
            videoName: work.title,
          });
          trackEvent(EVENT, { name: '下载' });
        });
      },
      remove: (work) =>
        taps.throttle(() =>
          showDeleteDialog(context, cubit, work.articleId ?? 0, (d) => {
            deleteDialog.current = d;
          }),
        ),
      play: (work, index, playing) => {
        const key = audioKeyOf(work);
        if (!work.audios?.length) return;
        if (playing) {
          cubit.resetPlayerStatus();
          return;
        }
        if (work.articleId === undefined || key === undefined) return;
        void cubit.startPlaying(work.articleId, key, index).then((started) => {
          if (started) trackEvent(EVENT, { name: '播放' });
        });
      },
    }),
    [context, cubit, taps],
  );

  const list = works.list;
  let body;
  if (list.length > 0) {
    body = (
      <PagedList
        testId="works-list"
        itemCount={list.length}
        estimatedItemExtent={dp(210)}
        itemKey={(i) => `${list[i].articleId ?? 'w'}:${i}`}
        renderItem={(i) => <WorkCard work={list[i]} index={i} actions={actions} />}
        onLoading={() => toUncaughtScope(cubit.loadNextPage())}
        noMore={noMore}
        footerTexts={FOOTER_TEXTS}
        footerClassName="works-list-page__footer"
        style={LIST_END}
      />
    );
  } else if (!loggedIn) {
    body = (
      <EmptyState
        testId="works-logged-out"
        text="登录后即可查看你的配音作品"
        picture={<EmptyPicture />}
        className="works-list-page__state"
      >
        <OutlineButton onTap={() => DialogManager.showLoginDialog(context)} className="tl-state__action">
          去登录
        </OutlineButton>
      </EmptyState>
    );
  } else if (status === LoadStatus.failure) {
    body = (
      <ErrorState
        className="works-list-page__state"
        onRetry={() => void toUncaughtScope(cubit.switchToList())}
      />
    );
  } else if (status === LoadStatus.success) {
    body = (
      <EmptyState
        testId="works-empty"
        text="还没有配音作品"
        picture={<EmptyPicture />}
        className="works-list-page__state"
      />
    );
  } else {
    body = <LoadingState className="works-list-page__state" />;
  }

  return (
    <Scaffold
      testId="works-list-page"
      backgroundColor="#F6F9FF"
      scroll={false}
      bodyClassName="works-list-page__body"
      appBar={<CommonAppBar context={context} title="配音作品" dp={dp} />}
    >
      {body}
    </Scaffold>
  );
}

interface CardActions {
  edit(work: Article): void;
  download(work: Article): void;
  remove(work: Article): void;
  play(work: Article, index: number, playing: boolean): void;
}

/** One work: its state, time and length; the voice and the script; play, edit and download. */
const WorkCard = memo(function WorkCard({
  work,
  index,
  actions,
}: {
  work: Article;
  index: number;
  actions: CardActions;
}) {
  const { dp } = useMyBase();
  const generated = isGenerated(work);
  return (
    <article
      data-testid="work-card"
      data-article-id={work.articleId}
      data-generated={generated || undefined}
      className="tl-card works-list-page__card"
    >
      <div className="works-list-page__head">
        <span className="works-list-page__status" data-generated={generated || undefined}>
          {generated ? '已生成音频' : '未生成音频'}
        </span>
        <button
          type="button"
          aria-label="删除"
          data-testid="work-delete"
          className="works-list-page__close"
          onClick={() => actions.remove(work)}
        >
          <AssetImage path="images/icon_close.png" className="works-list-page__close-icon" />
        </button>
      </div>
      <div className="works-list-page__updated">{updateLine(work)}</div>
      <div className="works-list-page__content">
        <div className="works-list-page__voice">
          <div className="works-list-page__avatar">
            {generated ? (
              NetImgManager.buildNetworkImage(work.audios?.[0]?.headImage ?? '', {
                width: dp(45),
                height: dp(45),
                fit: 'cover',
              })
            ) : (
              <AssetImage path="images/head_default.webp" className="works-list-page__avatar-default" />
            )}
          </div>
          <span className="works-list-page__speaker">{work.speakerName ?? ''}</span>
        </div>
        <p className="works-list-page__title">{work.title ?? ''}</p>
      </div>
      <div className="works-list-page__divider" />
      <div className="works-list-page__actions">
        <PlayButton index={index} article={work} actions={actions} />
        <span className="works-list-page__play-label" data-generated={generated || undefined}>
          播放
        </span>
        <span className="works-list-page__spacer" />
        <button
          type="button"
          data-testid="work-edit"
          className="works-list-page__button"
          onClick={() => actions.edit(work)}
        >
          配音
        </button>
        <button
          type="button"
          data-testid="work-download"
          aria-disabled={!generated}
          className="works-list-page__button"
          onClick={() => actions.download(work)}
        >
          下载
        </button>
      </div>
    </article>
  );
});

const playsAt = (marker: PlayData, index: number) => marker.playing && marker.index === index;

/** The card's play button: pause while its card is the playing one, disabled without audio. */
function PlayButton({ index, article, actions }: { index: number; article: Article; actions: CardActions }) {
  const cubit = useRead(ArticleListCubit);
  const playing = useBlocSelector(cubit, (s) => playsAt(s.playData, index));
  const hasAudio = (article.audios?.length ?? 0) > 0;
  const icon = playing
    ? 'images/bt_pause_blue.png'
    : hasAudio
      ? 'images/bt_play_blue.png'
      : 'images/voice_audition_dis.png';
  return (
    <button
      type="button"
      data-testid="work-play"
      data-playing={playing || undefined}
      aria-label={playing ? '暂停' : '播放'}
      aria-disabled={!hasAudio}
      className="works-list-page__play"
      onClick={() => actions.play(article, index, playing)}
    >
      <AssetImage path={icon} className="works-list-page__play-icon" />
    </button>
  );
}

export default WorksListPage;
