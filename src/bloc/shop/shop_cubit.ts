import { Cubit } from '../core/cubit';
import { BlocData } from '../bloc_data';
import type { ChargeRepository } from '../../packages/charge/charge_repository';
import type { ShopRepository } from '../../packages/shop/shop_reposity/shop_reposity';
import { SearchParams, ShopInitial } from './shop_state';

/** The first state, made once. */
const initialState = ShopInitial.initial();

/** The voice shop's one holder; the login-sheet opener hides its link-search tip. */
export class ShopCubit extends Cubit<ShopInitial> {
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly shopRepository: ShopRepository,
    readonly chargeRepository: ChargeRepository,
  ) {
    super(initialState);
  }

  /**
   * The catalogue start-up (styles, speaker types, criteria, banners and the current page). The
   * voice shop fills it; until then it loads nothing.
   */
  async initShopData(_opts: { openSpeaker?: string } = {}): Promise<void> {}

  /** Back to the first page without keyword or filters; nothing is reloaded. */
  resetSearchParamKeyWord(): void {
    this.emit(this.state.copyWith({ searchParams: new SearchParams() }));
  }

  /** Hides the link-search tip (a new box holding false). */
  updateVoiceTipStatus(): void {
    this.emit(this.state.copyWith({ isShowVoiceTip: new BlocData(false) }));
  }

  override async close(): Promise<void> {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    await super.close();
  }
}
