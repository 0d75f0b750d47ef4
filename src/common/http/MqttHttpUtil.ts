import axios, { type AxiosHeaders, type AxiosInstance, type AxiosResponse } from 'axios';
import { errorText } from '../../platform/error_text.ts';
import { decodeJson, encodeJson, isJsonObject } from '../../platform/json_codec.ts';
import { log, redactedMark } from '../../platform/log.ts';
import { Base64Util } from '../../utils/base64_util.ts';
import { Global } from '../Global.ts';

/** Path of the publish endpoint, relative to the IoT base URL. */
export const devicePublishPath = 'api/v1/device_publish';

/**
 * The declined-call report inside "payload" carries the resident's mobile number as "rejectId";
 * the logged copy of a message shows it masked. Anything that is not such a report stays as it is.
 */
export function loggableIotMessage(message: unknown): unknown {
  if (!isJsonObject(message) || typeof message.payload !== 'string') return message;
  let report: unknown;
  try {
    report = decodeJson(message.payload);
  } catch {
    return message;
  }
  if (!isJsonObject(report)) return message;
  const masked: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(report)) {
    masked[key] =
      isJsonObject(value) && 'rejectId' in value && value.rejectId !== null
        ? { ...value, rejectId: redactedMark }
        : value;
  }
  return { ...message, payload: encodeJson(masked) };
}

function encodeBody(data: unknown, headers: AxiosHeaders): unknown {
  if (data === undefined || data === null || typeof data === 'string') return data;
  headers.setContentType('application/json; charset=utf-8');
  return encodeJson(data instanceof Map ? Object.fromEntries(data) : data);
}

/** Replies are read as JSON when they are JSON; the publish result never depends on the body. */
function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  try {
    return decodeJson(data);
  } catch {
    return data;
  }
}

/** Always on: every request, response and error; the log redacts the "authorization" header. */
function addConsoleLog(client: AxiosInstance): void {
  client.interceptors.request.use((config) => {
    log.info(`IOT → ${config.method?.toUpperCase() ?? 'GET'} ${client.getUri(config)}`, {
      headers: config.headers,
      body: loggableIotMessage(config.data),
    });
    return config;
  });
  client.interceptors.response.use(
    (response: AxiosResponse) => {
      log.info(`IOT ← ${response.status} ${client.getUri(response.config)}`, {
        headers: response.headers,
        body: loggableIotMessage(response.data),
      });
      return response;
    },
    (error: unknown) => {
      log.info(`IOT ✕ ${errorText(error)}`);
      return Promise.reject(error instanceof Error ? error : new Error(errorText(error)));
    },
  );
}

/**
 * The client of the IoT message platform: its own base URL and HTTP Basic credential, and no
 * expired-token handling (a 401 here says nothing about the resident's sign-in).
 */
export class MqttHttpUtil {
  private static _instance: MqttHttpUtil | null = null;

  readonly client: AxiosInstance;

  private constructor() {
    this.client = axios.create({
      baseURL: Global.iotServerUrl,
      timeout: 0,
      responseType: 'text',
      transformRequest: [encodeBody],
      transformResponse: [decodeBody],
      validateStatus: (status) => status >= 200 && status < 300,
    });
    addConsoleLog(this.client);
    this.client.defaults.headers.common.authorization = MqttHttpUtil.getHeader(
      Global.iotAppID,
      Global.iotAPPKey,
    );
  }

  private static _internal(): MqttHttpUtil {
    return new MqttHttpUtil();
  }

  static getInstance(): MqttHttpUtil {
    MqttHttpUtil._instance ??= MqttHttpUtil._internal();
    return MqttHttpUtil._instance;
  }

  /** The HTTP Basic credential of an application id and key. */
  static getHeader(appId: string, appKey: string): string {
    return `Basic ${Base64Util.encodeBase64(`${appId}:${appKey}`)}`;
  }

  /**
   * Publishes one message; true only when the platform answers 201. A failed exchange is logged
   * and gives false; a message that cannot be encoded rejects.
   */
  async sendIOTMessage(message: Record<string, unknown>): Promise<boolean> {
    // Encoding first: a message that is no JSON fails here, before anything is sent.
    encodeJson(message);
    log.info(`data = ${encodeJson(loggableIotMessage(message))}`);
    let response: AxiosResponse<unknown>;
    try {
      response = await this.client.post<unknown>(devicePublishPath, message);
    } catch (error: unknown) {
      if (!axios.isAxiosError(error)) throw error;
      log.info(`sendIOTMessage error = ${error.message}`);
      return false;
    }
    log.info(`sendIOTMessage statusCode = ${String(response.status)}`);
    return response.status === 201;
  }
}
