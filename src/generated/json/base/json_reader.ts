import { encodeJson, isJsonObject, nestsWithin } from '../../../platform/json_codec.ts';
import { JsonConversionError } from './json_conversion_error.ts';
import { kindLabel, type FieldSpec, type RecordClass } from './json_field.ts';
import type { JsonRecord } from './json_record.ts';
import { readerSource } from './json_reader_source.ts';
import { formatDouble, parseDoubleText, parseIntText, truncateToInt } from './json_number_text.ts';

/** Marks a value of the wrong shape for its member. */
class WrongShape {
  static readonly instance = new WrongShape();
}

const wrongShape = WrongShape.instance;

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

function readInt(value: unknown): bigint | null | WrongShape {
  switch (typeof value) {
    case 'bigint':
      // Compared rather than wrapped: no new bigint for the common case.
      return value >= int64Min && value <= int64Max ? value : null;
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
  const read = readerOf(type);
  return (value as Record<string, unknown>[]).map((element) => read(new type(), element));
}

/** Reads one member's value: the converted value, or wrongShape. */
type MemberReader = (value: unknown) => unknown;

function readTextMember(value: unknown): unknown {
  if (typeof value === 'string') return value;
  // An object or array member becomes its JSON text; one nested too deep to write is refused.
  return nestsWithin(value) ? readText(value) : wrongShape;
}

function readBool(value: unknown): unknown {
  return typeof value === 'boolean' ? value : wrongShape;
}

function readAny(value: unknown): unknown {
  return value;
}

function readTextList(value: unknown): unknown {
  return Array.isArray(value) && nestsWithin(value) ? value.map(readText) : wrongShape;
}

function readAnyList(value: unknown): unknown {
  return Array.isArray(value) ? [...(value as unknown[])] : wrongShape;
}

function valueReaderOf(field: FieldSpec): MemberReader {
  switch (field.kind) {
    case 'int':
      return readInt;
    case 'double':
      return readDouble;
    case 'text':
      return readTextMember;
    case 'bool':
      return readBool;
    case 'any':
      return readAny;
    case 'record': {
      const { type } = field;
      return (value) => (isJsonObject(value) ? readFields(new (type())(), value) : wrongShape);
    }
    case 'recordList': {
      const { type } = field;
      return (value) => readRecordList(type(), value);
    }
    case 'intList':
      return readIntList;
    case 'textList':
      return readTextList;
    case 'anyList':
      return readAnyList;
  }
}

/** Reads a JSON object into a record of one class, in the order of its field table. */
type TableReader = (record: JsonRecord, json: Record<string, unknown>) => JsonRecord;

/** The plain loop over a field table; the specialised reader does the same, faster. */
function tableReader(type: RecordClass, readers: readonly MemberReader[]): TableReader {
  const { fields } = type;
  return (record, json) => {
    const members = record as unknown as Record<string, unknown>;
    for (let i = 0; i < fields.length; i++) {
      const field = fields[i] as FieldSpec;
      // No declared key names a member of Object.prototype, so a plain lookup finds only own keys.
      const value = json[field.key];
      if (value === undefined || value === null) continue;
      const converted = (readers[i] as MemberReader)(value);
      if (converted === wrongShape) throw memberError(type, i, value);
      members[field.member] = converted;
    }
    return record;
  };
}

function memberError(type: RecordClass, index: number, value: unknown): JsonConversionError {
  const field = type.fields[index] as FieldSpec;
  return JsonConversionError.forMember(type.typeName, field.key, kindLabel(field), value);
}

type ReaderFactory = (
  read: readonly MemberReader[],
  wrong: WrongShape,
  fail: (index: number, value: unknown) => JsonConversionError,
  min: bigint,
  max: bigint,
) => TableReader;

/** The specialised reader of a class, or undefined where the host forbids compiling code. */
function specialisedReader(type: RecordClass, readers: readonly MemberReader[]): TableReader | undefined {
  let factory: ReaderFactory;
  try {
    // The source is built from the class's own field table, never from data.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    factory = new Function('read', 'wrong', 'fail', 'min', 'max', readerSource(type.fields)) as ReaderFactory;
  } catch {
    return undefined;
  }
  return factory(readers, wrongShape, (index, value) => memberError(type, index, value), int64Min, int64Max);
}

/** The plain table loop of a class: what a host that forbids compiling code runs. */
export function plainReaderOf(type: RecordClass): TableReader {
  return tableReader(type, type.fields.map(valueReaderOf));
}

const readersByClass = new WeakMap<RecordClass, TableReader>();

/** The reader of a class, built on first use. */
function readerOf(type: RecordClass): TableReader {
  let reader = readersByClass.get(type);
  if (reader === undefined) {
    const readers = type.fields.map(valueReaderOf);
    reader = specialisedReader(type, readers) ?? tableReader(type, readers);
    readersByClass.set(type, reader);
  }
  return reader;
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
  return readerOf(type)(record, json) as T;
}
