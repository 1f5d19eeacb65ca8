import { f, isJsonObject, JsonReader, record, type Field, type JsonOut } from '../../json';

/** One option of a filter group. */
export class CriteriaItem extends record('strict', {
  /** The option's label. */
  name: f.text(),
  /** Sent in the list query when the option is chosen; any JSON value, taken as it is. */
  value: f.raw(),
}) {}

interface GroupRecord {
  toJson(): JsonOut;
}

/**
 * A JSON object of groups: member name → list of records. Taken only when the value is an object;
 * within it every member must be a list of objects (a null member included), or the reply fails.
 * The members keep the reply's order.
 */
export function groupMap<C extends GroupRecord>(read: (r: JsonReader) => C): Field<Map<string, C[]>> {
  return f.custom<Map<string, C[]>>(
    (r, key) => {
      const value = r.json[key];
      if (!isJsonObject(value)) return undefined;
      const groups = JsonReader.of(value, r.pathOf(key));
      const out = new Map<string, C[]>();
      for (const name of Object.keys(value)) {
        const list = groups.strict.list(name, (e) => e.object(read));
        if (list === undefined) throw new TypeError(`${groups.pathOf(name)}: expected a list, found null`);
        out.set(name, list);
      }
      return out;
    },
    (map) => Object.fromEntries([...map].map(([name, list]) => [name, list.map((c) => c.toJson())])),
  );
}

/**
 * The search criteria: group key ("01性别:gender": two leading characters, the display name, a
 * colon, the criterion field) → options. `code` and `message` lenient.
 */
export class SearchCriticalEntity extends record('lenient', {
  data: groupMap((r) => CriteriaItem.fromJson(r)),
  code: f.int(),
  message: f.text(),
}) {}

/**
 * One filter group of the shop, built by the repository from the criteria (never read from JSON).
 * Compared by identity.
 */
export class CriteriaEntity {
  constructor(
    /** The group's display name. */
    readonly name: string,
    /** The criterion field: the filter key of the list query; "sort" marks the hot group. */
    readonly key: string,
    /** Ordering weight. */
    readonly sort: number,
    /** The options, led by the one the repository puts in front ("热门声音" or "不限"). */
    readonly data: readonly CriteriaItem[],
    /** The first 12 options, only for groups of more than 12. */
    readonly shrinkData?: readonly CriteriaItem[],
  ) {}
}
