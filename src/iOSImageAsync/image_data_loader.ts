/**
 * The worker side of a download: one request port per request, a plain GET
 * without credentials or headers of the app's own, the bytes sent back as a
 * transferred ArrayBuffer.
 */
import { absoluteHttpUrl } from '../utils/http_url';
import type { DownloadReply, DownloadRequest } from './image_protocol';

/** Failed without reaching the bytes at all (transport error, or a host without CORS). */
class UnreadableError extends Error {}

function isDownloadRequest(value: unknown): value is DownloadRequest {
  return Array.isArray(value) && typeof value[0] === 'string' && value[1] instanceof MessagePort;
}

async function download(url: string): Promise<ArrayBuffer> {
  const address = absoluteHttpUrl(url);
  if (address === null) throw new Error(`Invalid image address: ${url}`);
  let response: Response;
  try {
    response = await fetch(address, { credentials: 'omit', mode: 'cors', redirect: 'follow' });
  } catch (error: unknown) {
    throw new UnreadableError(error instanceof Error ? error.message : String(error));
  }
  if (response.status !== 200) {
    await response.body?.cancel();
    throw new Error(`HTTP request failed, statusCode: ${response.status}, ${url}`);
  }
  return response.arrayBuffer();
}

async function answer(url: string, replyPort: MessagePort): Promise<void> {
  let reply: DownloadReply;
  try {
    reply = { ok: true, bytes: await download(url) };
  } catch (error: unknown) {
    const message = error instanceof Error ? error.message : String(error);
    reply = { ok: false, message, unreadable: error instanceof UnreadableError };
  }
  replyPort.postMessage(reply, reply.ok ? [reply.bytes] : []);
  replyPort.close();
}

/**
 * Runs inside a worker: opens a request port, hands it to the page through
 * `setupPort` and serves exactly one request on it.
 */
export function dataLoader(setupPort: MessagePort): void {
  const request = new MessageChannel();
  request.port1.onmessage = (event: MessageEvent<unknown>) => {
    request.port1.onmessage = null;
    request.port1.close();
    const message = event.data;
    if (!isDownloadRequest(message)) return;
    void answer(message[0], message[1]);
  };
  setupPort.postMessage(request.port2, [request.port2]);
  setupPort.close();
}
