import { f, record } from '../../json';

/** The account of a login reply (none of it used). Every key is strict. */
export class Info extends record('strict', {
  accountId: f.int('account_id'),
  agree: f.bool(),
  birthday: f.text(),
  career: f.text(),
  company: f.text(),
  headImageUrl: f.text('head_image_url'),
  height: f.text(),
  home: f.text(),
  nickname: f.text(),
  pii: f.bool(),
  rawEmail: f.text('raw_email'),
  region: f.text(),
  sex: f.int(),
  updateTime: f.text('update_time'),
  weight: f.text(),
}) {}

/** The success data of a login reply. Every key is strict. */
export class Result extends record('strict', {
  email: f.text(),
  info: f.record(Info),
  phone: f.text(),
  referralCode: f.text('referral_code'),
  /** The session token. */
  sessionId: f.text('session_id'),
  kpid: f.text(),
}) {}

/** The account service's reply to the SMS login. Every key is strict: a mistyped value fails the reply. */
export class LoginEntity extends record('strict', {
  /** 0 success, anything else failure. */
  errCode: f.int('err_code'),
  errMsg: f.text('err_msg'),
  redirectUrl: f.text('redirect_url'),
  result: f.record(Result),
  status: f.text(),
}) {}
