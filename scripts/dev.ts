// Builds the web app, starts the fake service and serves the app against it.
import { execSync } from 'node:child_process';
import net from 'node:net';
import { startFakeService } from '../fake_service/server';
import { settingsFor, startAppServer } from './app_server';

/**
 * The run needs seven consecutive ports: with the default, the app takes 4300 and the fake
 * service's hosts 4301 to 4306.
 */
const port = Number(process.env.PORT ?? 4300);
// One line per request the fake service answers: off unless asked for.
const logRequests = process.env.FAKE_LOG === '1' || process.argv.includes('--log');

/** The app's port, then one per host of the fake service. */
const PORTS = {
  app: port,
  api: port + 1,
  account: port + 2,
  passport: port + 3,
  h5: port + 4,
  gateway: port + 5,
  control: port + 6,
};

/**
 * Tries the port by binding a throwaway server. Any listen error counts as in use; a free port is
 * reported only after the probe has closed, so the real server can bind it next.
 */
const inUse = (p: number) =>
  new Promise<boolean>((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(true));
    probe.listen(p, '127.0.0.1', () => probe.close(() => resolve(false)));
  });

function alreadyRunning(p: number): never {
  console.error(
    `青澜声馆 is already running: port ${p} is in use. Stop the other run (Ctrl+C where it runs), or start this one on other ports: PORT=5300 bash scripts/run-app.sh`,
  );
  process.exit(1);
}

// Checked before the build, so a second run ends at once, and one port at a time, so only the
// first taken one is reported.
for (const p of Object.values(PORTS)) if (await inUse(p)) alreadyRunning(p);

// Any non-empty SKIP_BUILD serves what `dist` already holds. A failing build throws here, before a
// server starts.
if (!process.env.SKIP_BUILD) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });

let fake: Awaited<ReturnType<typeof startFakeService>>;
let app: Awaited<ReturnType<typeof startAppServer>>;
try {
  fake = await startFakeService({
    ports: {
      api: PORTS.api,
      account: PORTS.account,
      passport: PORTS.passport,
      h5: PORTS.h5,
      gateway: PORTS.gateway,
      control: PORTS.control,
    },
    log: (line) => console.log(line),
    logRequests,
  });
  // Comes second because the app's settings are made from the fake service's URLs.
  app = await startAppServer({ distDir: 'dist', config: settingsFor(fake.urls), port });
} catch (e) {
  // Taken between the check and the start.
  if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE')
    alreadyRunning((e as { port?: number }).port ?? port);
  throw e;
}

console.log('\n青澜声馆 is running against the fake service.');
console.log(`  Android: ${app.url}?platform=android`);
console.log(`  iOS:     ${app.url}?platform=ios`);
console.log(`  Control: ${fake.urls.control} (the fake service's control interface; it lists its endpoints)`);
console.log(
  'Log in with a test phone, for example 13800138000 (a member); the SMS code is printed here when sent.',
);
console.log('Other phones per kind of user are in the README ("Logging in against the fake service").');
if (!logRequests) console.log('Each request to the fake service is logged with FAKE_LOG=1.');
console.log(
  'Open one of the addresses in a browser (a phone-sized window, 375 × 812, looks best). Ctrl+C stops.\n',
);

/**
 * Both servers finish closing before the exit, and code 0 makes Ctrl+C a normal end.
 */
const stop = async () => {
  await Promise.all([app.close(), fake.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
