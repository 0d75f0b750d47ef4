/**
 * The app's one logger. Everything passed as details is redacted first, so a
 * request config, a header map or a login form can be logged without leaking
 * credentials.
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

export const redactedMark = '***';

function isSecretKey(key: unknown): boolean {
  return typeof key === 'string' && secretKeys.has(key.toLowerCase());
}

function redactInner(value: unknown, seen: WeakMap<object, unknown>): unknown {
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

/** A copy of `value` with every secret key's value replaced by "***". */
export function redact(value: unknown): unknown {
  return redactInner(value, new WeakMap());
}

type LogMethod = (message: string, ...details: unknown[]) => void;

function emit(level: 'debug' | 'info' | 'warn' | 'error'): LogMethod {
  return (message, ...details) => {
    const safe = details.map((detail) => redact(detail));
    console[level](message, ...safe);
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
