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

/**
 * Importing `index.ts` puts this control on `window` as a side effect in a test build; jsdom
 * supplies the `window`. It drives the same `hostChannelWeb` that is registered as the plugin's
 * web side.
 */
const host = (window as unknown as { __hostChannel: HostChannelControl }).__hostChannel;

beforeEach(() => {
  // Empties just the record of app → host calls. The installed handler and any waiting host calls
  // live on in the shared channel, so each test sets its own handler and should leave nothing
  // unanswered.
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
    // The omitted argument reaches the handler as null, because `call` in the double defaults it.
    await expect(host.call('rtcOnlineRemoteUsers')).resolves.toBeNull();
    expect(seen).toEqual([
      { method: 'openDoor', argument: '{"content":{}}' },
      { method: 'rtcOnlineRemoteUsers', argument: null },
    ]);
    expect(host.unanswered()).toBe(0);
  });

  it('answers concurrent calls each under its own id, in completion order', async () => {
    // Holds the resolver of each call under its argument, so the test decides which call finishes
    // first.
    const release: Record<string, (value: boolean) => void> = {};
    await hostChannel.setMethodCallHandler(
      (call) =>
        new Promise((resolve) => {
          release[String(call.argument)] = resolve;
        }),
    );
    const first = host.call('rtcOnlineRemoteUsers', 'a');
    const second = host.call('rtcOnlineRemoteUsers', 'b');
    // The handler has already run for both calls, as nothing on the way to it awaits first;
    // otherwise `release.b` would be undefined and `second` would never settle. Answering b leaves
    // a as the one call still waiting.
    release.b?.(false);
    await expect(second).resolves.toBe(false);
    expect(host.unanswered()).toBe(1);
    release.a?.(true);
    await expect(first).resolves.toBe(true);
  });

  // Both cases end in the same catch block of `answer`. The cast gets 42 past the type checker, so
  // the runtime check `isHostValue` has to refuse it.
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
    // Both expectations look at the same promise, so the host call is made once.
    await expect(answer).rejects.toBeInstanceOf(HostCallError);
    await expect(answer).rejects.toThrow(message);
    expect(host.unanswered()).toBe(0);
  });

  it('keeps only the latest handler', async () => {
    await hostChannel.setMethodCallHandler(() => Promise.resolve('old'));
    // The second call swaps the handler but keeps the first listener. A second listener would
    // answer each call twice, and the double refuses the second answer.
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
    // Goes to the plugin directly: `HostChannel` would catch this failure and log it, so the test
    // could not see it.
    await expect(hostChannelPlugin.reply({ callId: 'web-unknown', value: null })).rejects.toThrow(
      'No host call waits',
    );
  });
});

describe('malformed host events', () => {
  // `HostChannel` starts `receive` without awaiting it, so an exception there would surface only
  // as an unhandled rejection. Collecting those lets the tests prove that there were none.
  const unhandled: unknown[] = [];
  const record = (reason: unknown) => unhandled.push(reason);

  beforeEach(() => {
    unhandled.length = 0;
    process.on('unhandledRejection', record);
    // Vitest runs the returned function after each test, so listeners do not pile up on `process`.
    return () => {
      process.off('unhandledRejection', record);
    };
  });

  /** Lets every promise of the delivered event settle, and the runtime report any left unhandled. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The huge id has 1,000,000 characters against a limit of 128. `JSON.parse` makes `__proto__` an
  // ordinary own key, whereas an object literal would set the prototype, so that event has no
  // `callId` of its own.
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 42],
    ['a text', 'openDoor'],
    ['no call id', { method: 'openDoor', argument: '' }],
    ['a call id that is not a text', { callId: 7, method: 'openDoor' }],
    ['a huge call id', { callId: 'x'.repeat(1_000_000), method: 'openDoor' }],
    [
      'the call id only under "__proto__"',
      JSON.parse('{"__proto__":{"callId":"web-p","method":"openDoor"}}'),
    ],
  ])('drops an event with %s, unanswered, without reaching the handler', async (_case, event) => {
    const seen: HostMethodCall[] = [];
    await hostChannel.setMethodCallHandler((call) => {
      seen.push(call);
      return Promise.resolve(null);
    });
    // Taken before the delivery, so the later check measures what this one event added.
    const waiting = host.unanswered();
    const answer = host.deliver(event);
    await settle();
    expect(seen).toEqual([]);
    expect(unhandled).toEqual([]);
    // The double still waits where the event had a text id: the app never answered it.
    expect(host.unanswered()).toBe(waiting + (answer === null ? 0 : 1));
    // The double waits for any text id, even one the app drops. Answering it here for the huge id
    // keeps it out of the counts of later tests, which expect 0.
    const callId = (event as { callId?: unknown } | null)?.callId;
    if (typeof callId === 'string') await hostChannelPlugin.reply({ callId, value: null });
  });

  // Here the call id is usable, so the app can answer, and the host gets an error instead of
  // waiting forever. The huge name exceeds the limit of 64 characters.
  it.each<[string, Record<string, unknown>]>([
    ['no method', { callId: 'web-m1', argument: 'x' }],
    ['a method that is not a text', { callId: 'web-m2', method: { name: 'openDoor' } }],
    ['an empty method', { callId: 'web-m3', method: '' }],
    ['a huge method name', { callId: 'web-m4', method: 'm'.repeat(1_000_000) }],
    [
      'the method only under "__proto__"',
      JSON.parse('{"callId":"web-m5","__proto__":{"method":"openDoor"}}'),
    ],
  ])('answers an event with %s by one error reply, without reaching the handler', async (_case, event) => {
    const seen: HostMethodCall[] = [];
    await hostChannel.setMethodCallHandler((call) => {
      seen.push(call);
      return Promise.resolve(null);
    });
    await expect(host.deliver(event)).rejects.toBeInstanceOf(HostCallError);
    // Gives a stray second answer or a late rejection time to show up before the checks below.
    await settle();
    expect(seen).toEqual([]);
    expect(host.unanswered()).toBe(0);
    expect(unhandled).toEqual([]);
  });

  it('hands a call without an argument over with a null argument', async () => {
    const seen: HostMethodCall[] = [];
    await hostChannel.setMethodCallHandler((call) => {
      seen.push(call);
      return Promise.resolve(true);
    });
    // Uses `deliver` because `call` would fill in a null argument itself; here the key is really
    // absent and `receive` has to supply the null.
    await expect(host.deliver({ callId: 'web-a1', method: 'rtcOnlineRemoteUsers' })).resolves.toBe(true);
    expect(seen).toEqual([{ method: 'rtcOnlineRemoteUsers', argument: null }]);
  });
});

describe('host double without a handler', () => {
  it('rejects a host call when the app has installed no handler', async () => {
    // Needs a fresh double: the shared one keeps the listener that earlier tests subscribed. The
    // rejection comes before a waiting entry is stored.
    await expect(new HostChannelWeb().call('openDoor', '')).rejects.toThrow('no handler');
  });
});
