import { f, record } from '../../../../json';
import { StorePriceVoList } from '../../../shop/search_speaker_item';

/** One voice a code lets the user choose. */
export class CDKSpeakerItem extends record('lenient', {
  speakerId: f.int(),
  name: f.text(),
  speakerKind: f.text(),
  /** Present, it must be a list of objects. */
  storePriceVOList: f.list(StorePriceVoList).strict(),
  storeId: f.int(),
  /** The avatar's address. */
  headerImage: f.text(),
}) {
  /**
   * The same voice: equal `speakerId`, `name`, `speakerKind`, `storeId` and `headerImage` (the
   * prices take no part), so a voice chosen before a reload is recognised in the new page.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof CDKSpeakerItem)) return false;
    return (
      this.speakerId === other.speakerId &&
      this.name === other.name &&
      this.speakerKind === other.speakerKind &&
      this.storeId === other.storeId &&
      this.headerImage === other.headerImage
    );
  }
}

/** One page of selectable voices. */
export class CdkSelectSpeakerData extends record('lenient', {
  totalCount: f.int(),
  /** The number of pages. */
  totalPage: f.int(),
  /** Taken only when a list; then every element must be an object. */
  selectedSpeakerVOList: f.list(CDKSpeakerItem),
}) {}

/** The reply of the voice list. */
export class CdkSelectSpeakerResponse extends record('lenient', {
  data: f.record(CdkSelectSpeakerData),
  code: f.int(),
  message: f.text(),
}) {}
