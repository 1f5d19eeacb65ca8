import { JsonNumber, stringifyJson, type JsonOut } from '../json';

/** A request's query parameters, in their order. A null (or undefined) value is sent as the bare key. */
export type QueryMap = Record<string, unknown> | Map<string, unknown>;

/** Sets a parameter in place; an existing key keeps its position and takes the new value. */
export function setQueryValue(query: QueryMap, key: string, value: unknown): void {
  if (query instanceof Map) query.set(key, value);
  else query[key] = value;
}

function entries(query: QueryMap): [string, unknown][] {
  return query instanceof Map ? [...query.entries()] : Object.entries(query);
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value instanceof JsonNumber) return value.text;
  return stringifyJson(value as JsonOut);
}

/**
 * Encodes the query: key=value with both URI-component encoded, a null value as the bare key,
 * a list as one pair per element, pairs joined by "&".
 */
export function encodeQuery(query: QueryMap): string {
  const pairs: string[] = [];
  for (const [key, value] of entries(query)) {
    const k = encodeURIComponent(key);
    if (value === null || value === undefined) pairs.push(k);
    else if (Array.isArray(value))
      for (const v of value) pairs.push(`${k}=${encodeURIComponent(valueText(v))}`);
    else pairs.push(`${k}=${encodeURIComponent(valueText(value))}`);
  }
  return pairs.join('&');
}

/**
 * Appends the encoded query to an address that may carry fixed query parts of its own; a fixed "?"
 * at the end of the address gives no empty pair.
 */
export function appendQuery(address: string, query: QueryMap | undefined): string {
  const encoded = query ? encodeQuery(query) : '';
  if (encoded === '') return address;
  if (address.endsWith('?') || address.endsWith('&')) return address + encoded;
  return address + (address.includes('?') ? '&' : '?') + encoded;
}

/** The address without its query and fragment (for diagnostics: queries carry tokens). */
export function withoutQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}
