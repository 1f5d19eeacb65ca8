import { f, JsonReader, record, type JsonInput } from '../../json';

/** The version check. Strict: a present value of another kind fails the reply. */
export class VersionUpdate extends record('strict', {
  /** Package size. */
  apkSize: f.text(),
  /** What is new. */
  updateDesc: f.text(),
  updateTime: f.text(),
  /** 1 optional update, 2 forced update. */
  updateType: f.int(),
  /** The version offered. */
  version: f.text(),
}) {
  /** Read from the whole reply: the fields come from `data` when it is an object, else all stay unset. */
  static override fromJson(json: JsonInput): VersionUpdate {
    return JsonReader.of(json).object('data', (data) => super.fromJson(data)) ?? new VersionUpdate();
  }
}
