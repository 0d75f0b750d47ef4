import {
  JsonConversionError,
  JsonRecord,
  type RecordClass,
} from '../../generated/json/base/json_convert_content.ts';
import { BaseResponse } from '../../models/base_response.ts';
import { log } from '../../platform/log.ts';
import { isJsonObject } from '../../platform/json_codec.ts';
import { failureText } from './operation_support.ts';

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
 * The reply as an envelope with a `type` record in "data" (`NoPayload`: "data" not read); null
 * when it is not one: a text such as an HTML page, an array, an unreadable member. Only an
 * accepted reply's payload is read; a refusal's is left out.
 */
export function envelopeOf<T extends JsonRecord>(
  type: RecordClass<T>,
  body: unknown,
): EnvelopeReply<T> | null {
  if (!isJsonObject(body)) return null;
  const readPayload = body.code === '200' && type !== (NoPayload as RecordClass);
  try {
    const response = BaseResponse.fromJson(readPayload ? body : { ...body, data: null }, type);
    return { response, message: failureText('', body) };
  } catch (error: unknown) {
    if (!(error instanceof JsonConversionError)) throw error;
    log.warn('reply unreadable', error.message);
    return null;
  }
}
