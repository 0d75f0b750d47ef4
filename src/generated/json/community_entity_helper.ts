/*
 * Converts a CommunityEntity to and from JSON with the shared field-table reader and writer; the
 * caller supplies the record to be filled.
 */
import type { CommunityEntity } from '../../models/community_entity.ts';
import { readFields } from './base/json_reader.ts';
import { writeFields } from './base/json_writer.ts';

export function communityEntityFromJson(
  record: CommunityEntity,
  json: Record<string, unknown>,
): CommunityEntity {
  return readFields(record, json);
}

export function communityEntityToJson(record: CommunityEntity): Record<string, unknown> {
  return writeFields(record);
}
