export type HostName = 'api' | 'account' | 'passport' | 'h5' | 'gateway';

/** A reply a test asks for in place of the route's own. */
export interface ScriptedReply {
  host?: HostName;
  method?: string;
  /** Path without leading "/" and without query; a trailing "*" matches any rest. */
  path: string;
  /** How many matching requests it answers (default 1). */
  times?: number;
  status?: number;
  delayMs?: number;
  /** Close the connection without answering. */
  hangUp?: boolean;
  /** A body sent as it is (a malformed one, say). */
  rawBody?: string;
  contentType?: string;
  /** A JSON body (a wrongly typed one, say, or a whole envelope). */
  json?: unknown;
}

export class Scripts {
  private list: (ScriptedReply & { left: number })[] = [];

  add(script: ScriptedReply): void {
    this.list.push({ ...script, path: script.path.replace(/^\/+/, ''), left: script.times ?? 1 });
  }

  take(host: HostName, method: string, path: string): ScriptedReply | undefined {
    const i = this.list.findIndex(
      (s) =>
        (s.host ?? 'api') === host &&
        (!s.method || s.method.toUpperCase() === method) &&
        (s.path.endsWith('*') ? path.startsWith(s.path.slice(0, -1)) : s.path === path),
    );
    if (i < 0) return undefined;
    const s = this.list[i];
    if (--s.left <= 0) this.list.splice(i, 1);
    return s;
  }

  clear(): void {
    this.list = [];
  }
}

export interface RecordedRequest {
  host: HostName;
  method: string;
  path: string;
  query: Record<string, string | null>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  at?: number;
}

export class Recorder {
  private list: RecordedRequest[] = [];

  add(r: RecordedRequest): void {
    this.list.push({ ...r, at: Date.now() });
    if (this.list.length > 5000) this.list.shift();
  }

  find(filter: { host?: HostName; path?: string; method?: string } = {}): RecordedRequest[] {
    return this.list.filter(
      (r) =>
        (!filter.host || r.host === filter.host) &&
        (!filter.method || r.method === filter.method.toUpperCase()) &&
        (!filter.path || r.path === filter.path.replace(/^\/+/, '')),
    );
  }

  clear(): void {
    this.list = [];
  }
}
