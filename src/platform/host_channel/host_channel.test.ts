// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  HostCallError,
  HostChannelWeb,
  hostChannel,
  hostChannelPlugin,
  type HostChannelControl,
  type HostMethodCall,
} from './index.ts';

const host = (window as unknown as { __hostChannel: HostChannelControl }).__hostChannel;

beforeEach(() => {
  host.clearSent();
});

describe('host channel through the registered plugin and the host double', () => {
  it('delivers a host call to the handler and hands its reply back', async () => {
    const seen: HostMethodCall[] = [];
    await hostChannel.setMethodCallHandler((call) => {
      seen.push(call);
      return Promise.resolve(call.method === 'openDoor' ? '开门成功' : null);
    });
    await expect(host.call('openDoor', '{"content":{}}')).resolves.toBe('开门成功');
    await expect(host.call('rtcOnlineRemoteUsers')).resolves.toBeNull();
    expect(seen).toEqual([
      { method: 'openDoor', argument: '{"content":{}}' },
      { method: 'rtcOnlineRemoteUsers', argument: null },
    ]);
    expect(host.unanswered()).toBe(0);
  });

  it('answers concurrent calls each under its own id, in completion order', async () => {
    const release: Record<string, (value: boolean) => void> = {};
    await hostChannel.setMethodCallHandler(
      (call) =>
        new Promise((resolve) => {
          release[String(call.argument)] = resolve;
        }),
    );
    const first = host.call('rtcOnlineRemoteUsers', 'a');
    const second = host.call('rtcOnlineRemoteUsers', 'b');
    release.b?.(false);
    await expect(second).resolves.toBe(false);
    expect(host.unanswered()).toBe(1);
    release.a?.(true);
    await expect(first).resolves.toBe(true);
  });

  it.each([
    ['a handler that throws', () => Promise.reject(new Error('not a JSON object')), 'not a JSON object'],
    [
      'a reply the channel cannot carry',
      () => Promise.resolve(42 as unknown as null),
      'Unsupported reply type',
    ],
  ])('turns %s into one error reply', async (_case, handler, message) => {
    await hostChannel.setMethodCallHandler(handler);
    const answer = host.call('openDoor', 7);
    await expect(answer).rejects.toBeInstanceOf(HostCallError);
    await expect(answer).rejects.toThrow(message);
    expect(host.unanswered()).toBe(0);
  });

  it('keeps only the latest handler', async () => {
    await hostChannel.setMethodCallHandler(() => Promise.resolve('old'));
    await hostChannel.setMethodCallHandler(() => Promise.resolve('new'));
    await expect(host.call('openDoor', '')).resolves.toBe('new');
    expect(host.unanswered()).toBe(0);
  });

  it('records the app → host calls in order', async () => {
    await hostChannel.initPushServer();
    await hostChannel.queryIsHaveCall();
    await hostChannel.queryIsHaveCall('{"content":{"token":null}}');
    expect(host.sent()).toEqual([
      { method: 'initPushServer', argument: null },
      { method: 'queryIsHaveCall', argument: null },
      { method: 'queryIsHaveCall', argument: '{"content":{"token":null}}' },
    ]);
  });

  it('refuses an answer for a call that does not wait for one', async () => {
    await expect(hostChannelPlugin.reply({ callId: 'web-unknown', value: null })).rejects.toThrow(
      'No host call waits',
    );
  });
});

describe('host double without a handler', () => {
  it('rejects a host call when the app has installed no handler', async () => {
    await expect(new HostChannelWeb().call('openDoor', '')).rejects.toThrow('no handler');
  });
});
