/*
 * Exposes reading and writing for the RTC info record and its content record on top of the shared
 * field-table code.
 */
import type { RtcInfoEntity, RtcInfoContent } from '../../models/rtc_info_entity.ts';
import { readFields } from './base/json_reader.ts';
import { writeFields } from './base/json_writer.ts';

export function rtcInfoEntityFromJson(record: RtcInfoEntity, json: Record<string, unknown>): RtcInfoEntity {
  return readFields(record, json);
}

export function rtcInfoEntityToJson(record: RtcInfoEntity): Record<string, unknown> {
  return writeFields(record);
}

/**
 * Reusing a filled record mixes old and new data, since absent or null keys are skipped.
 */
export function rtcInfoContentFromJson(
  record: RtcInfoContent,
  json: Record<string, unknown>,
): RtcInfoContent {
  return readFields(record, json);
}

export function rtcInfoContentToJson(record: RtcInfoContent): Record<string, unknown> {
  return writeFields(record);
}
