import type { LoginResultEntity } from '../../models/login_result_entity.ts';
import { log } from '../../platform/log.ts';
import type { ImageFile } from '../../platform/photo_source.ts';
import { loadOnce } from '../../utils/load_once.ts';
import { Global } from '../Global.ts';
import type * as AccountOperations from './account_operations.ts';
import type * as DoorOperations from './door_operations.ts';
import type * as HouseOperations from './house_operations.ts';
import type * as NoticeOperations from './notice_operations.ts';
import type { OperationContext } from './operation_support.ts';
import { LazyClient, type RequestBody } from './rest_client.ts';
import {
  anyBody,
  failureDescription,
  sendRequest,
  type RequestMap,
  type RestOutcome,
  type RestRequest,
} from './rest_request.ts';

export type { RequestBody } from './rest_client.ts';

export const authorizationHeader = 'authorization';

interface OperationFamilies {
  readonly account: typeof AccountOperations;
  readonly doors: typeof DoorOperations;
  readonly houses: typeof HouseOperations;
  readonly notices: typeof NoticeOperations;
}

/**
 * The endpoint operations load with the first one called, not at start-up. All families come
 * through one promise, so operations still start in the order they were called.
 */
const operations: () => Promise<OperationFamilies> = loadOnce(() =>
  Promise.all([
    import('./account_operations.ts'),
    import('./door_operations.ts'),
    import('./house_operations.ts'),
    import('./notice_operations.ts'),
  ]).then(([account, doors, houses, notices]) => ({ account, doors, houses, notices })),
);

export interface RequestOptions {
  onSuccess?: (body: unknown) => void;
  /** The request body; `{}` when absent (sent only with POST, PUT, PATCH and DELETE). */
  parameters?: RequestBody;
  queryParameters?: Record<string, unknown>;
}

/**
 * The app's one client of the REST backend. Below it lies the typed request layer
 * (rest_request.ts and one module of requests per endpoint family), which only sends and reads;
 * the operations here, under their own names, add what the resident sees: toasts, dialogs, the
 * sign-in screen. They all go through `client`, so they carry the "authorization" header and are
 * subject to the expired-token handling.
 */
export class DioHttpUtil {
  private static instance: DioHttpUtil | null = null;

  readonly client: LazyClient;

  private constructor() {
    this.client = new LazyClient(Global.baseUrl);
  }

  static getInstance(): DioHttpUtil {
    DioHttpUtil.instance ??= new DioHttpUtil();
    return DioHttpUtil.instance;
  }

  /** Called once at start-up (`Global.init`), before any request. */
  init(): void {
    this.client.use((_axios, instance) => {
      // The sign-out on an expired token needs the HTTP library too, so it loads with the client.
      const interceptor = import('./TokenInterceptor.ts').then(
        ({ TokenInterceptor }) => new TokenInterceptor(),
        (error: unknown) => {
          log.error('HTTP: expired-token handling failed to load', String(error));
          return null;
        },
      );
      instance.interceptors.response.use(undefined, async (error: unknown) => {
        const tokenInterceptor = await interceptor;
        if (tokenInterceptor) return tokenInterceptor.onError(error);
        throw error instanceof Error ? error : new Error(String(error));
      });
    });
    const token = Global.profile.tokenInfo;
    if (token) this.setAuthorization(token);
    if (!Global.isRelease) this.client.logRequests();
  }

  /**
   * Fetches the operations and the HTTP library ahead of the first request (while the sign-in
   * screen is read); a failure is left to that request.
   */
  preload(): void {
    operations().catch(() => undefined);
    this.client.preload();
  }

  /** Sets the default "authorization" header from a token record: type, one blank, token. */
  setAuthorization(token: LoginResultEntity): void {
    this.removeAuthorizationEntries();
    this.client.defaults.headers.common[authorizationHeader] =
      `${token.tokenType ?? ''} ${token.accessToken ?? ''}`;
  }

  /** Removes the "authorization" header; other default headers stay. */
  setToken(): void {
    this.removeAuthorizationEntries();
  }

  private removeAuthorizationEntries(): void {
    const headers = this.client.defaults.headers.common;
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === authorizationHeader) Reflect.deleteProperty(headers, name);
    }
  }

  /**
   * Sends one request and reports through the callbacks: HTTP 200 → `onSuccess(body)` and the body
   * is the result; another 2xx → `onError("statusCode:<status>")`; a failure of the client (other
   * statuses, no connection) → logged and `onError(description)`. Anything else, such as an
   * exception in `onSuccess`, is left to the caller.
   */
  async request(
    path: string,
    method: string | null | undefined,
    onError: (message: string) => void,
    { onSuccess, parameters, queryParameters }: RequestOptions = {},
  ): Promise<unknown> {
    const outcome = await sendRequest(this.client, {
      path,
      verb: method ?? 'GET',
      query: queryParameters,
      body: parameters,
      decode: anyBody,
    });
    const body = this.report(outcome, onError, onSuccess);
    // A failure yields nothing, unlike an empty JSON body, which is null.
    return outcome.ok ? body : undefined;
  }

  /**
   * Sends a typed request with the wrapper's reporting: its value on HTTP 200 (after
   * `onSuccess`), null after `onError`. A reply not of the request's kind is a failure too.
   */
  async send<T>(
    request: RestRequest<T>,
    onError: (message: string) => void,
    onSuccess?: (value: T) => void,
  ): Promise<T | null> {
    return this.report(await sendRequest(this.client, request), onError, onSuccess);
  }

  private report<T>(
    outcome: RestOutcome<T>,
    onError: (message: string) => void,
    onSuccess: ((value: T) => void) | undefined,
  ): T | null {
    if (!outcome.ok) {
      const message = failureDescription(outcome.failure);
      if (outcome.failure.kind !== 'status') log.error(`请求出错：${message}`);
      onError(message);
      return null;
    }
    onSuccess?.(outcome.value);
    return outcome.value;
  }

  // Endpoint operations follow below this line.

  // Sign-in and account (account_operations.ts).

  async login(context: OperationContext, values: RequestMap): ReturnType<typeof AccountOperations.login> {
    const { account } = await operations();
    return account.login(this, context, values);
  }

  async register(
    context: OperationContext,
    values: RequestMap,
  ): ReturnType<typeof AccountOperations.register> {
    const { account } = await operations();
    return account.register(this, context, values);
  }

  async resetPassWord(
    context: OperationContext,
    values: RequestMap,
  ): ReturnType<typeof AccountOperations.resetPassWord> {
    const { account } = await operations();
    return account.resetPassWord(this, context, values);
  }

  async getVerifyCode(path: string, phoneNumber: string): ReturnType<typeof AccountOperations.getVerifyCode> {
    const { account } = await operations();
    return account.getVerifyCode(this, path, phoneNumber);
  }

  async getUserDetail(
    context: OperationContext | null,
    query: RequestMap,
    store: boolean,
  ): ReturnType<typeof AccountOperations.getUserDetail> {
    const { account } = await operations();
    return account.getUserDetail(this, context, query, store);
  }

  async updateUserInfo(
    context: OperationContext,
    values: RequestMap,
  ): ReturnType<typeof AccountOperations.updateUserInfo> {
    const { account } = await operations();
    return account.updateUserInfo(this, context, values);
  }

  async infoAuth(
    context: OperationContext,
    values: RequestMap,
  ): ReturnType<typeof AccountOperations.infoAuth> {
    const { account } = await operations();
    return account.infoAuth(this, context, values);
  }

  async realNameSystem(values: RequestMap): ReturnType<typeof AccountOperations.realNameSystem> {
    const { account } = await operations();
    return account.realNameSystem(this, values);
  }

  async updateDevice(
    mobile: string | null | undefined,
    pushId: string | null | undefined,
  ): ReturnType<typeof AccountOperations.updateDevice> {
    const { account } = await operations();
    return account.updateDevice(this, mobile, pushId);
  }

  async logoutUser(values: RequestMap): ReturnType<typeof AccountOperations.logoutUser> {
    const { account } = await operations();
    return account.logoutUser(this, values);
  }

  async cancelLogoutUser(values: RequestMap): ReturnType<typeof AccountOperations.cancelLogoutUser> {
    const { account } = await operations();
    return account.cancelLogoutUser(this, values);
  }

  async uploadImage(file: ImageFile): ReturnType<typeof AccountOperations.uploadImage> {
    const { account } = await operations();
    return account.uploadImage(this, file);
  }

  // Houses, household members and communities (house_operations.ts).

  async queryListBuildings(query: RequestMap): ReturnType<typeof HouseOperations.queryListBuildings> {
    const { houses } = await operations();
    return houses.queryListBuildings(this, query);
  }

  async queryPropertyCommunity(query: RequestMap): ReturnType<typeof HouseOperations.queryPropertyCommunity> {
    const { houses } = await operations();
    return houses.queryPropertyCommunity(this, query);
  }

  async queryNonProperty(query: RequestMap): ReturnType<typeof HouseOperations.queryNonProperty> {
    const { houses } = await operations();
    return houses.queryNonProperty(this, query);
  }

  async addResident(values: RequestMap): ReturnType<typeof HouseOperations.addResident> {
    const { houses } = await operations();
    return houses.addResident(this, values);
  }

  async authUserHouse(values: RequestMap): ReturnType<typeof HouseOperations.authUserHouse> {
    const { houses } = await operations();
    return houses.authUserHouse(this, values);
  }

  async deleteResident(values: RequestMap): ReturnType<typeof HouseOperations.deleteResident> {
    const { houses } = await operations();
    return houses.deleteResident(this, values);
  }

  // Doors, visitors, intercom and banner (door_operations.ts).

  async remoteOpenDoor(
    context: OperationContext | null,
    query: RequestMap,
    showResult: boolean,
  ): ReturnType<typeof DoorOperations.remoteOpenDoor> {
    const { doors } = await operations();
    return doors.remoteOpenDoor(this, context, query, showResult);
  }

  async useQRorPSOpenDoor(query: RequestMap): ReturnType<typeof DoorOperations.useQRorPSOpenDoor> {
    const { doors } = await operations();
    return doors.useQRorPSOpenDoor(this, query);
  }

  async queryBuildingControl(query: RequestMap): ReturnType<typeof DoorOperations.queryBuildingControl> {
    const { doors } = await operations();
    return doors.queryBuildingControl(this, query);
  }

  async inviteVisitor(values: RequestMap): ReturnType<typeof DoorOperations.inviteVisitor> {
    const { doors } = await operations();
    return doors.inviteVisitor(this, values);
  }

  async queryMiniByInvitation(query: RequestMap): ReturnType<typeof DoorOperations.queryMiniByInvitation> {
    const { doors } = await operations();
    return doors.queryMiniByInvitation(this, query);
  }

  async smsInvite(values: RequestMap): ReturnType<typeof DoorOperations.smsInvite> {
    const { doors } = await operations();
    return doors.smsInvite(this, values);
  }

  async invalidInvite(values: RequestMap): ReturnType<typeof DoorOperations.invalidInvite> {
    const { doors } = await operations();
    return doors.invalidInvite(this, values);
  }

  async deleteInvite(values: RequestMap): ReturnType<typeof DoorOperations.deleteInvite> {
    const { doors } = await operations();
    return doors.deleteInvite(this, values);
  }

  async getRTCChannelRecord(query: RequestMap): ReturnType<typeof DoorOperations.getRTCChannelRecord> {
    const { doors } = await operations();
    return doors.getRTCChannelRecord(this, query);
  }

  async getRtcContent(query: RequestMap): ReturnType<typeof DoorOperations.getRtcContent> {
    const { doors } = await operations();
    return doors.getRtcContent(this, query);
  }

  async getBanner(query: RequestMap): ReturnType<typeof DoorOperations.getBanner> {
    const { doors } = await operations();
    return doors.getBanner(this, query);
  }

  // Notices, help, feedback and call settings (notice_operations.ts).

  async querySystemNotice(query: RequestMap): ReturnType<typeof NoticeOperations.querySystemNotice> {
    const { notices } = await operations();
    return notices.querySystemNotice(this, query);
  }

  async queryPropertyNotice(query: RequestMap): ReturnType<typeof NoticeOperations.queryPropertyNotice> {
    const { notices } = await operations();
    return notices.queryPropertyNotice(this, query);
  }

  async getInitBox(query: RequestMap): ReturnType<typeof NoticeOperations.getInitBox> {
    const { notices } = await operations();
    return notices.getInitBox(this, query);
  }

  async updateSystemNoticeStatus(
    noticeId: unknown,
  ): ReturnType<typeof NoticeOperations.updateSystemNoticeStatus> {
    const { notices } = await operations();
    return notices.updateSystemNoticeStatus(this, noticeId);
  }

  async optionalCall(values: RequestMap): ReturnType<typeof NoticeOperations.optionalCall> {
    const { notices } = await operations();
    return notices.optionalCall(this, values);
  }
}
