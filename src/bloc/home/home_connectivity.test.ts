/*
 * Drives `HomeConnectivity` with a fake network and a home that only notes which reload was asked
 * of it. `start` has to put the fake in place before `initConnectivity` runs, because the watch
 * reads `connectivity.impl` at that moment. `net.set` then reports a change, and the notes in
 * `calls` show at once whether the switch and the feed were reloaded, and in which order.
 */
import { describe, expect, test } from 'vitest';
import { connectivity, FakeConnectivity, type Connectivity } from '../../platform/connectivity';
import { HomeConnectivity } from './home_connectivity';
import type { HomeCubit } from './home_cubit';

/** A home holder that records the reloads asked of it, in order. */
function recordingHome() {
  const calls: string[] = [];
  const home = {
    // An async body runs up to its first await during the call itself, so the entry is there as
    // soon as `net.set` returns.
    getModuleHideConfig: async () => void calls.push('switch'),
    initHomeData: async () => void calls.push('feed'),
  } as unknown as HomeCubit;
  return { home, calls };
}

function start(type: FakeConnectivity['type']) {
  const net = new FakeConnectivity(type);
  connectivity.use(net);
  const { home, calls } = recordingHome();
  return { net, calls, watch: new HomeConnectivity(home) };
}

describe('the home reload on reconnection', () => {
  test('started offline: each change to a connection reloads the switch and then the feed; losing it does nothing', async () => {
    const { net, calls, watch } = start('none');
    await watch.initConnectivity(true);
    expect(calls).toEqual([]);
    net.set('wifi');
    expect(calls).toEqual(['switch', 'feed']);
    net.set('none');
    net.set('cellular');
    net.set('wifi');
    expect(calls).toEqual(['switch', 'feed', 'switch', 'feed', 'switch', 'feed']);
  });

  test('started online: no change ever reloads, and a later offline start watches once', async () => {
    const { net, calls, watch } = start('wifi');
    await watch.initConnectivity(true);
    net.set('none');
    net.set('wifi');
    expect(calls).toEqual([]);
    expect(watch.isWatching).toBe(false);

    // Pages built again while offline share the one watch.
    net.type = 'none';
    await watch.initConnectivity(true);
    await watch.initConnectivity(true);
    // Both starts found the device offline, but the second one returned because the watch was
    // already on; two listeners would leave four entries here.
    net.set('cellular');
    expect(calls).toEqual(['switch', 'feed']);
  });

  test('a failing connectivity facility leaves the home without a watch, silently', async () => {
    const failing: Connectivity = {
      current: () => Promise.reject(new Error('no plugin')),
      onChange: () => () => {},
    };
    connectivity.use(failing);
    const { home, calls } = recordingHome();
    const watch = new HomeConnectivity(home);
    await expect(watch.initConnectivity(true)).resolves.toBeUndefined();
    expect([watch.isWatching, calls]).toEqual([false, []]);
  });

  test('without reload the watch only watches', async () => {
    const { net, calls, watch } = start('none');
    // The listener is registered here too; the false `reload` makes it return before it touches
    // the home.
    await watch.initConnectivity(false);
    net.set('wifi');
    expect(calls).toEqual([]);
  });
});
