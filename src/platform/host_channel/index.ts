import { registerPlugin } from '@capacitor/core';
import { isDevelopmentOrTestBuild } from '../device.ts';
import { errorText } from '../error_text.ts';
import { log } from '../log.ts';
import {
  hostCallEvent,
  hostChannelName,
  type HostCall,
  type HostChannelPlugin,
  type HostValue,
} from './definitions.ts';
import { HostChannelWeb, type SentHostCall } from './web.ts';

export * from './definitions.ts';
export type { SentHostCall } from './web.ts';
export { HostChannelWeb } from './web.ts';

/** One host → app call as the app's handler sees it. */
export interface HostMethodCall {
  method: string;
  argument: unknown;
}

export type HostMethodCallHandler = (call: HostMethodCall) => Promise<HostValue>;

/** The host double; in the native shell the registered plugin talks to the real host instead. */
export const hostChannelWeb = /* @__PURE__ */ new HostChannelWeb();

// The double is the web side only in development and test builds (the mode is fixed at build
// time): a release bundle carries no web side of the host channel.
export const hostChannelPlugin = registerPlugin<HostChannelPlugin>(
  hostChannelName,
  import.meta.env.MODE !== 'production' ? { web: hostChannelWeb } : {},
);

function isHostValue(value: unknown): value is HostValue {
  return value === null || typeof value === 'string' || typeof value === 'boolean';
}

/** Longest call id and method name taken from the host; anything longer is a faulty host. */
const maxCallIdLength = 128;
const maxMethodLength = 64;

function ownText(event: object, key: string, maxLength: number): string | null {
  // Own members only: a host event decoded with a "__proto__" key must not reach the prototype.
  if (!Object.prototype.hasOwnProperty.call(event, key)) return null;
  const value: unknown = (event as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' && value.length <= maxLength ? value : null;
}

/** The app's end of the method channel to the native host. */
export class HostChannel {
  private handler: HostMethodCallHandler | null = null;
  private subscription: Promise<unknown> | null = null;

  constructor(private readonly plugin: HostChannelPlugin) {}

  initPushServer(): Promise<void> {
    return this.plugin.initPushServer();
  }

  queryIsHaveCall(argument?: string): Promise<void> {
    return this.plugin.queryIsHaveCall(argument === undefined ? {} : { argument });
  }

  /**
   * Installs the one handler of host → app calls (a later call replaces it). Every call gets exactly
   * one answer: the handler's value, or an error reply when it fails or yields something the channel
   * cannot carry. Resolves once the plugin delivers calls.
   */
  async setMethodCallHandler(handler: HostMethodCallHandler): Promise<void> {
    this.handler = handler;
    // One listener for the channel's life: swapping listeners could leave a moment with two (two
    // answers to one call) or none.
    this.subscription ??= this.plugin.addListener(hostCallEvent, (event: unknown) => {
      void this.receive(event);
    });
    await this.subscription;
  }

  /** Takes apart whatever the host delivered; a call without a usable id cannot be answered. */
  private async receive(event: unknown): Promise<void> {
    const callId =
      typeof event === 'object' && event !== null ? ownText(event, 'callId', maxCallIdLength) : null;
    if (event === null || typeof event !== 'object' || callId === null) {
      log.warn('Host call without a usable call id ignored');
      return;
    }
    const method = ownText(event, 'method', maxMethodLength);
    if (method === null) {
      await this.sendSafely(() =>
        this.plugin.replyError({ callId, code: 'error', message: 'Host call without a usable method name' }),
      );
      return;
    }
    const argument: unknown = Object.prototype.hasOwnProperty.call(event, 'argument')
      ? (event as Record<string, unknown>).argument
      : null;
    await this.answer({ callId, method, argument });
  }

  private async answer(call: HostCall): Promise<void> {
    const handler = this.handler;
    let value: HostValue;
    try {
      if (!handler) throw new Error(`No handler for host call ${call.method}`);
      const result = await handler({ method: call.method, argument: call.argument });
      if (!isHostValue(result)) throw new Error(`Unsupported reply type for ${call.method}`);
      value = result;
    } catch (error) {
      log.warn(`Host call ${call.method} failed`, errorText(error));
      await this.sendSafely(() =>
        this.plugin.replyError({ callId: call.callId, code: 'error', message: errorText(error) }),
      );
      return;
    }
    await this.sendSafely(() => this.plugin.reply({ callId: call.callId, value }));
  }

  private async sendSafely(send: () => Promise<void>): Promise<void> {
    try {
      await send();
    } catch (error) {
      log.error('Answer to the host could not be delivered', errorText(error));
    }
  }
}

export const hostChannel = new HostChannel(hostChannelPlugin);

/** What `window.__hostChannel` offers in development and test builds. */
export interface HostChannelControl {
  call(method: string, argument?: unknown): Promise<HostValue>;
  /** Delivers a raw, possibly malformed host event. */
  deliver(event: unknown): Promise<HostValue> | null;
  sent(): SentHostCall[];
  clearSent(): void;
  unanswered(): number;
}

if (isDevelopmentOrTestBuild && typeof window !== 'undefined') {
  const control: HostChannelControl = {
    call: (method, argument) => hostChannelWeb.call(method, argument),
    deliver: (event) => hostChannelWeb.deliver(event),
    sent: () => hostChannelWeb.sent(),
    clearSent: () => {
      hostChannelWeb.clearSent();
    },
    unanswered: () => hostChannelWeb.unanswered(),
  };
  (window as unknown as { __hostChannel?: HostChannelControl }).__hostChannel = control;
}
