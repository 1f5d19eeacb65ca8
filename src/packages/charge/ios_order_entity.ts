import { f, record } from '../../json';
import { Reply } from '../base_entity';

/** The server's status of an App Store order: true when it has already been settled. Strict. */
export class IosOrderStatus extends record('strict', {
  orderStatus: f.bool(),
}) {}

/** The envelope of the order status; `code` and `message` lenient, `data` only when an object. */
export const IosOrderStatusEntity = Reply.of('lenient', IosOrderStatus);
