import { f, record } from '../../json';

/**
 * One shop item: a single voice (`emotion` not 0) or a voice pack (`emotion` 0). Compared by
 * identity. The keys the app reads so far, in the item's key order; the catalogue adds the rest.
 */
export class SearchSpeakerItem extends record('lenient', {
  speakerId: f.int().strict(),
  speaker: f.text().strict(),
  name: f.text(),
  emotion: f.int(),
  headerImage: f.text(),
  isFavourite: f.bool(),
  isUsable: f.bool(),
}) {}
