import type {
  AxiosError as AxiosErrorClass,
  AxiosHeaders,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
  RawAxiosHeaders,
} from 'axios';
import { errorText } from '../../platform/error_text.ts';
import { decodeJson, encodeJson } from '../../platform/json_codec.ts';
import { log } from '../../platform/log.ts';
import { loadOnce } from '../../utils/load_once.ts';

type AxiosModule = typeof import('axios').default;

/** Request bodies the client sends: a map as JSON, a multipart form, URL-encoded fields. */
export type RequestBody = Record<string, unknown> | FormData | URLSearchParams;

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
        throw new AxiosError(`reply body is ${errorText(error)}`, AxiosError.ERR_BAD_RESPONSE, this);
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
export function addRequestLog(axios: AxiosModule, client: AxiosInstance): void {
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
      const message = errorText(error);
      log.debug(
        `HTTP ✕ ${message}`,
        axios.isAxiosError(error) ? { body: error.response?.data as unknown } : {},
      );
      return Promise.reject(error instanceof Error ? error : new Error(message));
    },
  );
}

/** A step of the client's set-up that needs the real instance, such as adding interceptors. */
export type ClientSetup = (axios: AxiosModule, instance: AxiosInstance) => void;

/** The HTTP library could not be loaded (say, no connection to fetch the code). */
export class ClientLoadError extends Error {
  override readonly name = 'ClientLoadError';
}

interface LoadedClient {
  readonly axios: AxiosModule;
  readonly instance: AxiosInstance;
}

/** The client's fixed options and the app's own default headers, the same object for the whole run. */
export interface ClientDefaults {
  readonly baseURL: string | undefined;
  readonly headers: { readonly common: Record<string, string> };
}

/**
 * The REST client, configured at start-up but made on the first request: the HTTP library is
 * not needed to show the first screen. The app's default headers are its own map, added to each
 * request as it is sent, so they read and write alike before and after the library loads. Set-up
 * steps given before then run right after the instance is made. All requests wait for the one
 * load, so they still go out in the order they were made.
 */
export class LazyClient {
  readonly defaults: ClientDefaults;
  private readonly setups: ClientSetup[] = [];
  private loaded: LoadedClient | null = null;
  private readonly load = loadOnce(() =>
    import('axios').then(
      ({ default: axios }) => this.make(axios),
      (error: unknown) => {
        throw new ClientLoadError(errorText(error));
      },
    ),
  );

  private readonly config: AxiosRequestConfig;

  /** No time-out; statuses from 200 to 299 are replies, every other one an error of the client. */
  constructor(baseURL: string) {
    this.config = {
      baseURL,
      timeout: 0,
      responseType: 'text',
      transformRequest: [encodeRequestBody],
      validateStatus: (status) => status >= 200 && status < 300,
    };
    this.defaults = { baseURL, headers: { common: {} } };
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
  async instance(): Promise<AxiosInstance> {
    return (await this.load()).instance;
  }

  /** Sends one request with the app's default headers; headers of `config` win over them. */
  async request<T>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    const { axios, instance } = await this.load();
    return instance.request<T>({
      ...config,
      headers: axios.AxiosHeaders.concat(
        this.defaults.headers.common,
        config.headers as RawAxiosHeaders | undefined,
      ),
    });
  }

  post<T>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return this.request<T>({ ...config, url, method: 'POST', data });
  }

  private make(axios: AxiosModule): LoadedClient {
    const instance = axios.create({
      ...this.config,
      transformResponse: [replyBodyDecoder(axios.AxiosError)],
    });
    this.loaded = { axios, instance };
    for (const setup of this.setups.splice(0)) setup(axios, instance);
    return this.loaded;
  }
}
