import { f, record } from '../../json';
import { Reply, type BaseEntity } from '../base_entity';

/** A speaker type: the names of the ids in the items' `domainIdSet`. */
export class SpeakerType extends record('lenient', {
  id: f.int(),
  name: f.text(),
  createdAt: f.text(),
  updatedAt: f.text(),
}) {}

export const SpeakerTypeEntity = Reply.of('lenient', f.list(SpeakerType));
export type SpeakerTypeEntity = BaseEntity<SpeakerType[]>;

/** An entry of the style catalogue. */
export class SpeakerEmotion extends record('lenient', {
  id: f.int(),
  /** The style's display name. */
  emotionName: f.text(),
  /** The style code. */
  emotion: f.text(),
  displayOrder: f.int(),
  /** The style's picture. */
  imageUrl: f.text(),
}) {}

export const SpeakerEmotionEntity = Reply.of('lenient', f.list(SpeakerEmotion));
export type SpeakerEmotionEntity = BaseEntity<SpeakerEmotion[]>;

/** The user's quota of one voice. The expiry key begins with a capital E and is matched exactly. */
export class SpeakerLimit extends record('lenient', {
  sumWordCount: f.int(),
  /** As text. */
  ExpireDate: f.text(),
  leftWordCount: f.int(),
  isWordLimit: f.bool(),
}) {}

export const SpeakerLimitEntity = Reply.of('lenient', SpeakerLimit);
export type SpeakerLimitEntity = BaseEntity<SpeakerLimit>;
