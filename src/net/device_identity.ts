import { isIOS } from '../platform/device';

/** The `device` identity parameter. */
export function deviceName(): 'APP_IOS' | 'APP_ANDROID' {
  return isIOS() ? 'APP_IOS' : 'APP_ANDROID';
}
