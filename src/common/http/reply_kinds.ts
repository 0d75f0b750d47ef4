/**
 * The kinds of reply the endpoints answer, each read once into its record, envelope or bare
 * value. A reply of another kind (an HTML page or a text where JSON is expected, an array where
 * an object is) is refused with `ReplyKindError`, so it takes its operation's failure path.
 */
import {
  JsonConvert,
  listOf,
  type Converted,
  type RecordClass,
  type RequestedType,
} from '../../generated/json/base/json_convert_content.ts';
import { JsonConversionError, shapeOf } from '../../generated/json/base/json_conversion_error.ts';
import type { JsonRecord } from '../../generated/json/base/json_record.ts';
import { BaseResponse } from '../../models/base_response.ts';
import { encodeJson, isJsonObject } from '../../platform/json_codec.ts';
import { ReplyKindError, type RawReply, type ReplyDecoder } from './rest_request.ts';

export { anyBody } from './rest_request.ts';

type JsonObject = Record<string, unknown>;

function refuse(expected: string, reply: RawReply): never {
  const shape =
    typeof reply.body === 'string'
      ? `a text (${reply.contentType ?? 'no content type'})`
      : shapeOf(reply.body);
  throw new ReplyKindError(`reply is not ${expected}: got ${shape}`);
}

export const jsonObject: ReplyDecoder<JsonObject> = (reply) => {
  if (!isJsonObject(reply.body)) refuse('a JSON object', reply);
  return reply.body;
};

/** A JSON list of objects, used as they are. */
export const jsonObjects: ReplyDecoder<JsonObject[]> = (reply) => {
  const body = reply.body;
  if (!Array.isArray(body) || !body.every(isJsonObject)) refuse('a JSON list of objects', reply);
  return body;
};

export const jsonBoolean: ReplyDecoder<boolean> = (reply) => {
  if (typeof reply.body !== 'boolean') refuse('a JSON boolean', reply);
  return reply.body;
};

function isMarkup(contentType: string | null): boolean {
  return contentType !== null && /^(text\/html|application\/xhtml\+xml)\b/i.test(contentType);
}

/** A bare text: a plain-text body or a JSON string, never a web page. */
export const bareText: ReplyDecoder<string> = (reply) => {
  if (typeof reply.body !== 'string' || isMarkup(reply.contentType)) refuse('a text', reply);
  return reply.body;
};

/** One record read from a JSON object. */
export function recordOf<T extends JsonRecord>(type: RecordClass<T>): ReplyDecoder<T> {
  return (reply) => new type().fromJson(jsonObject(reply));
}

/** Records read from a JSON list, one per element, in order. */
export function recordsOf<T extends JsonRecord>(type: RecordClass<T>): ReplyDecoder<T[]> {
  return (reply) => {
    if (!Array.isArray(reply.body)) refuse('a JSON list', reply);
    return JsonConvert.fromJsonAsT(listOf(type), reply.body) ?? [];
  };
}

/** Records read from a JSON list, in order; an element that is not an object, or that its reader refuses, is left out. */
export function readableRecordsOf<T extends JsonRecord>(type: RecordClass<T>): ReplyDecoder<T[]> {
  return (reply) => {
    if (!Array.isArray(reply.body)) refuse('a JSON list', reply);
    const records: T[] = [];
    for (const element of reply.body as unknown[]) {
      if (!isJsonObject(element)) continue;
      try {
        records.push(new type().fromJson(element));
      } catch (error: unknown) {
        if (!(error instanceof JsonConversionError)) throw error;
      }
    }
    return records;
  };
}

/** The envelope {"code", "msg", "data", "timestamp"} with "data" read as `type`. */
export function envelopeOf<M extends RequestedType>(type: M): ReplyDecoder<BaseResponse<Converted<M>>> {
  return (reply) => BaseResponse.fromJson(jsonObject(reply), type);
}

/** The envelope with "data" used as plain JSON: one object, or a list of them. */
export function plainEnvelope<D>(readData: ReplyDecoder<D>): ReplyDecoder<BaseResponse<D>> {
  return (reply) =>
    BaseResponse.fromJsonWith(jsonObject(reply), (payload) => readData({ ...reply, body: payload }));
}

/** The "message" of a reply object as text; "" when there is none. */
export function replyMessage(reply: unknown): string {
  if (!isJsonObject(reply)) return '';
  const message = reply.message;
  if (message === undefined || message === null) return '';
  if (typeof message === 'string') return message;
  if (typeof message === 'number' || typeof message === 'bigint' || typeof message === 'boolean') {
    return String(message);
  }
  return encodeJson(message);
}

/** A reply object of a bare-value endpoint, with the backend's "message" as text. */
abstract class ObjectReply {
  readonly message: string;
  constructor(readonly json: JsonObject) {
    this.message = replyMessage(json);
  }
}

/** A refusal of a bare-value endpoint: the reply object carried the key "failed". */
export class Refusal extends ObjectReply {}

/** An object reply that is not a refusal. */
export class Accepted extends ObjectReply {}

function isRefusalObject(body: unknown): body is JsonObject {
  return isJsonObject(body) && 'failed' in body;
}

/** `decode`'s value, or the refusal when the reply is an object with "failed". */
export function orRefusal<T>(decode: ReplyDecoder<T>): ReplyDecoder<T | Refusal> {
  return (reply) => (isRefusalObject(reply.body) ? new Refusal(reply.body) : decode(reply));
}

/** An object: "failed" marks a refusal, anything else is accepted. */
export const acceptedOrRefusal: ReplyDecoder<Accepted | Refusal> = (reply) => {
  const json = jsonObject(reply);
  return 'failed' in json ? new Refusal(json) : new Accepted(json);
};
