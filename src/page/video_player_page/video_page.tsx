/*
 * Plays one network address taken from the route arguments. An effect creates a controller for the
 * address, initializes it, listens to it and starts playback; its cleanup undoes all of this when
 * the address changes or the page closes. The controller holds the playback state, and the page
 * redraws from it on each notification. A blank address creates no controller and leads to an
 * error view with a way back.
 */
import { useEffect, useReducer, useState } from 'react';
import { useMyBase } from '../../base/use_my_base';
import { IconButton } from '../../common_widget/buttons';
import { CommonAppBar } from '../../common_widget/common_app_bar';
import { WaveLoading } from '../../common_widget/loading/wave_loading';
import { Scaffold } from '../../common_widget/scaffold';
import { ErrorState } from '../../common_widget/states';
import { VideoPlayer, VideoPlayerController } from '../../common_widget/video_player';
import { useBuildContext } from '../../router/build_context';
import { argMap, argText } from '../../router/route_args';
import './video_page.css';

/**
 * Whether an address is shown as a video: its path, without a query or fragment, ends in "mp4"
 * (case as written). Anything else plays for its sound alone.
 */
export function isVideoAddress(url: string): boolean {
  return url.split(/[?#]/)[0].endsWith('mp4');
}

function PlayIcon({ playing }: { playing: boolean }) {
  return (
    <svg width="26" height="26" viewBox="0 0 26 26" aria-hidden="true">
      {playing ? (
        <>
          <rect x="7" y="6" width="4" height="14" rx="1.5" fill="#fff" />
          <rect x="15" y="6" width="4" height="14" rx="1.5" fill="#fff" />
        </>
      ) : (
        <path d="M9 6.2v13.6a1 1 0 0 0 1.5.86l11-6.8a1 1 0 0 0 0-1.72l-11-6.8A1 1 0 0 0 9 6.2z" fill="#fff" />
      )}
    </svg>
  );
}

/** The player page ("/videoPage"): one network address, its picture on black for an MP4, its sound on white otherwise. */
export function VideoPage({ arguments: args }: { arguments?: unknown }) {
  const context = useBuildContext();
  const { dp } = useMyBase();
  const url = argText(argMap(args), 'videoUrl') ?? '';
  // Without an address there is nothing to wait for.
  const missing = url.trim() === '';
  const isVideo = !missing && isVideoAddress(url);
  const [controller, setController] = useState<VideoPlayerController | undefined>(undefined);
  // The controller stays the same object while its `value` changes, so React needs this counter to
  // draw again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (missing) return;
    const player = new VideoPlayerController(url);
    setController(player);
    let live = true;
    void player.initialize().then(() => {
      // The page may close, or the address change, while initialization runs; without this check a
      // disposed player would get a listener and be started.
      if (!live) return;
      player.addListener(rebuild);
      rebuild();
      void player.play();
    });
    return () => {
      // Cleared first, so an initialization that ends later does nothing; `dispose` comes last,
      // after the listener is gone and the pause has been asked for.
      live = false;
      player.removeListener(rebuild);
      void player.pause();
      player.dispose();
    };
  }, [url, missing]);

  const value = controller?.value;
  const toggle = () => {
    if (!controller) return;
    void (controller.value.isPlaying ? controller.pause() : controller.play());
    rebuild();
  };

  const appBar = <CommonAppBar context={context} title="青澜声馆" dp={dp} />;
  // Returns only after all hooks have run, since React needs the same hooks in the same order on
  // every render.
  if (missing) {
    return (
      <Scaffold testId="video-page" scroll={false} bodyClassName="video-page__body" appBar={appBar}>
        <ErrorState
          text="播放地址无效，无法播放"
          retryText="返回上一页"
          onRetry={() => context.navigator.pop()}
        />
      </Scaffold>
    );
  }

  // The player is mounted as soon as there is a controller, for sound as well; only an initialized
  // MP4 gets the picture class.
  return (
    <Scaffold
      testId="video-page"
      scroll={false}
      backgroundColor={isVideo ? '#000' : '#fff'}
      bodyClassName="video-page__body"
      appBar={appBar}
    >
      <div
        className="video-page__stage"
        data-kind={isVideo ? 'video' : 'audio'}
        data-ready={value?.isInitialized || undefined}
      >
        {controller && (
          <VideoPlayer
            controller={controller}
            className={isVideo && value?.isInitialized ? 'video-page__picture' : 'video-page__hidden'}
          />
        )}
      </div>
      {!value?.isInitialized && <WaveLoading />}
      <IconButton
        label={value?.isPlaying ? '暂停' : '播放'}
        testId="video-page-toggle"
        className="video-page__toggle"
        onTap={toggle}
      >
        <PlayIcon playing={value?.isPlaying ?? false} />
      </IconButton>
    </Scaffold>
  );
}

export default VideoPage;
