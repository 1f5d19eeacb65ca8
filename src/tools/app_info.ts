import { readAppVersion } from '../platform/app_info';

let version: Promise<string> | undefined;

export const AppInfo = {
  /** The app's version text from the package information (read once, then kept). */
  getAppVersion(): Promise<string> {
    version ??= readAppVersion().catch((e: unknown) => {
      version = undefined;
      throw e;
    });
    return version;
  },
};
