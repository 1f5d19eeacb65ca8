import { argInt, argMap } from '../../router/route_args';

/**
 * What the editor takes of its route arguments. They may come from an in-app link or a web
 * page's message, so only these four keys are read, each of its own kind; anything else is
 * dropped.
 */
export interface EditArguments {
  articleId?: number;
  copyText?: string;
  speaker?: string;
  speakerId?: number;
}

export function editArguments(args: unknown): EditArguments {
  const map = argMap(args);
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const out: EditArguments = {};
  const articleId = argInt(map.articleId);
  const speakerId = argInt(map.speakerId);
  if (articleId !== undefined && Number.isSafeInteger(articleId)) out.articleId = articleId;
  if (text(map.copyText) !== undefined) out.copyText = text(map.copyText);
  if (text(map.speaker) !== undefined) out.speaker = text(map.speaker);
  if (speakerId !== undefined && Number.isSafeInteger(speakerId)) out.speakerId = speakerId;
  return out;
}

const part = (value: string | number | undefined) =>
  value === undefined ? '' : encodeURIComponent(String(value));

/**
 * The editor's address: the editor page of the H5 site, then the token, the four arguments, the
 * clipboard value and "isLoading=0", in this order. Every value is URI-component encoded, so a
 * text with "&", "#", "%" or "+" arrives whole; a missing value is the empty text.
 */
export function editPageAddress(
  editPageUrl: string,
  token: string,
  args: EditArguments,
  clipboard: string,
): string {
  return (
    `${editPageUrl}kp_token=${part(token)}` +
    `&articleId=${part(args.articleId)}` +
    `&copyText=${part(args.copyText)}` +
    `&speaker=${part(args.speaker)}` +
    `&speakerId=${part(args.speakerId)}` +
    `&clipboardData=${part(clipboard)}` +
    '&isLoading=0'
  );
}

/** The keyboard's inset as the page takes it: a decimal number, a whole one written with ".0". */
export function keyboardHeightText(inset: number): string {
  return Number.isInteger(inset) ? `${inset}.0` : String(inset);
}

/** The page is told the keyboard's height only while it is over 180 pixels. */
export const KEYBOARD_CALL_MIN = 180;
