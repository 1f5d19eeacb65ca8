import type { SuperPack } from '../../packages/vip/vip_pack';
import { parseDecimalText, parseIntegerText, toFixedDecimals } from '../../tools/price_format';

/** What a price card shows: the price in yuan and the price per day ("--" when it cannot be priced). */
export interface CardPrice {
  price: string;
  perDay: string | undefined;
}

/**
 * A card's prices: the pack's fen as yuan (0 decimals on iOS, 2 elsewhere), and yuan per day of
 * its `vipDays` (2 decimals). A price that is not an integer cannot be priced; without a length
 * in days there is no price per day.
 */
export function cardPriceOf(pack: SuperPack, ios: boolean): CardPrice {
  const fen = parseIntegerText(pack.price);
  if (fen === undefined) return { price: '--', perDay: undefined };
  const yuan = fen / 100;
  const days = pack.vipDays;
  return {
    price: toFixedDecimals(yuan, ios ? 0 : 2),
    perDay: days && days > 0 ? toFixedDecimals(yuan / days, 2) : undefined,
  };
}

/** The pay button's amount: the selected pack's price (or "0") as yuan with 2 decimals on both platforms. */
export function payButtonAmount(pack: SuperPack | undefined): string {
  const fen = parseDecimalText(pack?.price ?? '0');
  return fen === undefined ? '--' : toFixedDecimals(fen / 100, 2);
}

/** The yuan of a pack for the card tap's event (a decimal number), or nothing. */
export function eventYuanOf(pack: SuperPack): number | undefined {
  const fen = parseIntegerText(pack.price);
  return fen === undefined ? undefined : fen / 100;
}
