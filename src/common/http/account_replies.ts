import {
  JsonConversionError,
  JsonRecord,
  type RecordClass,
} from '../../generated/json/base/json_convert_content.ts';
import { BaseResponse } from '../../models/base_response.ts';
import { log } from '../../platform/log.ts';
import { absoluteHttpUrl } from '../../utils/http_url.ts';
import { bareText, jsonObject, replyMessage } from './reply_kinds.ts';
import { ReplyKindError, type RawReply, type ReplyDecoder } from './rest_request.ts';

/** An envelope reply as the account operations read it. */
export interface EnvelopeReply<T> {
  readonly response: BaseResponse<T>;
  /** The reply's own "message" as text ("" when absent): what a refusal shows after its prefix. */
  readonly message: string;
}

/** The payload of envelopes whose "data" is not read: it stays null. */
export class NoPayload extends JsonRecord {
  static readonly typeName = 'NoPayload';
  static readonly fields = [];
}

/** The backend accepted the request: "code" is the text "200". */
export function accepted<T>(reply: EnvelopeReply<T> | null): reply is EnvelopeReply<T> {
  return reply?.response.code === '200';
}

/** A refusal's text: the prefix and the reply's "message"; the prefix alone without a reply. */
export function refusalText(prefix: string, reply: EnvelopeReply<unknown> | null): string {
  return prefix + (reply?.message ?? '');
}

/**
 * Reads an envelope with a `type` record in "data" (`NoPayload`: "data" not read). Only an
 * accepted reply's payload is read; a refusal's is left out. Throws for a reply that is not an
 * envelope: a text such as an HTML page, an array, an unreadable member.
 */
export function envelopeReply<T extends JsonRecord>(type: RecordClass<T>): ReplyDecoder<EnvelopeReply<T>> {
  return (reply) => {
    const json = jsonObject(reply);
    const readPayload = json.code === '200' && type !== (NoPayload as RecordClass);
    const response = BaseResponse.fromJson(readPayload ? json : { ...json, data: null }, type);
    return { response, message: replyMessage(json) };
  };
}

/**
 * The envelope of a form-encoded reply (read by its status first); null when it is not one,
 * which the callers count as not accepted.
 */
export function formEnvelope<T extends JsonRecord>(
  type: RecordClass<T>,
  reply: RawReply,
): EnvelopeReply<T> | null {
  try {
    return envelopeReply(type)(reply);
  } catch (error: unknown) {
    if (!(error instanceof ReplyKindError || error instanceof JsonConversionError)) throw error;
    log.warn('reply unreadable', error.message);
    return null;
  }
}

/** A stored image's address: an absolute http(s) address in a bare text, nothing else. */
export const imageAddress: ReplyDecoder<string> = (reply) => {
  const text = bareText(reply);
  if (absoluteHttpUrl(text) === null) throw new ReplyKindError('reply is not an absolute http(s) address');
  return text;
};
