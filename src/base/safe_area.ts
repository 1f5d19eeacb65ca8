// The system bars' insets: Capacitor's SystemBars fills these variables where the web view's own
// env() values are missing (older Android web views); browsers and iOS use env().
export const SAFE_TOP = 'var(--safe-area-inset-top, env(safe-area-inset-top, 0px))';
export const SAFE_BOTTOM = 'var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px))';
