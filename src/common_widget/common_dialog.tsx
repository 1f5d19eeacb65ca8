import { Global } from '../global';

export interface CommonDialogProps {
  content: string;
  onConfirm: () => void;
  /** "提示" when absent. */
  title?: string;
  /** The confirm label; "确认" when absent. */
  buttonText2?: string;
}

/**
 * The yes-or-no dialog: "取消" closes it, the confirm button only runs `onConfirm`.
 * A bare version: the app shell brings the finished one.
 */
export function CommonDialog({ content, onConfirm, title, buttonText2 }: CommonDialogProps) {
  const button = { width: 112, height: 38, border: 0, borderRadius: 21, fontSize: 15 } as const;
  return (
    <div
      role="dialog"
      aria-label={title ?? '提示'}
      style={{
        width: 308,
        maxWidth: 'calc(100vw - 68px)',
        boxSizing: 'border-box',
        padding: 28,
        borderRadius: 15,
        background: '#fff',
        textAlign: 'center',
      }}
    >
      <div style={{ color: '#333', fontSize: 15 }}>{title ?? '提示'}</div>
      <div style={{ color: '#666', fontSize: 13, margin: '25px 0' }}>{content}</div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', marginBottom: 20 }}>
        <button
          type="button"
          style={{ ...button, color: '#333', background: '#EBEBEB' }}
          onClick={() => Global.navigatorKey.currentState?.pop()}
        >
          取消
        </button>
        <button
          type="button"
          style={{ ...button, color: '#fff', background: 'linear-gradient(to right, #23C0FF, #2384FF)' }}
          onClick={() => onConfirm()}
        >
          {buttonText2 ?? '确认'}
        </button>
      </div>
    </div>
  );
}
