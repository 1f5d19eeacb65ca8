import { f, record } from '../../json';
import { Reply, type BaseEntity } from '../base_entity';

/**
 * The information of one parsed video. Every key lenient and optional; written back with all
 * thirteen keys, unset ones as null. No value equality: each reply is a record of its own.
 */
export class AchieveVideoInfo extends record('lenient', {
  dialect: f.int(),
  duration: f.int(),
  length: f.int(),
  mode: f.int(),
  sampleRate: f.int(),
  source: f.text(),
  /** The video's caption text. */
  title: f.text(),
  /** The video without the platform's watermark. */
  url: f.text(),
  videoMd5: f.text(),
  videoName: f.text(),
  videoUrl: f.text(),
  kpid: f.text(),
  /** The cover picture. */
  cover: f.text(),
}) {}

/** The reply of the video-information endpoint, written code, data (when there is one), message. */
export const AchieveVideoInfoEntity = Reply.of('lenient', AchieveVideoInfo, { codeFirst: true });
export type AchieveVideoInfoEntity = BaseEntity<AchieveVideoInfo>;
