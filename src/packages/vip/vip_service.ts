import { f, record } from '../../json';
import { Reply } from '../base_entity';

/** One membership customer-service entry. Every key is lenient. */
export class VipService extends record('lenient', {
  id: f.int(),
  /** The row's icon address. */
  icon: f.text(),
  /** The row's title; the service page's title. */
  name: f.text(),
  /** The row's second line. */
  description: f.text(),
  /** 0 opens the service page, 2 a web page at `title`; other values nothing. */
  type: f.int(),
  /** The service page's headline; the web address for type 2. */
  title: f.text(),
  /** The QR code picture of the service page; absent: the built-in picture. */
  image: f.text(),
  code: f.text(),
  status: f.int(),
}) {}

/** The reply of the service entries. Lenient; `data` only when a list, each element an object. */
export const VipServiceEntity = Reply.of('lenient', f.list(VipService));
