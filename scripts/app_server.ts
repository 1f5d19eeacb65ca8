// Serves the built web app, telling it where the (fake) service lives.
import http from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { fakeConfig } from '../fake_service/config';
import type { FakeUrls } from '../fake_service/server';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
};

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/** The path of a request address, decoded; nothing when it cannot be decoded (a lone "%"). */
function decodedPath(address: string | undefined): string | undefined {
  try {
    return decodeURIComponent(new URL(address ?? '/', 'http://app.local').pathname);
  } catch {
    return undefined;
  }
}

/** The app's settings that point it at the fake service. */
export function settingsFor(urls: FakeUrls): Record<string, string> {
  return {
    apiBaseUrl: urls.api,
    h5BaseUrl: urls.h5,
    agreementH5Url: urls.h5,
    accountServiceUrl: urls.account,
    passportUrl: urls.passport,
    liveVoiceGatewayUrl: urls.gateway.replace(/\/$/, ''),
    liveVoiceImageUrl: `${urls.api}static/image/realvoiceimage.svg`,
    desktopArticleUrl: `${urls.h5}articles/desktop.html`,
    testApiBaseUrl: urls.api,
    testH5BaseUrl: urls.h5,
    paySandboxUrl: `${urls.api}pay-sandbox/`,
    workAudioSignSalt: fakeConfig.audioSignSalt,
  };
}

/** The build-time settings (`VITE_*`) that point a release build at the fake service. */
export function releaseEnvFor(urls: FakeUrls): Record<string, string> {
  const s = settingsFor(urls);
  return {
    VITE_API_BASE_URL: s.apiBaseUrl,
    VITE_H5_BASE_URL: s.h5BaseUrl,
    VITE_AGREEMENT_H5_URL: s.agreementH5Url,
    VITE_ACCOUNT_URL: s.accountServiceUrl,
    VITE_PASSPORT_URL: s.passportUrl,
    VITE_GATEWAY_URL: s.liveVoiceGatewayUrl,
    VITE_LIVE_VOICE_IMAGE_URL: s.liveVoiceImageUrl,
    VITE_DESKTOP_ARTICLE_URL: s.desktopArticleUrl,
    VITE_TEST_API_BASE_URL: s.testApiBaseUrl,
    VITE_TEST_H5_BASE_URL: s.testH5BaseUrl,
    VITE_WORK_AUDIO_SIGN_SALT: s.workAudioSignSalt,
  };
}

/**
 * Serves a build. With `config`, the page tells the app its settings (`window.__APP_CONFIG__`),
 * which every build but the release build reads; a release build is pointed at its service when
 * it is built (`releaseEnvFor`).
 */
export async function startAppServer(opts: {
  distDir: string;
  config?: Record<string, string>;
  port?: number;
}): Promise<AppServer> {
  const root = resolve(opts.distDir);
  const inject = opts.config
    ? `<script>window.__APP_CONFIG__=${JSON.stringify(opts.config).replace(/</g, '\\u003c')}</script>`
    : '';
  const indexHtml = (await readFile(join(root, 'index.html'), 'utf8')).replace('<head>', `<head>${inject}`);

  const server = http.createServer((req, res) => {
    serve(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  /** One request; an address that cannot be read (a lone "%") is a bad request, and the server goes on. */
  async function serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const pathname = decodedPath(req.url);
    if (pathname === undefined) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad Request');
      return;
    }
    const rel = normalize(pathname).replace(/^([/\\])+/, '');
    const file = resolve(root, rel);
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (rel && rel !== 'index.html' && (await stat(file)).isFile()) {
        const body = await readFile(file);
        res.writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        });
        res.end(body);
        return;
      }
    } catch {
      // Not a file: fall back to the app page.
    }
    res.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' });
    res.end(indexHtml);
  }
  await new Promise<void>((resolve, reject) => {
    // A port already in use fails the start (instead of an unhandled error event).
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
