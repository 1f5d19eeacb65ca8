import { JsonNumber, f, kindOf, record, type JsonReader } from '../../json';
import { Reply, type BaseEntity } from '../base_entity';

/**
 * An amount in yuan as the service wrote it, integer or decimal ("12", "12.0", "-30.5"), so that
 * it is shown as it came; a value of another kind leaves the field unset.
 */
const writtenAmount = () =>
  f.custom<JsonNumber>(
    (r: JsonReader, key: string) => {
      const value = r.raw(key);
      const kind = kindOf(value);
      if (kind !== 'int' && kind !== 'decimal') return undefined;
      return value instanceof JsonNumber ? value : new JsonNumber(String(value));
    },
    (value) => value,
  );

/** One consumption record (a bill). */
export class Bill extends record('lenient', {
  id: f.int(),
  type: f.text(),
  /** Yuan, sign included. */
  amount: writtenAmount(),
  balance: writtenAmount(),
  project: f.text(),
  description: f.text(),
  /** Colours the amount: green when true, red otherwise. */
  success: f.bool(),
  createdAt: f.text(),
  updatedAt: f.text(),
  companyName: f.text(),
  operator: f.text(),
}) {}

/** One page of bills (the works list has a record of the same name; the two are unrelated). */
export class ArticleData extends record('lenient', {
  /** Taken only when a list; then every element must be an object. */
  results: f.list(Bill),
  totalElements: f.int(),
  totalPages: f.int(),
}) {}

/** The reply of the transaction list: code, data, message. */
export const TransactionEntity = Reply.of('lenient', ArticleData, { codeFirst: true });
export type TransactionEntity = BaseEntity<ArticleData>;
