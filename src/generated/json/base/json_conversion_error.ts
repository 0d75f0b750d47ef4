/**
 * The one failure of record conversion. Its message names the record, the key and the kind
 * that was expected, and the shape that arrived: never the value, which may be a secret.
 */
export class JsonConversionError extends Error {
  override readonly name = 'JsonConversionError';

  constructor(
    message: string,
    readonly typeName: string | null = null,
    readonly key: string | null = null,
    readonly kind: string | null = null,
  ) {
    super(message);
  }

  static forMember(typeName: string, key: string, kind: string, value: unknown): JsonConversionError {
    return new JsonConversionError(
      `${typeName} "${key}": expected ${kind}, got ${shapeOf(value)}`,
      typeName,
      key,
      kind,
    );
  }
}

/** The JSON shape of a value, for messages. */
export function shapeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'bigint':
    case 'number':
      return 'a number';
    case 'string':
      return 'a text';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}
