/*
 * Turns a route argument into one customer-service entry and renders it as a headline, a QR
 * picture and two buttons. The argument is converted once, when the page first renders, and
 * without a usable entry the content gives way to an empty state. The content picks between the
 * entry's own picture and a bundled one, and saving follows the same choice. A network picture
 * keeps its own loading state, driven by the image's callbacks and by the retry button.
 */
import { useState } from 'react';
import { useMyBase } from '../../base/use_my_base';
import { VipChargeCubit } from '../../bloc/vip/vip_charge_cubit';
import { AssetImage } from '../../common_widget/asset_image';
import { useRead } from '../../common_widget/bloc';
import { OutlineButton, PrimaryButton } from '../../common_widget/buttons';
import { CommonAppBar } from '../../common_widget/common_app_bar';
import { NetImgManager } from '../../common_widget/net_img/net_img_manager';
import { Scaffold } from '../../common_widget/scaffold';
import { EmptyState, ErrorState, LoadingState } from '../../common_widget/states';
import { isJsonObject } from '../../json';
import { VipService } from '../../packages/vip/vip_service';
import { useBuildContext } from '../../router/build_context';
import { FileUtil } from '../../tools/file_util';
import { openWeChatApp } from '../../tools/open_wechat';
import { ToastUtil } from '../../tools/toast_util';
import { isAllowedWebAddress } from '../../tools/web_address';
import './vip_service_page.css';

/** The app bar's title when the entry has no name. */
const DEFAULT_TITLE = '会员服务';

/** The headline's lines: every blank starts a new one. */
export function getTitleList(title: string | undefined): string[] {
  // A title of "A B" gives two lines, while two blanks in a row, as in "A  B", give an empty line
  // between them. A missing title gives one empty line, not an empty list.
  return (title ?? '').split(' ');
}

/** The route argument as an entry: the entry itself, or its JSON (a link's arguments); else nothing. */
export function vipServiceOf(argument: unknown): VipService | undefined {
  if (argument instanceof VipService) return argument;
  if (isJsonObject(argument)) return VipService.fromJson(argument);
  return undefined;
}

/**
 * The membership service page ("/vipServicePage"): one customer-service entry, its headline and
 * the QR code of the contact, which can be saved to the gallery, and a way to WeChat to add it.
 */
export function VipServicePage({ vipService }: { vipService: unknown }) {
  const context = useBuildContext();
  const { dp } = useMyBase();
  // Taken once, for the page's life.
  const [service] = useState(() => vipServiceOf(vipService));
  // An empty name falls back to the default title just as a missing one does, because the fallback
  // uses || and not ??.
  return (
    <div data-testid="vip-service-page" className="vip-service-page">
      <Scaffold
        backgroundColor="transparent"
        appBar={<CommonAppBar context={context} title={service?.name || DEFAULT_TITLE} dp={dp} />}
        bodyClassName="vip-service-page__body"
      >
        <AssetImage path="images/vip_service_bg.png" className="vip-service-page__bg" />
        {service ? (
          <ServiceContent service={service} />
        ) : (
          <EmptyState text="暂无客服信息" className="vip-service-page__empty" testId="vip-service-empty" />
        )}
      </Scaffold>
    </div>
  );
}

function ServiceContent({ service }: { service: VipService }) {
  const context = useBuildContext();
  const cubit = useRead(VipChargeCubit);
  // An empty address becomes undefined here, so the picture shown below and the one saved both
  // fall back to the bundled QR code.
  const image = service.image || undefined;

  // The saving runs inside the permission callback, so nothing is written or reported here until
  // checkGalleryPermission calls back.
  const save = () =>
    void FileUtil.checkGalleryPermission(context, () => {
      // These cases mirror what is on screen: no address saves the bundled asset, an allowed
      // address saves the network picture, and a disallowed one, for which ServiceQr shows its
      // error state, only gives a failure toast.
      if (!image) void cubit.savePhotoAlbumFromAsset();
      else if (isAllowedWebAddress(image)) void cubit.savePhotoAlbumFromUrl(image);
      else ToastUtil.showCenterToast('保存失败');
    });

  return (
    <div className="vip-service-page__column">
      <h1 data-testid="vip-service-title" className="vip-service-page__title">
        {getTitleList(service.title).map((line, i) => (
          <span key={i} className="vip-service-page__title-line">
            {line}
          </span>
        ))}
      </h1>
      <div className="vip-service-page__qr">
        {image ? (
          <ServiceQr image={image} />
        ) : (
          <AssetImage
            path="images/qrcode_office.png"
            className="vip-service-page__qr-picture"
            alt="客服二维码"
          />
        )}
      </div>
      <PrimaryButton testId="vip-service-save" className="vip-service-page__save" onTap={save}>
        保存到相册
      </PrimaryButton>
      <OutlineButton
        testId="vip-service-wechat"
        className="vip-service-page__wechat"
        onTap={() => void openWeChatApp()}
      >
        前往微信添加客服
      </OutlineButton>
    </div>
  );
}

/** The entry's QR picture from the network: a spinner until it arrives, a retry when it cannot. */
function ServiceQr({ image }: { image: string }) {
  const { dp } = useMyBase();
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Serves as the React key of the picture's container, so a retry (0 to 1, say) cannot reuse the
  // element of the failed attempt.
  const [attempt, setAttempt] = useState(0);
  const size = dp(225);
  // The address is checked before the state, so a disallowed one never reaches buildNetworkImage.
  if (!isAllowedWebAddress(image) || state === 'failed') {
    return (
      <ErrorState
        testId="vip-service-qr-error"
        text="二维码加载失败"
        retryText="重试"
        className="vip-service-page__qr-state"
        onRetry={() => {
          // Leaving 'failed' ends the error branch, which mounts the picture again and brings back
          // the spinner.
          setState('loading');
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  // The picture must be mounted while still loading, because its own callbacks are what end that
  // state; rendering it only once loaded would leave the spinner up for good.
  return (
    <>
      {state === 'loading' && (
        <LoadingState testId="vip-service-qr-loading" text="" className="vip-service-page__qr-state" />
      )}
      <div key={attempt} data-testid="vip-service-qr" className="vip-service-page__qr-net">
        {NetImgManager.buildNetworkImage(image, {
          width: size,
          height: size,
          fit: 'contain',
          onLoaded: () => setState('loaded'),
          onFailed: () => setState('failed'),
        })}
      </div>
    </>
  );
}

export default VipServicePage;
