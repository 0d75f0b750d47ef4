import { encodeJson, isJsonObject, nestsWithin } from '../../../platform/json_codec.ts';
import { JsonConversionError } from './json_conversion_error.ts';
import { kindLabel, type FieldSpec, type RecordClass } from './json_field.ts';
import type { JsonRecord } from './json_record.ts';
import {
  formatDouble,
  inInt64Range,
  parseDoubleText,
  parseIntText,
  truncateToInt,
} from './json_number_text.ts';

/** Marks a value of the wrong shape for its member. */
class WrongShape {
  static readonly instance = new WrongShape();
}

const wrongShape = WrongShape.instance;

function readInt(value: unknown): bigint | null | WrongShape {
  switch (typeof value) {
    case 'bigint':
      return inInt64Range(value) ? value : null;
    case 'number':
      return truncateToInt(value);
    case 'string':
      return parseIntText(value);
    default:
      return wrongShape;
  }
}

function readDouble(value: unknown): number | null | WrongShape {
  switch (typeof value) {
    case 'number':
      return value;
    case 'bigint':
      return Number(value);
    case 'string':
      return parseDoubleText(value);
    default:
      return wrongShape;
  }
}

/** Every value has a text: numbers in their decimal form, objects and arrays as JSON. */
export function readText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'bigint':
      return value.toString();
    case 'number':
      return formatDouble(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return value === null ? 'null' : encodeJson(value);
  }
}

function readIntList(value: unknown): (bigint | null)[] | WrongShape {
  if (!Array.isArray(value)) return wrongShape;
  const list: (bigint | null)[] = [];
  for (const element of value) {
    const converted = readInt(element);
    if (converted instanceof WrongShape) return wrongShape;
    list.push(converted);
  }
  return list;
}

function readRecordList(type: RecordClass, value: unknown): JsonRecord[] | WrongShape {
  if (!Array.isArray(value)) return wrongShape;
  for (const element of value) {
    if (!isJsonObject(element)) return wrongShape;
  }
  return (value as Record<string, unknown>[]).map((element) => readFields(new type(), element));
}

function readValue(field: FieldSpec, value: unknown): unknown {
  switch (field.kind) {
    case 'int':
      return readInt(value);
    case 'double':
      return readDouble(value);
    case 'text':
      if (typeof value === 'string') return value;
      // An object or array member becomes its JSON text; one nested too deep to write is refused.
      return nestsWithin(value) ? readText(value) : wrongShape;
    case 'bool':
      return typeof value === 'boolean' ? value : wrongShape;
    case 'any':
      return value;
    case 'record':
      return isJsonObject(value) ? readFields(new (field.type())(), value) : wrongShape;
    case 'recordList':
      return readRecordList(field.type(), value);
    case 'intList':
      return readIntList(value);
    case 'textList':
      return Array.isArray(value) && nestsWithin(value) ? value.map(readText) : wrongShape;
    case 'anyList':
      return Array.isArray(value) ? [...(value as unknown[])] : wrongShape;
  }
}

/** The class of a record, with its tables. */
export function recordClassOf(record: JsonRecord): RecordClass {
  return record.constructor as RecordClass;
}

/**
 * Fills a record from a decoded JSON object, key by key in declaration order. A missing or
 * null key leaves its member alone (null or its preset); undeclared keys are ignored; a value
 * of the wrong shape throws, leaving the members read before it.
 */
export function readFields<T extends JsonRecord>(record: T, json: Record<string, unknown>): T {
  const type = recordClassOf(record);
  if (!isJsonObject(json)) {
    throw new JsonConversionError(`${type.typeName}: expected an object`, type.typeName);
  }
  const members = record as unknown as Record<string, unknown>;
  for (const field of type.fields) {
    // No declared key names a member of Object.prototype, so a plain lookup finds only own keys.
    const value = json[field.key];
    if (value === undefined || value === null) continue;
    const converted = readValue(field, value);
    if (converted === wrongShape) {
      throw JsonConversionError.forMember(type.typeName, field.key, kindLabel(field), value);
    }
    members[field.member] = converted;
  }
  return record;
}
