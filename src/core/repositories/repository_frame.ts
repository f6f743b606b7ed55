/**
 * What every repository operation shares: reading the two answer families,
 * the error policy and the small text helpers. Kept free of the repository
 * class so operation files and tests can use it directly.
 */
import { asMap, isMap, readList, readMapOpt, shapeFault, type JsonMap } from '../api/mappers/json_reader';
import { isTransportError, type TransportError } from '../api/transport_error';
import { decodeHtmlEntities } from '../utils/html_entities';

/** The decoded answer body read as an object; any other JSON type is a shape fault. */
export function answerMap(data: unknown): JsonMap {
  return asMap(data, 'answer');
}

/** The envelope's "data" as an object; absent or null gives an empty object. */
export function dataMap(answer: JsonMap): JsonMap {
  return readMapOpt(answer, 'data') ?? {};
}

/** The envelope's "data" as a list of objects; absent or null gives an empty list. */
export function dataList(answer: JsonMap): JsonMap[] {
  return readList(answer, 'data').map((entry, i) => {
    if (!isMap(entry)) throw shapeFault(`data[${i}]`, 'map', entry);
    return entry;
  });
}

/** An envelope succeeded only when "success" is the boolean true. */
export function isSuccess(answer: JsonMap): boolean {
  return answer.success === true;
}

/** Keeps the records whose id (or, for link records, another text) is not empty. */
export function idFilter<T>(items: readonly T[], id: (item: T) => string): T[] {
  return items.filter((item) => id(item) !== '');
}

/**
 * The site's "message" of an answer or an error body, as text. A blank
 * message counts as none, so the operation's own Persian text shows.
 */
export function extractApiMessage(value: unknown): string | null {
  if (!isMap(value) || value.message == null) return null;
  const m = value.message;
  const text = typeof m === 'string' ? m : typeof m === 'number' || typeof m === 'boolean' ? String(m) : JSON.stringify(m);
  return text.trim() === '' ? null : text;
}

/** The message carried by a transport error's answer, when it has one. */
export function errorMessage(error: TransportError): string | null {
  return extractApiMessage(error.response?.data);
}

export { decodeHtmlEntities };

/** A post id as an integer when the whole text is a decimal integer, else the text. */
export function postIdValue(id: string): number | string {
  if (/^[+-]?\d+$/.test(id)) {
    const n = Number(id);
    if (Number.isSafeInteger(n)) return n;
  }
  return id;
}

/**
 * Runs an operation and turns a transport error into its fallback. Every
 * other error — a shape fault above all — reaches the caller.
 */
export async function withFallback<T>(run: () => Promise<T>, fallback: (error: TransportError) => T): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (isTransportError(error)) return fallback(error);
    throw error;
  }
}

/**
 * An answer that did not come at all: no body, or an empty one. Several routes
 * answer an empty body where they have nothing, and that reads as "absent".
 */
export function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** An answer that must be an object, where an absent answer counts as an empty one. */
export function mapOrEmpty(value: unknown, what = 'answer'): JsonMap {
  return isAbsent(value) ? {} : asMap(value, what);
}

/** A list value whose every entry must be an object; any other entry is a shape fault. */
export function objectEntries(list: readonly unknown[], what: string): JsonMap[] {
  return list.map((entry, i) => {
    if (!isMap(entry)) throw shapeFault(`${what}[${i}]`, 'map', entry);
    return entry;
  });
}

/** The JSON type name of a value for diagnostic data; null when there is no value. */
export function jsonTypeName(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'object') return 'map';
  return typeof value;
}

/** The site refused a save and said why (or the operation's own text stands in). */
export class SiteRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SiteRefusal';
  }
}
