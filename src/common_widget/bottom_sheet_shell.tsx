import { useId, type ReactNode } from 'react';
import { cx } from './cx';
import './bottom_sheet_shell.css';

export interface BottomSheetShellProps {
  /** The heading, which also names the sheet. */
  title?: ReactNode;
  /** The name, for a sheet without a heading. */
  label?: string;
  children?: ReactNode;
  /** The sheet's own class: its padding, with `--sheet-bottom` for the room above the safe area. */
  className?: string;
  titleClassName?: string;
  testId?: string;
}

/**
 * The white sheet at the bottom of a transparent bottom-sheet route: top corners of 16, a column,
 * and the system's bottom inset below its content.
 */
export function BottomSheetShell({
  title,
  label,
  children,
  className,
  titleClassName,
  testId,
}: BottomSheetShellProps) {
  const titleId = useId();
  const titled = title !== undefined;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titled ? titleId : undefined}
      aria-label={titled ? undefined : label}
      data-testid={testId}
      className={cx('tl-bottom-sheet', className)}
    >
      {titled && (
        <h2 id={titleId} className={cx('tl-bottom-sheet__title', titleClassName)}>
          {title}
        </h2>
      )}
      {children}
    </div>
  );
}
