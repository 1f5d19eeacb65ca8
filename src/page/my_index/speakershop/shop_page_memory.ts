import { restartable, type EventMode } from '../../../bloc/core/event_mode';
import type { ArgMap } from '../../../router/route_args';

/**
 * What the voice shop pages share beyond one page (one instance, owned by the app root): the last
 * route argument a shop page was given, and the link-search tip, which at most one shop page
 * shows at a time. The tip's owner is the page that asked for it; any page's hide request removes
 * it.
 */
export class ShopPageMemory {
  /** The argument map of the last shop page created with one. */
  argument: ArgMap | undefined;

  /** A shop page has run its start-up (which loads the catalogue). */
  pageStarted = false;

  /** The voice detail or pack sheet being prepared: a newer tap takes over from an older one. */
  readonly sheetOpening: EventMode = restartable();

  private owner: symbol | undefined;
  private pending: ReturnType<typeof setTimeout> | undefined;
  private pendingFor: symbol | undefined;
  /** Counts hide requests, so that a show request still reading the store loses to a later hide. */
  private hides = 0;
  private readonly listeners = new Set<() => void>();

  /** The argument a new shop page works with: its own (kept for later pages), else the kept one. */
  argumentFor(own: ArgMap | undefined): ArgMap {
    if (own !== undefined) this.argument = own;
    return this.argument ?? {};
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The page that shows the tip, if any. */
  readonly tipOwner = (): symbol | undefined => this.owner;

  private set(owner: symbol | undefined): void {
    if (owner === this.owner) return;
    this.owner = owner;
    for (const l of [...this.listeners]) l();
  }

  /**
   * A show request of `page`: when `mayShow` answers true and no tip is there (or coming), the tip
   * appears on that page at the next turn of the event loop; when it answers false the tip goes.
   */
  async showTip(page: symbol, mayShow: () => Promise<boolean>): Promise<void> {
    const hides = this.hides;
    const may = await mayShow();
    if (hides !== this.hides) return;
    if (!may) {
      this.hideTip();
      return;
    }
    if (this.owner !== undefined || this.pending !== undefined) return;
    this.pendingFor = page;
    this.pending = setTimeout(() => {
      this.pending = this.pendingFor = undefined;
      this.set(page);
    }, 0);
  }

  /** The page has left: a tip it shows (or is about to show) goes with it. */
  releaseTip(page: symbol): void {
    if (this.owner === page || this.pendingFor === page) this.hideTip();
  }

  /** A hide request: the tip goes, wherever it is. */
  hideTip(): void {
    this.hides++;
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = this.pendingFor = undefined;
    this.set(undefined);
  }
}
