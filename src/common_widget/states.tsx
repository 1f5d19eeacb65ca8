import type { ReactNode } from 'react';
import { OutlineButton } from './buttons';
import { cx } from './cx';
import { CircularSpinner } from './loading/animal_loading';
import './states.css';

/** The quiet picture of an empty page: a card with a blue plus. */
export function EmptyPicture({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 120 96" aria-hidden="true" className={cx('tl-state__picture', className)}>
      <ellipse cx="60" cy="86" rx="42" ry="6" fill="#E4ECFA" />
      <rect x="22" y="14" width="76" height="60" rx="12" fill="#FFFFFF" stroke="#D6E3FA" strokeWidth="2" />
      <rect x="34" y="28" width="30" height="6" rx="3" fill="#C9DAF8" />
      <rect x="34" y="42" width="52" height="5" rx="2.5" fill="#E4ECFA" />
      <rect x="34" y="54" width="40" height="5" rx="2.5" fill="#E4ECFA" />
      <circle cx="90" cy="20" r="11" fill="#2F8CFF" />
      <path d="M85 20h10M90 15v10" stroke="#FFFFFF" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** The picture of a failed load: the same card, crossed lines and an orange mark. */
export function ErrorPicture({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 120 96" aria-hidden="true" className={cx('tl-state__picture', className)}>
      <ellipse cx="60" cy="86" rx="42" ry="6" fill="#E4ECFA" />
      <rect x="22" y="14" width="76" height="60" rx="12" fill="#FFFFFF" stroke="#D6E3FA" strokeWidth="2" />
      <path d="M46 36l16 16M62 36L46 52" stroke="#C9DAF8" strokeWidth="4" strokeLinecap="round" />
      <circle cx="90" cy="20" r="11" fill="#FF8A3D" />
      <path d="M90 14v7" stroke="#FFFFFF" strokeWidth="2.4" strokeLinecap="round" />
      <circle cx="90" cy="25.5" r="1.5" fill="#FFFFFF" />
    </svg>
  );
}

/** Nothing to show: an optional picture, the text, and an optional action below. */
export function EmptyState({
  text,
  picture,
  children,
  className,
  testId = 'empty-state',
}: {
  text: string;
  picture?: ReactNode;
  children?: ReactNode;
  className?: string;
  testId?: string;
}) {
  return (
    <div className={cx('tl-state', className)} data-testid={testId}>
      {picture}
      <span className="tl-state__text">{text}</span>
      {children}
    </div>
  );
}

/** A load that failed: the picture, the text and a retry button that calls `onRetry`. */
export function ErrorState({
  onRetry,
  text = '加载失败，请检查网络后重试',
  retryText = '重新加载',
  busy,
  className,
  testId = 'error-state',
}: {
  onRetry: () => void;
  text?: string;
  retryText?: string;
  /** A retry is under way: the button ignores taps. */
  busy?: boolean;
  className?: string;
  testId?: string;
}) {
  return (
    <div className={cx('tl-state', className)} data-testid={testId}>
      <ErrorPicture />
      <span className="tl-state__text">{text}</span>
      <OutlineButton onTap={() => onRetry()} busy={busy} className="tl-state__action">
        {retryText}
      </OutlineButton>
    </div>
  );
}

/** Loading: a blue spinner and the text, announced politely. */
export function LoadingState({
  text = '正在加载中...',
  className,
  testId = 'loading-state',
}: {
  text?: string;
  className?: string;
  testId?: string;
}) {
  return (
    <div className={cx('tl-state', className)} data-testid={testId} role="status" aria-live="polite">
      <CircularSpinner color="#2384FF" strokeWidth={3} size={24} />
      <span className="tl-state__text">{text}</span>
    </div>
  );
}
