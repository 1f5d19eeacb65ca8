import type { ReactNode } from 'react';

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
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 50,
        background: 'rgba(158, 158, 158, 0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
      }}
    >
      {children}
    </div>
  );
}
