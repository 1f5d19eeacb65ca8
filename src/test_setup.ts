// Unit and component tests run against in-memory platform facilities.
import { afterEach, beforeEach } from 'vitest';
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
import { SpUtil } from './tools/sp_util';
import { prefetchTransport } from './net/request_client';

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
  crashReporterWeb.reset();
  analyticsWeb.reset();
  commonChannelHost.reset();
  mainActivityHost.reset();
  permissionsWeb.reset();
  gallerySaverWeb.reset();
  audioSessionWeb.reset();
  setOsForTesting(undefined);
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
