/**
 * The app's one logger. Everything passed as details is redacted first, so a
 * request config, a header map or a login form can be logged without leaking
 * credentials; residents' phone numbers, ID numbers and call nonces are masked
 * in the message text and in every text of the details as well.
 */

/** Keys whose values are never written out (compared case-insensitively). */
const secretKeys: ReadonlySet<string> = new Set([
  'authorization',
  'password',
  'verifycode',
  'accesstoken',
  'refreshtoken',
  'token',
]);

/** Keys of residents' personal numbers and call nonces: any key ending so, in any letter case. */
const personalKeyPattern =
  /(?:contactnumber|mobile|phone|phonenumber|credentialsnum|idcard|idnumber|nonce)$/i;

export const redactedMark = '***';

function isSecretKey(key: unknown): boolean {
  return typeof key === 'string' && (secretKeys.has(key.toLowerCase()) || personalKeyPattern.test(key));
}

/** Mainland mobile numbers standing alone (not part of a longer digit run). */
const phoneInText = /(?<!\d)1[3-9]\d{9}(?!\d)/g;
/** Resident ID numbers: region, birth date, sequence and check character. */
const idNumberInText =
  /(?<![\dA-Za-z])\d{6}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx](?![\dA-Za-z])/g;
/** A personal member inside a JSON text already built, e.g. a call record handed over as text. */
const personalMemberInText =
  /("(?:[A-Za-z]*(?:contactNumber|mobile|phone|phoneNumber|credentialsNum|idCard|idNumber)|nonce|token|accessToken|refreshToken|password)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d+)/gi;

/** `text` with phone numbers, ID numbers and personal JSON members masked. */
export function maskText(text: string): string {
  return text
    .replace(personalMemberInText, `$1"${redactedMark}"`)
    .replace(idNumberInText, redactedMark)
    .replace(phoneInText, redactedMark);
}

function redactInner(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object') return value;
  const known = seen.get(value);
  if (known !== undefined) return known;

  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(redactInner(item, seen));
    return copy;
  }
  if (value instanceof Map) {
    const copy = new Map<unknown, unknown>();
    seen.set(value, copy);
    for (const [key, item] of value as Map<unknown, unknown>) {
      copy.set(key, isSecretKey(key) ? redactedMark : redactInner(item, seen));
    }
    return copy;
  }
  if (value instanceof Set) {
    const copy = new Set<unknown>();
    seen.set(value, copy);
    for (const item of value as Set<unknown>) copy.add(redactInner(item, seen));
    return copy;
  }
  if (value instanceof Error) {
    // Error objects of HTTP clients carry their request config; keep only the message.
    const copy = { name: value.name, message: value.message };
    seen.set(value, copy);
    return copy;
  }
  if (value instanceof Date || value instanceof RegExp) return value;

  // Header containers (axios' AxiosHeaders, fetch Headers) expose toJSON or entries.
  const source = toPlainSource(value);
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const [key, item] of Object.entries(source)) {
    copy[key] = isSecretKey(key) ? redactedMark : redactInner(item, seen);
  }
  return copy;
}

function toPlainSource(value: object): Record<string, unknown> {
  if (typeof Headers !== 'undefined' && value instanceof Headers) {
    const out: Record<string, unknown> = {};
    value.forEach((item, key) => {
      out[key] = item;
    });
    return out;
  }
  const withToJson = value as { toJSON?: unknown };
  if (typeof withToJson.toJSON === 'function' && Object.getPrototypeOf(value) !== Object.prototype) {
    const plain: unknown = (withToJson.toJSON as () => unknown).call(value);
    if (plain !== null && typeof plain === 'object') return plain as Record<string, unknown>;
  }
  return value as Record<string, unknown>;
}

/** A copy of `value` with every secret or personal key's value replaced by "***" and its texts masked. */
export function redact(value: unknown): unknown {
  return redactInner(value, new WeakMap());
}

type LogMethod = (message: string, ...details: unknown[]) => void;

function emit(level: 'debug' | 'info' | 'warn' | 'error'): LogMethod {
  return (message, ...details) => {
    const safe = details.map((detail) => redact(detail));
    console[level](maskText(message), ...safe);
  };
}

export const log: {
  readonly debug: LogMethod;
  readonly info: LogMethod;
  readonly warn: LogMethod;
  readonly error: LogMethod;
} = {
  debug: emit('debug'),
  info: emit('info'),
  warn: emit('warn'),
  error: emit('error'),
};
