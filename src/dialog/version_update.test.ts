/*
 * Tests the update check from the version record to the dialog's props and options, without
 * rendering anything. The pure helpers are called directly, while the full check runs through a
 * harness whose registry records what would be shown. The skipped version goes through the real
 * `SpUtil` store, so tests that depend on it call `ignoreVersion` first.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { AppNavigator, BuildContext, DialogOptions, ViewBuilder } from '../global';
import { VersionUpdate } from '../packages/user/version_update';
import { setOsForTesting } from '../platform/device';
import { mainActivityHost } from '../platform/method_channel';
import { urlLauncher, WebUrlLauncher } from '../platform/url_launcher';
import { settings } from '../settings';
import { SpUtil } from '../tools/sp_util';
import { DialogRegistry } from './dialog_registry';
import {
  ignoreVersion,
  versionDialogInputs,
  versionDialogKind,
  versionUpdateConfiguration,
  type VersionUpgradeDialogProps,
} from './version_update';

afterEach(() => {
  // The launcher is shared by the module, so one that a test put in place must not carry over to
  // the next.
  urlLauncher.reset();
});

/**
 * Gives a context and the list of dialogs shown through it, each entry with the props and the
 * options it was opened with.
 */
function harness() {
  const shown: { props: VersionUpgradeDialogProps; options?: DialogOptions }[] = [];
  const navigator = {
    showDialog(builder: ViewBuilder, options?: DialogOptions) {
      // Running the builder makes the registry call `versionUpgrade`, which pushes the entry, so
      // this has to come before the next line looks for the last one. `context` is declared
      // further down, which works because `showDialog` runs only after `harness` has returned.
      builder(context);
      shown[shown.length - 1].options = options;
      return Promise.resolve(undefined);
    },
  } as unknown as AppNavigator;
  const dialogs = new DialogRegistry({ versionUpgrade: (_c, props) => (shown.push({ props }), null) });
  // `read` answers with this registry whatever key it is given.
  const context = { read: () => dialogs, navigator, mounted: true } as unknown as BuildContext;
  return { context, shown };
}

describe('the version check', () => {
  test('builds the body from the record, each missing value as the empty text', () => {
    const full = new VersionUpdate({
      apkSize: '86.4MB',
      updateDesc: '1. 多人对话配音',
      updateTime: '2026-12-18',
      updateType: 1,
      version: '3.2.0',
    });
    expect(versionDialogInputs(full)).toEqual({
      updateType: 1,
      version: '3.2.0',
      content: '包大小：86.4MB\n更新时间：2026-12-18\n\n更新说明：\n1. 多人对话配音',
    });
    expect(versionDialogInputs(undefined)).toEqual({
      updateType: 0,
      version: '',
      content: '包大小：\n更新时间：\n\n更新说明：\n',
    });
  });

  // Skipping matters only for type 1, and only when the strings are equal: an empty ignored
  // version skips nothing. A forced update is shown even when its version was skipped, and types 0
  // and 3 show nothing.
  test.each([
    [1, '2.0.1', '2.0.1', undefined],
    [1, '2.0.1', '2.0.0', 'optional'],
    [1, '2.0.1', '', 'optional'],
    [2, '2.0.1', '2.0.1', 'forced'],
    [0, '2.0.1', '', undefined],
    [3, '2.0.1', '', undefined],
  ] as const)('type %i offering %s after skipping %j: %s', (type, version, ignored, kind) => {
    expect(versionDialogKind(type, version, ignored)).toBe(kind);
  });

  test('a skipped optional version shows nothing; a newer one shows a dismissible dialog', async () => {
    const { context, shown } = harness();
    await ignoreVersion('3.2.0');
    await versionUpdateConfiguration(
      context,
      new VersionUpdate({ apkSize: '1MB', updateDesc: '', updateTime: '', updateType: 1, version: '3.2.0' }),
    );
    expect(shown).toHaveLength(0);
    await versionUpdateConfiguration(
      context,
      new VersionUpdate({ apkSize: '1MB', updateDesc: '', updateTime: '', updateType: 1, version: '3.3.0' }),
    );
    expect(shown.map((s) => [s.props.version, s.options])).toEqual([['3.3.0', { barrierDismissible: true }]]);
    // Offering 3.3.0 does not touch the stored choice; only the skip itself writes it.
    expect((await SpUtil.perInit()).get('ignored_version', 'string')).toBe('3.2.0');
  });

  test.each(['android', 'ios'] as const)(
    'on %s the update buttons do their platform’s action',
    async (os) => {
      setOsForTesting(os);
      const launcher = new WebUrlLauncher();
      urlLauncher.use(launcher);
      const { context, shown } = harness();
      // The skipped version equals the one the forced update offers below, so its dialog must
      // appear all the same.
      await ignoreVersion('9.0.0');
      await versionUpdateConfiguration(context, new VersionUpdate({ updateType: 1, version: '9.1.0' }));
      await versionUpdateConfiguration(context, new VersionUpdate({ updateType: 2, version: '9.0.0' }));
      expect(shown.map((s) => [s.props.updateType, s.options?.barrierDismissible])).toEqual([
        [1, true],
        [2, false],
      ]);
      shown[0].props.onUpdate();
      shown[1].props.onUpdate();
      // The update actions return before their work is done, so one timer turn passes before the
      // calls are counted.
      await new Promise((r) => setTimeout(r, 0));
      const pgy = mainActivityHost.callsOf('check_pgy_update').length;
      // On iOS both dialogs lead to the App Store, which gives two launches of the same address
      // and no call to the host.
      if (os === 'ios')
        expect([launcher.launched, pgy]).toEqual([[settings.appStoreUrl, settings.appStoreUrl], 0]);
      // Android: only the optional dialog asks the host; the forced one does nothing.
      else expect([launcher.launched, pgy]).toEqual([[], 1]);
    },
  );
});
