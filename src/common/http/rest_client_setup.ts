/**
 * The REST client's code that runs only with the HTTP library: reading and writing bodies, and
 * the request log. It loads with the library, on the first request, not at start-up.
 */
import type {
  AxiosError as AxiosErrorClass,
  AxiosHeaders,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { errorText } from '../../platform/error_text.ts';
import { decodeJson, encodeJson } from '../../platform/json_codec.ts';
import { log } from '../../platform/log.ts';

type AxiosModule = typeof import('axios').default;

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

/** Makes the instance: bodies written and read with the app's codec. */
export function createInstance(axios: AxiosModule, config: AxiosRequestConfig): AxiosInstance {
  return axios.create({
    ...config,
    transformRequest: [encodeRequestBody],
    transformResponse: [replyBodyDecoder(axios.AxiosError)],
  });
}
