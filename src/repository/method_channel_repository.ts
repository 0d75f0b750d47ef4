import { DioHttpUtil } from '../common/http/DioHttpUtil.ts';
import { Global } from '../common/Global.ts';
import type { RtcInfoContent } from '../models/rtc_info_entity.ts';
import { isAndroid } from '../platform/device.ts';
import {
  hostChannel,
  type HostChannel,
  type HostMethodCall,
  type HostValue,
} from '../platform/host_channel/index.ts';
import { errorText } from '../platform/error_text.ts';
import { decodeJson, encodeJson, isJsonObject } from '../platform/json_codec.ts';
import { log, redact } from '../platform/log.ts';
import { loadOnce } from '../utils/load_once.ts';

export const openDoorSucceeded = '开门成功';
export const openDoorFailed = '开门失败';
export const openDoorSignedOut = '您已退出登录，请重新登录后开启门禁！';
/** The topic under which the door station listens for declined calls. */
export const declinedCallTopic = 'zavrin';

/**
 * What the handlers need beyond the channel: the records and the IoT client. They load with the
 * first host call, not at start-up; every call waits for the same promise, so calls are still
 * handled in the order they came.
 */
async function loadHandlerParts() {
  const [base, iot, rtc, mqtt] = await Promise.all([
    import('../models/base_response.ts'),
    import('../models/iot_report_entity.ts'),
    import('../models/rtc_info_entity.ts'),
    import('../common/http/MqttHttpUtil.ts'),
  ]);
  return {
    BaseResponse: base.BaseResponse,
    IotReportEntity: iot.IotReportEntity,
    IotReportRtcReject: iot.IotReportRtcReject,
    RtcInfoEntity: rtc.RtcInfoEntity,
    MqttHttpUtil: mqtt.MqttHttpUtil,
  };
}

type HandlerParts = Awaited<ReturnType<typeof loadHandlerParts>>;

const handlerParts: () => Promise<HandlerParts> = loadOnce(loadHandlerParts);

/** Longest texts taken from the host: ids are short, a call record is a few hundred characters. */
const maxIdLength = 256;
const maxCallRecordLength = 16 * 1024;

/** The call's argument as a text; null stays null, anything else is a malformed call. */
function textArgument(call: HostMethodCall, maxLength: number): string | null {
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

function parseCallRecord(parts: HandlerParts, method: string, text: string): ParsedCallRecord {
  const json = decodeJson(text);
  if (!isJsonObject(json)) throw new TypeError(`${method}: argument is not a JSON object`);
  const record = new parts.RtcInfoEntity().fromJson(json);
  if (record.content === null) throw new TypeError(`${method}: call record has no "content"`);
  return { json, content: record.content };
}

/** A call record as it may be logged: the call's token (and any other credential) masked. */
function loggable(json: unknown): string {
  return encodeJson(redact(json));
}

/** Read afresh at each call: the sign-in may end while a request is under way. */
function isSignedIn(): boolean {
  return Global.profile.user !== null;
}

/** Microseconds since the Unix epoch. */
function nowMicroseconds(): bigint {
  return BigInt(Date.now()) * 1000n;
}

/**
 * The app's end of the channel to the native host: answers the host's calls (door opening,
 * push client id, declined calls, call-record look-ups) and starts the host's push service.
 */
export class MethodChannelRepository {
  private static _instance: MethodChannelRepository | null = null;

  readonly channel: HostChannel;
  /** Resolves once the host's calls reach the handler. */
  readonly ready: Promise<void>;
  /** Counts push client id reports, so that an older registration never overwrites a newer one. */
  private cidReports = 0;

  private constructor(channel: HostChannel) {
    this.channel = channel;
    this.ready = channel
      .setMethodCallHandler((call) => this._platformCallHandler(call))
      .catch((error: unknown) => {
        log.error('Host channel handler could not be installed', errorText(error));
      });
  }

  private static _internal(): MethodChannelRepository {
    return new MethodChannelRepository(hostChannel);
  }

  static getInstance(): MethodChannelRepository {
    MethodChannelRepository._instance ??= MethodChannelRepository._internal();
    return MethodChannelRepository._instance;
  }

  /** Android only: asks the host to start its push service; its answer is not read. */
  initPushServer(): void {
    if (!isAndroid()) return;
    this.channel.initPushServer().catch((error: unknown) => {
      log.warn('initPushServer failed', errorText(error));
    });
  }

  /** Hands the host the call that the backend holds for this device, if any; fails silently. */
  async sendCheckNotification(): Promise<void> {
    const cid = Global.profile.cid;
    if (cid === null || cid === '' || !isSignedIn()) return;
    const reply = await DioHttpUtil.getInstance().getRtcContent({ pushId: cid });
    if (reply?.code !== '200') return;
    const data = reply.data;
    log.info(`content success is ${data === null ? 'null' : loggable(data.toJson())}`);
    // Nobody to hand the call to once the resident signed out meanwhile.
    if (!isSignedIn()) return;
    const handOver =
      data === null
        ? this.channel.queryIsHaveCall()
        : this.channel.queryIsHaveCall(encodeJson(data.toJson()));
    handOver.catch((error: unknown) => {
      log.warn('queryIsHaveCall failed', errorText(error));
    });
  }

  /** Whether the backend holds a call record for the intercom channel. */
  async queryRTCChannelRecord(channelId: string | null): Promise<boolean> {
    const reply = await DioHttpUtil.getInstance().getRTCChannelRecord({ channelId });
    if (reply === null) return false;
    log.info(`queryRTCChannelRecord is ${loggable(reply.toJson())}`);
    return reply.code === '200' && reply.data !== null;
  }

  private async _platformCallHandler(call: HostMethodCall): Promise<HostValue> {
    const parts = await handlerParts();
    switch (call.method) {
      case 'openDoor':
        return this.openDoor(parts, call);
      case 'reportCid':
        return this.reportCid(call);
      case 'reportOverByApp':
        return this.reportOverByApp(parts, call);
      case 'rtcOnlineRemoteUsers':
        return this.queryRTCChannelRecord(textArgument(call, maxIdLength));
      case 'connectMqtt':
        return null;
      default:
        log.info(`UnKnown method ${call.method}`);
        return null;
    }
  }

  private async openDoor(parts: HandlerParts, call: HostMethodCall): Promise<HostValue> {
    if (Global.profile.user === null) return openDoorSignedOut;
    const text = textArgument(call, maxCallRecordLength);
    if (text === null || text === '') {
      log.info('argumentMap = ');
      return openDoorFailed;
    }
    // Read before logging, so the log shows the record without its token, never the raw text.
    const { json, content } = parseCallRecord(parts, call.method, text);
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

  private async reportCid(call: HostMethodCall): Promise<HostValue> {
    const id = textArgument(call, maxIdLength);
    log.info(`上报cid = ${id ?? ''}`);
    if (id !== null && id !== '') {
      const report = ++this.cidReports;
      const user = Global.profile.user;
      const registered =
        user === null || (await DioHttpUtil.getInstance().updateDevice(user.contactNumber, id));
      // A registration overtaken by a later report keeps its hands off the stored id.
      if (registered && report === this.cidReports) {
        Global.profile.cid = id;
        await Global.saveProfile();
      }
    }
    if (isAndroid()) {
      this.sendCheckNotification().catch((error: unknown) => {
        log.warn('pending call check failed', errorText(error));
      });
    }
    return null;
  }

  private reportOverByApp(parts: HandlerParts, call: HostMethodCall): HostValue {
    const user = Global.profile.user;
    if (user === null) return null;
    const text = textArgument(call, maxCallRecordLength);
    if (text === null || text === '') {
      log.info('reportOverByApp argumentMap = ');
      return null;
    }
    const { json, content } = parseCallRecord(parts, call.method, text);
    log.info(`reportOverByApp argumentMap = ${loggable(json)}`);
    // The report goes to the door station of the call; without one there is nobody to tell.
    const deviceCode = content.deviceCode;
    if (deviceCode === null || deviceCode === '') {
      throw new TypeError(`${call.method}: call record has no "deviceCode"`);
    }
    const { IotReportEntity, IotReportRtcReject, MqttHttpUtil } = parts;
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
}
