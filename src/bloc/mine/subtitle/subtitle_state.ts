import { defineState } from '../../core/state';
import { ListViewData } from '../../article/list_view_data';

export interface SubtitleFields {
  /** An empty list at page 0. */
  list: ListViewData<unknown>;
  flag: boolean;
}

/** The script-extraction holder's state: an empty list and a false flag, compared by both. */
export class SubtitleInitial extends defineState<SubtitleFields>(() => ({
  list: new ListViewData<unknown>(),
  flag: false,
})) {}
