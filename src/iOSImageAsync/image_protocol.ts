/** The messages of one download, shared by the page side and the worker side. */

/** Worker → page, on the download's reply port: the bytes or the failure. */
export type DownloadReply =
  { ok: true; bytes: ArrayBuffer } | { ok: false; message: string; unreadable: boolean };

/** Page → worker, on the request port: the address and the reply port. */
export type DownloadRequest = [url: string, replyPort: MessagePort];

/** Waits for the first message on a port and closes the port after it. */
export function firstMessage(port: MessagePort): Promise<unknown> {
  return new Promise((resolve) => {
    port.onmessage = (event: MessageEvent<unknown>) => {
      port.onmessage = null;
      port.close();
      resolve(event.data);
    };
  });
}
