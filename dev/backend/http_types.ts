import type { IncomingHttpHeaders } from 'node:http';
import type { ResidentRecord } from './seed.ts';
import type { BackendState } from './state.ts';

/** One request as the double received it, after reading the whole body. */
export interface ReceivedRequest {
  readonly seq: number;
  readonly method: string;
  /** Path without the leading "/" and without the query, e.g. "oauth/app/login". */
  readonly path: string;
  /** Query values in arrival order; a repeated key keeps every value. */
  readonly query: ReadonlyArray<readonly [string, string]>;
  readonly rawQuery: string;
  readonly headers: IncomingHttpHeaders;
  readonly contentType: string | null;
  readonly bodyText: string;
}

/** A parsed body, whichever way it was sent. */
export type ParsedBody =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown; keys: string[] }
  | { kind: 'form'; fields: Array<[string, string]> }
  | { kind: 'multipart'; parts: MultipartPart[] }
  | { kind: 'text'; text: string };

export interface MultipartPart {
  name: string;
  fileName: string | null;
  contentType: string | null;
  data: Buffer;
}

export interface Reply {
  status: number;
  contentType: string;
  body: string | Buffer;
  headers?: Record<string, string>;
}

export interface RouteContext {
  readonly request: ReceivedRequest;
  readonly body: ParsedBody;
  /** The signed-in caller named by the "authorization" header, or null. */
  readonly caller: ResidentRecord | null;
  /** First value of a query key, or null. */
  query(name: string): string | null;
  /** A body value by key: JSON object member or form field; null when absent. */
  field(name: string): unknown;
}

export type Handler = (context: RouteContext, state: BackendState) => Reply;

export interface RouteDefinition {
  readonly method: string;
  readonly path: string;
  /** Whether the route needs a signed-in caller ("authorization" checked). */
  readonly auth: boolean;
  readonly handler: Handler;
}
