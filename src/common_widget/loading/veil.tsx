import type { ReactNode } from 'react';
import './loading.css';

/** The loading views' grey veil (0xFF9E9E9E at 30 %): takes every tap, cannot be dismissed. */
export function LoadingVeil({ children, testId }: { children?: ReactNode; testId?: string }) {
  const swallow = (e: { stopPropagation(): void; preventDefault(): void }) => {
    e.stopPropagation();
  };
  return (
    <div
      data-testid={testId}
      data-veil=""
      onClick={swallow}
      onPointerDown={swallow}
      onTouchStart={swallow}
      className="tl-veil"
    >
      {children}
    </div>
  );
}
