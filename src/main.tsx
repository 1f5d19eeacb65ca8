/*
 * Starts the app inside an error scope: it prepares the screen size, style tokens and bloc
 * observer, then renders the root view.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './base/app.css';
import { ScreenUtil } from './base/screen_util';
import { applyStyleTokens } from './base/style_tokens';
import { MyBlocObserver } from './bloc/bloc_observer';
import { Blocs } from './bloc/core';
import { runInErrorScope } from './platform/crash_reporter';
import { isAndroid } from './platform/device';
import { makeStatusBarTransparent } from './platform/status_bar';
import { rootErrorOptions, TavlinApp } from './tavlin_app';

runInErrorScope(async () => {
  // Awaited, so nothing is rendered until the screen size is settled.
  await ScreenUtil.ensureScreenSize();
  applyStyleTokens();
  Blocs.observer = new MyBlocObserver();
  const app = <TavlinApp onFirstScreen={() => performance.mark('app-interactive')} />;
  // Development builds run under StrictMode, which mounts every view twice to show unsafe effects.
  createRoot(document.getElementById('root')!, rootErrorOptions).render(
    import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app,
  );
  // Comes after render has been called, so the first view does not wait for the status bar.
  if (isAndroid()) await makeStatusBarTransparent();
});
