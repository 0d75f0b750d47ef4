import { parse, stringify } from 'lossless-json';

/**
 * Raised for a text that is not JSON. The message carries at most the position of
 * the fault, never any part of the text: stored texts and replies can hold tokens.
 */
export class JsonDecodeError extends Error {
  override readonly name = 'JsonDecodeError';
}

/** Anything that writes itself as a JSON value (the records and the reply envelope). */
interface WritesJson {
  toJson(): unknown;
}

function writesJson(value: unknown): value is WritesJson {
  return (
    typeof value === 'object' && value !== null && typeof (value as Partial<WritesJson>).toJson === 'function'
  );
}

/** An integer literal stays exact as a bigint; "1.0", "1e3" and "0.5" are floating values. */
function parseNumberLiteral(literal: string): number | bigint {
  for (let i = 0; i < literal.length; i++) {
    const code = literal.charCodeAt(i);
    // '.', 'e', 'E' mark a floating literal
    if (code === 46 || code === 101 || code === 69) return Number(literal);
  }
  return BigInt(literal);
}

const positionPattern = /position (\d+)/;

function decodeError(error: unknown): JsonDecodeError {
  // Parser messages quote the text around the fault; keep only the position.
  const position = error instanceof Error ? positionPattern.exec(error.message)?.[1] : undefined;
  return new JsonDecodeError(
    position === undefined ? 'not a JSON text' : `not a JSON text (fault at position ${position})`,
  );
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** A digit right before a point or an exponent mark, anywhere in the text (strings included). */
const digitBeforeFloatingMark = /\d[.eE]/;

const digitBeforeLowerExponent = /\de/;

/**
 * Whether the text may hold a floating literal. Searching one character is far cheaper than
 * a pattern, so a text without any point or "E" is only searched for a lowercase exponent.
 */
function mayHoldFloatingLiteral(text: string): boolean {
  if (!text.includes('.') && !text.includes('E')) return digitBeforeLowerExponent.test(text);
  return digitBeforeFloatingMark.test(text);
}

/**
 * Whether a floating literal outside strings has an integral value ("1.0", "1e3"), which the
 * native parser would make indistinguishable from an integer literal.
 */
function hasIntegralFloatingLiteral(text: string): boolean {
  const length = text.length;
  let i = 0;
  while (i < length) {
    const code = text.charCodeAt(i);
    if (code === 34) {
      // skip a string, escapes included
      i++;
      while (i < length) {
        const inner = text.charCodeAt(i);
        if (inner === 34) break;
        i += inner === 92 ? 2 : 1;
      }
      i++;
    } else if (code === 45 || isDigit(code)) {
      const start = i;
      let floating = false;
      i++;
      while (i < length) {
        const inner = text.charCodeAt(i);
        if (isDigit(inner)) {
          i++;
        } else if (inner === 46 || inner === 101 || inner === 69 || inner === 43 || inner === 45) {
          floating = true;
          i++;
        } else {
          break;
        }
      }
      if (floating && Number.isInteger(Number(text.slice(start, i)))) return true;
    } else {
      i++;
    }
  }
  return false;
}

// Flags, counts and page numbers are small: share their bigints instead of allocating each.
const smallBigInts: readonly bigint[] = Array.from({ length: 1024 }, (_, i) => BigInt(i));

function toBigInt(value: number): bigint {
  return value >= 0 && value < 1024 ? (smallBigInts[value] as bigint) : BigInt(value);
}

/**
 * Turns the integral numbers of a natively parsed tree into bigint, in place. Answers false
 * when one lies beyond the integers a double holds exactly: its literal may have been rounded.
 */
function convertIntegers(container: Record<string, unknown> | unknown[]): boolean {
  if (Array.isArray(container)) {
    for (let i = 0; i < container.length; i++) {
      const child = container[i];
      if (typeof child === 'number') {
        if (Number.isInteger(child)) {
          if (!Number.isSafeInteger(child)) return false;
          container[i] = toBigInt(child);
        }
      } else if (typeof child === 'object' && child !== null) {
        if (!convertIntegers(child as Record<string, unknown>)) return false;
      }
    }
    return true;
  }
  for (const key in container) {
    const child = container[key];
    if (typeof child === 'number') {
      if (Number.isInteger(child)) {
        if (!Number.isSafeInteger(child)) return false;
        container[key] = toBigInt(child);
      }
    } else if (typeof child === 'object' && child !== null) {
      if (!convertIntegers(child as Record<string, unknown>)) return false;
    }
  }
  return true;
}

/** The native parser's tree with exact numbers, or undefined where only the exact parser will do. */
function decodeNatively(text: string): { value: unknown } | undefined {
  // Without a digit before a point or an exponent mark the text holds no floating literal at all.
  if (mayHoldFloatingLiteral(text) && hasIntegralFloatingLiteral(text)) return undefined;
  const value: unknown = JSON.parse(text);
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) return { value };
    return Number.isSafeInteger(value) ? { value: toBigInt(value) } : undefined;
  }
  if (typeof value === 'object' && value !== null && !convertIntegers(value as unknown[])) {
    return undefined;
  }
  return { value };
}

/**
 * Decodes a JSON text: objects keep the order of their keys, an integer literal becomes a
 * bigint and every other number a number. A repeated key keeps its last value.
 */
export function decodeJson(text: string): unknown {
  try {
    // The native parser is several times faster; where its numbers could be told apart
    // wrongly (an integral floating literal, an integer beyond 2^53) the exact parser decides.
    const native = decodeNatively(text);
    if (native !== undefined) return native.value;
    return parse(text, null, {
      parseNumber: parseNumberLiteral,
      onDuplicateKey: ({ newValue }) => newValue,
    });
  } catch (error: unknown) {
    throw decodeError(error);
  }
}

/** Encodes a value as JSON text: a bigint as plain digits, a record through its `toJson`. */
export function encodeJson(value: unknown): string {
  const text = stringify(value, (_key, member: unknown) => (writesJson(member) ? member.toJson() : member));
  if (text === undefined) throw new TypeError('value has no JSON text');
  return text;
}

/** Deepest nesting of arrays and objects that app data is allowed; backend replies stay far below it. */
const maxJsonDepth = 256;

/**
 * Whether `value` nests arrays and objects at most `limit` deep. Walks without recursion and
 * stops at the first path that goes deeper, so a hostile value cannot exhaust the stack here.
 */
export function nestsWithin(value: unknown, limit: number = maxJsonDepth): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth + 1 > limit) return false;
    for (const child of Array.isArray(item) ? item : Object.values(item)) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
    }
  }
  return true;
}

/** A decoded JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
