// Builds the web app, starts the fake service and serves the app against it.
import { execSync } from 'node:child_process';
import { startFakeService } from '../fake_service/server';
import { settingsFor, startAppServer } from './app_server';

const port = Number(process.env.PORT ?? 4300);
if (!process.env.SKIP_BUILD) execSync('npx vite build --logLevel warn', { stdio: 'inherit' });

const fake = await startFakeService({
  ports: {
    api: port + 1,
    account: port + 2,
    passport: port + 3,
    h5: port + 4,
    gateway: port + 5,
    control: port + 6,
  },
  log: (line) => console.log(line),
});
const app = await startAppServer({ distDir: 'dist', config: settingsFor(fake.urls), port });

console.log('\n青澜声馆 is running against the fake service.');
console.log(`  Android: ${app.url}?platform=android`);
console.log(`  iOS:     ${app.url}?platform=ios`);
console.log(`  Control: ${fake.urls.control} (fake service control interface)`);
console.log(
  'Open one of the addresses in a browser (a phone-sized window, 375 × 812, looks best). Ctrl+C stops.\n',
);

const stop = async () => {
  await Promise.all([app.close(), fake.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
