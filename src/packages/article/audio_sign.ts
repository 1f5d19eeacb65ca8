import { md5 } from 'js-md5';
import { settings } from '../../settings';

/** The MD5 digest of the UTF-8 bytes of `text`, as 32 lower-case hexadecimal digits. */
export function generateMD5(text: string): string {
  return md5(text);
}

/** The signed text: the salt, then each key and its value in this order, with no separators. */
export function audioLinkSigningText(
  salt: string,
  articleId: number,
  ossFile: string,
  timestamp: number,
): string {
  return `${salt}articleId${articleId}ossFile${ossFile}timestamp${timestamp}`;
}

/** The query of the signed audio link: `articleId`, `ossFile`, `sign` (upper-case MD5), `timestamp`. */
export function signedAudioQuery(
  articleId: number,
  ossFile: string,
  timestamp: number,
  salt: string = settings.workAudioSignSalt,
): Map<string, unknown> {
  const sign = generateMD5(audioLinkSigningText(salt, articleId, ossFile, timestamp)).toUpperCase();
  return new Map<string, unknown>([
    ['articleId', articleId],
    ['ossFile', ossFile],
    ['sign', sign],
    ['timestamp', timestamp],
  ]);
}
