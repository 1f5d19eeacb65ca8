import { connectivity } from '../platform/connectivity';
import { appPort } from './app_port';
import type { TransportError } from './transport_error';
import { logger } from '../platform/logger';

/** True unless the device reports no connectivity. */
export async function checkNetState(): Promise<boolean> {
  try {
    return (await connectivity.impl.current()) !== 'none';
  } catch {
    return true;
  }
}

const badStatus = (status: number | string) => `服务器出错，请稍后再试(${status})`;

/** The toast text of a transport failure. */
export async function transportErrorText(error: TransportError): Promise<string> {
  switch (error.kind) {
    case 'connectTimeout':
      return '连接超时';
    case 'sendTimeout':
      return '请求超时';
    case 'receiveTimeout':
      return '响应超时';
    case 'badResponse':
      return badStatus(error.response?.statusCode ?? 'null');
    case 'cancel':
      return '未知错误';
    case 'other':
      return (await checkNetState()) ? badStatus(error.response?.statusCode ?? 'null') : '未连接网络';
  }
}

/**
 * Shows a transport failure as a centred toast. The diagnostic line names the method, the address
 * without its query and the kind, never the token or the request's configuration.
 */
export async function formatError(error: TransportError): Promise<void> {
  const text = await transportErrorText(error);
  logger.info(`[http] ${error.method} ${error.address}: ${error.kind} (${error.message})`);
  appPort.impl.showToast(text, 'platform', { failure: true });
}
