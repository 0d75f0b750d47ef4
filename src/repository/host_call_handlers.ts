/**
 * The handlers of the host's door and intercom calls, with the records and the IoT client they
 * use. They load with the first host call, not at start-up.
 */
import { DioHttpUtil } from '../common/http/DioHttpUtil.ts';
import { MqttHttpUtil } from '../common/http/MqttHttpUtil.ts';
import { Global } from '../common/Global.ts';
import { IotReportEntity, IotReportRtcReject } from '../models/iot_report_entity.ts';
import { RtcInfoEntity, type RtcInfoContent } from '../models/rtc_info_entity.ts';
import type { HostMethodCall, HostValue } from '../platform/host_channel/index.ts';
import { errorText } from '../platform/error_text.ts';
import { decodeJson, encodeJson, isJsonObject } from '../platform/json_codec.ts';
import { log, redact } from '../platform/log.ts';

export const openDoorSucceeded = '开门成功';
export const openDoorFailed = '开门失败';
export const openDoorSignedOut = '您已退出登录，请重新登录后开启门禁！';
/** The topic under which the door station listens for declined calls. */
export const declinedCallTopic = 'zavrin';

/** Longest texts taken from the host: ids are short, a call record is a few hundred characters. */
export const maxIdLength = 256;
const maxCallRecordLength = 16 * 1024;

/** The call's argument as a text; null stays null, anything else is a malformed call. */
export function textArgument(call: HostMethodCall, maxLength: number): string | null {
  const { argument } = call;
  if (argument === null || argument === undefined) return null;
  if (typeof argument !== 'string') throw new TypeError(`${call.method}: argument is not a text`);
  if (argument.length > maxLength) {
    throw new TypeError(`${call.method}: argument longer than ${String(maxLength)} characters`);
  }
  return argument;
}

/** The JSON object of a host's call record, and the record read from it. */
interface ParsedCallRecord {
  json: Record<string, unknown>;
  content: RtcInfoContent;
}

function parseCallRecord(method: string, text: string): ParsedCallRecord {
  const json = decodeJson(text);
  if (!isJsonObject(json)) throw new TypeError(`${method}: argument is not a JSON object`);
  const record = new RtcInfoEntity().fromJson(json);
  if (record.content === null) throw new TypeError(`${method}: call record has no "content"`);
  return { json, content: record.content };
}

/** A call record as it may be logged: the call's token (and any other credential) masked. */
export function loggable(json: unknown): string {
  return encodeJson(redact(json));
}

/** Microseconds since the Unix epoch. */
function nowMicroseconds(): bigint {
  return BigInt(Date.now()) * 1000n;
}

export async function openDoor(call: HostMethodCall): Promise<HostValue> {
  if (Global.profile.user === null) return openDoorSignedOut;
  const text = textArgument(call, maxCallRecordLength);
  if (text === null || text === '') {
    log.info('argumentMap = ');
    return openDoorFailed;
  }
  // Read before logging, so the log shows the record without its token, never the raw text.
  const { json, content } = parseCallRecord(call.method, text);
  log.info(`argumentMap = ${loggable(json)}`);
  const query: Record<string, unknown> = {
    residentId: content.residentId,
    residentName: content.residentName,
    userType: content.userType,
    deviceCode: content.deviceCode,
    communityId: content.communityId,
    organizationId: content.organizationId,
    buildResRelId: content.buildResRelId,
  };
  const opened = await DioHttpUtil.getInstance().remoteOpenDoor(null, query, false);
  return opened === true ? openDoorSucceeded : openDoorFailed;
}

export function reportOverByApp(call: HostMethodCall): HostValue {
  const user = Global.profile.user;
  if (user === null) return null;
  const text = textArgument(call, maxCallRecordLength);
  if (text === null || text === '') {
    log.info('reportOverByApp argumentMap = ');
    return null;
  }
  const { json, content } = parseCallRecord(call.method, text);
  log.info(`reportOverByApp argumentMap = ${loggable(json)}`);
  // The report goes to the door station of the call; without one there is nobody to tell.
  const deviceCode = content.deviceCode;
  if (deviceCode === null || deviceCode === '') {
    throw new TypeError(`${call.method}: call record has no "deviceCode"`);
  }
  const rejection = new IotReportRtcReject();
  rejection.isReject = true;
  rejection.rejectTime = nowMicroseconds();
  rejection.rejectId = user.contactNumber;
  const report = new IotReportEntity();
  report.callRejection = rejection;
  const message: Record<string, unknown> = {
    deviceID: deviceCode,
    topic: declinedCallTopic,
    payload: encodeJson(report.toJson()),
  };
  MqttHttpUtil.getInstance()
    .sendIOTMessage(message)
    .catch((error: unknown) => {
      log.warn('declined-call report not published', errorText(error));
    });
  return null;
}
