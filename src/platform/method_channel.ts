import { registerPlugin, WebPlugin } from '@capacitor/core';
import { exposeStandIn, standInLog } from './stand_ins';

/** A named channel to the host app's native code: a method name and an argument map, an awaited answer. */
export interface HostChannelPlugin {
  invokeMethod(options: { method: string; arguments?: Record<string, unknown> }): Promise<{ value: unknown }>;
}

export interface HostCall {
  method: string;
  arguments?: Record<string, unknown>;
}

type Answer = unknown | ((args: Record<string, unknown> | undefined) => unknown);

/**
 * The web build's host: answers like the native host would, from a table a test can change, and
 * keeps every call it was given.
 */
export class WebHostChannel extends WebPlugin implements HostChannelPlugin {
  readonly calls: HostCall[] = [];
  private answers: Map<string, Answer>;

  constructor(
    readonly channelName: string,
    private readonly defaults: Record<string, Answer>,
  ) {
    super();
    this.answers = new Map(Object.entries(defaults));
  }

  async invokeMethod(options: {
    method: string;
    arguments?: Record<string, unknown>;
  }): Promise<{ value: unknown }> {
    this.calls.push({ method: options.method, arguments: options.arguments });
    standInLog(this.channelName, options.method);
    if (!this.answers.has(options.method)) throw new Error(`MissingPluginException(${options.method})`);
    const answer = this.answers.get(options.method);
    const value =
      typeof answer === 'function' ? (answer as (a: unknown) => unknown)(options.arguments) : answer;
    return { value: await value };
  }

  setAnswer(method: string, answer: Answer): void {
    this.answers.set(method, answer);
  }

  callsOf(method: string): HostCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  reset(): void {
    this.calls.length = 0;
    this.answers = new Map(Object.entries(this.defaults));
  }
}

/** The app side of a host channel. */
export class MethodChannel {
  private readonly plugin: HostChannelPlugin;

  constructor(
    readonly name: string,
    web: WebHostChannel,
  ) {
    this.plugin = registerPlugin<HostChannelPlugin>(name, { web: () => web });
  }

  async invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T | null> {
    const { value } = await this.plugin.invokeMethod({ method, arguments: args });
    return (value ?? null) as T | null;
  }
}

export const commonChannelHost = new WebHostChannel('BREVIX_COMMON_CHANNEL', {
  getFlavor: 'official',
  imei: '',
  android_id: '7f3a9c21d4e8b605',
  oaid: '0d5c3e8a-41b7-4f2e-9a6d-83c1f0e7b249',
  isEMUI: false,
  getClipboard: null,
  open_app_store_wx: null,
});

export const mainActivityHost = new WebHostChannel('MainActivityChannel', {
  init_sdk: true,
  init_sophix: true,
  restart_process: null,
  check_pgy_update: null,
  method_launch_android_page: null,
});

/** "BREVIX_COMMON_CHANNEL": flavor, device ids, clipboard, store pages. */
export const commonChannel = new MethodChannel('BREVIX_COMMON_CHANNEL', commonChannelHost);
/** "MainActivityChannel": SDK start, hot fix, process restart, upgrade check, native pages. */
export const mainActivityChannel = new MethodChannel('MainActivityChannel', mainActivityHost);

exposeStandIn('commonChannel', commonChannelHost);
exposeStandIn('mainActivityChannel', mainActivityHost);
