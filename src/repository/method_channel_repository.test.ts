// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import {
  backendState,
  clearFaults,
  clearRequests,
  injectFault,
  isolatedBackend,
  receivedRequests,
  resetBackend,
  setChannelRecord,
  setPendingCall,
} from '../../dev/backend/control_client.ts';
import type { FaultSpec } from '../../dev/backend/faults.ts';
import { memoryStores, signInOnDouble, startAppCore } from '../test_support/app_harness.ts';

const mobile = '13800000000';
/**
 * Distinctive enough that its absence from the console output can only mean the log left it out.
 */
const callToken = 'call-token-secret-77';
/** A call from the demo resident's community gate, online and enabled in the double's seed. */
const callContent = {
  buildResRelId: 5001,
  deviceCode: 'LT101-WQJ-7001',
  token: callToken,
  organizationId: 1,
  residentName: '张明',
  residentId: 1001,
  userType: 'OWNER',
  communityId: 101,
  channelId: 'ch-1',
};
/**
 * Puts the record under "content", the key parseCallRecord insists on. An argument replaces the
 * whole content, so tests that change one field spread callContent first.
 */
const callText = (content: Record<string, unknown> = callContent) => JSON.stringify({ content });

let backend: string;
let app: Awaited<ReturnType<typeof startApp>>;
const stores = memoryStores();
const { texts } = stores;

/**
 * The stubs and the core come before the dynamic imports, so a module first loaded here starts
 * with both in place. `backend` must already be set, because the stubbed IoT address is built from
 * it.
 */
async function startApp() {
  vi.stubEnv('VITE_DEV_IOT_URL', `${backend}iot/`);
  vi.stubEnv('VITE_DEV_IOT_APP_ID', 'dev-iot-app');
  vi.stubEnv('VITE_DEV_IOT_APP_KEY', 'dev-iot-key');
  const { Global } = await startAppCore({ backendUrl: backend, stores });
  const { MethodChannelRepository } = await import('./method_channel_repository.ts');
  const device = await import('../platform/device.ts');
  const channel = await import('../platform/host_channel/index.ts');
  const bridge = MethodChannelRepository.getInstance();
  // getInstance() creates the singleton, whose constructor only begins to install the handler; a
  // host call made before `ready` resolves might reach nobody. `ready` resolves after a failed
  // installation too, so such a failure would show in the calls that follow.
  await bridge.ready;
  const host = (
    window as unknown as { __hostChannel: import('../platform/host_channel/index.ts').HostChannelControl }
  ).__hostChannel;

  const signIn = async () => {
    await signInOnDouble(backend, mobile, { residentId: 1001n, contactNumber: mobile });
  };
  // Clears the user alone, since that is what the signed-in checks of the handlers read.
  const signOut = () => {
    Global.profile.user = null;
  };
  return { Global, bridge, host, device, HostCallError: channel.HostCallError, signIn, signOut };
}

/** Everything written to the console while `run` runs, as one text. */
async function consoleDuring(run: () => Promise<unknown>): Promise<string> {
  // Each run collects into an array of its own. Spying again on a level already spied on merely
  // swaps the implementation, so a second run in the same test starts empty.
  const lines: string[] = [];
  for (const level of ['debug', 'info', 'warn', 'error', 'log'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // The arguments of one console call become one line. The replacer turns a bigint into text
      // because JSON.stringify throws on one, which would make the logging call itself fail.
      lines.push(
        args
          .map((arg) =>
            typeof arg === 'string'
              ? arg
              : JSON.stringify(arg, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v)),
          )
          .join(' '),
      );
    });
  }
  // The text is taken as soon as `run` resolves, so `run` has to wait for any background work
  // whose log lines matter. If it rejects, the test gets the rejection and no text.
  await run();
  return lines.join('\n');
}

const fault = (spec: FaultSpec) => injectFault(backend, spec);
const paths = async () => (await receivedRequests(backend)).map((request) => request.path);
const iotMessages = async () => (await backendState(backend)).iotMessages as Array<Record<string, unknown>>;

beforeAll(async () => {
  backend = await isolatedBackend(inject('backendUrl'));
  app = await startApp();
});

beforeEach(async () => {
  // The reset comes first so that the sign-in meets the seeded data, and the clearing of requests
  // last so that paths() starts empty. The cid is emptied by hand because one app instance serves
  // all tests. iOS is the default because on Android a reportCid call also starts the check for a
  // pending call.
  await resetBackend(backend);
  app.Global.profile.cid = null;
  app.host.clearSent();
  app.device.simulatePlatform('ios');
  await app.signIn();
  await clearRequests(backend);
});

afterEach(async () => {
  // Ends the console spies, drops faults a test did not use up, and ends the simulated platform,
  // so that none of them reaches the next test.
  vi.restoreAllMocks();
  await clearFaults(backend);
  app.device.simulatePlatform(null);
});

describe('openDoor', () => {
  it('opens the door of the call with the seven query keys in order, logging the record without its token', async () => {
    let reply: unknown;
    const output = await consoleDuring(async () => {
      reply = await app.host.call('openDoor', callText());
    });
    expect(reply).toBe('开门成功');
    const [request] = await receivedRequests(backend);
    expect(request?.path).toBe('korvel/v1/mobile/remoteOpenDoor');
    // Array equality includes the order, so this follows the order of the keys in openDoor's query
    // object; moving a key there fails here.
    expect(request?.query.map(([key]) => key)).toEqual([
      'residentId',
      'residentName',
      'userType',
      'deviceCode',
      'communityId',
      'organizationId',
      'buildResRelId',
    ]);
    expect(output).toContain('argumentMap = ');
    // The device code shows that the record itself was logged; without this check, a log line with
    // no record at all would also pass the token check below.
    expect(output).toContain('LT101-WQJ-7001');
    expect(output).not.toContain(callToken);
  });

  // openDoor accepts the boolean true alone, so the text "true", though truthy, counts as a
  // refusal. The first row sets no fault: the double itself turns that device code down.
  it.each<[string, FaultSpec | null, Record<string, unknown>]>([
    ['the door refuses (false)', null, { ...callContent, deviceCode: 'LT101-DYJ-7005' }],
    ['the reply is the text "true"', { path: 'korvel/v1/mobile/remoteOpenDoor', json: 'true' }, callContent],
    ['the request fails', { path: 'korvel/v1/mobile/remoteOpenDoor', status: 500 }, callContent],
  ])('answers 开门失败 when %s', async (_case, failure, content) => {
    if (failure) await fault(failure);
    await expect(app.host.call('openDoor', callText(content))).resolves.toBe('开门失败');
  });

  it('answers without a request for an empty text, and for nobody signed in', async () => {
    await expect(app.host.call('openDoor', '')).resolves.toBe('开门失败');
    app.signOut();
    const output = await consoleDuring(async () => {
      await expect(app.host.call('openDoor', callText())).resolves.toBe(
        '您已退出登录，请重新登录后开启门禁！',
      );
      // The signed-in check runs before the argument is looked at. The same empty text gave 开门失败
      // above and now gives the signed-out answer, and the handler returns before its first log
      // line.
      await expect(app.host.call('openDoor', '')).resolves.toBe('您已退出登录，请重新登录后开启门禁！');
    });
    expect(output).not.toContain('argumentMap');
    expect(await paths()).toEqual([]);
  });
});

describe('malformed host calls', () => {
  // The rows meet different checks: textArgument for type and length (256 characters for ids, 16 ×
  // 1024 for call records, both far below 1024 × 1024), parseCallRecord for the JSON's shape, and
  // reportOverByApp for the device code. JSON.parse keeps "__proto__" as an ordinary own key, and
  // fields beneath it must not count as the record's own.
  it.each<[string, string, unknown]>([
    ['openDoor', 'a number', 42],
    ['openDoor', 'a text that is not JSON', '{not json'],
    ['openDoor', 'a JSON array', '[1,2]'],
    ['openDoor', 'a record without "content"', '{"token":"x"}'],
    ['openDoor', 'a "content" that is a text', '{"content":"not a record"}'],
    [
      'openDoor',
      'a record of over a megabyte',
      callText({ ...callContent, residentName: '张'.repeat(1024 * 1024) }),
    ],
    [
      'openDoor',
      '"content" only under "__proto__"',
      '{"__proto__":{"content":{"deviceCode":"LT101-WQJ-7001"}}}',
    ],
    ['reportCid', 'an object', { id: 'cid-1' }],
    ['reportCid', 'a 1 MB id', 'c'.repeat(1024 * 1024)],
    ['reportOverByApp', 'a JSON text', '"just a text"'],
    ['reportOverByApp', 'a boolean', true],
    ['reportOverByApp', 'no device code', callText({ ...callContent, deviceCode: null })],
    ['reportOverByApp', 'an empty device code', callText({ ...callContent, deviceCode: '' })],
    [
      'reportOverByApp',
      'the device code only under "__proto__"',
      '{"content":{"__proto__":{"deviceCode":"LT101-WQJ-7001"}}}',
    ],
    ['rtcOnlineRemoteUsers', 'a number', 7],
    ['rtcOnlineRemoteUsers', 'a 1 MB channel id', 'c'.repeat(1024 * 1024)],
  ])('%s with %s gets an error reply, sends nothing and stores nothing', async (method, _case, argument) => {
    // Read before the call, because the stores are shared by all tests and may still hold a
    // profile saved by an earlier one.
    const stored = texts.get('profile');
    const answer = app.host.call(method, argument);
    await expect(answer).rejects.toBeInstanceOf(app.HostCallError);
    expect(app.host.unanswered()).toBe(0);
    expect(app.Global.profile.cid).toBeNull();
    expect(texts.get('profile')).toBe(stored);
    // A publish would be started without waiting: look once more after it had its chance.
    await app.host.call('connectMqtt');
    expect(await paths()).toEqual([]);
    expect(await iotMessages()).toEqual([]);
  });

  it('answers false when the channel record reply is not an object', async () => {
    await fault({ path: 'korvel/v1/rtc/query/intercomRecord/channel', json: ['a'] });
    await expect(app.host.call('rtcOnlineRemoteUsers', 'ch-1')).resolves.toBe(false);
  });
});

describe('reportCid', () => {
  const storedCid = () => texts.get('profile') ?? '';

  it('registers the id for the signed-in resident and stores it', async () => {
    // reportCid awaits both the registration and saveProfile() before it answers, so memory, store
    // and backend can be checked at once.
    await expect(app.host.call('reportCid', 'cid-new')).resolves.toBeNull();
    expect(app.Global.profile.cid).toBe('cid-new');
    expect(storedCid()).toContain('"cid":"cid-new"');
    const registrations = (await backendState(backend)).registrations as Array<Record<string, unknown>>;
    expect(registrations.find((entry) => entry.mobile === mobile)?.pushId).toBe('cid-new');
  });

  it('keeps the stored id when the registration fails', async () => {
    app.Global.profile.cid = 'cid-old';
    // A failed registration skips both the assignment and the save, yet the host still gets its
    // usual null.
    await fault({ path: 'property/v1/mobile/residentAuth/updateDevice', status: 500 });
    await expect(app.host.call('reportCid', 'cid-new')).resolves.toBeNull();
    expect(app.Global.profile.cid).toBe('cid-old');
  });

  it('stores the id at once, without a request, when nobody is signed in', async () => {
    app.signOut();
    // With no user the registration step counts as done without calling updateDevice, so the id
    // goes straight into the profile.
    await app.host.call('reportCid', 'cid-anon');
    expect(app.Global.profile.cid).toBe('cid-anon');
    expect(await paths()).toEqual([]);
  });

  it('keeps the later of two reports when the earlier registration finishes last', async () => {
    await fault({ path: 'property/v1/mobile/residentAuth/queryByMobile', delayMs: 300 });
    const earlier = app.host.call('reportCid', 'cid-first');
    // The second report may start only once the first has taken its number. The first then holds 1
    // and the second raises the counter to 2 (counting from zero), so the first, finishing late,
    // finds 1 !== 2 and leaves cid-second alone.
    await vi.waitFor(async () => {
      expect(await paths()).toContain('property/v1/mobile/residentAuth/queryByMobile');
    });
    await app.host.call('reportCid', 'cid-second');
    expect(app.Global.profile.cid).toBe('cid-second');
    await earlier;
    expect(app.Global.profile.cid).toBe('cid-second');
  });

  it('on Android hands the pending call to the host, also after an empty report', async () => {
    app.device.simulatePlatform('android');
    app.Global.profile.cid = 'cid-old';
    await setPendingCall(backend, 'cid-old', { content: callContent });
    // An empty id skips the registration but not the Android check, which uses the id already in
    // the profile. That check is not awaited by the answer, hence the waitFor.
    await app.host.call('reportCid', '');
    await vi.waitFor(() => {
      expect(app.host.sent()).toHaveLength(1);
    });
    const [sent] = app.host.sent();
    expect(sent?.method).toBe('queryIsHaveCall');
    const record = JSON.parse(sent?.argument ?? '') as { content: Record<string, unknown> };
    expect(Object.keys(record)).toEqual(['content']);
    // The record is re-encoded from the model, not passed through: the fixture gives 9 fields, the
    // host receives 22, and one that was not given, such as houseId, arrives as null.
    expect(Object.keys(record.content)).toHaveLength(22);
    expect(record.content.deviceCode).toBe('LT101-WQJ-7001');
    expect(record.content.houseId).toBeNull();
  });

  it('on Android asks the host without argument when no call waits; on iOS never', async () => {
    app.device.simulatePlatform('android');
    app.Global.profile.cid = 'cid-old';
    await app.host.call('reportCid', '');
    await vi.waitFor(() => {
      expect(app.host.sent()).toEqual([{ method: 'queryIsHaveCall', argument: null }]);
    });

    app.host.clearSent();
    await clearRequests(backend);
    app.device.simulatePlatform('ios');
    // A call is waiting this time, so silence towards the host comes from the platform and not
    // from an empty backend. The requests were cleared because the Android half had already asked
    // for the pending call.
    await setPendingCall(backend, 'cid-old', { content: callContent });
    await app.host.call('reportCid', '');
    expect(await paths()).not.toContain('korvel/v1/rtc/getRtcContent');
    expect(app.host.sent()).toEqual([]);
  });
});

describe('reportOverByApp', () => {
  it('publishes the declined-call report and never logs the token or the resident number', async () => {
    let reply: unknown;
    const output = await consoleDuring(async () => {
      reply = await app.host.call('reportOverByApp', callText());
      // The publish is started without being awaited. Waiting for it inside the run keeps any line
      // it logs within the captured output.
      await vi.waitFor(async () => {
        expect(await iotMessages()).toHaveLength(1);
      });
    });
    expect(reply).toBeNull();
    const [message] = await iotMessages();
    expect(message?.deviceID).toBe('LT101-WQJ-7001');
    expect(message?.topic).toBe('zavrin');
    const report = JSON.parse(String(message?.payload)) as { rtc_reject: Record<string, unknown> };
    expect(Object.keys(report)).toEqual(['rtc_reject']);
    expect(Object.keys(report.rtc_reject)).toEqual(['isReject', 'rejectTime', 'rejectId']);
    expect(report.rtc_reject.isReject).toBe(true);
    expect(report.rtc_reject.rejectId).toBe(mobile);
    // Microseconds: neither milliseconds nor nanoseconds fall inside this minute-wide window.
    const rejectTime = report.rtc_reject.rejectTime;
    expect(Number.isInteger(rejectTime)).toBe(true);
    // 60_000_000 microseconds are one minute. Present-day values are near 1.8 × 10^15, below 2^53,
    // so JSON.parse reads them without rounding.
    expect(Number(rejectTime)).toBeGreaterThan(Date.now() * 1000 - 60_000_000);
    expect(Number(rejectTime)).toBeLessThanOrEqual(Date.now() * 1000);
    expect(output).toContain('reportOverByApp argumentMap = ');
    expect(output).not.toContain(callToken);
    // The number does travel in the report as rejectId, but the log line is made from the received
    // call record, which does not contain it.
    expect(output).not.toContain(mobile);
  });

  it('answers before the publish has reached the platform', async () => {
    await fault({ path: 'iot/api/v1/device_publish', delayMs: 300 });
    await expect(app.host.call('reportOverByApp', callText())).resolves.toBeNull();
    // The 300 ms delay leaves time to see that nothing has arrived when the answer is there.
    // Waiting for the message afterwards also keeps the late publish out of the next test.
    expect(await iotMessages()).toEqual([]);
    await vi.waitFor(async () => {
      expect(await iotMessages()).toHaveLength(1);
    });
  });

  it('does nothing with nobody signed in or an empty text', async () => {
    // Called outside consoleDuring because an empty text does log a line while somebody is signed
    // in. Signed out, the handler returns before logging, so the captured output must be empty.
    await app.host.call('reportOverByApp', '');
    app.signOut();
    const output = await consoleDuring(() => app.host.call('reportOverByApp', callText()));
    expect(output).toBe('');
    expect(await paths()).toEqual([]);
  });
});

describe('rtcOnlineRemoteUsers', () => {
  it('answers true when the channel has a call record', async () => {
    await setChannelRecord(backend, 'ch-1', { channelId: 'ch-1' });
    await expect(app.host.call('rtcOnlineRemoteUsers', 'ch-1')).resolves.toBe(true);
  });

  // queryRTCChannelRecord needs the code to be the text "200" and the data to be non-null; the
  // second row has data, so only the type of its code rules it out.
  it.each<[string, FaultSpec | null]>([
    ['no record (data null)', null],
    [
      '"code" as the number 200',
      { path: 'korvel/v1/rtc/query/intercomRecord/channel', json: { code: 200, data: {} } },
    ],
    ['a failed request', { path: 'korvel/v1/rtc/query/intercomRecord/channel', status: 500 }],
  ])('answers false for %s', async (_case, failure) => {
    if (failure) await fault(failure);
    await expect(app.host.call('rtcOnlineRemoteUsers', 'ch-1')).resolves.toBe(false);
  });
});

describe('other host calls and app → host calls', () => {
  it('answers connectMqtt silently and an unknown method with a log line, both with null', async () => {
    // connectMqtt never reads its argument, so even an object, which textArgument would reject, is
    // answered with null.
    const quiet = await consoleDuring(() => app.host.call('connectMqtt', { any: 1 }));
    expect(quiet).toBe('');
    const output = await consoleDuring(async () => {
      await expect(app.host.call('somethingElse', 1)).resolves.toBeNull();
    });
    expect(output).toContain('UnKnown method somethingElse');
  });

  it('starts the push service on Android only', async () => {
    // Still on iOS, so this call must send nothing. The exact one-element list below proves it, as
    // a message from here would make it two.
    app.bridge.initPushServer();
    app.device.simulatePlatform('android');
    app.bridge.initPushServer();
    await vi.waitFor(() => {
      expect(app.host.sent()).toEqual([{ method: 'initPushServer', argument: null }]);
    });
  });
});
