import type { PluginListenerHandle } from '@capacitor/core';

/** The name both sides of the channel agree on. */
export const hostChannelName = 'korvel_app/RTC';

/** The event that carries a call from the host to the app. */
export const hostCallEvent = 'hostCall';

/** What travels on the channel as a reply: texts, booleans and null. */
export type HostValue = string | boolean | null;

/** A call from the host; the app answers it with exactly one `reply` or `replyError` for its `callId`. */
export interface HostCall {
  callId: string;
  method: string;
  argument: unknown;
}

/** The app → host methods, and the answers to host → app calls. */
export interface HostChannelPlugin {
  /** Android only: start the host's push service. The host's answer is not read. */
  initPushServer(): Promise<void>;
  /** Hands the host a call waiting for this device (JSON text of the call record), or nothing. */
  queryIsHaveCall(options: { argument?: string }): Promise<void>;
  reply(options: { callId: string; value: HostValue }): Promise<void>;
  replyError(options: { callId: string; code: string; message: string }): Promise<void>;
  addListener(
    eventName: typeof hostCallEvent,
    listener: (call: HostCall) => void,
  ): Promise<PluginListenerHandle>;
}

/** A host → app call that the app answered with an error. */
export class HostCallError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'HostCallError';
    this.code = code;
  }
}
