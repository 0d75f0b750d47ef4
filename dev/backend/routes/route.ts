/*
 * Builds route definitions and reads request values by name. Missing or unusable values come back
 * as null, which leaves the handler to default or refuse.
 */
import type { Handler, RouteContext, RouteDefinition } from '../http_types.ts';

export function route(method: string, path: string, auth: boolean, handler: Handler): RouteDefinition {
  return { method, path, auth, handler };
}

/** An integer from a query or body value (text or number); null when it is not one. */
export function toInt(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // Surrounding spaces are allowed: " 42 " gives 42, while "4.2", "+4" and empty text give null.
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

export function toText(value: unknown): string | null {
  // Text is returned untrimmed; objects, arrays and null end as null.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

export function queryInt(context: RouteContext, name: string): number | null {
  return toInt(context.query(name));
}

export function fieldInt(context: RouteContext, name: string): number | null {
  return toInt(context.field(name));
}

export function fieldText(context: RouteContext, name: string): string | null {
  return toText(context.field(name));
}
