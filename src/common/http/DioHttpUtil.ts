import type {
  AxiosError as AxiosErrorClass,
  AxiosHeaders,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import type { LoginResultEntity } from '../../models/login_result_entity.ts';
import { decodeJson, encodeJson } from '../../platform/json_codec.ts';
import { log } from '../../platform/log.ts';
import { loadOnce } from '../../utils/load_once.ts';
import { Global } from '../Global.ts';
import type * as AccountOperations from './account_operations.ts';
import type { ImageFile } from './account_operations.ts';
import type * as DoorOperations from './door_operations.ts';
import type * as HouseOperations from './house_operations.ts';
import type * as NoticeOperations from './notice_operations.ts';
import type { OperationContext, RequestMap } from './operation_support.ts';

type AxiosModule = typeof import('axios').default;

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

/** Verbs whose requests carry a body; every other verb sends none. */
const verbsWithBody: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export type RequestBody = Record<string, unknown> | FormData | URLSearchParams;

export interface RequestOptions {
  onSuccess?: (body: unknown) => void;
  /** The request body; `{}` when absent (sent only with POST, PUT, PATCH and DELETE). */
  parameters?: RequestBody;
  queryParameters?: Record<string, unknown>;
}

function isJsonContentType(contentType: unknown): boolean {
  return typeof contentType === 'string' && /^application\/([\w.+-]*\+)?json\b/i.test(contentType);
}

/** Request bodies: maps as JSON through the app's codec, forms as they are. */
function encodeRequestBody(data: unknown, headers: AxiosHeaders): unknown {
  if (data === undefined || data === null) return data;
  // The adapter writes the multipart content type with its boundary.
  if (typeof FormData !== 'undefined' && data instanceof FormData) return data;
  if (data instanceof URLSearchParams) {
    headers.setContentType('application/x-www-form-urlencoded;charset=utf-8');
    return data.toString();
  }
  if (typeof data === 'string') return data;
  headers.setContentType('application/json; charset=utf-8');
  return encodeJson(data instanceof Map ? Object.fromEntries(data) : data);
}

/**
 * Replies: a JSON content type is decoded with the app's codec, anything else stays text. A
 * successful reply that claims JSON but is not is a failure of the request; the body of a failed
 * reply that is not JSON stays text, so its status still reaches the interceptors.
 */
function replyBodyDecoder(AxiosError: typeof AxiosErrorClass) {
  return function decodeReplyBody(
    this: InternalAxiosRequestConfig,
    data: unknown,
    headers: AxiosHeaders,
    status?: number,
  ): unknown {
    if (typeof data !== 'string' || !isJsonContentType(headers.getContentType())) return data;
    if (data.trim() === '') return null;
    try {
      return decodeJson(data);
    } catch (error: unknown) {
      if (status !== undefined && status >= 200 && status < 300) {
        const reason = error instanceof Error ? error.message : 'not a JSON text';
        throw new AxiosError(`reply body is ${reason}`, AxiosError.ERR_BAD_RESPONSE, this);
      }
      return data;
    }
  };
}

function plainFormFields(data: unknown): unknown {
  if (data instanceof URLSearchParams) return Object.fromEntries(data);
  if (typeof FormData !== 'undefined' && data instanceof FormData) return '[multipart form]';
  return data;
}

/** Development builds only: every request, response and error, credentials redacted by the log. */
function addRequestLog(axios: AxiosModule, client: AxiosInstance): void {
  client.interceptors.request.use((config) => {
    log.debug(`HTTP → ${config.method?.toUpperCase() ?? 'GET'} ${client.getUri(config)}`, {
      headers: config.headers,
      query: config.params as unknown,
      body: plainFormFields(config.data),
    });
    return config;
  });
  client.interceptors.response.use(
    (response: AxiosResponse) => {
      log.debug(`HTTP ← ${response.status} ${client.getUri(response.config)}`, {
        headers: response.headers,
        body: response.data as unknown,
      });
      return response;
    },
    (error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      log.debug(
        `HTTP ✕ ${message}`,
        axios.isAxiosError(error) ? { body: error.response?.data as unknown } : {},
      );
      return Promise.reject(error instanceof Error ? error : new Error(message));
    },
  );
}

/** A step of the client's set-up that needs the real instance, such as adding interceptors. */
type ClientSetup = (axios: AxiosModule, instance: AxiosInstance) => void;

/** The header groups of the defaults, each an object of header names to values. */
type DefaultHeaders = AxiosInstance['defaults']['headers'];

function emptyDefaults(): AxiosInstance['defaults'] {
  const groups = { common: {}, delete: {}, get: {}, head: {}, post: {}, put: {}, patch: {} };
  // The library's type also allows single headers beside the groups; only groups are made here.
  return { headers: groups as unknown as DefaultHeaders };
}

/**
 * The REST client, configured at start-up but made on the first request: the HTTP library is
 * not needed to show the first screen. Defaults and set-up steps given before then carry over,
 * and the header groups stay the same objects, so header reads and writes work alike before and
 * after. All requests wait for the one load, so they still go out in the order they were made.
 */
export class LazyClient {
  private pendingDefaults: AxiosInstance['defaults'] | null;
  private readonly setups: ClientSetup[] = [];
  private loaded: { axios: AxiosModule; instance: AxiosInstance } | null = null;
  private readonly load = loadOnce(() => import('axios').then(({ default: axios }) => this.make(axios)));

  constructor(private readonly config: AxiosRequestConfig) {
    this.pendingDefaults = { ...emptyDefaults(), ...config, headers: emptyDefaults().headers };
  }

  get defaults(): AxiosInstance['defaults'] {
    return this.loaded?.instance.defaults ?? this.pendingDefaults ?? emptyDefaults();
  }

  /** Runs `setup` on the instance: now if it exists, otherwise right after it is made. */
  use(setup: ClientSetup): void {
    if (this.loaded) setup(this.loaded.axios, this.loaded.instance);
    else this.setups.push(setup);
  }

  /** True for a failure of a request of this client (a status, no connection, a bad reply). */
  isClientError(error: unknown): error is AxiosErrorClass {
    return this.loaded?.axios.isAxiosError(error) ?? false;
  }

  /** The instance, made on the first call; every caller waits for the same promise. */
  instance(): Promise<AxiosInstance> {
    return this.load();
  }

  async request<T>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    const instance = await this.instance();
    return instance.request<T>(config);
  }

  async post<T>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    const instance = await this.instance();
    return instance.post<T>(url, data, config);
  }

  private make(axios: AxiosModule): AxiosInstance {
    const instance = axios.create({
      ...this.config,
      transformResponse: [replyBodyDecoder(axios.AxiosError)],
    });
    const pending = this.pendingDefaults ?? emptyDefaults();
    const { headers: pendingHeaders, ...pendingRest } = pending;
    Object.assign(instance.defaults, pendingRest);
    const groups = instance.defaults.headers as unknown as Record<string, unknown>;
    for (const [name, group] of Object.entries(pendingHeaders as unknown as Record<string, unknown>)) {
      if (group === null || typeof group !== 'object') continue;
      const made = groups[name];
      // The library's own defaults (such as "Accept") join the group; entries set earlier win.
      if (made !== null && typeof made === 'object') {
        for (const [header, value] of Object.entries(made)) {
          if (!(header in group)) Reflect.set(group, header, value);
        }
      }
      groups[name] = group;
    }
    this.loaded = { axios, instance };
    this.pendingDefaults = null;
    for (const setup of this.setups.splice(0)) setup(axios, instance);
    return instance;
  }
}

/**
 * The app's one client of the REST backend. The endpoint operations are methods of this class,
 * below the core; they all go through `client`, so they carry the "authorization" header and are
 * subject to the expired-token handling.
 */
export class DioHttpUtil {
  private static instance: DioHttpUtil | null = null;

  readonly client: LazyClient;

  private constructor() {
    this.client = new LazyClient({
      baseURL: Global.baseUrl,
      timeout: 0,
      responseType: 'text',
      transformRequest: [encodeRequestBody],
      validateStatus: (status) => status >= 200 && status < 300,
    });
  }

  static getInstance(): DioHttpUtil {
    DioHttpUtil.instance ??= new DioHttpUtil();
    return DioHttpUtil.instance;
  }

  /** Called once by `Global.init`, before any request. */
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
    if (!Global.isRelease) this.client.use(addRequestLog);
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
    const defaults = this.client.defaults.headers as unknown as Record<string, unknown>;
    for (const group of [defaults, defaults.common]) {
      if (group === null || typeof group !== 'object') continue;
      const entries = group as Record<string, unknown>;
      for (const name of Object.keys(entries)) {
        if (name.toLowerCase() === authorizationHeader) Reflect.deleteProperty(entries, name);
      }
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
    const verb = (method ?? 'GET').toUpperCase();
    let response: AxiosResponse<unknown>;
    let instance: AxiosInstance;
    try {
      instance = await this.client.instance();
    } catch (error: unknown) {
      // Without its code the client cannot send: reported like a request that found no connection.
      const message = error instanceof Error ? error.message : String(error);
      log.error(`请求出错：${message}`);
      onError(message);
      return undefined;
    }
    try {
      response = await instance.request<unknown>({
        url: path,
        method: verb,
        params: queryParameters,
        data: verbsWithBody.has(verb) ? (parameters ?? {}) : undefined,
      });
    } catch (error: unknown) {
      if (!this.client.isClientError(error)) throw error;
      log.error(`请求出错：${error.message}`);
      onError(error.message);
      return undefined;
    }
    if (response.status !== 200) {
      onError(`statusCode:${response.status}`);
      return undefined;
    }
    onSuccess?.(response.data);
    return response.data;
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

  async queryListBuildings(query: RequestMap): Promise<unknown> {
    const { houses } = await operations();
    return houses.queryListBuildings(this, query);
  }

  async queryPropertyCommunity(query: RequestMap): Promise<unknown> {
    const { houses } = await operations();
    return houses.queryPropertyCommunity(this, query);
  }

  async queryNonProperty(query: RequestMap): Promise<unknown> {
    const { houses } = await operations();
    return houses.queryNonProperty(this, query);
  }

  async addResident(values: RequestMap): Promise<unknown> {
    const { houses } = await operations();
    return houses.addResident(this, values);
  }

  async authUserHouse(values: RequestMap): Promise<boolean> {
    const { houses } = await operations();
    return houses.authUserHouse(this, values);
  }

  async deleteResident(values: RequestMap): Promise<boolean> {
    const { houses } = await operations();
    return houses.deleteResident(this, values);
  }

  // Doors, visitors, intercom and banner (door_operations.ts).

  async remoteOpenDoor(
    context: OperationContext | null,
    query: RequestMap,
    showResult: boolean,
  ): Promise<unknown> {
    const { doors } = await operations();
    return doors.remoteOpenDoor(this, context, query, showResult);
  }

  async useQRorPSOpenDoor(query: RequestMap): Promise<unknown> {
    const { doors } = await operations();
    return doors.useQRorPSOpenDoor(this, query);
  }

  async queryBuildingControl(query: RequestMap): Promise<unknown> {
    const { doors } = await operations();
    return doors.queryBuildingControl(this, query);
  }

  async inviteVisitor(values: RequestMap): Promise<unknown> {
    const { doors } = await operations();
    return doors.inviteVisitor(this, values);
  }

  async queryMiniByInvitation(query: RequestMap): Promise<unknown> {
    const { doors } = await operations();
    return doors.queryMiniByInvitation(this, query);
  }

  async smsInvite(values: RequestMap): Promise<unknown> {
    const { doors } = await operations();
    return doors.smsInvite(this, values);
  }

  async invalidInvite(values: RequestMap): Promise<unknown> {
    const { doors } = await operations();
    return doors.invalidInvite(this, values);
  }

  async deleteInvite(values: RequestMap): Promise<unknown> {
    const { doors } = await operations();
    return doors.deleteInvite(this, values);
  }

  async getRTCChannelRecord(query: RequestMap): Promise<unknown> {
    const { doors } = await operations();
    return doors.getRTCChannelRecord(this, query);
  }

  async getRtcContent(query: RequestMap): Promise<unknown> {
    const { doors } = await operations();
    return doors.getRtcContent(this, query);
  }

  async getBanner(query: RequestMap): Promise<unknown> {
    const { doors } = await operations();
    return doors.getBanner(this, query);
  }

  // Notices, help, feedback and call settings (notice_operations.ts).

  async querySystemNotice(query: RequestMap): Promise<unknown> {
    const { notices } = await operations();
    return notices.querySystemNotice(this, query);
  }

  async queryPropertyNotice(query: RequestMap): Promise<unknown> {
    const { notices } = await operations();
    return notices.queryPropertyNotice(this, query);
  }

  async getInitBox(query: RequestMap): Promise<unknown> {
    const { notices } = await operations();
    return notices.getInitBox(this, query);
  }

  async updateSystemNoticeStatus(noticeId: unknown): Promise<boolean> {
    const { notices } = await operations();
    return notices.updateSystemNoticeStatus(this, noticeId);
  }

  async optionalCall(values: RequestMap): Promise<boolean> {
    const { notices } = await operations();
    return notices.optionalCall(this, values);
  }
}
