import { f, record } from '../json';

/** The account details of a token check (none of them used by the app). Every key is lenient. */
export class BaseInfo extends record('lenient', {
  /** Both keys carry the account id; "account_id" wins when both are there. */
  accountId: f.int('account_id').alias('accountId'),
  agree: f.bool(),
  country: f.text(),
  createTime: f.text('create_time'),
  nickname: f.text(),
  oversea: f.bool(),
  phone: f.text(),
  pii: f.bool(),
  referralCode: f.text('referral_code'),
  sex: f.int(),
  timeZone: f.text('time_zone'),
  updateTime: f.text('update_time'),
  kpid: f.text(),
}) {}

/** The passport's reply to the token check. Every key is lenient. */
export class TokenEntity extends record('lenient', {
  baseInfo: f.record(BaseInfo, 'base_info'),
  /** 0 valid, 306 expired, anything else (absent included) a failure. */
  errCode: f.int('err_code'),
  origin: f.text(),
  token: f.text(),
  errMsg: f.text('err_msg'),
}) {}
