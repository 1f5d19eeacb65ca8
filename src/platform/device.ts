import { Capacitor } from '@capacitor/core';

export type OsName = 'android' | 'ios';

const SETTING_KEY = 'stand_in.platform';

/**
 * The platform the app runs as. On a device it is the device's; the web build runs as Android
 * unless the setting says iOS: the query parameter `platform=ios|android` (remembered for later
 * loads) or the stored setting.
 */
export function currentOs(): OsName {
  if (cached) return cached;
  const native = Capacitor.getPlatform();
  if (native === 'android' || native === 'ios') return (cached = native);
  return (cached = webSetting());
}

let cached: OsName | undefined;

function webSetting(): OsName {
  try {
    const fromQuery = new URLSearchParams(globalThis.location?.search ?? '').get('platform');
    if (fromQuery === 'ios' || fromQuery === 'android') {
      globalThis.localStorage?.setItem(SETTING_KEY, fromQuery);
      return fromQuery;
    }
    const stored = globalThis.localStorage?.getItem(SETTING_KEY);
    if (stored === 'ios' || stored === 'android') return stored;
  } catch {
    // No storage (private mode, Node): fall through to the default.
  }
  return 'android';
}

export const isAndroid = (): boolean => currentOs() === 'android';
export const isIOS = (): boolean => currentOs() === 'ios';
export const isNative = (): boolean => Capacitor.isNativePlatform();

/** Tests choose the platform with this. */
export function setOsForTesting(os: OsName | undefined): void {
  cached = os;
}
