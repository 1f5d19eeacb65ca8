import type { ReactNode } from 'react';
import type { ProviderKey } from './bloc/core/provider';

/**
 * Navigation contracts shared by views and by code without a view (the HTTP layer's session
 * expiry, the token check). The navigator itself lives in `router/`; this file only names what it
 * offers, so that non-view code can depend on it without importing React at run time.
 */

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** A route on the navigator's stack. */
export interface RouteInfo {
  readonly id: number;
  readonly settings: RouteSettings;
  /** 'page' for named pages; 'dialog' and 'sheet' for modal entries. */
  readonly kind: 'page' | 'dialog' | 'sheet';
}

/** What a view builder receives: provider lookup, the navigator, and whether it is still shown. */
export interface BuildContext {
  read<T>(key: ProviderKey<T>): T;
  readonly navigator: AppNavigator;
  /** False once the view (page, dialog or sheet) has left the screen. */
  readonly mounted: boolean;
  /** The route whose view this is (absent outside the navigator). */
  readonly route?: RouteInfo;
}

export type ViewBuilder = (context: BuildContext) => ReactNode;

export interface SheetOptions {
  /** Tap on the barrier and the back action close it (default true). */
  isDismissible?: boolean;
  /** Swipe down closes it (default true). */
  enableDrag?: boolean;
  /** May take the full screen height (default false: at most 9/16 of it). */
  isScrollControlled?: boolean;
  /** CSS colour of the sheet's background (default white with rounded top corners). */
  backgroundColor?: string;
  /** CSS colour of the barrier (default black at 54 %). */
  barrierColor?: string;
}

export interface DialogOptions {
  /** Tap on the barrier closes it (default true). The back action closes it unless this is false. */
  barrierDismissible?: boolean;
  barrierColor?: string;
}

export type RoutePredicate = (route: RouteInfo) => boolean;

/**
 * The app's one navigator. Every push answers a promise that settles with the value the route
 * was popped with (undefined when none).
 */
export interface AppNavigator {
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Pushes `name` and removes the routes below it for which `predicate` is false. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined>;
  /** Pops the top route and pushes `name` in one step. */
  popAndPushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  pop(result?: unknown): void;
  /** Pops routes until `predicate` is true for the top one. */
  popUntil(predicate: RoutePredicate): void;
  canPop(): boolean;
  /** Asks the top route's back guard first; answers whether a route was popped. */
  maybePop(result?: unknown): Promise<boolean>;
  showModalBottomSheet<T = unknown>(builder: ViewBuilder, options?: SheetOptions): Promise<T | undefined>;
  showDialog<T = unknown>(builder: ViewBuilder, options?: DialogOptions): Promise<T | undefined>;
  readonly routes: readonly RouteInfo[];
}

/** Route predicates as the navigation helpers use them. */
export const ModalRoute = {
  withName:
    (name: string): RoutePredicate =>
    (route) =>
      route.kind === 'page' && route.settings.name === name,
  none: (): RoutePredicate => () => false,
};

/** A handle on the navigator usable outside views. */
export class NavigatorKey {
  private navigator: AppNavigator | undefined;
  private context: BuildContext | undefined;

  /** The navigator, once it is mounted. */
  get currentState(): AppNavigator | undefined {
    return this.navigator;
  }

  /** The context of the navigator's current top view. */
  get currentContext(): BuildContext | undefined {
    return this.context;
  }

  /** Called by the navigator when it mounts and whenever its top view changes. */
  attach(navigator: AppNavigator | undefined, context: BuildContext | undefined): void {
    this.navigator = navigator;
    this.context = context;
  }
}

export const Global = {
  navigatorKey: new NavigatorKey(),
};
