import { JsonNumber, isJsonObject } from '../json';
import { SpKeys, SpUtil } from '../tools/sp_util';
import { appPort } from './app_port';
import type { HttpResponse } from './http_response';

/** The body code that says the session has expired. */
export const TOKEN_EXPIRED_CODE = '150004';

function codeText(code: unknown): string {
  if (code instanceof JsonNumber) return code.text;
  if (typeof code === 'string') return code;
  return code === undefined ? '' : String(code);
}

/**
 * The expiry rule of both HTTP layers: a reply whose body code reads "150004", to a request that
 * carried a non-empty token, ends the session — the body's message as a centred toast (when it is
 * a text), the stored token cleared to the empty text, the login sheet opened.
 * Answers true when it ended the session.
 */
export async function handleTokenOutData(
  reply: HttpResponse | undefined,
  token: string | undefined,
): Promise<boolean> {
  if (!reply || !token) return false;
  const body = reply.data;
  if (!isJsonObject(body)) return false;
  if (codeText(body.code) !== TOKEN_EXPIRED_CODE) return false;
  if (typeof body.message === 'string') appPort.impl.showToast(body.message, 'platform');
  await SpUtil.instance.setString(SpKeys.token, '');
  appPort.impl.openLoginSheet();
  return true;
}
