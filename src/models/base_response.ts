import {
  JsonConversionError,
  JsonConvert,
  type Converted,
  type RequestedType,
} from '../generated/json/base/json_convert_content.ts';
import { encodeJson } from '../platform/json_codec.ts';
import { redact } from '../platform/log.ts';

function textOrNull(json: Record<string, unknown>, key: string): string | null {
  const value = json[key] ?? null;
  if (value === null || typeof value === 'string') return value;
  throw JsonConversionError.forMember('BaseResponse', key, 'text', value);
}

function integerOrNull(json: Record<string, unknown>, key: string): bigint | null {
  const value = json[key] ?? null;
  if (value === null || typeof value === 'bigint') return value;
  throw JsonConversionError.forMember('BaseResponse', key, 'int', value);
}

/** The payload as JSON text with credentials masked, for display only. */
function displayText(payload: unknown): string {
  if (payload === null) return 'null';
  return encodeJson(redact(decodeShape(payload)));
}

function decodeShape(payload: unknown): unknown {
  if (Array.isArray(payload)) return payload.map(decodeShape);
  if (typeof payload === 'object' && payload !== null && 'toJson' in payload) {
    return (payload as { toJson(): unknown }).toJson();
  }
  return payload;
}

/** The backend's reply envelope: "code" "200" means success; "data" is the payload. */
export class BaseResponse<T> {
  constructor(
    readonly code: string | null,
    readonly message: string | null,
    readonly data: T | null,
    readonly timestamp: bigint | null,
  ) {}

  /**
   * Decodes a reply object. The payload is converted first, so a payload of the wrong shape
   * fails the envelope before "code", "msg" and "timestamp" are looked at.
   */
  static fromJson<M extends RequestedType>(
    json: Record<string, unknown>,
    type: M,
  ): BaseResponse<Converted<M>> {
    return BaseResponse.fromJsonWith(json, (payload) => JsonConvert.fromJsonAsT(type, payload));
  }

  /** As `fromJson`, with a present payload read by `readData` (for payloads used as plain JSON). */
  static fromJsonWith<D>(
    json: Record<string, unknown>,
    readData: (payload: unknown) => D | null,
  ): BaseResponse<D> {
    const payload = json.data ?? null;
    const data = payload === null ? null : readData(payload);
    const code = textOrNull(json, 'code');
    const message = textOrNull(json, 'msg');
    const timestamp = integerOrNull(json, 'timestamp');
    return new BaseResponse(code, message, data, timestamp);
  }

  /** The payload goes in as it is; the message is written under "message". */
  toJson(): Record<string, unknown> {
    return { data: this.data, code: this.code, message: this.message, timestamp: this.timestamp };
  }

  toString(): string {
    return `BaseResponse{data: ${displayText(this.data)}, code: ${String(this.code)}, message: ${String(this.message)},timestamp:${String(this.timestamp)}}`;
  }
}
