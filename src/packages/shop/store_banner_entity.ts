import { f, record } from '../../json';
import { Reply, type BaseEntity } from '../base_entity';

/** A banner of the shop header. */
export class StoreBanner extends record('lenient', {
  id: f.int(),
  title: f.text().strict(),
  /** The picture the carousel shows. */
  image: f.text(),
  path: f.text(),
  poster: f.text(),
  startTime: f.text().strict(),
  endTime: f.text().strict(),
  /** As text. */
  status: f.text().strict(),
  type: f.int(),
}) {}

/** The banners; `data` taken only when a list, each element an object. */
export const StoreBannerEntity = Reply.of('lenient', f.list(StoreBanner));
export type StoreBannerEntity = BaseEntity<StoreBanner[]>;
