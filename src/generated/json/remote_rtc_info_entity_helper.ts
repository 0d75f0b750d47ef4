/*
 * Reads JSON into a given RemoteRtcInfoEntity and writes it back out, relying on the shared code
 * and the class's field table.
 */
import type { RemoteRtcInfoEntity } from '../../models/remote_rtc_info_entity.ts';
import { readFields } from './base/json_reader.ts';
import { writeFields } from './base/json_writer.ts';

export function remoteRtcInfoEntityFromJson(
  record: RemoteRtcInfoEntity,
  json: Record<string, unknown>,
): RemoteRtcInfoEntity {
  return readFields(record, json);
}

export function remoteRtcInfoEntityToJson(record: RemoteRtcInfoEntity): Record<string, unknown> {
  return writeFields(record);
}
