import { registerPlugin, WebPlugin } from '@capacitor/core';
import { exposeStandIn, standInLog } from './stand_ins';

/** How the crash-report and upgrade SDK is started. */
export interface CrashInitOptions {
  appId: string;
  /** The distribution channel; absent: none. */
  channel?: string;
  autoCheckUpgrade: boolean;
  autoDownloadOnWifi: boolean;
  enableHotfix: boolean;
  enableNotification: boolean;
  /** Shows the strategy of an interrupted upgrade. */
  showInterruptedStrategy: boolean;
  /** Shows the package information in the upgrade dialog. */
  canShowApkInfo: boolean;
  /** Milliseconds before the SDK starts its work. */
  initDelay: number;
  /** Milliseconds between upgrade checks (0: the SDK's own). */
  upgradeCheckPeriod: number;
  /** The app handles an available upgrade itself. */
  customUpgrade: boolean;
}

/** The crash-report and upgrade service's SDK. */
export interface CrashReporterPlugin {
  init(options: CrashInitOptions): Promise<void>;
  /** Uploads one caught failure. */
  postException(options: { message: string; stack?: string; kind: CrashKind }): Promise<void>;
}

/** Where a caught error came from. */
export type CrashKind = 'caught' | 'uncaught' | 'unhandled-rejection' | 'view';

export interface CrashUpload {
  message: string;
  stack?: string;
  kind: CrashKind;
}

export class WebCrashReporter extends WebPlugin implements CrashReporterPlugin {
  readonly inits: CrashInitOptions[] = [];
  readonly uploads: CrashUpload[] = [];

  async init(options: CrashInitOptions): Promise<void> {
    this.inits.push({ ...options });
    standInLog('crash reporter init');
  }

  async postException(options: { message: string; stack?: string; kind: CrashKind }): Promise<void> {
    this.uploads.push({ message: options.message, stack: options.stack, kind: options.kind });
    standInLog('crash upload', options.kind, options.message);
  }

  reset(): void {
    this.inits.length = 0;
    this.uploads.length = 0;
  }
}

export const crashReporterWeb = new WebCrashReporter();
export const CrashReporter = registerPlugin<CrashReporterPlugin>('CrashReport', {
  web: () => crashReporterWeb,
});
exposeStandIn('crashReporter', crashReporterWeb);

function describe(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack };
  return { message: String(error) };
}

/** Uploads a failure; never throws. */
export function reportError(error: unknown, kind: CrashKind = 'caught'): void {
  const { message, stack } = describe(error);
  CrashReporter.postException({ message, stack, kind }).catch(() => {});
}

/** Uploads a text as it is (the failures' own texts). */
export function reportText(message: string): void {
  CrashReporter.postException({ message, kind: 'caught' }).catch(() => {});
}

let scopeInstalled = false;

/**
 * The crash reporter's error scope: every error that escapes, every promise rejection nobody
 * handles, and every error the view framework reports (through `reportError(e, 'view')`) is
 * handed to the crash reporter; the app keeps running.
 */
export function runInErrorScope(body: () => void | Promise<void>): void {
  if (!scopeInstalled && typeof window !== 'undefined') {
    scopeInstalled = true;
    window.addEventListener('error', (e) => reportError(e.error ?? e.message, 'uncaught'));
    window.addEventListener('unhandledrejection', (e) => reportError(e.reason, 'unhandled-rejection'));
  }
  try {
    const result = body();
    if (result instanceof Promise) result.catch((e: unknown) => reportError(e, 'uncaught'));
  } catch (e) {
    reportError(e, 'uncaught');
  }
}
