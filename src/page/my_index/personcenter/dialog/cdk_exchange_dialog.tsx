/*
 * Redeems an exchange code in a bottom sheet, in one step or two. The first activation sends the
 * typed code; the answer either completes the redeem or asks for a number of voices, and in that
 * case the sheet keeps a `Picking` and the next activation sends the same code with the chosen
 * voices. Refusals stay in the sheet, under the input in the first step and under the picker in
 * the second. Both ways of succeeding meet in `succeed`, which requests the data reload, closes
 * this sheet and opens the success sheet. Answers that arrive after the sheet has closed are
 * dropped.
 */
import { useRef, useState } from 'react';
import { useMyBase } from '../../../../base/use_my_base';
import { CdkCubit } from '../../../../bloc/cdk/cdk_cubit';
import { IndexBloc } from '../../../../bloc/index/index_bloc';
import { UpdateMinePageData } from '../../../../bloc/index/index_event';
import { AssetImage } from '../../../../common_widget/asset_image';
import { MultiProvider, provide, useRead } from '../../../../common_widget/bloc';
import { BottomSheetShell } from '../../../../common_widget/bottom_sheet_shell';
import { IconButton, PrimaryButton, TextButton } from '../../../../common_widget/buttons';
import { useKeyboardInset } from '../../../../common_widget/keyboard_util';
import type { BuildContext } from '../../../../global';
import { CdkReposity } from '../../../../packages/cdk/cdk_reposity/cdk_reposity';
import type { Data } from '../../../../packages/cdk/meta_cdk_api/models/cdk_exchange_model';
import type { CDKSpeakerItem } from '../../../../packages/cdk/meta_cdk_api/models/cdk_select_speaker_response';
import { logger } from '../../../../platform/logger';
import { useBuildContext } from '../../../../router/build_context';
import type { AppRoute, NavigatorCore } from '../../../../router/navigator_core';
import { ClipboardUtil } from '../../../../tools/clipboard_util';
import { ToastUtil } from '../../../../tools/toast_util';
import { CdkSelectView } from '../cdk_select_view';
import { CdkExchangeSuccessDialog } from './cdk_exchange_success_dialog';
import './cdk_exchange_dialog.css';

/**
 * Shown without asking the server, while fewer voices are chosen than the code requires.
 */
export const TOO_FEW_VOICES = '请确认声音选择完成后，再点击激活领取';

/** The voices' store ids and, for those without one, their speaker ids, in the order chosen. */
export function chosenIds(speakers: readonly CDKSpeakerItem[]): { storeIds: number[]; speakerIds: number[] } {
  const storeIds: number[] = [];
  const speakerIds: number[] = [];
  for (const s of speakers) {
    // The store id wins when a voice has both. Voices with store id 7200 and with only speaker id
    // 3102 give `[7200]` and `[3102]`. The test is against `undefined`, so an id of 0 still
    // counts; a voice with neither id is left out.
    if (s.storeId !== undefined) storeIds.push(s.storeId);
    else if (s.speakerId !== undefined) speakerIds.push(s.speakerId);
  }
  return { storeIds, speakerIds };
}

/** Closes the sheet of this context if it is still on the navigator's stack. */
function closeSheet(context: BuildContext): void {
  const route = context.route;
  if (!route) return;
  const nav = context.navigator;
  // `pop` takes whatever is on top, so it is used only when that is this sheet. If another route
  // lies above it, the sheet is removed by its route instead, and if it has already gone nothing
  // happens.
  if (nav.routes.at(-1)?.id === route.id) nav.pop();
  else if (nav.routes.some((r) => r.id === route.id) && 'removeRoute' in nav) {
    (nav as NavigatorCore).removeRoute(route as AppRoute);
  }
}

/**
 * The exchange-code sheet: type or paste a code and activate it. A code that lets the user
 * choose voices shows the voice picker in the sheet and locks the code; a redeemed code reloads
 * the user-wide data and gives way to the success sheet. Its own `CdkCubit` lives with it.
 */
export function CDKExchangeDialog() {
  // The provider has to sit above the component that reads it, which is why the sheet's body is a
  // component of its own.
  return (
    <MultiProvider providers={[provide(CdkCubit, () => new CdkCubit(new CdkReposity()))]}>
      <ExchangeBody />
    </MultiProvider>
  );
}

export default CDKExchangeDialog;

/**
 * Exists only after a code has been answered with a request to choose voices. Its presence locks
 * the input and switches `activate` to the redeem with voices.
 */
interface Picking {
  /**
   * The code that was sent and accepted for choosing, kept apart from the input's state so that
   * the redeem uses the same one.
   */
  code: string;
  vipAuth: number | undefined;
  /**
   * How many voices must be chosen; above 0 whenever a `Picking` is set.
   */
  num: number;
}

function ExchangeBody() {
  const context = useBuildContext();
  const { dp } = useMyBase();
  const cubit = useRead(CdkCubit);
  const keyboard = useKeyboardInset();
  const [code, setCode] = useState('');
  const [errorText, setErrorText] = useState('');
  const [picking, setPicking] = useState<Picking>();
  const [selectErrorText, setSelectErrorText] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref, not state: the sheet draws nothing from the selection itself, and `activate` reads the
  // latest list at the moment of the tap.
  const selected = useRef<readonly CDKSpeakerItem[]>([]);

  const succeed = (data: Data) => {
    context.read(IndexBloc).add(new UpdateMinePageData());
    // Taken before closing, because it is still needed once this sheet has left the stack.
    const navigator = context.navigator;
    // Closing comes first, so the success sheet replaces this one. Opened earlier, it would be on
    // top and this sheet would have to be removed from beneath it.
    closeSheet(context);
    void navigator.showModalBottomSheet(() => <CdkExchangeSuccessDialog data={data} />, {
      backgroundColor: 'transparent',
      enableDrag: false,
    });
  };

  const activate = async () => {
    // Both messages are cleared on every attempt, so an old refusal does not stay on while a new
    // request runs.
    setErrorText('');
    setSelectErrorText('');
    if (picking) {
      const chosen = selected.current;
      // With `num` 2, one voice stops here and two go on. Only the lower bound is checked here.
      if (chosen.length < picking.num) {
        setSelectErrorText(TOO_FEW_VOICES);
        return;
      }
      const { storeIds, speakerIds } = chosenIds(chosen);
      const answer = await cubit.cdkExchangeWithSpeaker(picking.code, storeIds, speakerIds);
      // Without an answer nothing more is shown. The sheet may also have been closed during the
      // wait, and then its state must be left alone.
      if (!answer || !context.mounted) return;
      // Success takes both code 200 and data; code 200 with null data is handled as a refusal. A
      // refusal without a message leaves the strip hidden.
      if (answer.code !== 200 || !answer.data) setSelectErrorText(answer.message ?? '');
      else succeed(answer.data);
      return;
    }
    // Only a truly empty input stops here; the text is not trimmed, so it is sent exactly as
    // typed.
    if (code === '') return;
    const answer = await cubit.cdkExchange(code);
    if (!answer || !context.mounted) return;
    const data = answer.data;
    if (answer.code !== 200 || !data) {
      setErrorText(answer.message ?? '');
      return;
    }
    // A missing number counts as 0, which means the code is already redeemed. With 2 the picker
    // opens instead, and the redeem waits for the second activation.
    const num = data.speakerSelectNum ?? 0;
    if (num > 0) {
      selected.current = [];
      // `code` is the value from the render in which the button was tapped, so it is the one that
      // was just sent.
      setPicking({ code, vipAuth: data.speakerVipAuth, num });
    } else {
      succeed(data);
    }
  };

  const onActivate = () => {
    setBusy(true);
    // The `catch` stands before `finally`, so a failed request is logged and the button is still
    // released afterwards.
    activate()
      .catch((e: unknown) => logger.error(`[cdk] activate: ${String(e)}`))
      .finally(() => {
        if (context.mounted) setBusy(false);
      });
  };

  const paste = async () => {
    let text: string | null;
    try {
      text = await new ClipboardUtil().getClipboardContent();
    } catch (e) {
      logger.warn(`[cdk] no clipboard: ${String(e)}`);
      return;
    }
    // Covers an empty clipboard, which must leave the typed code as it is, and a sheet closed
    // while the clipboard was being read.
    if (!text || !context.mounted) return;
    setCode(text);
    ToastUtil.showToast('青澜声馆读取了你剪贴板的内容');
  };

  const locked = picking !== undefined;
  return (
    <BottomSheetShell
      testId="cdk-exchange-dialog"
      label="CDK兑换码"
      className="cdk-dialog"
      titleClassName="cdk-dialog__title"
    >
      <div className="cdk-dialog__scroll" style={{ marginBottom: keyboard }}>
        <div className="cdk-dialog__header">
          <span className="cdk-dialog__title">CDK兑换码</span>
          <IconButton label="关闭" onTap={() => closeSheet(context)} className="cdk-dialog__close">
            <AssetImage path="images/close_icon.png" width={dp(18)} height={dp(18)} />
          </IconButton>
        </div>
        <div
          data-testid="cdk-input-row"
          className="cdk-dialog__input-row"
          aria-disabled={locked || undefined}
          data-locked={locked || undefined}
        >
          <input
            data-testid="cdk-input"
            className="cdk-dialog__input"
            aria-label="CDK兑换码"
            placeholder="请输入cdk兑换码"
            type="text"
            autoComplete="off"
            autoCapitalize="characters"
            spellCheck={false}
            readOnly={locked}
            tabIndex={locked ? -1 : undefined}
            value={code}
            onChange={(e) => setCode(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && !locked) onActivate();
            }}
          />
          <TextButton
            testId="cdk-paste"
            onTap={() => void paste()}
            disabled={locked}
            className="cdk-dialog__action"
          >
            粘贴
          </TextButton>
          <TextButton
            testId="cdk-clear"
            onTap={() => setCode('')}
            disabled={locked}
            className="cdk-dialog__action"
          >
            清空
          </TextButton>
        </div>
        {errorText !== '' && (
          <div role="alert" data-testid="cdk-error" className="cdk-dialog__error">
            {errorText}
          </div>
        )}
        {picking && (
          <div className="cdk-dialog__picker">
            <CdkSelectView
              code={picking.code}
              vipAuth={picking.vipAuth}
              selectNum={picking.num}
              onSelectChanged={(list) => {
                // Any change of the choice makes the last message out of date, whether it came
                // from the count check or the server.
                selected.current = list;
                setSelectErrorText('');
              }}
            />
            {selectErrorText !== '' && (
              <div role="alert" data-testid="cdk-select-error" className="cdk-dialog__strip">
                {selectErrorText}
              </div>
            )}
          </div>
        )}
        <div className="cdk-dialog__divider" />
        <PrimaryButton testId="cdk-activate" onTap={onActivate} busy={busy} className="cdk-dialog__activate">
          激活领取
        </PrimaryButton>
      </div>
    </BottomSheetShell>
  );
}
