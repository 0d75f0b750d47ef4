/*
 * Hands a PropertyCommunityEntity to the shared reader or writer; a record that is read into is
 * filled in place and returned to the caller.
 */
import type { PropertyCommunityEntity } from '../../models/property_community_entity.ts';
import { readFields } from './base/json_reader.ts';
import { writeFields } from './base/json_writer.ts';

export function propertyCommunityEntityFromJson(
  record: PropertyCommunityEntity,
  json: Record<string, unknown>,
): PropertyCommunityEntity {
  return readFields(record, json);
}

export function propertyCommunityEntityToJson(record: PropertyCommunityEntity): Record<string, unknown> {
  return writeFields(record);
}
