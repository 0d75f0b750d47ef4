/*
 * Moves a LoginResultEntity between its record form and plain JSON by way of the shared reader and
 * writer, which follow its class's field table.
 */
import type { LoginResultEntity } from '../../models/login_result_entity.ts';
import { readFields } from './base/json_reader.ts';
import { writeFields } from './base/json_writer.ts';

export function loginResultEntityFromJson(
  record: LoginResultEntity,
  json: Record<string, unknown>,
): LoginResultEntity {
  return readFields(record, json);
}

export function loginResultEntityToJson(record: LoginResultEntity): Record<string, unknown> {
  return writeFields(record);
}
