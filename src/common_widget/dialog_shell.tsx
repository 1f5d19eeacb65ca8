import { useId, type ReactNode } from 'react';
import { cx } from './cx';
import './dialog_shell.css';

export interface DialogShellProps {
  /** The heading, which also names the dialog. */
  title?: ReactNode;
  /** The name, for a dialog without a heading. */
  label?: string;
  children?: ReactNode;
  /** The card's own class (padding, alignment). */
  className?: string;
  titleClassName?: string;
  testId?: string;
}

/**
 * A centred dialog's white card, 308 units wide (never wider than the screen less 34 a side), with
 * corners of 15, a padding of 28 and its content in a centred column; the heading on top.
 */
export function DialogShell({ title, label, children, className, titleClassName, testId }: DialogShellProps) {
  const titleId = useId();
  const titled = title !== undefined;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titled ? titleId : undefined}
      aria-label={titled ? undefined : label}
      data-testid={testId}
      className={cx('tl-dialog-shell', className)}
    >
      {titled && (
        <div id={titleId} className={cx('tl-dialog-shell__title', titleClassName)}>
          {title}
        </div>
      )}
      {children}
    </div>
  );
}
