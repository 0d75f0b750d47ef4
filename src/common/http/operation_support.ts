import type { ProfileUser } from '../../models/profile_entity.ts';
import { isJsonObject } from '../../platform/json_codec.ts';
import { log } from '../../platform/log.ts';
import { ToastHelper } from '../../utils/toast_helper.ts';
import type { DioHttpUtil } from './DioHttpUtil.ts';
import { replyMessage } from './reply_kinds.ts';
import { sendForm as sendFormRequest, type RawReply, type RequestMap } from './rest_request.ts';

/** Shows a short toast in the centre of the screen. */
export function toast(text: string): void {
  ToastHelper.toast(text);
}

export type { RequestMap } from './rest_request.ts';

/** Something the caller opened and an operation may close, such as the loading dialog's handle. */
export interface Closable {
  close(): void;
}

/** The view model above the calling screen. */
export interface UserHolder {
  user: ProfileUser | null;
}

/**
 * What an operation may use of the calling screen. Screens pass what the operation needs: the
 * loading dialog they opened, the view model found above them, the tip dialog.
 */
export interface OperationContext {
  /** Closed exactly once by sign-in, registration and reset on every path that ends them. */
  readonly loadingDialog?: Closable | null;
  /** Not needed by the operations: the session notifies the view model of every user it stores. */
  readonly userViewModel?: UserHolder | null;
  readonly showTipDialog?: ((message: string) => unknown) | null;
}

/** The backend accepted an envelope request: its "code" is the text "200". */
export function isSuccessCode(reply: unknown): boolean {
  return isJsonObject(reply) && reply.code === '200';
}

/** A refusal's text: the prefix (ending in ",") and the reply's "message"; the prefix alone without one. */
export function failureText(prefix: string, reply: unknown): string {
  return prefix + replyMessage(reply);
}

/**
 * A form-encoded request straight through the client, no callbacks: a 2xx reply is the result,
 * a transport failure or another status fails the operation.
 */
export function sendForm(
  http: DioHttpUtil,
  method: 'POST' | 'PUT' | 'DELETE',
  path: string,
  values: RequestMap,
): Promise<RawReply> {
  return sendFormRequest(http.client, method, path, values);
}

/** The failure callback of operations that only write a console line. */
export function logFailure(operation: string): (message: string) => void {
  return (message) => {
    log.warn(`${operation}: ${message}`);
  };
}

/** The failure callback of operations that show a toast: a console line, then the toast. */
export function toastFailure(operation: string, text: string): (message: string) => void {
  return (message) => {
    log.warn(`${operation}: ${message}`);
    toast(text);
  };
}
