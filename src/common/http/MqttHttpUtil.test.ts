/*
 * Checks how a message is published to the IoT endpoint: what goes over the wire, which replies
 * count as success and what reaches the console. The code under test is imported once, after the
 * address of an isolated backend has been stubbed into the environment, and all tests share it. A
 * test may inject a fault, sends one or more messages, then reads the result, the recorded
 * requests or the captured console text. Cleanup after each test restores the console and clears
 * faults and requests.
 */
import { afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import {
  clearFaults,
  clearRequests,
  injectFault,
  isolatedBackend,
  receivedRequests,
} from '../../../dev/backend/control_client.ts';

const appId = 'dev-iot-app';
const appKey = 'dev-iot-key';
const residentNumber = '13800138000';

let backend: string;
let core: Awaited<ReturnType<typeof loadCore>>;

async function loadCore() {
  vi.stubEnv('VITE_DEV_BASE_URL', backend);
  // The path is appended directly, so `backend` has to end with a slash.
  vi.stubEnv('VITE_DEV_IOT_URL', `${backend}iot/`);
  vi.stubEnv('VITE_DEV_IOT_APP_ID', appId);
  vi.stubEnv('VITE_DEV_IOT_APP_KEY', appKey);
  // Loaded dynamically because a static import would run before the stubs above are set.
  const { MqttHttpUtil } = await import('./MqttHttpUtil.ts');
  const { Global } = await import('../Global.ts');
  const { ProfileUser } = await import('../../models/profile_entity.ts');
  return { MqttHttpUtil, Global, ProfileUser };
}

function declinedCall(deviceID: string | null): Record<string, unknown> {
  // The payload is itself JSON text, so it is encoded a second time when the whole message is
  // sent. The time stays below 2^53, so `JSON.parse` reads it back exactly.
  const report = `{"rtc_reject":{"isReject":true,"rejectTime":1700000000000000,"rejectId":"${residentNumber}"}}`;
  return { deviceID, topic: 'zavrin', payload: report };
}

/** Everything written to the console during `run`, as one text. */
async function consoleDuring(run: () => Promise<unknown>): Promise<string> {
  const lines: unknown[][] = [];
  // The spies stay in place after `run` ends; `vi.restoreAllMocks` in the cleanup removes them.
  for (const level of ['debug', 'info', 'warn', 'error', 'log'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args);
    });
  }
  await run();
  // `JSON.stringify` throws on a bigint, so the replacer writes it as a string.
  return lines
    .map((args) =>
      args
        .map((arg) =>
          typeof arg === 'string'
            ? arg
            : JSON.stringify(arg, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v)),
        )
        .join(' '),
    )
    .join('\n');
}

beforeAll(async () => {
  // Has to come before `loadCore`, which builds the stubbed addresses from it.
  backend = await isolatedBackend(inject('backendUrl'));
  core = await loadCore();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await clearFaults(backend);
  await clearRequests(backend);
});

describe('IoT publish', () => {
  it('accepts a 201 and sends the message as JSON with HTTP Basic, the report as text inside', async () => {
    // No fault is set, so this is the backend's regular reply, the 201 that counts as success.
    const ok = await core.MqttHttpUtil.getInstance().sendIOTMessage(declinedCall(null));
    expect(ok).toBe(true);

    const [request] = await receivedRequests(backend);
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('iot/api/v1/device_publish');
    expect(request?.headers.authorization).toBe(
      `Basic ${Buffer.from(`${appId}:${appKey}`).toString('base64')}`,
    );
    expect(request?.contentType).toBe('application/json; charset=utf-8');
    const body = JSON.parse(request?.bodyText ?? '') as Record<string, unknown>;
    // A null `deviceID` is sent as null, not dropped, and the keys keep their order.
    expect(Object.keys(body)).toEqual(['deviceID', 'topic', 'payload']);
    expect(body.deviceID).toBeNull();
    expect(typeof body.payload).toBe('string');
    expect(JSON.parse(body.payload as string)).toEqual({
      rtc_reject: { isReject: true, rejectTime: 1700000000000000, rejectId: residentNumber },
    });
  });

  // Only 201 means success. Other 2xx replies give false with a status line, while error statuses
  // and a lost connection give false with an error line.
  it.each([
    ['200', { status: 200, json: { ok: true } }, 'sendIOTMessage statusCode = 200'],
    ['202', { status: 202, json: {} }, 'sendIOTMessage statusCode = 202'],
    ['204', { status: 204, body: 'empty' as const }, 'sendIOTMessage statusCode = 204'],
    ['400', { status: 400 }, 'sendIOTMessage error = '],
    ['500', { status: 500, body: 'html' as const }, 'sendIOTMessage error = '],
    ['a dropped connection', { drop: true }, 'sendIOTMessage error = '],
  ])('gives false for %s', async (_case, fault, line) => {
    await injectFault(backend, { path: 'iot/api/v1/device_publish', ...fault });
    // Assigned inside the callback, since `consoleDuring` returns the console text and not the
    // result of the call.
    let ok: boolean | undefined;
    const output = await consoleDuring(async () => {
      ok = await core.MqttHttpUtil.getInstance().sendIOTMessage(declinedCall('D-1'));
    });
    expect(ok).toBe(false);
    expect(output).toContain(line);
  });

  it('leaves the signed-in resident alone on a 401', async () => {
    const user = new core.ProfileUser().fromJson({ contactNumber: residentNumber });
    core.Global.profile.user = user;
    await injectFault(backend, { path: 'iot/api/v1/device_publish', status: 401 });
    await expect(core.MqttHttpUtil.getInstance().sendIOTMessage(declinedCall('D-1'))).resolves.toBe(false);
    // `toBe` compares identity, so even an equal copy of the user would fail.
    expect(core.Global.profile.user).toBe(user);
    // `core` is shared, so the user must not remain for the next test.
    core.Global.profile.user = null;
  });

  it('never logs the application key nor the resident number, on success or failure', async () => {
    // The Base64 form is searched for as well, because it is merely another spelling of the key.
    const encodedKey = Buffer.from(`${appId}:${appKey}`).toString('base64');
    const output = await consoleDuring(async () => {
      await core.MqttHttpUtil.getInstance().sendIOTMessage(declinedCall('D-1'));
      await injectFault(backend, { path: 'iot/api/v1/device_publish', status: 401 });
      await core.MqttHttpUtil.getInstance().sendIOTMessage(declinedCall('D-1'));
    });
    // These two checks prove that something was logged; without them the search for secrets would
    // also pass on empty output.
    expect(output).toContain('data = ');
    expect(output).toContain('IOT ←');
    for (const secret of [appKey, encodedKey, residentNumber]) expect(output).not.toContain(secret);
  });

  it('rejects a message that cannot be encoded, without sending it', async () => {
    const cyclic: Record<string, unknown> = { topic: 'zavrin' };
    // A cycle makes JSON encoding throw. The promise then rejects, unlike the failed deliveries
    // above, which resolve to false.
    cyclic.self = cyclic;
    await expect(core.MqttHttpUtil.getInstance().sendIOTMessage(cyclic)).rejects.toThrow();
    expect(await receivedRequests(backend)).toEqual([]);
  });
});
