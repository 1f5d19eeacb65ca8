import { settings } from '../settings';
import { SpKeys, SpUtil } from '../tools/sp_util';

function override(key: string): string | undefined {
  const sp = SpUtil.instance;
  if (!sp.getDebugMode()) return undefined;
  const value = sp.get(key, 'string');
  return value ? value : undefined;
}

/** The service's base addresses, read at the time of use (debug mode may override them). */
export class API {
  /** The REST API: the stored "base_url" in debug mode when not empty, else production. */
  static get getBaseUrl(): string {
    return override(SpKeys.baseUrl) ?? settings.apiBaseUrl;
  }

  /** The H5 site: the stored "base_h5" in debug mode when not empty, else production. */
  static get getH5Url(): string {
    return override(SpKeys.baseH5) ?? settings.h5BaseUrl;
  }

  /** The web editor page. */
  static get editPageUrl(): string {
    return `${API.getH5Url}#/article?source=app&`;
  }

  /** The script-extraction page. */
  static get subtitlePage(): string {
    return `${API.getH5Url}#/extractCreate?source=app&`;
  }
}
