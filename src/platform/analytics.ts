import { registerPlugin, WebPlugin } from '@capacitor/core';
import { exposeStandIn, standInLog } from './stand_ins';

export type EventParams = Record<string, string | number>;

/** How the SDK is started. */
export interface AnalyticsInitOptions {
  appKey: string;
  channel: string;
  /** A/B testing. */
  abTest: boolean;
  /** Events are uploaded encrypted. */
  encrypt: boolean;
  /** The SDK's own log. */
  logEnabled: boolean;
  /** The upload server; absent: the SDK's default. */
  serverUrl?: string;
}

/** The analytics service's SDK. */
export interface AnalyticsPlugin {
  init(options: AnalyticsInitOptions): Promise<void>;
  /** The user's unique id; absent clears it. */
  setUserId(options: { userId?: string }): Promise<void>;
  onEvent(options: { name: string; params: EventParams }): Promise<void>;
}

export interface RecordedEvent {
  name: string;
  params: EventParams;
}

export class WebAnalytics extends WebPlugin implements AnalyticsPlugin {
  readonly inits: AnalyticsInitOptions[] = [];
  /** Every id set; null for an absent one. */
  readonly userIds: (string | null)[] = [];
  readonly events: RecordedEvent[] = [];

  async init(options: AnalyticsInitOptions): Promise<void> {
    this.inits.push({ ...options });
    standInLog('analytics init', options.channel);
  }

  async setUserId(options: { userId?: string }): Promise<void> {
    this.userIds.push(options.userId ?? null);
  }

  async onEvent(options: { name: string; params: EventParams }): Promise<void> {
    this.events.push({ name: options.name, params: { ...options.params } });
    standInLog('event', options.name, options.params);
  }

  eventsNamed(name: string): RecordedEvent[] {
    return this.events.filter((e) => e.name === name);
  }

  reset(): void {
    this.inits.length = 0;
    this.userIds.length = 0;
    this.events.length = 0;
  }
}

export const analyticsWeb = new WebAnalytics();
export const Analytics = registerPlugin<AnalyticsPlugin>('Analytics', { web: () => analyticsWeb });
exposeStandIn('analytics', analyticsWeb);

/** Sends one named event; never throws. */
export function trackEvent(name: string, params: EventParams = {}): void {
  Analytics.onEvent({ name, params }).catch(() => {});
}
