/*
 * Builds the replies that route handlers return, each with its status, content type and body.
 * Refusals come in two styles that keep HTTP status 200, so the client has to read the body to
 * notice them: the envelope style carries a "code", the bare style a "failed" flag. The
 * unauthorized, notFound and badRequest refusals also set the HTTP status to match their code.
 */
import type { Reply } from './http_types.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

export function json(value: unknown, status = 200): Reply {
  return { status, contentType: JSON_TYPE, body: JSON.stringify(value) };
}

/** The backend's envelope: text "code" and "msg", then "data", then an integer "timestamp". */
export function envelope(data: unknown, code = '200', msg = 'success'): Reply {
  // JSON.stringify leaves out a key whose value is undefined, so pass null for an empty answer to
  // keep "data" present.
  return json({ code, msg, data, timestamp: Date.now() });
}

/** An envelope refusal; the app shows its "message". */
export function envelopeRefusal(message: string, code = '500'): Reply {
  return json({ code, msg: message, message, data: null, timestamp: Date.now() });
}

/** A bare-value refusal: "failed" beside a "message". */
export function failed(message: string): Reply {
  return json({ failed: true, message });
}

export function text(body: string, status = 200): Reply {
  return { status, contentType: 'text/plain; charset=utf-8', body };
}

export function html(body: string, status = 200): Reply {
  return { status, contentType: 'text/html; charset=utf-8', body };
}

export function unauthorized(): Reply {
  return json(
    {
      code: '401',
      msg: '未登录或登录已过期',
      message: '未登录或登录已过期',
      data: null,
      timestamp: Date.now(),
    },
    401,
  );
}

export function notFound(path: string): Reply {
  return json(
    { code: '404', msg: `no route ${path}`, message: `no route ${path}`, data: null, timestamp: Date.now() },
    404,
  );
}

export function badRequest(message: string): Reply {
  return json({ code: '400', msg: message, message, data: null, timestamp: Date.now() }, 400);
}
