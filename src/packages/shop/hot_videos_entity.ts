import { f, record } from '../../json';
import { Reply, type BaseEntity } from '../base_entity';

/** A hot work: a video dubbed with a voice. Every key lenient; `playCount` is an integer here. */
export class HotVideo extends record('lenient', {
  id: f.int(),
  videoName: f.text(),
  videoOssUrl: f.text(),
  imageUrl: f.text(),
  url: f.text(),
  author: f.text(),
  likeCount: f.int(),
  playCount: f.int(),
  speaker: f.text(),
  speakerId: f.int(),
  speakerImage: f.text(),
  type: f.int(),
  videoType: f.int(),
  tags: f.text(),
  description: f.text(),
  videoDate: f.text(),
  status: f.int(),
  createdAt: f.text(),
  updatedAt: f.text(),
}) {}

/** One page of hot works; its totals use snake-case keys, unlike the catalogue page. */
export class HotVideoData extends record('lenient', {
  results: f.list(HotVideo),
  totalPages: f.int('total_pages'),
  totalElements: f.int('total_elements'),
}) {}

export const HotVideosEntity = Reply.of('lenient', HotVideoData);
export type HotVideosEntity = BaseEntity<HotVideoData>;

/** The video tags of a voice: every key strict; `data` a list of texts. */
export const VideosTag = Reply.of('strict', f.list('text'));
export type VideosTag = BaseEntity<string[]>;
