/*
 * Shows the download page for one work and turns each button tap into a cubit call, a clipboard
 * copy or a navigation. The route arguments are normalised once on mount; a bad "articleId" text
 * ends in an error screen with no cubit, and otherwise the resulting map goes down to the content,
 * which reads it when a button is tapped. Results return by two paths: the preview address arrives
 * through the cubit's state and a listener, while the listen address comes back as a promise.
 * Progress and busy overlays follow the same cubit state. Each action has its own throttle, kept
 * for the life of the content component.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useMyBase } from '../../base/use_my_base';
import { DownloadFileCubit } from '../../bloc/download/download_file_cubit';
import type { DownloadFileState } from '../../bloc/download/download_file_state';
import { MultiProvider, provide, useBlocListener, useBlocSelector, useRead } from '../../common_widget/bloc';
import { OutlineButton, PrimaryButton, TextButton } from '../../common_widget/buttons';
import { CommonAppBar } from '../../common_widget/common_app_bar';
import { AnimalLoading } from '../../common_widget/loading/animal_loading';
import { ProgressLoading } from '../../common_widget/loading/progress_loading';
import { Scaffold } from '../../common_widget/scaffold';
import { EmptyState, ErrorPicture } from '../../common_widget/states';
import { ArticleRepository } from '../../packages/article/article_repository';
import { MetaArticleApiClient } from '../../packages/article/meta_article_api_client';
import { DownloadRepository } from '../../packages/download/download_repository';
import { MetaDownloadApiClient } from '../../packages/download/meta_download_api_client';
import { trackEvent } from '../../platform/analytics';
import { logger } from '../../platform/logger';
import { useBuildContext } from '../../router/build_context';
import { MyRouter } from '../../router/my_router';
import { argMap } from '../../router/route_args';
import { settings } from '../../settings';
import { ClickUtil } from '../../tools/click_util';
import { ClipboardUtil } from '../../tools/clipboard_util';
import { FileUtil } from '../../tools/file_util';
import './download_audio_page.css';

/** The page's arguments as it keeps them; `invalid` when "articleId" is a text that is not a number. */
export interface DownloadArguments {
  map: Record<string, unknown>;
  invalid: boolean;
}

/** Takes the route arguments: a decimal "articleId" text becomes its integer. */
export function downloadArguments(args: unknown): DownloadArguments {
  // A shallow copy, so replacing "articleId" below does not change the object the route holds.
  const map: Record<string, unknown> = { ...argMap(args) };
  const id = map.articleId;
  // An id that is missing or is not a text counts as valid here. A value such as 1.5 still opens
  // the page, but intOf turns it into undefined later, so the actions that need an id call nothing
  // on the cubit.
  if (typeof id !== 'string') return { map, invalid: false };
  // The pattern runs first because parseInt alone would accept "12a" as 12. " +42 " passes and
  // becomes 42; "", "4.2" and "12a" are invalid. "9007199254740993" has the right form but is
  // above the largest safe integer, so it is invalid too rather than being rounded to a different
  // work's id.
  if (!/^\s*[+-]?\d+\s*$/.test(id) || !Number.isSafeInteger(Number.parseInt(id, 10)))
    return { map, invalid: true };
  map.articleId = Number.parseInt(id, 10);
  return { map, invalid: false };
}

/**
 * Arguments come from the route untyped, so each use narrows them: a wrong type or an unsafe
 * integer becomes undefined, which the handlers test before acting.
 */
const intOf = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined);
const textOf = (v: unknown) => (typeof v === 'string' ? v : undefined);

const event = (name: string) => trackEvent('workbench_article_edit', { name });

/** The website as shown: without its scheme. */
const websiteText = () => settings.websiteUrl.replace(/^https?:\/\//, '').replace(/\/$/, '');

/**
 * The download page of one work ("/downloadAudio"): preview and save its video with or without
 * subtitles, hear its audio, copy the MP3 and WAV download links.
 */
export function DownloadAudioPage({ arguments: args }: { arguments?: unknown }) {
  const context = useBuildContext();
  const { dp } = useMyBase();
  // The initializer runs on mount only, so later changes of the prop are ignored and start.map
  // keeps one identity. The effect in DownloadContent depends on that identity.
  const [start] = useState(() => downloadArguments(args));
  const appBar = <CommonAppBar context={context} title="青澜声馆" dp={dp} />;
  // This return comes after the hooks, so their order is the same on every render. It also comes
  // before the provider, so no download cubit is set up for an invalid id.
  if (start.invalid) {
    return (
      <Scaffold testId="download-audio-page" appBar={appBar} backgroundColor="#F6F9FF">
        <EmptyState
          text="作品信息有误，无法下载"
          picture={<ErrorPicture />}
          testId="download-invalid"
          className="download-page__invalid"
        >
          <OutlineButton onTap={() => context.navigator.pop()} className="download-page__back">
            返回
          </OutlineButton>
        </EmptyState>
      </Scaffold>
    );
  }
  // DownloadContent is a separate component because it reads the cubit with useRead, which needs
  // the provider above it. The scaffold's own scrolling is off since the content brings its own
  // scroll area.
  return (
    <MultiProvider
      providers={[
        provide(
          DownloadFileCubit,
          () =>
            new DownloadFileCubit(
              new DownloadRepository(new MetaDownloadApiClient()),
              new ArticleRepository(new MetaArticleApiClient()),
            ),
        ),
      ]}
    >
      <Scaffold testId="download-audio-page" appBar={appBar} backgroundColor="#F6F9FF" scroll={false}>
        <DownloadContent map={start.map} />
      </Scaffold>
    </MultiProvider>
  );
}

/**
 * Compares videoSrtUrl by identity, so a state that only moves the progress and keeps the same
 * object does not open the player again. The new object must hold a non-empty address in a state
 * where isShowProgrss is already false.
 */
const previewReady = (prev: DownloadFileState, next: DownloadFileState) =>
  next.videoSrtUrl !== prev.videoSrtUrl && next.videoSrtUrl.videoUrl !== '' && !next.isShowProgrss;

function DownloadContent({ map }: { map: Record<string, unknown> }) {
  const context = useBuildContext();
  const cubit = useRead(DownloadFileCubit);
  const progress = useBlocSelector(cubit, (s) => s.downloadProgress);
  const busy = useBlocSelector(cubit, (s) => s.isShowProgrss);
  // A double tap runs a button's action once; other buttons stay free.
  const [taps] = useState(() => new Map<string, ClickUtil>());
  logger.log(`下载进度${progress}`);

  // The map keeps its identity across renders, so this runs on mount and again only if the cubit
  // changes. Without an audioLink text the WAV address is not requested.
  useEffect(() => {
    const audioLink = textOf(map.audioLink);
    if (audioLink !== undefined) void cubit.initWavUrl(audioLink);
  }, [cubit, map]);

  useBlocListener(
    cubit,
    (s) => {
      // The address arrives some time after the tap, when the page may already be gone; the
      // mounted check stops a late result from opening a player.
      if (context.mounted) MyRouter.switchToVideoPlayerPage(context, { videoUrl: s.videoSrtUrl.videoUrl });
    },
    previewReady,
  );

  // Builds a handler on every render, yet the throttle is looked up by name at tap time in the map
  // held in state. A re-render between two quick taps therefore does not reset the throttle. Two
  // actions given the same name would block each other.
  const tap = (name: string, action: () => void) => () => {
    let throttle = taps.get(name);
    if (!throttle) taps.set(name, (throttle = new ClickUtil()));
    throttle.throttle(action);
  };
  const articleId = () => intOf(map.articleId);
  const audioLink = () => textOf(map.audioLink);

  const preview = tap('preview', () => {
    const id = articleId();
    if (id === undefined) return;
    // The call is not awaited for a result: the player opens through the listener above once the
    // address reaches the state. The event is sent at the tap, whether or not an address follows.
    void cubit.initVideoUrl(id);
    event('预览');
  });
  // Calling this during render only builds a handler; nothing downloads until the tap. The two
  // variants use different throttle names, so tapping one does not hold back the other.
  const download = (hasSrt: boolean) =>
    tap(hasSrt ? 'mp4-srt' : 'mp4', () => {
      const id = articleId();
      if (id !== undefined) {
        // The download is handed over as a callback, so it begins only when checkGalleryPermission
        // calls it, not right at the tap.
        void FileUtil.checkGalleryPermission(context, () => void cubit.downloadMp4(hasSrt, id));
      }
      // Placed outside the id check, so the event counts taps, including those with no usable id.
      event(hasSrt ? '下载有字幕mp4' : '下载无字幕mp4');
    });
  const listen = tap('listen', () => {
    const id = articleId();
    const link = audioLink();
    if (id === undefined || link === undefined) return;
    // Unlike the preview, the address comes back directly from the call. An empty one, or a page
    // already left, opens nothing, and the event is then not sent either, so it counts opened
    // players rather than taps.
    void cubit.getAudioFullLink(id, link).then((address) => {
      if (!address || !context.mounted) return;
      MyRouter.switchToVideoPlayerPage(context, { videoUrl: address });
      event('试听');
    });
  });
  const copyMp3 = tap('mp3', () => {
    const link = audioLink();
    const name = textOf(map.videoName);
    // The MP3 copy needs the work's name as well as the link; if either is missing, nothing is
    // copied and no event is sent. The WAV copy needs the link alone.
    if (link === undefined || name === undefined) return;
    void cubit.copyMp3Url(link, name);
    event('复制音频链接mp3');
  });
  const copyWav = tap('wav', () => {
    const link = audioLink();
    if (link === undefined) return;
    void cubit.copyWavUrl(link);
    event('复制音频链接wav');
  });
  // Both the address text and the copy button use this handler and so share one throttle. It
  // copies the full setting including the scheme, although the page shows the address without it.
  // A failed copy is dropped silently, which avoids an unhandled rejection.
  const copySite = tap(
    'site',
    () => void new ClipboardUtil().copyToClipboard(settings.websiteUrl).catch(() => {}),
  );

  // The two loading elements are siblings of the scroll area, so they do not move with the cards.
  return (
    <>
      <div className="download-page__scroll" data-scroll-body="">
        <Card
          title="视频下载"
          action={
            <OutlineButton onTap={preview} className="download-page__small" testId="download-preview">
              预览
            </OutlineButton>
          }
          note={
            '1.点击下载视频后，自动存储在手机相册中\n2.支持视频编辑工具自动提取音频内容\n3.支持视频编辑工具自动提取视频字幕\n'
          }
        >
          <Row label="视频MP4">
            <PrimaryButton onTap={download(false)} className="download-page__small" testId="download-mp4">
              下载
            </PrimaryButton>
          </Row>
          <Row label="视频MP4(含字幕)">
            <PrimaryButton onTap={download(true)} className="download-page__small" testId="download-mp4-srt">
              下载
            </PrimaryButton>
          </Row>
        </Card>
        <Card
          title="音频下载"
          action={
            <OutlineButton onTap={listen} className="download-page__small" testId="download-listen">
              试听
            </OutlineButton>
          }
          note={'1.点击复制音频链接，打开浏览器进行下载\n2.你也可以前往青澜声馆电脑端下载\n'}
        >
          <Row label="标准音质MP3">
            <PrimaryButton onTap={copyMp3} className="download-page__wide" testId="download-copy-mp3">
              复制下载链接
            </PrimaryButton>
          </Row>
          <Row label="无损音质WAV">
            <PrimaryButton onTap={copyWav} className="download-page__wide" testId="download-copy-wav">
              复制下载链接
            </PrimaryButton>
          </Row>
        </Card>
        <footer className="download-page__footer">
          <span>数据已同步青澜声馆，精修音频内容请前往</span>
          <div className="download-page__site">
            <TextButton onTap={copySite} className="download-page__link" testId="download-site">
              {websiteText()}
            </TextButton>
            <OutlineButton onTap={copySite} className="download-page__copy" testId="download-site-copy">
              复制
            </OutlineButton>
          </div>
        </footer>
      </div>
      <ProgressLoading progress={progress} />
      <AnimalLoading visible={busy} />
    </>
  );
}

function Card({
  title,
  action,
  note,
  children,
}: {
  title: string;
  action: ReactNode;
  /**
   * Lines are separated by "\n" inside the text; trailing line breaks are trimmed before display.
   */
  note: string;
  children: ReactNode;
}) {
  return (
    <section className="tl-card download-page__card">
      <div className="download-page__head">
        <h2 className="download-page__title">{title}</h2>
        {action}
      </div>
      <p className="download-page__note">{note.trimEnd()}</p>
      {children}
    </section>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="download-page__row">
      <span className="download-page__label">{label}</span>
      {children}
    </div>
  );
}

export default DownloadAudioPage;
