import { createServer, type ViteDevServer } from 'vite';

export interface DevServer {
  url: string;
  close(): Promise<void>;
}

/**
 * The app's sources served by Vite's development server, pointed at a (fake) service the same
 * way the built app is. A browser test can then import the app's own modules by their paths
 * (`await import('/src/net/http_client.ts')`) and drive them in the real browser.
 */
export async function startDevServer(config: Record<string, string>, modules: string[]): Promise<DevServer> {
  const inject = `<script>window.__APP_CONFIG__=${JSON.stringify(config).replace(/</g, '\\u003c')}</script>`;
  const server: ViteDevServer = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    clearScreen: false,
    cacheDir: '.e2e-artifacts/.vite-dev',
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    // Crawl the modules the test imports too, so the page is never reloaded to add a dependency.
    optimizeDeps: { entries: ['index.html', ...modules] },
    plugins: [
      { name: 'app-config', transformIndexHtml: (html) => html.replace('<head>', `<head>${inject}`) },
    ],
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the development server has no address');
  return { url, close: () => server.close() };
}
