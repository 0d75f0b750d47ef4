// Reading numbers out of texts, and writing floating values as texts, the way the backend's
// numeric texts are meant.

function inInt64Range(value: bigint): boolean {
  return BigInt.asIntN(64, value) === value;
}

const intTextPattern = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * An optional sign followed by decimal digits or by 0x and hexadecimal digits, white space
 * around ignored; anything else, or a value outside 64 bits, gives null.
 */
export function parseIntText(text: string): bigint | null {
  const match = intTextPattern.exec(text.trim());
  if (match === null) return null;
  const [, sign, hexDigits, decimalDigits] = match;
  const magnitude = hexDigits === undefined ? BigInt(decimalDigits ?? '') : BigInt(`0x${hexDigits}`);
  const value = sign === '-' ? -magnitude : magnitude;
  return inInt64Range(value) ? value : null;
}

const doubleTextPattern = /^[+-]?(?:NaN|Infinity|(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?)$/;

/** A decimal floating-point text (or NaN, Infinity), white space around ignored; else null. */
export function parseDoubleText(text: string): number | null {
  const trimmed = text.trim();
  return doubleTextPattern.test(trimmed) ? Number(trimmed) : null;
}

/** The integer part of a floating value, when it fits in 64 bits. */
export function truncateToInt(value: number): bigint | null {
  if (!Number.isFinite(value)) return null;
  const truncated = BigInt(Math.trunc(value));
  return inInt64Range(truncated) ? truncated : null;
}

/**
 * The shortest text that reads back to the same floating value, always marked as floating:
 * 1 gives "1.0", 0.5 gives "0.5", 1e21 gives "1e+21".
 */
export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // '.', 'e', and the letters of NaN and Infinity
    if (code === 46 || code === 101 || code === 78 || code === 73) return text;
  }
  return `${text}.0`;
}
