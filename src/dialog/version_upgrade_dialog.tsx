import { useEffect, useRef, useState } from 'react';
import { useMyBase } from '../base/use_my_base';
import { AssetImage } from '../common_widget/asset_image';
import { useBuildContext } from '../router/build_context';
import { DecorationUtil, FontWeightExt } from '../tools/decoration_util';
import { ignoreVersion, setVersionUpgradeDialog, type VersionUpgradeDialogProps } from './version_update';

const SCROLL_HEIGHT = 220.5;

/**
 * The upgrade dialog: the header picture with the title and "v" + version, the scrollable notes,
 * and the buttons. Type 1 (optional) has the close mark and "暂不升级"; type 2 (forced) only
 * "立即更新". "立即更新" runs `onUpdate` and leaves the dialog open.
 */
export function VersionUpgradeDialog({ content, updateType, version, onUpdate }: VersionUpgradeDialogProps) {
  const { dp } = useMyBase();
  const context = useBuildContext();
  const optional = updateType === 1;
  const close = () => context.navigator.pop();
  const button = {
    height: dp(38),
    padding: 0,
    border: 0,
    fontSize: dp(15),
    fontFamily: 'inherit',
    fontWeight: FontWeightExt.medium,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    flexShrink: 0,
  } as const;
  const update = (
    <button
      type="button"
      data-testid="version-update-now"
      onClick={() => onUpdate()}
      style={{
        ...button,
        width: dp(optional ? 120 : 240),
        borderRadius: dp(19),
        background: 'linear-gradient(90deg, #FFB23E 0%, #FF7130 100%)',
        boxShadow: `0 ${dp(4)}px ${dp(10)}px rgba(255, 120, 48, 0.28)`,
        color: '#FFFFFF',
      }}
    >
      立即更新
    </button>
  );
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="发现新版本"
      data-testid="version-upgrade-dialog"
      data-update-type={updateType}
      style={{ width: dp(315), height: dp(optional ? 440 : 416), display: 'flex', flexDirection: 'column' }}
    >
      {optional && (
        <div style={{ height: dp(24), flexShrink: 0, display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            aria-label="关闭"
            data-testid="version-close"
            onClick={close}
            style={{
              width: dp(22),
              height: dp(22),
              padding: 0,
              border: 0,
              background: 'transparent',
              cursor: 'pointer',
            }}
          >
            <AssetImage path="images/icon_close_white.png" width={dp(22)} height={dp(22)} />
          </button>
        </div>
      )}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          background: '#FFFFFF',
          borderRadius: dp(18),
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ position: 'relative', height: dp(120), flexShrink: 0 }}>
          <AssetImage
            path="images/message_windows_upgrade.png"
            width={dp(315)}
            height={dp(120)}
            style={{ position: 'absolute', inset: 0, objectFit: 'cover' }}
          />
          <div style={{ position: 'absolute', left: dp(24), top: dp(26) }}>
            <AssetImage
              path="images/version_update_title.png"
              width={dp(130)}
              height={dp(33)}
              alt="发现新版本"
            />
            <span
              data-testid="version-number"
              style={{
                display: 'inline-block',
                marginTop: dp(6),
                padding: `${dp(2)}px ${dp(10)}px`,
                borderRadius: dp(10),
                background: 'rgba(255, 255, 255, 0.22)',
                color: '#FFFFFF',
                fontSize: dp(13),
                lineHeight: 1.4,
              }}
            >
              v{version}
            </span>
          </div>
        </div>
        <ScrollingNotes content={content} height={dp(SCROLL_HEIGHT)} />
        <div
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-evenly',
            padding: `0 ${dp(12)}px`,
          }}
        >
          {optional && (
            <button
              type="button"
              data-testid="version-ignore"
              onClick={() => {
                void ignoreVersion(version);
                close();
              }}
              style={{
                ...button,
                ...DecorationUtil.getButtonDecoration(dp, { isCancelBtn: true }),
                width: dp(120),
                borderRadius: dp(19),
                color: '#666666',
              }}
            >
              暂不升级
            </button>
          )}
          {update}
        </div>
      </div>
    </div>
  );
}

/** The notes in a scrolling area whose scroll bar is always shown. */
function ScrollingNotes({ content, height }: { content: string; height: number }) {
  const { dp } = useMyBase();
  const box = useRef<HTMLDivElement>(null);
  const [bar, setBar] = useState({ top: 0, size: 1 });
  useEffect(() => {
    const el = box.current!;
    const measure = () => {
      const size = el.scrollHeight > 0 ? Math.min(1, el.clientHeight / el.scrollHeight) : 1;
      const room = el.scrollHeight - el.clientHeight;
      setBar({ size, top: room > 0 ? (el.scrollTop / room) * (1 - size) : 0 });
    };
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    return () => el.removeEventListener('scroll', measure);
  }, [content]);
  const track = height - dp(16);
  return (
    <div style={{ position: 'relative', height, flexShrink: 0, marginTop: dp(8) }}>
      <div
        ref={box}
        data-testid="version-content"
        style={{
          height: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: `${dp(6)}px ${dp(30)}px ${dp(6)}px ${dp(24)}px`,
          color: '#555555',
          fontSize: dp(14),
          lineHeight: 1.75,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          scrollbarWidth: 'none',
        }}
      >
        {content}
      </div>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          right: dp(14),
          top: dp(8),
          width: dp(3),
          height: track,
          borderRadius: dp(2),
          background: '#EEF2F8',
        }}
      >
        <div
          data-testid="version-scroll-thumb"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: bar.top * track,
            height: bar.size * track,
            borderRadius: dp(2),
            background: '#BFD0EA',
          }}
        />
      </div>
    </div>
  );
}

/** Makes the version check show this dialog. */
export function registerVersionUpgradeDialog(): void {
  setVersionUpgradeDialog((_context, props) => <VersionUpgradeDialog {...props} />);
}

registerVersionUpgradeDialog();
