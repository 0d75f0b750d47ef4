/*
 * Converts the profile record and its user record to and from JSON with the shared field-table
 * code.
 */
import type { ProfileEntity, ProfileUser } from '../../models/profile_entity.ts';
import { readFields } from './base/json_reader.ts';
import { writeFields } from './base/json_writer.ts';

export function profileEntityFromJson(record: ProfileEntity, json: Record<string, unknown>): ProfileEntity {
  return readFields(record, json);
}

export function profileEntityToJson(record: ProfileEntity): Record<string, unknown> {
  return writeFields(record);
}

/**
 * Fills the given user in place; members whose keys are absent or null keep their earlier values.
 */
export function profileUserFromJson(record: ProfileUser, json: Record<string, unknown>): ProfileUser {
  return readFields(record, json);
}

export function profileUserToJson(record: ProfileUser): Record<string, unknown> {
  return writeFields(record);
}
