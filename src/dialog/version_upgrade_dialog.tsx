/*
 * Draws the upgrade dialog from props that the version check has already decided on. The type only
 * chooses the layout here; what updating does comes in through `onUpdate`. Skipping is the one
 * action that writes anything: it stores the version through `ignoreVersion` and then pops the
 * route, as the close mark does without storing. The notes scroll in their own area with a drawn
 * bar, whose thumb is recomputed from the element's measurements on each scroll event.
 */
import { useEffect, useRef, useState } from 'react';
import { useMyBase } from '../base/use_my_base';
import { AssetImage } from '../common_widget/asset_image';
import { IconButton, PrimaryButton } from '../common_widget/buttons';
import { useBuildContext } from '../router/build_context';
import { ignoreVersion, type VersionUpgradeDialogProps } from './version_update';
import './version_upgrade_dialog.css';

/**
 * The height of the notes area before `dp` scales it.
 */
const SCROLL_HEIGHT = 220.5;

/**
 * The upgrade dialog: the header picture with the title and "v" + version, the scrollable notes,
 * and the buttons. Type 1 (optional) has the close mark and "暂不升级"; type 2 (forced) only
 * "立即更新". "立即更新" runs `onUpdate` and leaves the dialog open.
 */
export function VersionUpgradeDialog({ content, updateType, version, onUpdate }: VersionUpgradeDialogProps) {
  const { dp } = useMyBase();
  const context = useBuildContext();
  // Any type other than 1 gets the forced layout, without the close mark and the skip button.
  const optional = updateType === 1;
  const close = () => context.navigator.pop();
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="发现新版本"
      data-testid="version-upgrade-dialog"
      data-update-type={updateType}
      className={optional ? 'version-dialog version-dialog--optional' : 'version-dialog'}
    >
      {optional && (
        <div className="version-dialog__top">
          <IconButton label="关闭" testId="version-close" onTap={close} className="version-dialog__close">
            <AssetImage path="images/icon_close_white.png" width={dp(22)} height={dp(22)} />
          </IconButton>
        </div>
      )}
      <div className="version-dialog__card">
        <div className="version-dialog__header">
          <AssetImage
            path="images/message_windows_upgrade.png"
            width={dp(315)}
            height={dp(120)}
            className="version-dialog__header-picture"
          />
          <div className="version-dialog__heading">
            <AssetImage
              path="images/version_update_title.png"
              width={dp(130)}
              height={dp(33)}
              alt="发现新版本"
            />
            <span data-testid="version-number" className="version-dialog__number">
              v{version}
            </span>
          </div>
        </div>
        <ScrollingNotes content={content} height={dp(SCROLL_HEIGHT)} />
        <div className="version-dialog__buttons">
          {optional && (
            <PrimaryButton
              tone="cancel"
              testId="version-ignore"
              onTap={() => {
                // The write is started but not awaited, so the dialog closes at once while the
                // version is being stored.
                void ignoreVersion(version);
                close();
              }}
              className="version-dialog__button version-dialog__ignore"
            >
              暂不升级
            </PrimaryButton>
          )}
          <PrimaryButton
            testId="version-update-now"
            onTap={() => onUpdate()}
            className="version-dialog__button version-dialog__update"
          >
            立即更新
          </PrimaryButton>
        </div>
      </div>
    </div>
  );
}

/** The notes in a scrolling area whose scroll bar is always shown. */
function ScrollingNotes({ content, height }: { content: string; height: number }) {
  const { dp } = useMyBase();
  const box = useRef<HTMLDivElement>(null);
  // Both values are fractions of the track, not pixels. The start value is a thumb that fills the
  // whole track, which is also the result when the notes fit without scrolling.
  const [bar, setBar] = useState({ top: 0, size: 1 });
  useEffect(() => {
    // Effects run after the element is attached, so the ref is set by now.
    const el = box.current!;
    const measure = () => {
      // The thumb takes the visible share of the text: 220 px shown of 880 px gives 0.25. The
      // check for 0 avoids dividing by zero when the element has no layout, and `Math.min` keeps
      // the thumb within the track.
      const size = el.scrollHeight > 0 ? Math.min(1, el.clientHeight / el.scrollHeight) : 1;
      const room = el.scrollHeight - el.clientHeight;
      // `top` runs from 0 to 1 - size, so the thumb ends exactly at the track's end. With 660 px
      // of room and `scrollTop` 330, it is 0.5 * 0.75 = 0.375. With no room the division is
      // skipped and the thumb stays at the top.
      setBar({ size, top: room > 0 ? (el.scrollTop / room) * (1 - size) : 0 });
    };
    // Measures once right away, since no scroll event comes before the user scrolls.
    measure();
    // `passive` tells the browser that the handler does not cancel scrolling, so it need not wait
    // for it.
    el.addEventListener('scroll', measure, { passive: true });
    // Runs on unmount and before the effect repeats for new `content`, so there is never more than
    // one listener.
    return () => el.removeEventListener('scroll', measure);
  }, [content]);
  // The bar's track and thumb follow the scroll position, so they are placed at run time.
  const track = height - dp(16);
  // The track is shorter than the box by 16 scaled units. On a track of 200, top 0.375 and size
  // 0.25 put the thumb from 75 to 125.
  return (
    <div className="version-dialog__notes-box" style={{ height }}>
      <div ref={box} data-testid="version-content" className="version-dialog__notes">
        {content}
      </div>
      <div aria-hidden="true" className="version-dialog__track" style={{ height: track }}>
        <div
          data-testid="version-scroll-thumb"
          className="version-dialog__thumb"
          style={{ top: bar.top * track, height: bar.size * track }}
        />
      </div>
    </div>
  );
}
