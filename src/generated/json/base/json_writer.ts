/*
 * Turns a record back into a plain JSON object by walking its class's field table, and leaves
 * nested records to write themselves through toJson.
 */
import type { JsonRecord } from './json_record.ts';

interface Writable {
  toJson(): Record<string, unknown>;
}
import { recordClassOf } from './json_reader.ts';

/** A new object with every declared key in declaration order, null members as null. */
export function writeFields(record: JsonRecord): Record<string, unknown> {
  const members = record as unknown as Record<string, unknown>;
  const json: Record<string, unknown> = {};
  for (const field of recordClassOf(record).fields) {
    // A member left undefined is treated like null, so its key still appears in the output.
    const value = members[field.member] ?? null;
    if (value === null) {
      json[field.key] = null;
    } else if (field.kind === 'record') {
      json[field.key] = (value as Writable).toJson();
    } else if (field.kind === 'recordList') {
      // A null element stays null at its own index, so the list keeps its length.
      json[field.key] = (value as (Writable | null)[]).map((element) => element?.toJson() ?? null);
    } else {
      json[field.key] = value;
    }
  }
  return json;
}
