/*
 * Reads and writes the MQTT info record and its data record through the shared field-table code.
 */
import type { MqttInfoEntity, MqttInfoData } from '../../models/mqtt_info_entity.ts';
import { readFields } from './base/json_reader.ts';
import { writeFields } from './base/json_writer.ts';

export function mqttInfoEntityFromJson(
  record: MqttInfoEntity,
  json: Record<string, unknown>,
): MqttInfoEntity {
  return readFields(record, json);
}

/**
 * Nested records are written by their own toJson, so this call does not go through the data
 * function below.
 */
export function mqttInfoEntityToJson(record: MqttInfoEntity): Record<string, unknown> {
  return writeFields(record);
}

export function mqttInfoDataFromJson(record: MqttInfoData, json: Record<string, unknown>): MqttInfoData {
  return readFields(record, json);
}

export function mqttInfoDataToJson(record: MqttInfoData): Record<string, unknown> {
  return writeFields(record);
}
