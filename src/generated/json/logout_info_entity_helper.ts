/*
 * Fills a caller's LogoutInfoEntity from JSON and writes one out again; both directions follow the
 * field table of its class.
 */
import type { LogoutInfoEntity } from '../../models/logout_info_entity.ts';
import { readFields } from './base/json_reader.ts';
import { writeFields } from './base/json_writer.ts';

export function logoutInfoEntityFromJson(
  record: LogoutInfoEntity,
  json: Record<string, unknown>,
): LogoutInfoEntity {
  return readFields(record, json);
}

export function logoutInfoEntityToJson(record: LogoutInfoEntity): Record<string, unknown> {
  return writeFields(record);
}
