const REFUSED_PREFIXES = ['snssdk1128://', 'bytedance://', 'bilibili://'];

/** Only http and https addresses open in the app's web page; links into other apps never do. */
export function isAllowedWebAddress(url: string): boolean {
  if (REFUSED_PREFIXES.some((p) => url.startsWith(p))) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
