import type { Fields } from '../record_fields';

/**
 * One shop item: a single voice (`emotion` not 0) or a voice pack (`emotion` 0). Compared by
 * identity. The fields the catalogue needs so far; its reader comes with the catalogue.
 */
export class SearchSpeakerItem {
  readonly speakerId?: number;
  readonly speaker?: string;
  readonly name?: string;
  readonly emotion?: number;
  readonly headerImage?: string;
  readonly isFavourite?: boolean;
  readonly isUsable?: boolean;

  constructor(fields: Fields<SearchSpeakerItem> = {}) {
    Object.assign(this, fields);
  }
}
