/**
 * Typed readers for the site's decoded JSON.
 *
 * Every key is read with a declared type. An absent key, or one holding null,
 * gives the caller's default. A present value of a type that a strict read
 * does not accept throws a `ShapeFault`, which fails the mapping of the whole
 * answer. Alternative key names are tried in the order given: the first key
 * that is present (exists and is not null) is the one read, strictly.
 */

export class ShapeFault extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShapeFault';
  }
}

export type JsonMap = { readonly [key: string]: unknown };
export type Keys = string | readonly string[];

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'object') return 'map';
  return typeof value;
}

export function shapeFault(what: string, expected: string, value: unknown): ShapeFault {
  return new ShapeFault(`${what}: expected ${expected}, got ${typeName(value)}`);
}

/** The first key of `keys` that holds a non-null value, or undefined. */
export function presentKey(map: JsonMap, keys: Keys): string | undefined {
  if (typeof keys === 'string') return map[keys] == null ? undefined : keys;
  for (const key of keys) {
    if (map[key] != null) return key;
  }
  return undefined;
}

/** The value under the first present key, or undefined. */
export function present(map: JsonMap, keys: Keys): unknown {
  if (typeof keys === 'string') {
    const value = map[keys];
    return value == null ? undefined : value;
  }
  for (const key of keys) {
    const value = map[key];
    if (value != null) return value;
  }
  return undefined;
}

function label(keys: Keys): string {
  return typeof keys === 'string' ? keys : keys.join('|');
}

/** Strict text. */
export function readTextOpt(map: JsonMap, keys: Keys): string | null {
  const value = present(map, keys);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw shapeFault(label(keys), 'text', value);
  return value;
}

export function readText(map: JsonMap, keys: Keys, fallback = ''): string {
  return readTextOpt(map, keys) ?? fallback;
}

/**
 * Any value as text: a whole number gives its digits, a real keeps its decimal
 * point, a boolean gives true or false. Lists and maps give their JSON text.
 */
export function anyAsText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function readAnyTextOpt(map: JsonMap, keys: Keys): string | null {
  const value = present(map, keys);
  return value === undefined ? null : anyAsText(value);
}

export function readAnyText(map: JsonMap, keys: Keys, fallback = ''): string {
  return readAnyTextOpt(map, keys) ?? fallback;
}

/** Strict integer: a real such as 3.5 is a shape fault. */
export function readIntOpt(map: JsonMap, keys: Keys): number | null {
  const value = present(map, keys);
  if (value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw shapeFault(label(keys), 'int', value);
  return value;
}

export function readInt(map: JsonMap, keys: Keys, fallback = 0): number {
  return readIntOpt(map, keys) ?? fallback;
}

/** Strict number: an integer or a real. */
export function readNumOpt(map: JsonMap, keys: Keys): number | null {
  const value = present(map, keys);
  if (value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw shapeFault(label(keys), 'num', value);
  return value;
}

export function readNum(map: JsonMap, keys: Keys, fallback = 0): number {
  return readNumOpt(map, keys) ?? fallback;
}

/** A number read into an integer field: a real is truncated toward zero. */
export function readNumAsInt(map: JsonMap, keys: Keys, fallback = 0): number {
  const value = readNumOpt(map, keys);
  return value === null ? fallback : Math.trunc(value);
}

/** True only for the boolean true; any other value (or none) is false. */
export function readTrue(map: JsonMap, keys: Keys): boolean {
  return present(map, keys) === true;
}

/** Strict list; absent or null gives an empty list. */
export function readList(map: JsonMap, keys: Keys): readonly unknown[] {
  const value = present(map, keys);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw shapeFault(label(keys), 'list', value);
  return value;
}

/** Strict list whose entries that are not objects are skipped. */
export function readMapList(map: JsonMap, keys: Keys): JsonMap[] {
  return readList(map, keys).filter(isMap);
}

/** Strict object; absent or null gives null. */
export function readMapOpt(map: JsonMap, keys: Keys): JsonMap | null {
  const value = present(map, keys);
  if (value === undefined) return null;
  if (!isMap(value)) throw shapeFault(label(keys), 'map', value);
  return value;
}

export const EMPTY_MAP: JsonMap = Object.freeze({});

export function readMap(map: JsonMap, keys: Keys): JsonMap {
  return readMapOpt(map, keys) ?? EMPTY_MAP;
}

/** A whole value that must be an object. */
export function asMap(value: unknown, what = 'answer'): JsonMap {
  if (!isMap(value)) throw shapeFault(what, 'map', value);
  return value;
}

/** A whole value that must be a list. */
export function asList(value: unknown, what = 'answer'): readonly unknown[] {
  if (!Array.isArray(value)) throw shapeFault(what, 'list', value);
  return value;
}

const DECIMAL_INT = /^[+-]?\d+$/;
const DECIMAL_NUM = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Whole-text decimal integer (after trimming), or null. */
export function parseIntText(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_INT.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** Whole-text decimal number (after trimming), or null. */
export function parseNumText(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_NUM.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
