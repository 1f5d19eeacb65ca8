import type { CSSProperties } from 'react';
import { cx } from './cx';
import {
  DEFAULT_FOOTER_HEIGHT,
  footerShown,
  footerText,
  type LoadMode,
  type PagedListFooterTexts,
} from './paged_list/paged_list_controller';
import './list_footer.css';

export interface ListFooterProps {
  mode: LoadMode;
  /** The user is pulling past the end. */
  pulling?: boolean;
  texts: PagedListFooterTexts;
  /** Its height while shown (px); 0 while hidden. */
  height?: number;
  /** The page's type size and colour. */
  className?: string;
  /** Run-time text styles, over `className`. */
  textStyle?: CSSProperties;
  /** Shown in every mode, idle included. */
  alwaysShown?: boolean;
}

/**
 * A paged list's footer: the text of its load mode (with a spinner while loading), taking room
 * only while shown (at all times once there is no more data).
 */
export function ListFooter({
  mode,
  pulling = false,
  texts,
  height = DEFAULT_FOOTER_HEIGHT,
  className,
  textStyle,
  alwaysShown = false,
}: ListFooterProps) {
  const shown = alwaysShown || footerShown(mode, pulling);
  return (
    <div
      data-testid="paged-list-footer"
      data-mode={mode}
      aria-live="polite"
      className={cx('tl-list-footer', className)}
      style={{ height: shown ? height : 0, ...textStyle }}
    >
      {shown && (
        <>
          {mode === 'loading' && <FooterSpinner />}
          <span>{footerText(mode, texts)}</span>
        </>
      )}
    </div>
  );
}

function FooterSpinner() {
  return (
    <svg
      className="tl-spinner tl-list-footer__spinner"
      width="16"
      height="16"
      viewBox="0 0 50 50"
      aria-hidden="true"
    >
      <circle
        cx="25"
        cy="25"
        r="20"
        fill="none"
        stroke="currentColor"
        strokeWidth="5"
        strokeLinecap="round"
      />
    </svg>
  );
}
