/*
 * Shows a QR code in two stages, each with its own loading, failure and retry. First the shared
 * ToolCubit supplies the code's address, unless an earlier opening already fetched it; then the
 * picture behind an accepted address is read through the cache and turned into a data URL. The
 * square shows the address's status until there is an accepted address, and the picture's status
 * from then on. Saving draws that same square through a RepaintKey, so it works only once the
 * picture is loaded.
 */
import { useEffect, useRef, useState } from 'react';
import { useMyBase } from '../../../base/use_my_base';
import { LoadStatus } from '../../../bloc/core/load_status';
import { ToolCubit } from '../../../bloc/tool/tool_cubit';
import { AssetImage } from '../../../common_widget/asset_image';
import { useBlocSelector, useRead } from '../../../common_widget/bloc';
import { CircularSpinner } from '../../../common_widget/loading/animal_loading';
import { CommonAppBar } from '../../../common_widget/common_app_bar';
import { MyCacheManager } from '../../../common_widget/net_img/my_cache_manager';
import { Scaffold } from '../../../common_widget/scaffold';
import type { BuildContext } from '../../../global';
import { toBase64 } from '../../../platform/gallery';
import { logger } from '../../../platform/logger';
import { useBuildContext } from '../../../router/build_context';
import { ClickUtil } from '../../../tools/click_util';
import { FileUtil } from '../../../tools/file_util';
import { openWeChatApp } from '../../../tools/open_wechat';
import { RepaintKey } from '../../../tools/repaint_key';
import { ToastUtil } from '../../../tools/toast_util';
import { isAllowedWebAddress } from '../../../tools/web_address';
import './live_voice_service_page.css';

/** Saved QR cards are named this and the time in milliseconds. */
export const SERVICE_QR_PREFIX = 'brevix_service_qr_';

/**
 * Only the loaded variant carries src, so a reader has to check the status before using it.
 */
type Picture = { status: 'loading' | 'failed' } | { status: 'loaded'; src: string };

async function dataUrlOf(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // An empty file would still make a well-formed data URL; throwing sends it down the same path as
  // a failed download, so the retry appears.
  if (bytes.length === 0) throw new Error('the picture is empty');
  // A blob that names no type is labelled image/png, giving data:image/png;base64 and then the
  // bytes.
  return `data:${blob.type || 'image/png'};base64,${toBase64(bytes)}`;
}

/**
 * The picture at `url` through the app's picture cache, as data, so that a view holding it can
 * be drawn into a PNG (a picture of another host would be left out of the drawing).
 */
function usePictureData(url: string | undefined): [Picture, () => void] {
  const [picture, setPicture] = useState<Picture>({ status: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Without an address nothing is fetched and the state stays 'loading'; the page shows the
    // address's own status then, not this one.
    if (!url) return;
    // Belongs to this run of the effect alone. When the address changes, a retry starts or the
    // page closes, the cleanup clears it, and a late result of the old run can no longer overwrite
    // the newer state.
    let alive = true;
    // Clears the earlier picture or failure, so a retry shows the spinner at once.
    setPicture({ status: 'loading' });
    MyCacheManager.instance
      .getSingleFile(url)
      .then(dataUrlOf)
      .then(
        (src) => alive && setPicture({ status: 'loaded', src }),
        (e: unknown) => {
          // Reached both when the cache rejects and when dataUrlOf throws. The failure is logged
          // even after the page has gone; only the state change needs a live run.
          logger.warn(`[live voice] the QR picture did not load: ${String(e)}`);
          if (alive) setPicture({ status: 'failed' });
        },
      );
    return () => {
      alive = false;
    };
  }, [url, attempt]);
  // A new count reruns the effect although the address is unchanged.
  return [picture, () => setAttempt((n) => n + 1)];
}

/** Renders the QR square to a PNG and saves it to the gallery; a square not drawn yet cannot be. */
function saveCard(context: BuildContext, key: RepaintKey, ready: boolean, now: () => number): void {
  void FileUtil.checkGalleryPermission(context, () => {
    // Runs after the permission check. `ready` is the value from the moment of the tap, while the
    // key is read now and is null if the square has been unmounted meanwhile. A tap made while the
    // picture was loading therefore ends in the failure toast, even if the picture arrives during
    // the permission question.
    if (!ready || !key.current) {
      ToastUtil.showCenterToast('保存失败');
      return;
    }
    // With a clock of 1700000000000 the name is brevix_service_qr_1700000000000, so saves in
    // different milliseconds get different names.
    FileUtil.saveWidgetImageToGallery(key, `${SERVICE_QR_PREFIX}${now()}`).catch((e: unknown) => {
      logger.warn(`[live voice] the QR card was not saved: ${String(e)}`);
      ToastUtil.showCenterToast('保存失败');
    });
  });
}

/**
 * The live voice-over service's WeChat customer service ("/liveVoiceServicePage"): its QR code,
 * which can be saved to the gallery as a picture, and a way to WeChat to add it.
 */
export function LiveVoiceServicePage() {
  const context = useBuildContext();
  const { dp } = useMyBase();
  const tools = useRead(ToolCubit);
  const image = useBlocSelector(tools, (s) => s.serviceQRImage);
  const status = useBlocSelector(tools, (s) => s.serviceQRStatus);
  // Made once by the initializer, so the ref callback and saveCard share one key across renders.
  const [key] = useState(() => new RepaintKey<HTMLDivElement>());
  // One throttle per button: a tap on save does not hold back the way to WeChat.
  const [taps] = useState(() => ({ save: new ClickUtil(), wechat: new ClickUtil() }));
  const started = useRef(false);

  useEffect(() => {
    // Once per page; an address fetched before is kept.
    if (started.current) return;
    // Set before the request starts, so a rerun of the effect cannot send a second one.
    started.current = true;
    // The cubit is not created here and outlives the page, so a later opening finds the address
    // and sends nothing.
    if (tools.state.serviceQRImage === null) void tools.getServiceQRCodeImage();
  }, [tools]);

  // A refused address counts as none. An answer of 'x' gives undefined here: no picture is
  // fetched, the square shows the address's status, and the save button does nothing.
  const address = image && isAllowedWebAddress(image) ? image : undefined;
  const [picture, reload] = usePictureData(address);

  return (
    <Scaffold
      testId="live-voice-service-page"
      backgroundColor="#2F7BFF"
      bodyClassName="live-voice-service__body"
      appBar={<CommonAppBar context={context} title="微信客服号" dp={dp} />}
    >
      <div className="live-voice-service__column">
        <AssetImage path="images/real_dub_service_bg.webp" className="live-voice-service__bg" />
        <h2 className="live-voice-service__headline">添加客服，免费试音</h2>
        <div className="live-voice-service__card">
          <div
            ref={(el) => {
              // React passes null when the square is unmounted, which is what saveCard tests for.
              key.current = el;
            }}
            data-testid="live-voice-qr"
            data-state={address ? picture.status : status}
            className="live-voice-service__square"
          >
            {address ? (
              <QrPicture picture={picture} onRetry={reload} />
            ) : (
              <QrAddressState
                status={status}
                hasImage={image !== null}
                onRetry={() => void tools.getServiceQRCodeImage()}
              />
            )}
          </div>
        </div>
        <p className="live-voice-service__hint">{'截图或者保存二维码\n打开微信扫一扫，添加客服微信'}</p>
        <button
          type="button"
          data-testid="live-voice-save"
          className="live-voice-service__save"
          onClick={() =>
            taps.save.throttle(() => {
              // Nothing to save before the address is known.
              if (!address) return;
              saveCard(context, key, picture.status === 'loaded', Date.now);
            })
          }
        >
          保存到相册
        </button>
        <button
          type="button"
          data-testid="live-voice-wechat"
          className="live-voice-service__wechat"
          onClick={() => taps.wechat.throttle(() => void openWeChatApp())}
        >
          前往微信添加客服
        </button>
      </div>
    </Scaffold>
  );
}

function QrPicture({ picture, onRetry }: { picture: Picture; onRetry: () => void }) {
  if (picture.status === 'loaded') {
    return (
      <img src={picture.src} alt="客服微信二维码" className="live-voice-service__qr" draggable={false} />
    );
  }
  // Retrying here reloads the picture only; the address is kept.
  if (picture.status === 'failed') return <QrRetry text="二维码加载失败" onRetry={onRetry} />;
  return <QrSpinner />;
}

/** The address's own states: on its way, or not come (a retry), or a service without a QR code. */
function QrAddressState({
  status,
  hasImage,
  onRetry,
}: {
  status: LoadStatus;
  hasImage: boolean;
  onRetry: () => void;
}) {
  // Failure is tested first, so the retry wins even if an image value is present. This component
  // is drawn only without an accepted address, so hasImage here means that the value was refused.
  if (status === LoadStatus.failure) return <QrRetry text="二维码获取失败" onRetry={onRetry} />;
  if (status === LoadStatus.success || hasImage)
    return <span className="live-voice-service__empty">暂无客服二维码</span>;
  return <QrSpinner />;
}

function QrSpinner() {
  return (
    <span data-testid="live-voice-qr-loading" className="live-voice-service__state">
      <CircularSpinner color="#2384FF" strokeWidth={3} size={28} />
    </span>
  );
}

/**
 * Serves both stages: the caller's onRetry decides whether the address or the picture is fetched
 * again.
 */
function QrRetry({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <span className="live-voice-service__state">
      <span className="live-voice-service__state-text">{text}</span>
      <button
        type="button"
        data-testid="live-voice-qr-retry"
        className="live-voice-service__retry"
        onClick={onRetry}
      >
        重新加载
      </button>
    </span>
  );
}

export default LiveVoiceServicePage;
