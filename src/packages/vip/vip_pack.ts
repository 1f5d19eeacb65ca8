import { f, record, type JsonReader } from '../../json';
import { Reply } from '../base_entity';

/** The thirteen keys of a membership pack, all lenient, in reading and writing order. */
const packTable = {
  channelPrice: f.text(),
  costPrice: f.text(),
  discount: f.text(),
  duration: f.text(),
  enable: f.bool(),
  /** The pack id: its order, its App Store product, the page's rules for rights and notes. */
  id: f.int(),
  /** The price in fen, an integer written as text. */
  price: f.text(),
  recommend: f.bool(),
  type: f.text(),
  /** The length of the membership in days. */
  vipDays: f.int(),
  /** The pack's name. */
  title: f.text(),
  /** A badge on the pack's card; none when absent. */
  tag: f.text(),
  /** The synthesis-word quota as display text; its presence switches the purchase notes. */
  composeDesc: f.text(),
};

/** One purchasable membership pack. */
export class SuperPack extends record('lenient', packTable) {}

/** A pack of the `normalPack` list (kept, not shown). */
export class NormalPack extends record('lenient', packTable) {}

/** The price list. Lenient; the lists only when lists, each element an object. */
export class VipPack extends record('lenient', {
  discount: f.text(),
  normalPack: f.list(NormalPack),
  /** The packs offered on the membership page, in the order given. */
  superPack: f.list(SuperPack),
  /** Above 0 selects the discounted App Store product of a pack; absent counts as 0. */
  discountLevel: f.int(),
}) {}

/** The envelope of the price list; written code, data (when present), message. */
export const VipPriceEntity = Reply.of('lenient', VipPack, { codeFirst: true });

/** Whether the voice-pack upgrade is offered. Every key strict; written code, message, data. */
export class UpgradableStatusEntity extends record('strict', {
  code: f.int(),
  message: f.text(),
  data: f.bool(),
}) {}

/** A text key that must be present: absent or of another kind fails the whole reply. */
const requiredText = () =>
  f
    .custom<string>(
      (r: JsonReader, key: string) => {
        const value = r.strict.text(key);
        if (value === undefined) throw new TypeError(`${r.pathOf(key)}: expected a text, found nothing`);
        return value;
      },
      (v) => v,
    )
    .or('');

/** The quote for upgrading the membership to the all-voice pack: seven decimal texts, each required. */
export class VipUpgradePayInfo extends record('strict', {
  wordCountByDay: requiredText(),
  wordCount: requiredText(),
  /** The upgrade price in fen. */
  price: requiredText(),
  leftDays: requiredText(),
  /** Fen per day. */
  priceByDay: requiredText(),
  allWordCount: requiredText(),
  allSpeakerNum: requiredText(),
}) {}

/** The envelope of the upgrade quote: code and message strict; `data` absent when null, else an object. */
export class VipUpgradePayInfoEntity extends record('strict', {
  code: f.int(),
  message: f.text(),
  data: f.record(VipUpgradePayInfo),
}) {}
