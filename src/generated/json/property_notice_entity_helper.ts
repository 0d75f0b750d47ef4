/*
 * Translates the notice record and its list record to and from JSON, with the shared reader and
 * writer doing the work from field tables.
 */
import type { PropertyNoticeEntity, PropertyNoticeList } from '../../models/property_notice_entity.ts';
import { readFields } from './base/json_reader.ts';
import { writeFields } from './base/json_writer.ts';

export function propertyNoticeEntityFromJson(
  record: PropertyNoticeEntity,
  json: Record<string, unknown>,
): PropertyNoticeEntity {
  return readFields(record, json);
}

export function propertyNoticeEntityToJson(record: PropertyNoticeEntity): Record<string, unknown> {
  return writeFields(record);
}

export function propertyNoticeListFromJson(
  record: PropertyNoticeList,
  json: Record<string, unknown>,
): PropertyNoticeList {
  return readFields(record, json);
}

/**
 * Keys come out in the order the class declares them, whatever order the JSON read earlier had.
 */
export function propertyNoticeListToJson(record: PropertyNoticeList): Record<string, unknown> {
  return writeFields(record);
}
