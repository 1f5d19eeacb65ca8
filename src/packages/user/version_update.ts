import { JsonReader, type JsonInput } from '../../json';

/**
 * The version check, read from the whole reply: the fields come from `data` when it is an object
 * (strictly); otherwise every field stays unset. It has no writer.
 */
export class VersionUpdate {
  constructor(
    /** Package size. */
    readonly apkSize?: string,
    /** What is new. */
    readonly updateDesc?: string,
    readonly updateTime?: string,
    /** 1 optional update, 2 forced update. */
    readonly updateType?: number,
    /** The version offered. */
    readonly version?: string,
  ) {}

  static fromJson(json: JsonInput): VersionUpdate {
    const read = JsonReader.of(json).object('data', (d) => {
      const s = d.strict;
      return new VersionUpdate(
        s.text('apkSize'),
        s.text('updateDesc'),
        s.text('updateTime'),
        s.int('updateType'),
        s.text('version'),
      );
    });
    return read ?? new VersionUpdate();
  }
}
