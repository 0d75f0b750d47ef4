/*
 * Passes the house record and its resident record to the shared field-table reader and writer, one
 * pair of functions per record type.
 */
import type { HouseInfoEntity, HouseInfoResidentInfo } from '../../models/house_info_entity.ts';
import { readFields } from './base/json_reader.ts';
import { writeFields } from './base/json_writer.ts';

/**
 * A key that is missing or null in the JSON is skipped, so the member keeps the value it had
 * before.
 */
export function houseInfoEntityFromJson(
  record: HouseInfoEntity,
  json: Record<string, unknown>,
): HouseInfoEntity {
  return readFields(record, json);
}

export function houseInfoEntityToJson(record: HouseInfoEntity): Record<string, unknown> {
  return writeFields(record);
}

export function houseInfoResidentInfoFromJson(
  record: HouseInfoResidentInfo,
  json: Record<string, unknown>,
): HouseInfoResidentInfo {
  return readFields(record, json);
}

export function houseInfoResidentInfoToJson(record: HouseInfoResidentInfo): Record<string, unknown> {
  return writeFields(record);
}
