import type { JsonRecord } from './json_record.ts';

/** The kinds of member a record can have; each has one reading and one writing rule. */
export type ValueKind = 'int' | 'double' | 'text' | 'bool' | 'any' | 'intList' | 'textList' | 'anyList';

export interface ValueField {
  readonly key: string;
  readonly member: string;
  readonly kind: ValueKind;
}

export interface NestedField {
  readonly key: string;
  readonly member: string;
  readonly kind: 'record' | 'recordList';
  /** Late-bound so that a table may name a class declared further down its file. */
  readonly type: () => RecordClass;
}

export type FieldSpec = ValueField | NestedField;

/** A record class as the conversion facility sees it: a preset-filling constructor and its tables. */
export interface RecordClass<T extends JsonRecord = JsonRecord> {
  new (): T;
  /** Stable name of the class; class names do not survive minification. */
  readonly typeName: string;
  /** Keys in declaration order with their members and kinds. */
  readonly fields: readonly FieldSpec[];
}

/** Members of T whose type is exactly `V | null`. */
type MemberOf<T, V> = {
  [K in keyof T]-?: [T[K]] extends [V | null] ? ([V | null] extends [T[K]] ? K : never) : never;
}[keyof T] &
  string;

/**
 * Builds a field table whose member names the compiler checks against the record's members
 * and their types (an int member must be `bigint | null`, and so on).
 */
export function fieldsOf<T extends JsonRecord>(
  build: (field: FieldBuilder<T>) => FieldSpec[],
): readonly FieldSpec[] {
  const fields = build(fieldBuilder as unknown as FieldBuilder<T>);
  for (const field of fields) {
    // The reader looks keys up without an own-property test, which this keeps sound.
    if (field.key in Object.prototype) throw new Error(`key "${field.key}" shadows Object.prototype`);
  }
  return Object.freeze(fields);
}

export interface FieldBuilder<T> {
  int(member: MemberOf<T, bigint>, key?: string): FieldSpec;
  double(member: MemberOf<T, number>, key?: string): FieldSpec;
  text(member: MemberOf<T, string>, key?: string): FieldSpec;
  bool(member: MemberOf<T, boolean>, key?: string): FieldSpec;
  any(member: MemberOf<T, unknown>, key?: string): FieldSpec;
  intList(member: MemberOf<T, (bigint | null)[]>, key?: string): FieldSpec;
  textList(member: MemberOf<T, string[]>, key?: string): FieldSpec;
  anyList(member: MemberOf<T, unknown[]>, key?: string): FieldSpec;
  record<R extends JsonRecord>(member: MemberOf<T, R>, type: () => RecordClass<R>, key?: string): FieldSpec;
  recordList<R extends JsonRecord>(
    member: MemberOf<T, R[]>,
    type: () => RecordClass<R>,
    key?: string,
  ): FieldSpec;
}

function valueField(kind: ValueKind) {
  return (member: string, key: string = member): FieldSpec => ({ key, member, kind });
}

function nestedField(kind: 'record' | 'recordList') {
  return (member: string, type: () => RecordClass, key: string = member): FieldSpec => ({
    key,
    member,
    kind,
    type,
  });
}

const fieldBuilder: FieldBuilder<Record<string, unknown>> = {
  int: valueField('int'),
  double: valueField('double'),
  text: valueField('text'),
  bool: valueField('bool'),
  any: valueField('any'),
  intList: valueField('intList'),
  textList: valueField('textList'),
  anyList: valueField('anyList'),
  record: nestedField('record'),
  recordList: nestedField('recordList'),
};

/** The kind of a field as a message names it ("int", "list of HouseInfoResidentInfo"). */
export function kindLabel(field: FieldSpec): string {
  switch (field.kind) {
    case 'intList':
      return 'list of int';
    case 'textList':
      return 'list of text';
    case 'anyList':
      return 'list of any';
    case 'record':
      return `record of ${field.type().typeName}`;
    case 'recordList':
      return `list of ${field.type().typeName}`;
    default:
      return field.kind;
  }
}
