import { f, record } from '../../json';
import { Reply, type BaseEntity } from '../base_entity';
import { SearchSpeakerItem } from './search_speaker_item';

/** One page of the catalogue (also the link search's answer). */
export class SearchSpeaker extends record('lenient', {
  /** Items of the whole query. */
  totalElements: f.int(),
  totalEmotionCounts: f.int(),
  /** There is no further page once the page number is no longer below it. */
  totalPages: f.int(),
  /** Taken only when a list; every element must be an object. */
  results: f.list(SearchSpeakerItem),
}) {}

/** The envelope of the catalogue and link-search replies; every key lenient. */
export const SearchSpeakerEntity = Reply.of('lenient', SearchSpeaker);
export type SearchSpeakerEntity = BaseEntity<SearchSpeaker>;
