import type { ArticleRepository } from './article_repository';

/**
 * The playable address of a work's audio, fetched with a request signed at this moment (the
 * clock read once). Failures reach the caller; the holders report them.
 */
export async function getAudioFullLink(
  repository: ArticleRepository,
  articleId: number,
  ossFile: string,
  now: () => number = Date.now,
): Promise<string | undefined> {
  const at = Math.trunc(now());
  // The signing code (with its digest) comes with the first audio link.
  const { signedAudioQuery } = await import('./audio_sign');
  return repository.getAudioLink(signedAudioQuery(articleId, ossFile, at));
}
