import { f, record } from '../../../../json';

/**
 * One price option of a voice (prices in fen). Read leniently but for `iOSPrice`, which a value
 * of another kind fails the whole reply. The exchange codes' voice list carries it; the voice
 * shop's catalogue uses the same record.
 */
export class StorePriceVoList extends record('lenient', {
  id: f.int(),
  storeId: f.int(),
  price: f.int(),
  iOSPrice: f.int().strict(),
  originalPrice: f.text(),
  priceUnit: f.text(),
  priceDuration: f.int(),
  status: f.int(),
  renewUnit: f.text(),
  renewDuration: f.int(),
  usable: f.bool(),
  count: f.int(),
}) {}
