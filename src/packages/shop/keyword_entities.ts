import { f, JsonElement, JsonReader, parseJson, record, type JsonInput } from '../../json';
import { groupMap } from './search_critical_entity';

/** A hot search keyword; every key strict. */
export class SearchKWItem extends record('strict', {
  id: f.int(),
  /** The keyword shown and searched. */
  words: f.text(),
  userId: f.int(),
  createdAt: f.text(),
  /** Spelt without the d. */
  updateAt: f.text(),
  /** Sent as `type` with the shop search event. */
  wordType: f.text(),
  searchType: f.int(),
}) {}

/** The hot keyword groups: group title → keywords. `code` and `message` strict, read before `data`. */
export class SearchKeyWordEntity extends record('strict', {
  code: f.int(),
  message: f.text(),
  data: groupMap((r) => SearchKWItem.fromJson(r)),
}) {}

/** The error part of the suggestion reply; checked, not kept. */
export class ErrorMsg extends record('strict', {
  code: f.text(),
  desc: f.text(),
  exception: f.text(),
}) {}

/**
 * The inner reply of the keyword suggestions, read from the text the reply carries in its `data`.
 * Every key strict; only `content` (the text of a JSON list of texts) is kept, as the suggestions.
 */
export class KeywordSearchEntity {
  constructor(
    /** The suggestions in order; nothing when the reply has no `content`. */
    readonly content?: readonly string[],
  ) {}

  static fromJson(json: JsonInput): KeywordSearchEntity {
    const r = JsonReader.of(json);
    r.strict.text('task');
    r.strict.object('errorMsg', (e) => ErrorMsg.fromJson(e));
    r.strict.text('status');
    const content = r.strict.text('content');
    if (content === undefined) return new KeywordSearchEntity();
    const list = new JsonElement(parseJson(content), r.pathOf('content')).list((e) => e.text());
    return new KeywordSearchEntity(list);
  }
}
