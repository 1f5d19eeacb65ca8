import { Recorder, Scripts, type HostName } from './core/control';
import { startHost, type HostServer } from './core/http';
import { ServiceModules, type ControlOf } from './core/module';
import { FakeState } from './data/state';
import { MODULES } from './modules';

export interface FakeServiceOptions {
  /** Fixed ports per host; 0 or absent picks a free one. */
  ports?: Partial<Record<HostName | 'control', number>>;
  /** Application ids the account service knows. */
  packages?: { android: string; ios: string };
  /** The service's output: SMS codes sent, failed handlers and, with `logRequests`, every request. */
  log?: (line: string) => void;
  /** One line per request (method and path); off unless asked for. */
  logRequests?: boolean;
}

export type FakeUrls = Record<HostName | 'control', string>;

/**
 * What tests use to drive the fake service in-process: every feature module's control verbs
 * (`fake_service/modules.ts`); the control host serves the same verbs over HTTP.
 */
export type FakeControl = ControlOf<typeof MODULES>;

export interface FakeService {
  urls: FakeUrls;
  state: FakeState;
  control: FakeControl;
  close(): Promise<void>;
}

const HOSTS: readonly HostName[] = ['api', 'account', 'passport', 'h5', 'gateway'];

export const DEFAULT_PACKAGES = { android: 'com.qinglan.voice', ios: 'com.qinglan.voice.ios' };

export async function startFakeService(options: FakeServiceOptions = {}): Promise<FakeService> {
  const state = new FakeState();
  const scripts = new Scripts();
  const recorder = new Recorder();
  const log = options.log ?? (() => {});
  const packages = options.packages ?? DEFAULT_PACKAGES;

  const modules = new ServiceModules(MODULES, { state, scripts, recorder, packages, log });
  const control: FakeControl = modules.control();
  const routers = modules.routers(HOSTS);
  const hosts: HostServer[] = [];
  for (const name of HOSTS) {
    hosts.push(
      await startHost(name, routers[name], scripts, recorder, options.ports?.[name] ?? 0, log, {
        logRequests: options.logRequests ?? false,
        isRetired: (token) => state.retiredTokens.has(token),
      }),
    );
  }
  const controlHost = await startHost(
    'api',
    modules.controlRouter(),
    new Scripts(),
    new Recorder(),
    options.ports?.control ?? 0,
  );

  const urls = Object.fromEntries(hosts.map((h) => [h.name, h.url])) as FakeUrls;
  urls.control = controlHost.url;
  state.urls = { ...urls };
  return {
    urls,
    state,
    control,
    close: async () => {
      await Promise.all([...hosts, controlHost].map((h) => h.close()));
    },
  };
}
