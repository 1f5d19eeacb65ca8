import type { Equatable } from '../core/equatable';
import { defineState } from '../core/state';
import type { CDKSpeakerItem } from '../../packages/cdk/meta_cdk_api/models/cdk_select_speaker_response';

export interface CdkFields {
  /** The last voice page loaded; pages count from 1. */
  pageNum: number;
  /** The voices loaded so far for the current search word, in page order. */
  searchSpeaker: readonly CDKSpeakerItem[];
  /** A voice-list request is under way. */
  isLoading: boolean;
  /** The last page loaded was the last page. */
  isNoMoreData: boolean;
}

/** The base of the exchange-code holder's states. */
export abstract class CdkState extends defineState<CdkFields>(() => ({
  pageNum: 1,
  searchSpeaker: [],
  isLoading: false,
  isNoMoreData: false,
})) {}

/** The exchange-code holder's only state. Voices compare as the same voice (`CDKSpeakerItem.equals`). */
export class CdkInitial extends CdkState {
  override propsEqual(other: Equatable): boolean {
    const o = other as CdkInitial;
    return (
      this.pageNum === o.pageNum &&
      this.isLoading === o.isLoading &&
      this.isNoMoreData === o.isNoMoreData &&
      this.searchSpeaker.length === o.searchSpeaker.length &&
      this.searchSpeaker.every((s, i) => s.equals(o.searchSpeaker[i]))
    );
  }
}
