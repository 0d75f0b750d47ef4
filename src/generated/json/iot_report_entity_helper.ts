/*
 * Connects the IoT report and its RTC reject record to the shared field-table reader and writer,
 * filling records in place.
 */
import type { IotReportEntity, IotReportRtcReject } from '../../models/iot_report_entity.ts';
import { readFields } from './base/json_reader.ts';
import { writeFields } from './base/json_writer.ts';

export function iotReportEntityFromJson(
  record: IotReportEntity,
  json: Record<string, unknown>,
): IotReportEntity {
  return readFields(record, json);
}

/**
 * Unset members are written as null, so the output can hold keys that the JSON read earlier did
 * not have.
 */
export function iotReportEntityToJson(record: IotReportEntity): Record<string, unknown> {
  return writeFields(record);
}

export function iotReportRtcRejectFromJson(
  record: IotReportRtcReject,
  json: Record<string, unknown>,
): IotReportRtcReject {
  return readFields(record, json);
}

export function iotReportRtcRejectToJson(record: IotReportRtcReject): Record<string, unknown> {
  return writeFields(record);
}
