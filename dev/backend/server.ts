/**
 * The backend double: a loopback HTTP server that answers the app's REST, IoT and image
 * requests like the real backend, with in-memory state seeded from fixtures.
 *
 * Layout of one double (all on one listener, `url` ends in "/"):
 * - REST endpoints under "oauth/", "property/v1/", "korvel/v1/" (see routes/);
 * - the IoT publish endpoint "iot/api/v1/device_publish" (HTTP Basic);
 * - two image hosts: "images/cors/…" answers with CORS headers, "images/plain/…" without
 *   (`imageHostUrl` / `plainImageHostUrl`);
 * - the control API under "__control/" for tests (see control.ts).
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseBody, bodyField } from './body.ts';
import { handleControl } from './control.ts';
import { FaultTable, type FaultSpec } from './faults.ts';
import type { Reply, RouteContext, RouteDefinition } from './http_types.ts';
import { envelopeRefusal, html, json, notFound, text, unauthorized } from './reply.ts';
import { RequestLog } from './request_log.ts';
import { allRoutes } from './routes/index.ts';
import { imageReply, PLAIN_IMAGE_PREFIX, CORS_IMAGE_PREFIX } from './images.ts';
import { BackendState } from './state.ts';

export interface BackendDoubleOptions {
  /** 0 or absent: a free port. */
  port?: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
}

/** One isolated backend: its own state, received requests and faults, under its own base URL. */
export interface BackendInstance {
  /** Base URL of the REST backend, ending in "/". */
  readonly url: string;
  /** Base URL of the IoT platform ("<url>iot/"). */
  readonly iotUrl: string;
  /** Image host that sends CORS headers. */
  readonly imageHostUrl: string;
  /** Image host without CORS headers (a browser page on another origin cannot read its bytes). */
  readonly plainImageHostUrl: string;
  /** The live state; in-process tests may read it (out-of-process tests use the control API). */
  readonly state: BackendState;
  readonly requests: RequestLog;
  readonly faults: FaultTable;
  /** Reseeds the state and clears requests and faults. */
  reset(): void;
}

export interface BackendDouble extends BackendInstance {
  readonly port: number;
  /**
   * A fresh instance under "<url>~<id>/" so that test files running in parallel do not share
   * state (also reachable as POST "__control/instance").
   */
  createInstance(): BackendInstance;
  close(): Promise<void>;
}

const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers': 'authorization, content-type, accept',
  'access-control-max-age': '600',
};

export async function startBackendDouble(options: BackendDoubleOptions = {}): Promise<BackendDouble> {
  const host = options.host ?? '127.0.0.1';
  const routes = new Map<string, RouteDefinition>();
  for (const route of allRoutes) routes.set(`${route.method} ${route.path}`, route);

  let rootUrl = '';
  let nextInstance = 1;
  const instances = new Map<string, BackendInstance>();

  const server = createServer((incoming, outgoing) => {
    void serve(incoming, outgoing).catch((error: unknown) => {
      console.error('backend double: unhandled error', error);
      if (!outgoing.headersSent) send(outgoing, envelopeRefusal('internal error', '500'), true, 500);
      else outgoing.destroy();
    });
  });

  async function serve(incoming: IncomingMessage, outgoing: ServerResponse): Promise<void> {
    const raw = await readBody(incoming);
    const address = new URL(incoming.url ?? '/', rootUrl);
    const fullPath = decodeURIComponent(address.pathname).replace(/^\/+/, '');
    const method = (incoming.method ?? 'GET').toUpperCase();
    const instanceMatch = /^~([^/]+)\/(.*)$/s.exec(fullPath);
    const instance = instanceMatch === null ? double : instances.get(instanceMatch[1] ?? '');
    const path = instanceMatch === null ? fullPath : (instanceMatch[2] ?? '');
    if (instance === undefined) {
      send(outgoing, notFound(fullPath), true);
      return;
    }

    if (path.startsWith('__control/')) {
      const controlPath = path.slice('__control/'.length);
      if (method === 'POST' && controlPath === 'instance') {
        const created = double.createInstance();
        send(outgoing, json({ url: created.url }), true);
        return;
      }
      send(outgoing, handleControl(instance, method, controlPath, raw), true);
      return;
    }
    if (path.startsWith(PLAIN_IMAGE_PREFIX)) {
      send(outgoing, imageReply(instance.state, path), false);
      return;
    }
    if (method === 'OPTIONS') {
      outgoing.writeHead(204, CORS_HEADERS);
      outgoing.end();
      return;
    }

    const contentType = incoming.headers['content-type'] ?? null;
    const received = instance.requests.record({
      method,
      path,
      query: [...address.searchParams],
      rawQuery: address.search.replace(/^\?/, ''),
      headers: incoming.headers,
      contentType,
      bodyText: raw.toString('utf8'),
    });

    const fault = instance.faults.take(method, path);
    if (fault?.delayMs !== undefined && fault.delayMs > 0) await delay(fault.delayMs);
    if (fault?.drop === true) {
      incoming.socket.destroy();
      return;
    }
    const faultReply = fault === null ? null : replyForFault(fault);
    if (faultReply !== null) {
      send(outgoing, faultReply, true);
      return;
    }

    if (path.startsWith(CORS_IMAGE_PREFIX)) {
      send(outgoing, imageReply(instance.state, path), true);
      return;
    }

    const route = routes.get(`${method} ${path}`);
    if (route === undefined) {
      send(outgoing, notFound(path), true);
      return;
    }
    const state = instance.state;
    const caller = state.callerOf(incoming.headers.authorization);
    if (route.auth && caller === null) {
      send(outgoing, unauthorized(), true);
      return;
    }
    const body = parseBody(contentType, raw);
    const context: RouteContext = {
      request: received,
      body,
      caller,
      query: (name) => address.searchParams.get(name),
      field: (name) => bodyField(body, name),
    };
    send(outgoing, route.handler(context, state), true);
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  rootUrl = `http://${host}:${port}/`;

  const root = makeInstance(rootUrl);
  // Assigned onto the view, not spread from it, so `state` stays a live getter after a reset.
  const double: BackendDouble = Object.assign(instanceView(root), {
    port,
    createInstance() {
      const id = `t${nextInstance++}`;
      const created = makeInstance(`${rootUrl}~${id}/`);
      instances.set(id, created);
      return created;
    },
    close: () => closeServer(server),
  });
  return double;
}

/** Spreading would freeze the getter, so the view delegates to the live instance. */
function instanceView(instance: BackendInstance): BackendInstance {
  return {
    url: instance.url,
    iotUrl: instance.iotUrl,
    imageHostUrl: instance.imageHostUrl,
    plainImageHostUrl: instance.plainImageHostUrl,
    get state() {
      return instance.state;
    },
    requests: instance.requests,
    faults: instance.faults,
    reset: () => {
      instance.reset();
    },
  };
}

function makeInstance(url: string): BackendInstance {
  const requests = new RequestLog();
  const faults = new FaultTable();
  let state = new BackendState(url);
  return {
    url,
    iotUrl: `${url}iot/`,
    imageHostUrl: `${url}${CORS_IMAGE_PREFIX}`,
    plainImageHostUrl: `${url}${PLAIN_IMAGE_PREFIX}`,
    get state() {
      return state;
    },
    requests,
    faults,
    reset() {
      state = new BackendState(url);
      requests.clear();
      faults.clear();
    },
  };
}

function replyForFault(fault: FaultSpec): Reply | null {
  const status = fault.status ?? 200;
  if (fault.json !== undefined) {
    return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(fault.json) };
  }
  if (fault.text !== undefined) return text(fault.text, status);
  switch (fault.body) {
    case 'malformed':
      return { status, contentType: 'application/json; charset=utf-8', body: '{"code":"200","msg":' };
    case 'html':
      return html('<html><body><h1>502 Bad Gateway</h1></body></html>', fault.status ?? 502);
    case 'empty':
      return { status, contentType: 'application/json; charset=utf-8', body: '' };
    case undefined:
      break;
  }
  if (fault.status === undefined) return null; // a pure delay: the real route answers
  if (status === 401) return unauthorized();
  if (status === 204) return { status, contentType: 'application/json; charset=utf-8', body: '' };
  return { ...envelopeRefusal(`injected status ${status}`, String(status)), status };
}

function send(outgoing: ServerResponse, reply: Reply, withCors: boolean, status?: number): void {
  const headers: Record<string, string> = { 'content-type': reply.contentType, ...(reply.headers ?? {}) };
  if (withCors) Object.assign(headers, CORS_HEADERS);
  outgoing.writeHead(status ?? reply.status, headers);
  outgoing.end(reply.status === 204 ? undefined : reply.body);
}

function readBody(incoming: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      resolve(Buffer.concat(chunks));
    });
    incoming.on('error', reject);
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => {
      if (error) reject(error);
      else resolve();
    });
    server.closeAllConnections();
  });
}
