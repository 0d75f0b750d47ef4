/*
 * Maps the visitor list record and its entry record to and from JSON by delegating to the shared
 * field-table reader and writer.
 */
import type { VisitorListEntity, VisitorListList } from '../../models/visitor_list_entity.ts';
import { readFields } from './base/json_reader.ts';
import { writeFields } from './base/json_writer.ts';

export function visitorListEntityFromJson(
  record: VisitorListEntity,
  json: Record<string, unknown>,
): VisitorListEntity {
  return readFields(record, json);
}

/**
 * Writing builds a new object, with null standing for any declared member that is unset.
 */
export function visitorListEntityToJson(record: VisitorListEntity): Record<string, unknown> {
  return writeFields(record);
}

export function visitorListListFromJson(
  record: VisitorListList,
  json: Record<string, unknown>,
): VisitorListList {
  return readFields(record, json);
}

export function visitorListListToJson(record: VisitorListList): Record<string, unknown> {
  return writeFields(record);
}
