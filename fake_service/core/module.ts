import type { FakeState } from '../data/state';
import type { HostName, Recorder, Scripts } from './control';
import { Router, type Ctx } from './http';

/** What a module's routes and control verbs work on: one running fake service. */
export interface ServiceEnv {
  state: FakeState;
  scripts: Scripts;
  recorder: Recorder;
  /** Application ids the account service knows. */
  packages: { android: string; ios: string };
  /** The service's own output (what a developer needs to see, such as an SMS code sent). */
  log?: (line: string) => void;
}

/**
 * One control verb, written once: a test calls it in-process (`fake.control.<name>(...args)`) or
 * over HTTP on the control host (`http`: method and path), whose request gives the arguments.
 */
export interface Verb<A extends [] | unknown[], R> {
  http: `${'GET' | 'POST'} ${string}`;
  /** One line on what it does and what it takes, for the control host's index. */
  about?: string;
  /** The arguments, read from the HTTP request. */
  args: (ctx: Ctx) => NoInfer<A>;
  run: (...args: A) => R;
  /** The HTTP answer's JSON; by default the result, or `{ ok: true }` when there is none. */
  reply?: (result: Awaited<R>) => unknown;
}

export function verb<A extends [] | unknown[], R>(v: Verb<A, R>): Verb<A, R> {
  return v;
}

/** What a feature module gives the running service: its endpoints per host and its control verbs. */
export interface ModuleParts<V> {
  routes?: Partial<Record<HostName, (r: Router) => void>>;
  verbs?: V;
}

/**
 * A feature of the fake service, made for each running service from its environment. Its data
 * lives in `state.feature(name, create)` behind an accessor of its own (dropped on reset).
 */
export interface FakeModule<V = unknown> {
  name: string;
  build: (env: ServiceEnv) => ModuleParts<V>;
}

export function defineModule<V extends Record<string, unknown> = Record<never, never>>(
  name: string,
  build: (env: ServiceEnv) => ModuleParts<V>,
): FakeModule<V> {
  return { name, build };
}

type VerbsOf<M> = M extends FakeModule<infer V> ? V : never;
type CallsOf<V> = {
  [K in keyof V]: V[K] extends Verb<infer A, infer R> ? (...args: A) => R : never;
};
type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
  ? I
  : never;

/** The in-process control of these modules: every verb as a method. */
export type ControlOf<Ms extends readonly FakeModule[]> = UnionToIntersection<CallsOf<VerbsOf<Ms[number]>>>;

type AnyVerb = Verb<unknown[], unknown>;

/** The modules, each made for one running service. */
export class ServiceModules<Ms extends readonly FakeModule[]> {
  private readonly parts: { name: string; parts: ModuleParts<unknown> }[];

  constructor(modules: Ms, env: ServiceEnv) {
    this.parts = modules.map((m) => ({ name: m.name, parts: m.build(env) }));
  }

  /** Each host's router, with the routes of every module in the modules' order. */
  routers(hosts: readonly HostName[]): Record<HostName, Router> {
    const routers = Object.fromEntries(hosts.map((h) => [h, new Router()])) as Record<HostName, Router>;
    for (const { parts } of this.parts) {
      for (const h of hosts) parts.routes?.[h]?.(routers[h]);
    }
    return routers;
  }

  /** The verbs as methods, in-process. */
  control(): ControlOf<Ms> {
    const control: Record<string, (...args: unknown[]) => unknown> = {};
    for (const [name, v] of this.verbs()) control[name] = (...args) => v.run(...args);
    return control as ControlOf<Ms>;
  }

  /** The verbs over HTTP, for a fake service running in another process; "/" answers their index. */
  controlRouter(): Router {
    const r = new Router();
    const paths = new Set<string>();
    const index = this.verbs().map(([name, v]) => {
      const [method, path] = v.http.split(' ');
      return { verb: name, method, path: `/${path}`, about: v.about ?? '' };
    });
    r.get('', () => ({ json: { service: 'fake service control', verbs: index } }));
    for (const [name, v] of this.verbs()) {
      if (paths.has(v.http)) throw new Error(`fake service: "${v.http}" of control verb "${name}" is taken`);
      paths.add(v.http);
      const [method, path] = v.http.split(' ');
      r.on(method, path, async (ctx) => {
        const result = await v.run(...v.args(ctx));
        return { json: v.reply ? v.reply(result) : (result ?? { ok: true }) };
      });
    }
    return r;
  }

  private verbs(): [string, AnyVerb][] {
    const owner = new Map<string, string>();
    const out: [string, AnyVerb][] = [];
    for (const { name: module, parts } of this.parts) {
      for (const [name, v] of Object.entries(parts.verbs ?? {})) {
        const other = owner.get(name);
        if (other) throw new Error(`fake service: control verb "${name}" of ${module} is also ${other}'s`);
        owner.set(name, module);
        out.push([name, v as AnyVerb]);
      }
    }
    return out;
  }
}
