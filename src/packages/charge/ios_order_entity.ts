import { f, record } from '../../json';
import { Reply } from '../base_entity';

/** The server's status of an App Store order: true when it has already been settled. Strict. */
export class IosOrderStatus extends record('strict', {
  orderStatus: f.bool(),
}) {}

/** The envelope of the order status; `code` and `message` lenient, `data` only when an object. */
export const IosOrderStatusEntity = Reply.of('lenient', IosOrderStatus);

/** The server order made for one App Store purchase. Lenient. */
export class IosOrder extends record('lenient', {
  userId: f.int(),
  orderType: f.text(),
  /** Becomes the application user name of the App Store payment. */
  orderId: f.text(),
}) {}

/** The envelope of the App Store server order; `data` only when an object. */
export const IosOrderEntity = Reply.of('lenient', IosOrder);
