import { WebPlugin } from '@capacitor/core';
import {
  hostCallEvent,
  HostCallError,
  type HostCall,
  type HostChannelPlugin,
  type HostValue,
} from './definitions.ts';

/** One app → host call as the host double received it. */
export interface SentHostCall {
  method: 'initPushServer' | 'queryIsHaveCall';
  argument: string | null;
}

interface PendingCall {
  resolve(value: HostValue): void;
  reject(error: Error): void;
}

/**
 * The host double. It records what the app sends to the host, and lets a test or developer play the
 * host: `call` delivers a host → app call and resolves with the app's one reply.
 */
export class HostChannelWeb extends WebPlugin implements HostChannelPlugin {
  private outgoing: SentHostCall[] = [];
  private pending = new Map<string, PendingCall>();
  private nextCallId = 1;

  initPushServer(): Promise<void> {
    this.outgoing.push({ method: 'initPushServer', argument: null });
    return Promise.resolve();
  }

  queryIsHaveCall(options: { argument?: string }): Promise<void> {
    this.outgoing.push({ method: 'queryIsHaveCall', argument: options.argument ?? null });
    return Promise.resolve();
  }

  reply(options: { callId: string; value: HostValue }): Promise<void> {
    const pending = this.take(options.callId);
    pending.resolve(options.value);
    return Promise.resolve();
  }

  replyError(options: { callId: string; code: string; message: string }): Promise<void> {
    const pending = this.take(options.callId);
    pending.reject(new HostCallError(options.code, options.message));
    return Promise.resolve();
  }

  private take(callId: string): PendingCall {
    const pending = this.pending.get(callId);
    // A second answer, or one for a call that was never made, is the app's fault: say so loudly.
    if (!pending) throw new Error(`No host call waits for an answer under id ${callId}`);
    this.pending.delete(callId);
    return pending;
  }

  /** Plays the host: sends `method` with `argument` to the app and waits for its reply. */
  call(method: string, argument: unknown = null): Promise<HostValue> {
    if (!this.hasListeners(hostCallEvent)) {
      return Promise.reject(new Error(`The app has no handler for host calls (method ${method})`));
    }
    const callId = `web-${this.nextCallId++}`;
    const answer = new Promise<HostValue>((resolve, reject) => {
      this.pending.set(callId, { resolve, reject });
    });
    const event: HostCall = { callId, method, argument };
    this.notifyListeners(hostCallEvent, event);
    return answer;
  }

  /**
   * Plays a faulty host: delivers `event` exactly as given. When it carries a text call id the
   * answer under that id is awaited, as with `call`; otherwise there is nothing to await.
   */
  deliver(event: unknown): Promise<HostValue> | null {
    const callId =
      typeof event === 'object' && event !== null ? (event as { callId?: unknown }).callId : undefined;
    const answer =
      typeof callId === 'string'
        ? new Promise<HostValue>((resolve, reject) => {
            this.pending.set(callId, { resolve, reject });
          })
        : null;
    this.notifyListeners(hostCallEvent, event);
    return answer;
  }

  /** The app → host calls received so far, oldest first. */
  sent(): SentHostCall[] {
    return this.outgoing.map((entry) => ({ ...entry }));
  }

  /** Host calls the app has not answered yet. */
  unanswered(): number {
    return this.pending.size;
  }

  clearSent(): void {
    this.outgoing = [];
  }
}
