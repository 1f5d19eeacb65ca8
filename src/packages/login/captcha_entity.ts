import { JsonReader, JsonWriter, type JsonInput } from '../../json';

/** The account service's reply to the SMS-code request. Every key is lenient. */
export class CaptchaEntity {
  constructor(
    readonly msg?: string,
    /** On success the text shown to the user; on failure the failure message. */
    readonly errMsg?: string,
    /** 0 success, anything else failure. */
    readonly errCode?: number,
    readonly status?: string,
  ) {}

  static fromJson(json: JsonInput): CaptchaEntity {
    const r = JsonReader.of(json);
    return new CaptchaEntity(r.text('msg'), r.text('err_msg'), r.int('err_code'), r.text('status'));
  }

  toJson() {
    return new JsonWriter()
      .put('msg', this.msg)
      .put('err_msg', this.errMsg)
      .put('err_code', this.errCode)
      .put('status', this.status).json;
  }
}
