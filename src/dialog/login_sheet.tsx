import { lazy, Suspense } from 'react';
import { MyBase } from '../base/my_base';
import type { ViewBuilder } from '../global';
import { DialogManager } from './dialog_manager';

const load = () => import('./login_dialog');
const LoginDialog = lazy(load);

/** The login sheet's content: the sheet's own code loads on first use (a white page until then). */
export const loginSheet: ViewBuilder = () => (
  <Suspense fallback={<div style={{ height: MyBase.dp(812), background: '#FFFFFF' }} />}>
    <LoginDialog />
  </Suspense>
);

/** Makes `DialogManager.showLoginDialog` open the login sheet. */
export function registerLoginSheet(): void {
  DialogManager.loginSheet = loginSheet;
}

registerLoginSheet();

// Fetched a while after start, when the app is idle, so the first opening does not wait for it.
if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
  setTimeout(() => window.requestIdleCallback(() => void load().catch(() => {})), 3000);
}
