/*
 * Gives the MQTT create record and its groups index a read and a write function each, backed by
 * the shared field tables.
 */
import type { MqttCreateEntity, MqttCreateGroupsIndex } from '../../models/mqtt_create_entity.ts';
import { readFields } from './base/json_reader.ts';
import { writeFields } from './base/json_writer.ts';

/**
 * A value of the wrong shape throws at once, which leaves the fields declared before it already
 * stored in the record.
 */
export function mqttCreateEntityFromJson(
  record: MqttCreateEntity,
  json: Record<string, unknown>,
): MqttCreateEntity {
  return readFields(record, json);
}

export function mqttCreateEntityToJson(record: MqttCreateEntity): Record<string, unknown> {
  return writeFields(record);
}

export function mqttCreateGroupsIndexFromJson(
  record: MqttCreateGroupsIndex,
  json: Record<string, unknown>,
): MqttCreateGroupsIndex {
  return readFields(record, json);
}

export function mqttCreateGroupsIndexToJson(record: MqttCreateGroupsIndex): Record<string, unknown> {
  return writeFields(record);
}
