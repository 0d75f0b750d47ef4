/**
 * The typed request layer: a request in, an outcome out. Nothing here shows anything or moves
 * between screens; the operations of `DioHttpUtil` add those effects on top.
 */
import type { AxiosResponse } from 'axios';
import { JsonConversionError } from '../../generated/json/base/json_conversion_error.ts';
import { encodeJson } from '../../platform/json_codec.ts';
import { ClientLoadError, type LazyClient, type RequestBody } from './rest_client.ts';

/** Request values as the callers build them: text keys, JSON values, in the order to send. */
export type RequestMap = Record<string, unknown>;

/** A reply as it arrived: its status, its body (JSON decoded, anything else text) and content type. */
export interface RawReply {
  readonly status: number;
  readonly body: unknown;
  readonly contentType: string | null;
}

/** A reply that is not of the kind its request expects (see reply_kinds.ts). */
export class ReplyKindError extends Error {
  override readonly name = 'ReplyKindError';
}

/** Reads the body of an HTTP 200 reply; throws `ReplyKindError` for a reply of another kind. */
export type ReplyDecoder<T> = (reply: RawReply) => T;

/** The body as it came: the request wrapper's reply. */
export const anyBody: ReplyDecoder<unknown> = (reply) => reply.body;

export interface RestRequest<T> {
  /** Relative to the base URL. */
  readonly path: string;
  /** Any letter case; sent in upper case. */
  readonly verb: string;
  readonly query?: RequestMap;
  /** Sent only with POST, PUT, PATCH and DELETE; `{}` when absent. */
  readonly body?: RequestBody;
  readonly decode: ReplyDecoder<T>;
}

export type RestFailure =
  /** A status outside 2xx, no connection, or the client's code failed to load. */
  | { readonly kind: 'transport'; readonly message: string }
  /** A 2xx status other than 200. */
  | { readonly kind: 'status'; readonly status: number }
  /** HTTP 200 with a body that is not of the kind the request expects. */
  | { readonly kind: 'reply'; readonly message: string };

export type RestOutcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: RestFailure };

/** The text a failure callback gets: the client's description, or "statusCode:" and the status. */
export function failureDescription(failure: RestFailure): string {
  return failure.kind === 'status' ? `statusCode:${failure.status}` : failure.message;
}

/** Verbs whose requests carry a body; every other verb sends none. */
const verbsWithBody: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function rawReply(response: AxiosResponse<unknown>): RawReply {
  const contentType: unknown = response.headers['content-type'];
  return {
    status: response.status,
    body: response.data,
    contentType: typeof contentType === 'string' ? contentType : null,
  };
}

/**
 * Sends `request` and reads its reply. Failures of the client and replies of the wrong kind are
 * outcomes; anything else (a fault in the app's own code) is thrown.
 */
export async function sendRequest<T>(client: LazyClient, request: RestRequest<T>): Promise<RestOutcome<T>> {
  const verb = request.verb.toUpperCase();
  let reply: RawReply;
  try {
    reply = rawReply(
      await client.request<unknown>({
        url: request.path,
        method: verb,
        params: request.query,
        data: verbsWithBody.has(verb) ? (request.body ?? {}) : undefined,
      }),
    );
  } catch (error: unknown) {
    // Without its code the client cannot send: reported like a request that found no connection.
    if (client.isClientError(error) || error instanceof ClientLoadError) {
      return { ok: false, failure: { kind: 'transport', message: error.message } };
    }
    throw error;
  }
  if (reply.status !== 200) return { ok: false, failure: { kind: 'status', status: reply.status } };
  try {
    return { ok: true, value: request.decode(reply) };
  } catch (error: unknown) {
    if (error instanceof ReplyKindError || error instanceof JsonConversionError) {
      return { ok: false, failure: { kind: 'reply', message: error.message } };
    }
    throw error;
  }
}

/** Form values as text: integers in decimal, absent values left out. */
function formBody(values: RequestMap): URLSearchParams {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined || value === null) continue;
    form.append(key, typeof value === 'string' ? value : encodeJson(value));
  }
  return form;
}

/**
 * A form-encoded request straight through the client: any 2xx reply is the result; a transport
 * failure or another status fails with the client's error.
 */
export async function sendForm(
  client: LazyClient,
  verb: 'POST' | 'PUT' | 'DELETE',
  path: string,
  values: RequestMap,
): Promise<RawReply> {
  return rawReply(await client.request<unknown>({ url: path, method: verb, data: formBody(values) }));
}
