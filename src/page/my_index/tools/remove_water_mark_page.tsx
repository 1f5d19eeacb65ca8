/*
 * Takes a link as text, has it parsed and hands the result to the next page. The text lives in the
 * component, while progress and result live in a cubit provided for this page alone. Starting a
 * parse only calls the cubit: its busy flag brings up the note, the spinner and the veil, and a
 * new video record makes the listener open the result page with the text of that moment. The
 * clipboard fills the input once on opening and again on each tap of the paste button.
 */
import { useEffect, useRef, useState } from 'react';
import { useMyBase } from '../../../base/use_my_base';
import { RemoveWaterCubit } from '../../../bloc/watermart/remove_water_cubit';
import type { RemoveWaterInitial } from '../../../bloc/watermart/remove_water_state';
import { AssetImage } from '../../../common_widget/asset_image';
import {
  MultiProvider,
  provide,
  useBlocListener,
  useBlocSelector,
  useRead,
} from '../../../common_widget/bloc';
import { CommonAppBar } from '../../../common_widget/common_app_bar';
import { FocusNode, KeyboardActions, KeyboardUtil } from '../../../common_widget/keyboard_util';
import { LoadingVeil } from '../../../common_widget/loading/veil';
import { Scaffold } from '../../../common_widget/scaffold';
import { DownloadRepository } from '../../../packages/download/download_repository';
import { MetaDownloadApiClient } from '../../../packages/download/meta_download_api_client';
import { MetaToolApiClient } from '../../../packages/tools/meta_tool_api_client';
import { ToolReposity } from '../../../packages/tools/tool_reposity';
import { trackEvent } from '../../../platform/analytics';
import { logger } from '../../../platform/logger';
import { useBuildContext } from '../../../router/build_context';
import { MyRouter } from '../../../router/my_router';
import { ClipboardUtil } from '../../../tools/clipboard_util';
import { ToastUtil } from '../../../tools/toast_util';
import './remove_water_mark_page.css';

/** The page's own holder, over a tool API and a download repository of its own. */
export function newRemoveWaterCubit(): RemoveWaterCubit {
  // Builds new objects at each call, so two openings of the page share no progress or result
  // through the cubit.
  return new RemoveWaterCubit(
    new ToolReposity(new MetaToolApiClient()),
    new DownloadRepository(new MetaDownloadApiClient()),
  );
}

/** A successful parse: a new record (each parse gives one). */
const parsed = (prev: RemoveWaterInitial, next: RemoveWaterInitial) =>
  next.videoInfo !== prev.videoInfo && next.videoInfo !== undefined;

/**
 * Watermark removal's first step ("/removeWaterMakerPage"): the share link or the whole share
 * text is pasted (from the clipboard when the page opens) and parsed; a parse opens the result page.
 */
export function RemoveWaterMakerPage() {
  // The content is a component of its own because it reads the cubit, which works only below the
  // provider.
  return (
    <MultiProvider providers={[provide(RemoveWaterCubit, newRemoveWaterCubit)]}>
      <RemoveWaterContent />
    </MultiProvider>
  );
}

/** The clipboard's text into the input (the whole input), with the notice and its event. */
async function pasteFromClipboard(setText: (text: string) => void): Promise<void> {
  try {
    const text = await new ClipboardUtil().getClipboardContent();
    // With no text on the clipboard the input keeps what it had, and neither the notice nor the
    // event follows.
    if (!text) return;
    setText(text);
    ToastUtil.showToast('青澜声馆读取了你剪贴板的内容');
    trackEvent('tools_watermark_paste');
  } catch (e) {
    // A refused or failed read ends here. The callers do not wait for this function, so an error
    // let through would become an unhandled rejection.
    logger.warn(`[watermark] the clipboard could not be read: ${String(e)}`);
  }
}

function RemoveWaterContent() {
  const context = useBuildContext();
  const { dp } = useMyBase();
  const cubit = useRead(RemoveWaterCubit);
  const busy = useBlocSelector(cubit, (s) => s.isShowProgrss);
  const [text, setText] = useState('');
  // The initializer makes the node once; the keyboard configuration below is built around this
  // very node, and the textarea registers itself through its ref.
  const [focusNode] = useState(() => new FocusNode());
  const [keyboard] = useState(() => KeyboardUtil.getBuildConfig([focusNode]));
  // The text at the moment a parse lands is the one handed on.
  const latest = useRef(text);
  // Written at each render, so the listener sees the current input and not the text of the render
  // it was created in.
  latest.current = text;
  const pasted = useRef(false);

  useEffect(() => {
    // The clipboard is read once per page (a development remount keeps the ref).
    if (pasted.current) return;
    // Set before the read begins, since the read is asynchronous and a second run of the effect
    // could come before it ends.
    pasted.current = true;
    // The text may arrive after the page has closed, so it is dropped unless the context is still
    // mounted.
    void pasteFromClipboard((t) => context.mounted && setText(t));
  }, [context]);

  useBlocListener(
    cubit,
    (s) => {
      // Records are compared by identity. Going from no record to a first one passes, as does a
      // new record for the same link, so parsing a link twice opens the result page twice. A state
      // that only changes the busy flag keeps its record and opens nothing.
      if (s.videoInfo && context.mounted) {
        MyRouter.switchToRemoveWaterResultPage(context, {
          videoInfo: s.videoInfo,
          videoLink: latest.current,
        });
      }
    },
    parsed,
  );

  // Only the length counts: a single space already makes the input filled.
  const empty = text.length === 0;
  return (
    <div data-testid="remove-water-page" className="remove-water-page">
      <Scaffold
        appBar={<CommonAppBar context={context} title="解析链接" dp={dp} />}
        backgroundColor="#F6F9FF"
        scroll={false}
        bodyClassName="remove-water-page__body"
      >
        <KeyboardActions config={keyboard}>
          <div className="remove-water-page__label">上传链接</div>
          <div className="remove-water-page__box">
            <textarea
              ref={focusNode.ref}
              data-testid="remove-water-input"
              aria-label="视频链接"
              className="remove-water-page__input"
              rows={8}
              placeholder="请输入视频链接"
              value={text}
              onChange={(e) => setText(e.currentTarget.value)}
            />
            <div className="remove-water-page__divider" />
            <div className="remove-water-page__tools">
              <button
                type="button"
                data-testid="remove-water-paste"
                className="remove-water-page__small"
                onClick={() => void pasteFromClipboard((t) => context.mounted && setText(t))}
              >
                粘贴
              </button>
              <button
                type="button"
                data-testid="remove-water-clear"
                className="remove-water-page__small remove-water-page__clear"
                data-filled={empty ? undefined : ''}
                onClick={() => setText('')}
              >
                清空
              </button>
            </div>
          </div>
        </KeyboardActions>
        <BottomButton
          text={text}
          onStart={() => {
            // Not awaited: the outcome comes back through the cubit's state, to the busy selector
            // and to the listener above. The event below therefore counts starts, whether or not
            // the parse succeeds.
            void cubit.getVideoInfo(text);
            trackEvent('tools_watermark_start');
          }}
        />
      </Scaffold>
      {busy && <LoadingVeil testId="remove-water-veil" />}
    </div>
  );
}

/** The note while parsing and the main button: faded while the input is empty, busy while parsing. */
function BottomButton({ text, onStart }: { text: string; onStart: () => void }) {
  const cubit = useRead(RemoveWaterCubit);
  // Read from the cubit here as well, so the note and the button's content change together with
  // the page's veil.
  const busy = useBlocSelector(cubit, (s) => s.isShowProgrss);
  const empty = text.length === 0;
  return (
    <div className="remove-water-page__bottom">
      {busy && <p className="remove-water-page__note">正在解析视频内容，需要等待几分钟，请不要离开</p>}
      <button
        type="button"
        data-testid="remove-water-start"
        className="remove-water-page__start"
        data-faded={empty ? '' : undefined}
        aria-disabled={empty || undefined}
        onClick={() => {
          // aria-disabled only announces the state and the button still receives clicks, so the
          // empty input has to be turned away here. An empty text thus starts no parse and sends
          // no event.
          if (!empty) onStart();
        }}
      >
        {busy ? (
          <>
            <AssetImage path="images/loading.gif" className="remove-water-page__spinner" />
            解析中ing
          </>
        ) : (
          '开始解析链接'
        )}
      </button>
    </div>
  );
}

export default RemoveWaterMakerPage;
