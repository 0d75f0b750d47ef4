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

/**
 * Decodes a JSON text: objects keep the order of their keys, an integer literal becomes a
 * bigint and every other number a number. A repeated key keeps its last value.
 */
export function decodeJson(text: string): unknown {
  try {
    return parse(text, null, {
      parseNumber: parseNumberLiteral,
      onDuplicateKey: ({ newValue }) => newValue,
    });
  } catch (error: unknown) {
    const position = error instanceof Error ? positionPattern.exec(error.message)?.[1] : undefined;
    throw new JsonDecodeError(
      position === undefined ? 'not a JSON text' : `not a JSON text (fault at position ${position})`,
    );
  }
}

/** Encodes a value as JSON text: a bigint as plain digits, a record through its `toJson`. */
export function encodeJson(value: unknown): string {
  const text = stringify(value, (_key, member: unknown) => (writesJson(member) ? member.toJson() : member));
  if (text === undefined) throw new TypeError('value has no JSON text');
  return text;
}
