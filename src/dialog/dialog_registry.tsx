import { Suspense, type ComponentType, type ReactNode } from 'react';
import { MyBase } from '../base/my_base';
import { useMyBase } from '../base/use_my_base';
import type { BuildContext, DialogOptions, SheetOptions } from '../global';
import type { NewUserData } from '../packages/activity/new_user_entity';
import type { SearchSpeakerItem } from '../packages/shop/search_speaker_item';
import type { MessageDialogProps } from './mandatory_remind';
import type { VersionUpgradeDialogProps } from './version_update';
import { logger } from '../platform/logger';
import { preloadAssets } from '../common_widget/asset_image';
import { Loaded } from '../router/lazy_view';

/** What each app-wide dialog is opened with. */
export interface DialogInputs {
  /** The SMS login sheet (`DialogManager.showLoginDialog` opens it). */
  loginSheet: undefined;
  /** The agreement sheet of the start-up gate. */
  agreement: { readonly onAgree: () => void };
  /** The mandatory reminders. */
  reminder: MessageDialogProps;
  /** The new-user gift. */
  newUserGift: NewUserData;
  /** The version upgrade. */
  versionUpgrade: VersionUpgradeDialogProps;
  /** The voice shop's link search ("homepage" or "speakershop" names where it was opened). */
  linkSearch: { readonly source: string };
  /** A voice's detail sheet. */
  speakerInfo: { readonly item: SearchSpeakerItem };
  /** A voice pack's sheet. */
  emotionPackage: { readonly item: SearchSpeakerItem };
  /** The purchase of a voice or pack. */
  speakerPurchase: { readonly item: SearchSpeakerItem };
}

export type DialogName = keyof DialogInputs;

/** A dialog's content for its input. */
export type DialogView<K extends DialogName> = (context: BuildContext, input: DialogInputs[K]) => ReactNode;

/** Replacement views by name; `null` leaves the dialog out (tests). */
export type DialogViews = { readonly [K in DialogName]?: DialogView<K> | null };

type RouteOf = { readonly sheet: SheetOptions } | { readonly dialog: DialogOptions };

/** How one dialog is loaded and shown. */
export interface DialogEntry<K extends DialogName> {
  /** Loads the dialog's module and answers its content; absent while the dialog does not exist. */
  readonly load?: () => Promise<DialogView<K>>;
  /** Drawn while the code loads, so the dialog opens at once; without one it opens once loaded. */
  readonly placeholder?: () => ReactNode;
  /** How it is shown; the caller's options are laid over these. */
  readonly route: RouteOf;
  /** Fetched when the app is idle a while after start, so its first opening does not wait. */
  readonly prefetchWhenIdle?: boolean;
}

/** Holds the reminder dialog's place while its code and carousel load. */
function ReminderPlaceholder() {
  const { dp } = useMyBase();
  return <div style={{ width: dp(315), height: dp(458) }} />;
}

/** One entry per dialog. */
export type DialogTable = { readonly [K in DialogName]: DialogEntry<K> };

/** Every app-wide dialog whose code loads on first use: its module, how it opens. */
const APP_DIALOGS: DialogTable = {
  loginSheet: {
    load: () =>
      import('./login_dialog').then(({ LoginDialog, LOGIN_PICTURES }) => {
        // The sheet's pictures are fetched with its code.
        void preloadAssets(LOGIN_PICTURES);
        return () => <LoginDialog />;
      }),
    // A white page until the sheet's code is there.
    placeholder: () => <div style={{ height: MyBase.dp(812), background: '#FFFFFF' }} />,
    route: { sheet: { isScrollControlled: true } },
    prefetchWhenIdle: true,
  },
  agreement: {
    load: () =>
      import('./protocol_dialog').then(({ ProtocolDialog }) => (_context, { onAgree }) => (
        <ProtocolDialog onAgree={onAgree} />
      )),
    // No outside tap, no drag, the full height if needed.
    route: {
      sheet: {
        isDismissible: false,
        enableDrag: false,
        isScrollControlled: true,
        backgroundColor: 'transparent',
      },
    },
  },
  reminder: {
    load: () =>
      import('./message_dialog').then(({ MessageDialog }) => (context, data) => (
        <MessageDialog context={context} data={data} />
      )),
    placeholder: () => <ReminderPlaceholder />,
    route: { dialog: { barrierDismissible: true } },
  },
  newUserGift: {
    load: () =>
      import('./new_user_activity_dialog').then(({ NewUserActivityDialog }) => (_context, data) => (
        <NewUserActivityDialog newUserData={data} />
      )),
    route: { dialog: { barrierDismissible: true } },
  },
  versionUpgrade: {
    load: () =>
      import('./version_upgrade_dialog').then(({ VersionUpgradeDialog }) => (_context, props) => (
        <VersionUpgradeDialog {...props} />
      )),
    route: { dialog: {} },
  },
  linkSearch: {
    load: () =>
      import('../page/my_index/speakershop/link_search_dialog').then(({ LinkSearchDialog }) => (_context, { source }) => (
        <LinkSearchDialog source={source} />
      )),
    // Opens at once; nothing shows on the barrier while the code loads.
    placeholder: () => null,
    route: {
      sheet: { isScrollControlled: true, backgroundColor: 'transparent', barrierColor: 'rgba(0, 0, 0, 0.69)' },
    },
    prefetchWhenIdle: true,
  },
  speakerInfo: {
    load: () =>
      import('../page/my_index/speakershop/speaker_info_sheet').then(({ SpeakerInfoDialog }) => (_context, { item }) => (
        <SpeakerInfoDialog item={item} />
      )),
    route: { sheet: { isScrollControlled: true } },
  },
  emotionPackage: {
    load: () =>
      import('../page/my_index/speakershop/emotion_package_dialog').then(({ EmotionPackageDialog }) => (_context, { item }) => (
        <EmotionPackageDialog item={item} />
      )),
    route: { sheet: { backgroundColor: 'transparent', enableDrag: false } },
  },
  // The whole screen is the sheet: a tap above its panel closes it.
  speakerPurchase: {
    load: () =>
      import('../page/my_index/speakershop/purchase_speaker_dialog').then(({ PurchaseSpeakerDialog }) => (_context, { item }) => (
        <PurchaseSpeakerDialog item={item} />
      )),
    route: { sheet: { isScrollControlled: true, backgroundColor: 'transparent', enableDrag: false } },
  },
}; // prettier-ignore

/** Waits this long after start, then for an idle moment, before fetching the prefetched dialogs. */
const IDLE_PREFETCH_DELAY_MS = 3000;

/**
 * The one place that names each lazily loaded app-wide dialog, fetches its code ahead and opens
 * it. The app root owns one; a test gives its own views in place of some (`null` for none).
 */
export class DialogRegistry {
  /** Each dialog's code, fetched once; a view whose code is there opens drawn in its first frame. */
  private readonly code = new Map<DialogName, Loaded<DialogView<never>>>();
  private readonly suspending = new Map<DialogName, ComponentType<{ context: BuildContext; input: never }>>();

  constructor(
    private readonly views: DialogViews = {},
    private readonly dialogs: DialogTable = APP_DIALOGS,
  ) {}

  /** Whether the dialog can be shown (it exists, or a view was given for it). */
  has(name: DialogName): boolean {
    const view = this.views[name];
    return view !== undefined ? view !== null : this.dialogs[name].load !== undefined;
  }

  /** Fetches the dialog's code; nothing to do for a given view. Fails when the code does not load. */
  async prefetch(name: DialogName): Promise<void> {
    if (this.views[name] !== undefined || !this.dialogs[name].load) return;
    await this.load(name).fetch();
  }

  /**
   * Fetches the dialogs marked for it a few seconds after start, when the app is idle (where the
   * platform tells idleness). Answers the cancel function.
   */
  prefetchWhenIdle(): () => void {
    if (typeof window === 'undefined' || typeof window.requestIdleCallback !== 'function') return () => {};
    let idle: number | undefined;
    const timer = setTimeout(() => {
      idle = window.requestIdleCallback(() => {
        for (const name of Object.keys(this.dialogs) as DialogName[]) {
          if (this.dialogs[name].prefetchWhenIdle) this.prefetch(name).catch(() => {});
        }
      });
    }, IDLE_PREFETCH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) window.cancelIdleCallback(idle);
    };
  }

  /**
   * Shows the dialog over the context with its input and answers its result once it has closed.
   * A dialog whose code is there, one with a placeholder and a given view are pushed at once
   * (a loaded one drawn in its first frame); any other once its code has loaded. A dialog that
   * cannot be shown opens nothing and answers nothing.
   */
  open<K extends DialogName>(
    context: BuildContext,
    name: K,
    input: DialogInputs[K],
    options?: SheetOptions & DialogOptions,
  ): Promise<unknown> {
    const entry: DialogEntry<K> = this.dialogs[name];
    const given = this.views[name] as DialogView<K> | null | undefined;
    const show = (view: DialogView<K>) => {
      const build = (c: BuildContext) => view(c, input);
      return 'sheet' in entry.route
        ? context.navigator.showModalBottomSheet(build, { ...entry.route.sheet, ...options })
        : context.navigator.showDialog(build, { ...entry.route.dialog, ...options });
    };
    if (given !== undefined || !entry.load) {
      if (!given) {
        logger.warn(`[dialog] no ${name} dialog`);
        return Promise.resolve(undefined);
      }
      return show(given);
    }
    const ready = this.load(name).value;
    if (ready) return show(ready);
    if (entry.placeholder) return show(this.suspendingView(name, entry));
    return this.load(name).fetch().then(show);
  }

  /** The dialog's code, fetched once (again after a failure). */
  private load<K extends DialogName>(name: K): Loaded<DialogView<K>> {
    let code = this.code.get(name);
    if (!code) {
      code = new Loaded(() => this.dialogs[name].load!() as Promise<DialogView<never>>);
      this.code.set(name, code);
    }
    return code as unknown as Loaded<DialogView<K>>;
  }

  /** The dialog's content as a view that draws the placeholder until its code has loaded. */
  private suspendingView<K extends DialogName>(name: K, entry: DialogEntry<K>): DialogView<K> {
    let View = this.suspending.get(name) as
      ComponentType<{ context: BuildContext; input: DialogInputs[K] }> | undefined;
    if (!View) {
      View = ({ context, input }) => this.load(name).read()(context, input);
      this.suspending.set(name, View as ComponentType<{ context: BuildContext; input: never }>);
    }
    const Loaded = View;
    return (context, input) => (
      <Suspense fallback={entry.placeholder!()}>
        <Loaded context={context} input={input} />
      </Suspense>
    );
  }
}
