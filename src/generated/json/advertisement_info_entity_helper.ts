/*
 * Ties the generic field reader and writer to one record class: reading fills the record passed
 * in, writing gives its members as a JSON object.
 */
import type { AdvertisementInfoEntity } from '../../models/advertisement_info_entity.ts';
import { readFields } from './base/json_reader.ts';
import { writeFields } from './base/json_writer.ts';

export function advertisementInfoEntityFromJson(
  record: AdvertisementInfoEntity,
  json: Record<string, unknown>,
): AdvertisementInfoEntity {
  return readFields(record, json);
}

export function advertisementInfoEntityToJson(record: AdvertisementInfoEntity): Record<string, unknown> {
  return writeFields(record);
}
