/*
 * Reads and writes a CidInfoEntity through the shared field-table code; reading fills the record
 * passed in and returns it.
 */
import type { CidInfoEntity } from '../../models/cid_info_entity.ts';
import { readFields } from './base/json_reader.ts';
import { writeFields } from './base/json_writer.ts';

export function cidInfoEntityFromJson(record: CidInfoEntity, json: Record<string, unknown>): CidInfoEntity {
  return readFields(record, json);
}

export function cidInfoEntityToJson(record: CidInfoEntity): Record<string, unknown> {
  return writeFields(record);
}
