import { readFields } from './json_reader.ts';
import { writeFields } from './json_writer.ts';

/**
 * What every record class derives from: `fromJson` fills the record in place from its
 * class's field table, `toJson` writes every declared key in order.
 */
export abstract class JsonRecord {
  fromJson(json: Record<string, unknown>): this {
    return readFields(this, json);
  }

  toJson(): Record<string, unknown> {
    return writeFields(this);
  }
}
