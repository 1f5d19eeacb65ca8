// Unit and component tests run against in-memory platform facilities, and fail on a console.error
// or an unhandled rejection that the test did not announce (`expectConsoleError`).
import { afterAll, afterEach, beforeEach } from 'vitest';
import { Blocs } from './bloc/core';
import { checkTestGuard, installTestGuard } from './test_kit';
import { keyValueStore, MemoryKeyValueStore } from './platform/kv_store';
import { secureStore, MemorySecureStore } from './platform/secure_store';
import { connectivity, FakeConnectivity } from './platform/connectivity';
import { systemClipboard, MemoryClipboard } from './platform/clipboard';
import { toastLog } from './platform/toast';
import { crashReporterWeb } from './platform/crash_reporter';
import { analyticsWeb } from './platform/analytics';
import { wireAppPort } from './app_port_wiring';
import { commonChannelHost, mainActivityHost } from './platform/method_channel';
import { setOsForTesting } from './platform/device';
import { permissionsWeb } from './platform/permissions';
import { gallerySaverWeb } from './platform/gallery';
import { audioSessionWeb } from './platform/audio_session';
import { fileSystem, MemoryFileSystem } from './platform/file_system';
import { imageCacheStores, MemoryImageCacheStore } from './platform/image_cache_store';
import { SpUtil } from './tools/sp_util';
import { ToastUtil } from './tools/toast_util';
import { prefetchTransport } from './net/request_client';

installTestGuard();
// Registered first, so it runs after every other clean-up of the test.
afterEach(checkTestGuard);
afterAll(checkTestGuard);

const defaultObserver = Blocs.observer;
// The pictures' cache in memory (the test environments have no persistent one).
imageCacheStores.use({ open: () => new MemoryImageCacheStore() });

beforeEach(() => {
  keyValueStore.use(new MemoryKeyValueStore());
  secureStore.use(new MemorySecureStore());
  connectivity.use(new FakeConnectivity('wifi'));
  systemClipboard.use(new MemoryClipboard());
  fileSystem.use(new MemoryFileSystem());
  setOsForTesting('android');
  SpUtil.resetForTesting();
});

afterEach(() => {
  toastLog.length = 0;
  ToastUtil.resetForTesting();
  crashReporterWeb.reset();
  analyticsWeb.reset();
  commonChannelHost.reset();
  mainActivityHost.reset();
  permissionsWeb.reset();
  gallerySaverWeb.reset();
  audioSessionWeb.reset();
  setOsForTesting(undefined);
  Blocs.observer = defaultObserver;
});

// Component tests: a page that loads lazily can take more than a second while every test file
// runs at once, so the screen queries wait longer for it.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 5000 });
}

// The lower layers reach the views through the ports the app root wires.
wireAppPort();

// The HTTP layer fetches its transport with the first request; a test's requests find it there,
// as they would in the app after its first one.
await prefetchTransport();
