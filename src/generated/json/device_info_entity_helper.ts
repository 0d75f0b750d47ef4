/*
 * Fills a DeviceInfoEntity from JSON and writes it back, leaving the key-to-member mapping to the
 * field table of the record's class.
 */
import type { DeviceInfoEntity } from '../../models/device_info_entity.ts';
import { readFields } from './base/json_reader.ts';
import { writeFields } from './base/json_writer.ts';

export function deviceInfoEntityFromJson(
  record: DeviceInfoEntity,
  json: Record<string, unknown>,
): DeviceInfoEntity {
  return readFields(record, json);
}

export function deviceInfoEntityToJson(record: DeviceInfoEntity): Record<string, unknown> {
  return writeFields(record);
}
