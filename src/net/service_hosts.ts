import { settings } from '../settings';
import { API } from './api';

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether the address lies on one of the service's own hosts: the REST API (with its debug
 * override), the H5 site (with its override), the account service, the passport and the
 * live-voice gateway. Only these get the token cookie and the identity parameters.
 */
export function isServiceAddress(address: string): boolean {
  const origin = originOf(address);
  if (!origin) return false;
  const own = [
    settings.apiBaseUrl,
    API.getBaseUrl,
    settings.h5BaseUrl,
    settings.agreementH5Url,
    API.getH5Url,
    settings.accountServiceUrl,
    settings.passportUrl,
    settings.liveVoiceGatewayUrl,
  ];
  return own.some((a) => originOf(a) === origin);
}
