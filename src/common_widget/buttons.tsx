import type { MouseEvent, ReactNode } from 'react';
import { cx } from './cx';
import './buttons.css';

export interface ButtonProps {
  /** Runs on a tap; never while `disabled` or `busy`. */
  onTap: (event: MouseEvent<HTMLButtonElement>) => void;
  children?: ReactNode;
  /** Drawn disabled and announced so (it stays focusable); taps are ignored. */
  disabled?: boolean;
  /** Work under way: drawn faded and announced busy; taps are ignored. */
  busy?: boolean;
  /** The accessible name, where the content is not the name. */
  label?: string;
  /** The page's own class: size, margins, type size. */
  className?: string;
  testId?: string;
}

function BaseButton({
  kind,
  onTap,
  children,
  disabled,
  busy,
  label,
  className,
  testId,
}: ButtonProps & { kind: string }) {
  const blocked = disabled === true || busy === true;
  return (
    <button
      type="button"
      className={cx('tl-button', kind, className)}
      data-testid={testId}
      aria-label={label}
      // Given either flag, the button always says whether it takes taps.
      aria-disabled={disabled === undefined && busy === undefined ? undefined : blocked}
      aria-busy={busy || undefined}
      onClick={(e) => {
        if (!blocked) onTap(e);
      }}
    >
      {children}
    </button>
  );
}

/** The app's filled button: the blue gradient (or gold for paying, or the grey cancel look). */
export function PrimaryButton({
  tone = 'blue',
  ...props
}: ButtonProps & { tone?: 'blue' | 'gold' | 'cancel' }) {
  return <BaseButton kind={cx('tl-button--primary', tone !== 'blue' && `tl-button--${tone}`)!} {...props} />;
}

/** A white button with a blue outline and blue text. */
export function OutlineButton(props: ButtonProps) {
  return <BaseButton kind="tl-button--outline" {...props} />;
}

/** A button that is only its text (blue unless the page says otherwise), such as a link in a line. */
export function TextButton(props: ButtonProps) {
  return <BaseButton kind="tl-button--text" {...props} />;
}

/** A button that is only its icon (`children`), named by `label`. */
export function IconButton(props: ButtonProps & { label: string }) {
  return <BaseButton kind="tl-button--icon" {...props} />;
}
