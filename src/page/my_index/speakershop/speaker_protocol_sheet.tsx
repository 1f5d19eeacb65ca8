import { ShopCubit } from '../../../bloc/shop/shop_cubit';
import { useBlocSelector, useRead } from '../../../common_widget/bloc';
import { CommonBottomButton } from '../../../common_widget/common_bottom_button';
import { useBuildContext } from '../../../router/build_context';
import { ToastUtil } from '../../../tools/toast_util';
import { closeOwnRoute } from './speaker_sheets';
import './speaker_protocol_sheet.css';

export interface SpeakerProtocalDialogProps {
  /** The voice's agreement text. */
  protocol: string;
  /** The voice's name. */
  name: string;
  /** Runs once the agreement is ticked and "前往支付" tapped, after this sheet has closed. */
  onConfirm: () => void;
}

/**
 * A voice's own usage agreement: its text scrolls above the tick and "前往支付". The tick lives in
 * the shop's state, so it survives closing and reopening the sheet for the same voice.
 */
export function SpeakerProtocalDialog({ protocol, name, onConfirm }: SpeakerProtocalDialogProps) {
  const context = useBuildContext();
  const shop = useRead(ShopCubit);
  const agree = useBlocSelector(shop, (s) => s.speakerProtocalAgree);

  const _buildContentView = () => (
    <div className="speaker-protocol__text" data-testid="speaker-protocol-text">
      <h2 className="speaker-protocol__title">{name + '发音人使用协议'}</h2>
      <p className="speaker-protocol__body">{protocol}</p>
    </div>
  );

  const pay = () => {
    if (!shop.state.speakerProtocalAgree) {
      ToastUtil.showToast('请阅读并同意协议');
      return;
    }
    closeOwnRoute(context);
    onConfirm();
  };

  const _buildBottomButtonView = () => (
    <div className="speaker-protocol__bottom">
      <label className="speaker-protocol__agree">
        <input
          type="checkbox"
          data-testid="speaker-protocol-agree"
          className="speaker-protocol__checkbox"
          checked={agree}
          onChange={(e) => shop.updateSpeakerProtocolAgree(e.target.checked === true)}
        />
        <span>我已阅读《发音人使用协议》</span>
      </label>
      <CommonBottomButton text="前往支付" onTap={pay} withBackground={false} />
    </div>
  );

  return (
    <div role="dialog" aria-modal="true" aria-label={name + '发音人使用协议'} data-testid="speaker-protocol-sheet" className="speaker-protocol">
      {_buildContentView()}
      {_buildBottomButtonView()}
    </div>
  );
} // prettier-ignore
