import { Recorder, Scripts, type HostName, type RecordedRequest, type ScriptedReply } from './core/control';
import { Router, startHost, type HostServer } from './core/http';
import { appConfig, type VersionOffer } from './data/app_config';
import { messageStore, type NewMessage } from './data/messages';
import { FakeState } from './data/state';
import { accountRouter } from './hosts/account';
import { apiRouter } from './hosts/api';
import { gatewayRouter } from './hosts/gateway';
import { h5Router } from './hosts/h5';
import { passportRouter } from './hosts/passport';

export interface FakeServiceOptions {
  /** Fixed ports per host; 0 or absent picks a free one. */
  ports?: Partial<Record<HostName | 'control', number>>;
  /** Application ids the account service knows. */
  packages?: { android: string; ios: string };
  log?: (line: string) => void;
}

export type FakeUrls = Record<HostName | 'control', string>;

/** What tests use to drive the fake service in-process. */
export interface FakeControl {
  /** The next matching request(s) get this reply instead of the route's own. */
  script(reply: ScriptedReply): void;
  requests(filter?: { host?: HostName; path?: string; method?: string }): RecordedRequest[];
  /** The last SMS code sent to the phone. */
  smsCode(phone: string): string | undefined;
  /** Makes the passport answer 306 for this session and the REST API treat it as expired. */
  expireToken(token: string): void;
  /** Makes the user record answer 100308 (session closed by the service) for this session. */
  kickSession(token: string): void;
  /** Signs the phone's user in without an SMS code (a new phone becomes a new user); answers the token. */
  signIn(phone: string): string;
  /** The version the version check offers (update type 1 optional, 2 forced), or none. */
  offerVersion(offer: VersionOffer | null): void;
  /** Turns a function switch on or off ("1": watermark removal, on by default). */
  setModuleSwitch(functionId: string, on: boolean): void;
  /** The ids of the messages the user has read, ascending. */
  readMessageIds(userId: number): number[];
  /** Adds a message (a mandatory reminder with remindType 1 and a remindAt); answers its id. */
  sendMessage(message: NewMessage): number;
  reset(): void;
}

export interface FakeService {
  urls: FakeUrls;
  state: FakeState;
  control: FakeControl;
  close(): Promise<void>;
}

export const DEFAULT_PACKAGES = { android: 'com.qinglan.voice', ios: 'com.qinglan.voice.ios' };

export async function startFakeService(options: FakeServiceOptions = {}): Promise<FakeService> {
  const state = new FakeState();
  const scripts = new Scripts();
  const recorder = new Recorder();
  const log = options.log ?? (() => {});
  const packages = options.packages ?? DEFAULT_PACKAGES;

  const control: FakeControl = {
    script: (reply) => scripts.add(reply),
    requests: (filter) => recorder.find(filter),
    smsCode: (phone) => state.smsCodes.get(phone),
    expireToken: (token) => void state.expiredTokens.add(token),
    kickSession: (token) => void state.kickedTokens.add(token),
    signIn: (phone) => state.signIn(phone).token,
    offerVersion: (offer) => {
      appConfig(state).version = offer;
    },
    setModuleSwitch: (functionId, on) => void appConfig(state).switches.set(functionId, on),
    readMessageIds: (userId) => messageStore(state).readIds(userId),
    sendMessage: (message) => messageStore(state).add(message).mesId,
    reset: () => {
      state.reset();
      scripts.clear();
      recorder.clear();
    },
  };

  const routers: Record<HostName, Router> = {
    api: apiRouter(state),
    account: accountRouter(state, packages),
    passport: passportRouter(state),
    h5: h5Router(state),
    gateway: gatewayRouter(state),
  };
  const hosts: HostServer[] = [];
  for (const name of Object.keys(routers) as HostName[]) {
    hosts.push(await startHost(name, routers[name], scripts, recorder, options.ports?.[name] ?? 0, log));
  }
  const controlHost = await startHost(
    'api',
    controlRouter(control),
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

/** The control interface over HTTP, for a fake service running in another process. */
function controlRouter(control: FakeControl): Router {
  const r = new Router();
  r.post('script', (ctx) => {
    control.script(ctx.body as ScriptedReply);
    return { json: { ok: true } };
  });
  r.get('requests', (ctx) => ({
    json: control.requests({
      host: (ctx.q('host') ?? undefined) as HostName | undefined,
      path: ctx.q('path') ?? undefined,
      method: ctx.q('method') ?? undefined,
    }),
  }));
  r.get('sms', (ctx) => ({ json: { code: control.smsCode(ctx.q('phone') ?? '') ?? null } }));
  r.post('expire', (ctx) => {
    control.expireToken(String(ctx.field('token') ?? ''));
    return { json: { ok: true } };
  });
  r.post('kick', (ctx) => {
    control.kickSession(String(ctx.field('token') ?? ''));
    return { json: { ok: true } };
  });
  r.post('sign-in', (ctx) => ({ json: { token: control.signIn(String(ctx.field('phone') ?? '')) } }));
  r.post('version', (ctx) => {
    control.offerVersion((ctx.body as VersionOffer | null | undefined) ?? null);
    return { json: { ok: true } };
  });
  r.post('module-switch', (ctx) => {
    control.setModuleSwitch(String(ctx.field('functionId') ?? '1'), ctx.field('on') === true);
    return { json: { ok: true } };
  });
  r.get('read-records', (ctx) => ({ json: control.readMessageIds(Number(ctx.q('userId'))) }));
  r.post('message', (ctx) => ({ json: { mesId: control.sendMessage(ctx.body as NewMessage) } }));
  r.post('reset', () => {
    control.reset();
    return { json: { ok: true } };
  });
  return r;
}
