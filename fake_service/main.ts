// Starts the fake service on loopback and prints its addresses as one JSON line.
import { startFakeService } from './server';

const portArg = (name: string): number | undefined => {
  const v = process.env[`FAKE_${name.toUpperCase()}_PORT`];
  return v ? Number(v) : undefined;
};

const service = await startFakeService({
  ports: {
    api: portArg('api'),
    account: portArg('account'),
    passport: portArg('passport'),
    h5: portArg('h5'),
    gateway: portArg('gateway'),
    control: portArg('control'),
  },
  // SMS codes sent and failed handlers; one line per request only with FAKE_LOG=1.
  log: process.env.FAKE_QUIET ? undefined : (line) => console.log(line),
  logRequests: process.env.FAKE_LOG === '1',
}).catch((e: unknown) => {
  if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
  console.error(`The fake service is already running: port ${(e as { port?: number }).port} is in use.`);
  process.exit(1);
});
console.log(JSON.stringify(service.urls));

const stop = async () => {
  await service.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
