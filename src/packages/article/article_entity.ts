import { f, record } from '../../json';
import { Reply, type BaseEntity } from '../base_entity';

/** One generated audio of a work. Every key lenient. */
export class Audios extends record('lenient', {
  format: f.text(),
  /** The speaker's avatar address. */
  headImage: f.text(),
  lengthOfTime: f.int(),
  /** The audio's storage key or address: the input of the audio, WAV and download links. */
  ossFile: f.text(),
  size: f.int(),
  speakerId: f.int(),
  speakerIntroduction: f.text(),
  speakerName: f.text(),
}) {}

/** One work (an article in the server's terms): a script written in the web editor. Every key lenient. */
export class Article extends record('lenient', {
  /** The work's identity: editing, deleting, the audio link and the download page. */
  articleId: f.int(),
  /** The generated audio; the first one is the one used. */
  audios: f.list(Audios),
  author: f.text(),
  bgm: f.text(),
  category: f.text(),
  companyId: f.int(),
  companyName: f.text(),
  /** The number of characters. */
  contentLength: f.int(),
  coverImage: f.text(),
  createdAt: f.text(),
  editor: f.text(),
  likeCount: f.int(),
  quillTonePlayCount: f.int(),
  originContent: f.text(),
  otherJson: f.text(),
  outLink: f.text(),
  pauseMap: f.text(),
  playCount: f.int(),
  publishAt: f.text(),
  published: f.bool(),
  punctuations: f.text(),
  source: f.text(),
  speakerName: f.text(),
  subtitleUrl: f.text(),
  /** The work's text; also the name of its MP3 conversion. */
  title: f.text(),
  ttsJson: f.text(),
  type: f.text(),
  /** The update time, a date text. */
  updatedAt: f.text(),
  kpid: f.text(),
}) {}

/**
 * One page of works. Not the transaction list's record of the same name. An element of `results`
 * that is not an object fails the whole page.
 */
export class ArticleData extends record('lenient', {
  results: f.list(Article),
  totalElements: f.int(),
  totalPages: f.int(),
}) {}

/** The works-list reply; `data` is read only when it is an object. */
export const AllArticleEntity = Reply.of('lenient', ArticleData);
export type AllArticleEntity = BaseEntity<ArticleData>;

/** The reply of a work's signed audio link: `data` is the playable address. */
export const ArticleAudioEntity = Reply.of('lenient', f.text());
export type ArticleAudioEntity = BaseEntity<string>;
