/*
 * Reports the connection type now and on later changes, from Capacitor's network plugin or from a
 * fake set by hand. Both the query and the change stream turn a disconnected status into 'none',
 * so callers compare a single value.
 */
import { Network } from '@capacitor/network';
import { Port } from './port';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** Network connectivity: the current state and a change stream. */
export interface Connectivity {
  current(): Promise<ConnectionType>;
  /** Calls `listener` on every later change; answers the unsubscribe function. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}

class CapacitorConnectivity implements Connectivity {
  async current(): Promise<ConnectionType> {
    const status = await Network.getStatus();
    return status.connected ? status.connectionType : 'none';
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (s) =>
      listener(s.connected ? s.connectionType : 'none'),
    );
    // The handle arrives as a promise, so unsubscribing before registration completes still
    // removes the listener once it resolves.
    return () => void handle.then((h) => h.remove());
  }
}

/** A connectivity that tests drive by hand. */
export class FakeConnectivity implements Connectivity {
  private listeners = new Set<(type: ConnectionType) => void>();
  constructor(public type: ConnectionType = 'wifi') {}

  async current(): Promise<ConnectionType> {
    return this.type;
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(type: ConnectionType): void {
    // Stored before the listeners run, so one that calls current() gets the new type. The loop
    // walks a copy, so subscribing or unsubscribing inside a listener leaves this round unchanged.
    this.type = type;
    for (const l of [...this.listeners]) l(type);
  }
}

export const connectivity = new Port<Connectivity>(() => new CapacitorConnectivity());
