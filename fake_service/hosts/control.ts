import type { HostName, ScriptedReply } from '../core/control';
import { defineModule, verb } from '../core/module';

type RequestFilter = { host?: HostName; path?: string; method?: string };

/** The control verbs every host shares: scripted replies, the request record and the reset. */
export const controlModule = defineModule('control', ({ state, scripts, recorder }) => ({
  verbs: {
    /** The next matching request(s) get this reply instead of the route's own. */
    script: verb({
      http: 'POST script',
      about:
        'the next matching request(s) get this reply: {"path", "host", "method", "times", "status", "json", "rawBody", "delayMs", "hangUp"}',
      args: (ctx) => [ctx.body as ScriptedReply],
      run: (reply: ScriptedReply) => scripts.add(reply),
    }),
    requests: verb({
      http: 'GET requests',
      about: 'the requests received, filtered by ?host= &path= &method=',
      args: (ctx) => [
        {
          host: (ctx.q('host') ?? undefined) as HostName | undefined,
          path: ctx.q('path') ?? undefined,
          method: ctx.q('method') ?? undefined,
        },
      ],
      run: (filter?: RequestFilter) => recorder.find(filter),
    }),
    /** Back to the seed data, with no scripted reply and no recorded request. */
    reset: verb({
      http: 'POST reset',
      about: 'back to the seed data, no scripted reply, no recorded request (sessions end)',
      args: () => [],
      run: () => {
        state.reset();
        scripts.clear();
        recorder.clear();
      },
    }),
  },
}));
