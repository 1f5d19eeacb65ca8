/*
 * Checks how `DialogManager` opens the login sheet and how errors and messages become toasts. The
 * sheet tests run against a fake navigator whose sheets stay open until the test closes or fails
 * them, which lets them follow the `isShowing` flag through a sheet's whole life. The toast tests
 * add errors to a small cubit under the app observer and then read the toast log and the crash
 * reporter's uploads.
 */
import type { ReactNode } from 'react';
import { describe, expect, test } from 'vitest';
import { Cubit, ProviderScope } from '../bloc/core';
import type { AppNavigator, BuildContext, SheetOptions, ViewBuilder } from '../global';
import { NetRequestFailure, ServerHandleFailure } from '../packages/request_exception';
import { crashReporterWeb } from '../platform/crash_reporter';
import { toastLog } from '../platform/toast';
import { settle, withAppObserver } from '../test_kit';
import { ToastUtil } from '../tools/toast_util';
import { VoiceTipStatusKey } from '../bloc/shop/voice_tip_status';
import { DialogManager } from './dialog_manager';
import { DialogRegistry, type DialogViews } from './dialog_registry';

/** A sheet host that records what it opens; each sheet closes (or fails) when the test says. */
function sheetHost(views: DialogViews = { loginSheet }) {
  const scope = new ProviderScope();
  const manager = new DialogManager(new DialogRegistry(views));
  // `showLoginDialog` is static and gets only a context, so the manager has to be found through
  // the scope.
  scope.value(DialogManager, manager);
  const log: string[] = [];
  const sheets: { builder: ViewBuilder; options?: SheetOptions; close: () => void; fail: () => void }[] = [];
  const navigator = {
    showModalBottomSheet(builder: ViewBuilder, options?: SheetOptions) {
      log.push('sheet');
      // Stays pending until the test calls `close` or `fail`, as a sheet does while the user has
      // it open.
      return new Promise((resolve, reject) =>
        sheets.push({
          builder,
          options,
          close: () => resolve(undefined),
          fail: () => reject(new Error('x')),
        }),
      );
    },
  } as unknown as AppNavigator;
  const context: BuildContext = { read: (key) => scope.read(key), navigator, mounted: true };
  return { context, sheets, log, scope, manager };
}

/**
 * A plain object compared by identity: it proves that the registered builder was handed to the
 * navigator, without rendering anything.
 */
const LOGIN_SHEET = { sheet: 'login' };
const loginSheet: ViewBuilder = () => LOGIN_SHEET as unknown as ReactNode;

describe('the login-sheet opener', () => {
  test('several calls in one frame open one sheet; once it has closed, the next call opens another', async () => {
    const host = sheetHost();
    DialogManager.showLoginDialog(host.context);
    // Called before anything is awaited, so the flag must already be up when the first call
    // returns.
    DialogManager.showLoginDialog(host.context);
    expect(host.sheets).toHaveLength(1);
    expect(host.sheets[0].builder(host.context)).toBe(LOGIN_SHEET);
    expect(host.sheets[0].options).toEqual({ isScrollControlled: true });
    expect(host.manager.isShowing).toBe(true);
    host.sheets[0].close();
    // The flag falls in a reaction to the sheet's promise, which runs only after the current code
    // has yielded.
    await settle();
    expect(host.manager.isShowing).toBe(false);
    DialogManager.showLoginDialog(host.context);
    expect(host.sheets).toHaveLength(2);
  });

  test('a sheet that fails to open clears the flag', async () => {
    const host = sheetHost();
    DialogManager.showLoginDialog(host.context);
    host.sheets[0].fail();
    await settle();
    expect(host.manager.isShowing).toBe(false);
  });

  test('the voice shop’s link-search tip is hidden before the sheet opens', () => {
    const host = sheetHost();
    // Only this test provides the key; the others show that the sheet also opens without it.
    host.scope.value(VoiceTipStatusKey, { updateVoiceTipStatus: () => host.log.push('tip hidden') });
    DialogManager.showLoginDialog(host.context);
    DialogManager.showLoginDialog(host.context);
    // One entry of each kind for two calls: the second call stops before it touches the tip.
    expect(host.log).toEqual(['tip hidden', 'sheet']);
  });

  // The flag must not go up here, since no sheet would ever close to clear it and later calls
  // would be ignored.
  test('without a registered sheet nothing opens and the flag stays down', () => {
    const host = sheetHost({ loginSheet: null });
    DialogManager.showLoginDialog(host.context);
    expect(host.sheets).toHaveLength(0);
    expect(host.manager.isShowing).toBe(false);
  });
});

class NoticeCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
}

describe('the error hook and the toasts', () => {
  withAppObserver();

  test('every error added to a holder is a centred toast of its text; a NetRequestFailure uploads itself once', async () => {
    const cubit = new NoticeCubit();
    cubit.addError(new ServerHandleFailure());
    cubit.addError(new NetRequestFailure('Partial Content'));
    // An error that is not one of the app's own failures is shown with its type's name in front.
    cubit.addError(new TypeError('reply: expected an object, found a text'));
    expect(toastLog.map(({ text, gravity, fontSize }) => ({ text, gravity, fontSize }))).toEqual([
      { text: '服务端错误', gravity: 'center', fontSize: undefined },
      { text: '服务异常：Partial Content', gravity: 'center', fontSize: undefined },
      { text: 'TypeError: reply: expected an object, found a text', gravity: 'center', fontSize: undefined },
    ]);
    // The toasts are there at once, but the upload is looked for only after pending work has run.
    await settle();
    expect(crashReporterWeb.uploads.map((u) => u.message)).toEqual(['服务异常：Partial Content']);
  });

  test('the app’s own toast is white 16 on black in the centre', () => {
    ToastUtil.showToast('登录成功');
    expect(toastLog[0]).toMatchObject({ text: '登录成功', gravity: 'center', fontSize: 16 });
  });
});
