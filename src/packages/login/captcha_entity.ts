import { f, record } from '../../json';

/** The account service's reply to the SMS-code request. Every key is lenient. */
export class CaptchaEntity extends record('lenient', {
  msg: f.text(),
  /** On success the text shown to the user; on failure the failure message. */
  errMsg: f.text('err_msg'),
  /** 0 success, anything else failure. */
  errCode: f.int('err_code'),
  status: f.text(),
}) {}
