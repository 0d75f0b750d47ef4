import { DioHttpUtil } from '../common/http/DioHttpUtil.ts';
import { Global } from '../common/Global.ts';
import { isAndroid } from '../platform/device.ts';
import {
  hostChannel,
  type HostChannel,
  type HostMethodCall,
  type HostValue,
} from '../platform/host_channel/index.ts';
import { errorText } from '../platform/error_text.ts';
import { encodeJson } from '../platform/json_codec.ts';
import { log } from '../platform/log.ts';
import { loadOnce } from '../utils/load_once.ts';

/**
 * The handlers of the host's calls load with the first one, not at start-up; every call waits for
 * the same promise, so calls are still handled in the order they came.
 */
const handlers: () => Promise<typeof import('./host_call_handlers.ts')> = loadOnce(
  () => import('./host_call_handlers.ts'),
);

/** Read afresh at each call: the sign-in may end while a request is under way. */
function isSignedIn(): boolean {
  return Global.profile.user !== null;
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
    const { loggable } = await handlers();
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
    const { loggable } = await handlers();
    log.info(`queryRTCChannelRecord is ${loggable(reply.toJson())}`);
    return reply.code === '200' && reply.data !== null;
  }

  private async _platformCallHandler(call: HostMethodCall): Promise<HostValue> {
    const handler = await handlers();
    switch (call.method) {
      case 'openDoor':
        return handler.openDoor(call);
      case 'reportCid':
        return this.reportCid(handler, call);
      case 'reportOverByApp':
        return handler.reportOverByApp(call);
      case 'rtcOnlineRemoteUsers':
        return this.queryRTCChannelRecord(handler.textArgument(call, handler.maxIdLength));
      case 'connectMqtt':
        return null;
      default:
        log.info(`UnKnown method ${call.method}`);
        return null;
    }
  }

  private async reportCid(
    handler: typeof import('./host_call_handlers.ts'),
    call: HostMethodCall,
  ): Promise<HostValue> {
    const id = handler.textArgument(call, handler.maxIdLength);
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
}
