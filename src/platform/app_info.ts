import { App } from '@capacitor/app';
import { isNative } from './device';

/** The app's version number from the platform's package information. */
export async function readAppVersion(): Promise<string> {
  if (isNative()) {
    const info = await App.getInfo();
    return info.version;
  }
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
}
