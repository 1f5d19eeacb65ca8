import { JsonNumber, kindOf, parseJson, type JsonValue } from '../json';

/** What a tapped in-app link does; performed by `runInAppLinkAction`. */
export type InAppLinkAction =
  | { readonly kind: 'none' }
  | { readonly kind: 'toast'; readonly text: string }
  | { readonly kind: 'webPage'; readonly url: string; readonly title?: string }
  | { readonly kind: 'editPage'; readonly arguments?: Readonly<Record<string, unknown>> }
  | { readonly kind: 'removeWaterPage' }
  | { readonly kind: 'subtitlePage' }
  | { readonly kind: 'vipPage' }
  /** `MyRouter.switchToNormalPage(context, name, arguments)`. */
  | { readonly kind: 'normalPage'; readonly name: string; readonly arguments?: unknown };

export const NO_PAGE_TOAST = '找不到页面信息，如需帮助请联系客服';

const NONE: InAppLinkAction = { kind: 'none' };

/** The tab routes: they reopen the main tab page with the link's map as "argument". */
const TAB_ROUTES = new Set(['/shopPage', '/toolPage', '/homePage', '/personalPage']);

/** Decoded JSON as plain values (numbers as numbers). */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

const isMap = (v: JsonValue | undefined) => v === undefined || kindOf(v) === 'object';

const isWebAddress = (address: string) => /^https?:\/\//i.test(address);

/** The parts of an in-app link: its route name and, when a third part is there, its JSON. */
function splitLink(address: string): { name: string; args: JsonValue | undefined } | undefined {
  const parts = address.split('%');
  if (parts.length < 2) return undefined;
  if (parts.length < 3) return { name: parts[1], args: undefined };
  try {
    return { name: parts[1], args: parseJson(parts[2]) };
  } catch {
    return undefined;
  }
}

/**
 * What a tapped home banner does. A path that contains "/pages" or "/switchTab" is an in-app
 * link, split at "%": the second part names the route and the third, when present, is JSON of its
 * arguments, handed on as they are (`MyRouter.switchToNormalPage`: a tab opens the main tab page
 * on it, any other name the classify page). Fewer than two parts, or a third part that is not
 * JSON, do nothing. Any other http(s) address opens the generic web page under the banner's
 * title; no path, or an address of another kind, does nothing.
 */
export function parseBannerLink(path: string | undefined, title?: string): InAppLinkAction {
  if (!path) return NONE;
  if (path.includes('/pages') || path.includes('/switchTab')) {
    const link = splitLink(path);
    if (!link) return NONE;
    return {
      kind: 'normalPage',
      name: link.name,
      arguments: link.args === undefined ? undefined : plain(link.args),
    };
  }
  if (!isWebAddress(path)) return NONE;
  return title === undefined ? { kind: 'webPage', url: path } : { kind: 'webPage', url: path, title };
}

/**
 * The action of a tapped link, given its address and its anchor's attributes.
 *
 * - An anchor whose class is not "link" opens the editor when its "href" contains
 *   "overview/article-voice", and does nothing otherwise.
 * - An address without "/pages": the empty text shows the toast; an http(s) address opens the
 *   generic web page; anything else does nothing.
 * - An in-app link is split at "%": the second part names the route, the third (when present)
 *   is JSON of its arguments. Fewer than two parts, a third part that is not JSON, or arguments
 *   of the wrong kind for the route (a map for "/editPage" and the tabs, an integer 1–3 for any
 *   route that opens the classify page) do nothing.
 */
export function parseInAppLink(
  address: string | null | undefined,
  attributes: Readonly<Record<string, string | undefined>>,
): InAppLinkAction {
  if (attributes.class !== 'link') {
    return attributes.href?.includes('overview/article-voice') ? { kind: 'editPage' } : NONE;
  }
  if (address === null || address === undefined) return NONE;
  if (!address.includes('/pages')) {
    if (address === '') return { kind: 'toast', text: NO_PAGE_TOAST };
    return isWebAddress(address) ? { kind: 'webPage', url: address } : NONE;
  }
  const link = splitLink(address);
  if (!link) return NONE;
  const { name, args } = link;
  switch (name) {
    case '/editPage':
      if (!isMap(args)) return NONE;
      return args === undefined
        ? { kind: 'editPage' }
        : { kind: 'editPage', arguments: plain(args) as Record<string, unknown> };
    case '/removeWaterMakerPage':
      return { kind: 'removeWaterPage' };
    case '/subtitlePage':
      return { kind: 'subtitlePage' };
    case '/vipPage':
      return { kind: 'vipPage' };
  }
  if (TAB_ROUTES.has(name)) {
    if (!isMap(args)) return NONE;
    return { kind: 'normalPage', name, arguments: args === undefined ? undefined : plain(args) };
  }
  // Every other name opens the classify page, which takes the section number 1, 2 or 3.
  if (args === undefined || kindOf(args) !== 'int') return NONE;
  const section = plain(args) as number;
  if (section < 1 || section > 3) return NONE;
  return { kind: 'normalPage', name, arguments: section };
}
