const part = (value: string) => encodeURIComponent(value);

/**
 * The script-extraction page's address: the page of the H5 site, then the token, the clipboard
 * value under `copyText` and "isLoading=0"; on iOS the app's version last. Every value is
 * URI-component encoded, as in the editor's address.
 */
export function subtitlePageAddress(
  subtitlePage: string,
  token: string,
  clipboard: string,
  appVersion?: string,
): string {
  const address = `${subtitlePage}kp_token=${part(token)}&copyText=${part(clipboard)}&isLoading=0`;
  return appVersion === undefined ? address : `${address}&appVersion=${part(appVersion)}`;
}
