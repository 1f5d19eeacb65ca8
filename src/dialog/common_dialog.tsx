import { useMyBase } from '../base/use_my_base';
import { useBuildContext } from '../router/build_context';
import { DecorationUtil } from '../tools/decoration_util';

/**
 * The yes-or-no dialog: a title, a message, "取消" (closes it) and the confirm button, which only
 * calls `onConfirm`; the caller closes the dialog when it wants to.
 */
export interface CommonDialogProps {
  content: string;
  onConfirm: () => void;
  /** "提示" when absent. */
  title?: string;
  /** The confirm label; "确认" when absent. */
  buttonText2?: string;
}

export function CommonDialog({ content, onConfirm, title, buttonText2 }: CommonDialogProps) {
  const { dp } = useMyBase();
  const context = useBuildContext();
  const button = {
    width: dp(112),
    height: dp(38),
    padding: 0,
    border: 0,
    fontSize: dp(15),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    flexShrink: 0,
  } as const;
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="common-dialog"
      style={{
        boxSizing: 'border-box',
        width: dp(308),
        maxWidth: `calc(100vw - ${dp(68)}px)`,
        padding: dp(28),
        background: '#FFFFFF',
        borderRadius: dp(15),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ color: '#333333', fontSize: dp(15), lineHeight: 1.4 }}>{title ?? '提示'}</div>
      <div
        data-testid="common-dialog-content"
        style={{
          color: '#666666',
          fontSize: dp(13),
          lineHeight: 1.5,
          margin: `${dp(25)}px 0`,
          minHeight: '1.5em',
          wordBreak: 'break-word',
        }}
      >
        {content}
      </div>
      <div
        style={{
          alignSelf: 'stretch',
          display: 'flex',
          justifyContent: 'space-evenly',
          marginBottom: dp(20),
        }}
      >
        <button
          type="button"
          onClick={() => context.navigator.pop()}
          style={{
            ...button,
            ...DecorationUtil.getButtonDecoration(dp, { isCancelBtn: true }),
            color: '#333333',
          }}
        >
          取消
        </button>
        <button
          type="button"
          onClick={() => onConfirm()}
          style={{
            ...button,
            ...DecorationUtil.getButtonDecoration(dp, { disState: false }),
            color: '#FFFFFF',
          }}
        >
          {buttonText2 ?? '确认'}
        </button>
      </div>
    </div>
  );
}
