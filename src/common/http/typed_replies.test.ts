/*
 * Checks that an operation takes a reply only when it is of the kind it expects (a text, a list, a
 * record, a boolean) and otherwise ends in its own failure path. Each test injects a fault on the
 * operation's path and then calls the operation, or sends the request directly to see the typed
 * outcome beneath it. Backend, app and the layer modules are loaded once; before each test the
 * backend is reset and the demo user signed in again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { injectFault, isolatedBackend, resetBackend } from '../../../dev/backend/control_client.ts';
import type { FaultSpec } from '../../../dev/backend/faults.ts';
import { startOperationsApp, type OperationsApp } from './operations.test_support.ts';

let url: string;
let app: OperationsApp;
/** The app's own copies of the request layer (the app core is a fresh module graph). */
let layer: {
  kinds: typeof import('./reply_kinds.ts');
  requests: typeof import('./rest_request.ts');
  doors: typeof import('./door_requests.ts');
  notices: typeof import('../../models/property_notice_entity.ts');
};

const demo = '13800000000';
const doorQuery = {
  residentId: 1001n,
  communityId: 101n,
  userType: 'OWNER',
  residentName: '张明',
  organizationId: 11n,
  buildResRelId: 5001n,
};
const gatewayPage = '<html><body><h1>502 Bad Gateway</h1></body></html>';

beforeAll(async () => {
  url = await isolatedBackend(inject('backendUrl'));
  app = await startOperationsApp(url);
  // Loaded only after the app has started, so that these are the very modules it uses. With other
  // copies, the toBeInstanceOf checks below would fail even for classes of the same name.
  layer = {
    kinds: await import('./reply_kinds.ts'),
    requests: await import('./rest_request.ts'),
    doors: await import('./door_requests.ts'),
    notices: await import('../../models/property_notice_entity.ts'),
  };
});

afterAll(() => {
  vi.unstubAllEnvs();
});

beforeEach(async () => {
  await resetBackend(url);
  app.signOut();
  await app.signInAs(demo);
  // Starts after the sign-in, so the expected lists hold only toasts of the operation under test.
  app.recordToasts();
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});

/**
 * The explicit 200 gets the page past the status check, so that it is the kind of the reply that
 * fails.
 */
const htmlOn200: Omit<FaultSpec, 'path'> = { body: 'html', status: 200 };
/**
 * `satisfies` checks each fault but keeps the literal keys, from which Odd is derived; a misspelt
 * key in a row's list is then a type error. The plain text is no odd reply for the door password
 * or the notice box, so their rows leave it out.
 */
const odd = {
  'an HTML page on HTTP 200': htmlOn200,
  'a plain text': { text: gatewayPage },
  'a JSON array': { json: ['123456'] },
  'a JSON object': { json: { password: '123456' } },
  'an empty JSON body': { body: 'empty' },
} satisfies Record<string, Omit<FaultSpec, 'path'>>;
type Odd = keyof typeof odd;

interface Shown {
  name: string;
  path: string;
  /**
   * A closure, because the table is built while tests are being collected, before beforeAll has
   * assigned app.
   */
  call: () => Promise<unknown>;
  /** The replies that are not of the operation's kind. */
  odd: Odd[];
  /**
   * Empty for operations that fail silently, as the notice box and the banner do.
   */
  failureToasts: string[];
}

// The operations whose results a screen shows as content.
const shown = (): Shown[] => [
  {
    name: 'useQRorPSOpenDoor (the door password)',
    path: 'korvel/v1/mobile/openDoor',
    call: () => app.http.useQRorPSOpenDoor(doorQuery),
    odd: ['an HTML page on HTTP 200', 'a JSON array', 'a JSON object', 'an empty JSON body'],
    failureToasts: ['请求出错'],
  },
  {
    name: 'getInitBox (the notice box)',
    path: 'property/v1/mobile/qzNotice/initBox',
    call: () => app.http.getInitBox({ communityId: 101n, recipientId: 1001n }),
    odd: ['an HTML page on HTTP 200', 'a JSON array', 'a JSON object', 'an empty JSON body'],
    failureToasts: [],
  },
  {
    name: 'getBanner (the banner)',
    path: 'korvel/v1/advertisement/getList',
    call: () => app.http.getBanner({ communityId: 101n, organizationId: 11n }),
    odd: ['an HTML page on HTTP 200', 'a plain text', 'a JSON object', 'an empty JSON body'],
    failureToasts: [],
  },
  {
    name: 'queryPropertyNotice (the announcements)',
    path: 'property/v1/mobile/announcement/queryAll',
    call: () => app.http.queryPropertyNotice({ communityId: 101n }),
    odd: ['an HTML page on HTTP 200', 'a plain text', 'a JSON array', 'an empty JSON body'],
    failureToasts: ['查询物业公告有误'],
  },
];

// Each row becomes a pair so that "%s" prints the name rather than the whole object.
describe.each(shown().map((row) => [row.name, row] as const))('%s', (_name, row) => {
  it.each(row.odd)('takes its failure path for %s', async (kind) => {
    await injectFault(url, { path: row.path, ...odd[kind] });
    expect(await row.call()).toBeNull();
    expect(app.toasts).toEqual(row.failureToasts);
  });
});

describe('replies of the expected kind', () => {
  it('takes a password sent as a JSON string or as plain text', async () => {
    await injectFault(url, { path: 'korvel/v1/mobile/openDoor', json: '654321' });
    expect(await app.http.useQRorPSOpenDoor(doorQuery)).toBe('654321');
    // Sent bare, these digits would also parse as a JSON number; the result must still be the text
    // "123456".
    await injectFault(url, { path: 'korvel/v1/mobile/openDoor', text: '123456' });
    expect(await app.http.useQRorPSOpenDoor(doorQuery)).toBe('123456');
    expect(app.toasts).toEqual([]);
  });

  it('reads a page into its record and a refusal into a refusal', async () => {
    const path = 'property/v1/mobile/announcement/queryAll';
    expect(await app.http.queryPropertyNotice({ communityId: 101n })).toBeInstanceOf(
      layer.notices.PropertyNoticeEntity,
    );
    // A refusal is an answer, not a failure: the caller gets a Refusal with the message instead of
    // null, and no toast is shown for it here.
    await injectFault(url, { path, json: { failed: true, message: '无权查看' } });
    const refusal = await app.http.queryPropertyNotice({ communityId: 101n });
    expect(refusal).toBeInstanceOf(layer.kinds.Refusal);
    expect(refusal).toMatchObject({ message: '无权查看' });
    expect(app.toasts).toEqual([]);
  });

  it('leaves out the door devices that cannot be read and keeps the others in order', async () => {
    // 7 and null are no records, and the third device has a list where enabledFlag cannot take
    // one. Those three are dropped, which leaves the first and the last.
    await injectFault(url, {
      path: 'korvel/v1/mobile/devices/queryDeviceAuth',
      json: [{ deviceName: '东门' }, 7, { deviceName: '坏', enabledFlag: [1] }, null, { deviceName: '北门' }],
    });
    const devices = await app.http.queryBuildingControl({ residentId: 1n });
    expect(devices?.map((device) => device.deviceName)).toEqual(['东门', '北门']);
    expect(app.toasts).toEqual([]);
  });

  it('fails a list whose elements are not records', async () => {
    // Stricter than the device list above: the one text among the banners costs the whole list,
    // including the readable first element.
    await injectFault(url, { path: 'korvel/v1/advertisement/getList', json: [{ url: 'a.png' }, 'b.png'] });
    expect(await app.http.getBanner({ communityId: 101n, organizationId: 11n })).toBeNull();
  });
});

describe('the request layer below the operations', () => {
  it('answers typed outcomes and shows nothing', async () => {
    // Builds and sends a new request on each call, so every step meets the fault injected just
    // before it.
    const send = () =>
      layer.requests.sendRequest(app.http.client, layer.doors.doorPasswordRequest(doorQuery));
    expect(await send()).toEqual({ ok: true, value: expect.stringMatching(/^\d{6}$/) as unknown });
    await injectFault(url, { path: 'korvel/v1/mobile/openDoor', ...htmlOn200 });
    // The message gives the shape and content type that arrived, not the page's text.
    expect(await send()).toEqual({
      ok: false,
      failure: { kind: 'reply', message: 'reply is not a text: got a text (text/html; charset=utf-8)' },
    });
    // A 204 is a success in HTTP, yet it carries no password, so it is reported as a status
    // failure.
    await injectFault(url, { path: 'korvel/v1/mobile/openDoor', status: 204 });
    expect(await send()).toEqual({ ok: false, failure: { kind: 'status', status: 204 } });
    await injectFault(url, { path: 'korvel/v1/mobile/openDoor', drop: true });
    expect(await send()).toMatchObject({ ok: false, failure: { kind: 'transport' } });
    expect(app.toasts).toEqual([]);
  });
});

describe('remoteOpenDoor', () => {
  const query = { residentId: 1001n, deviceCode: 'LT101-WQJ-7001', communityId: 101n };

  // Only the JSON booleans count. The text "true" is not converted: it gives null and the tip for
  // an abnormal request, not the one for a door that opened.
  it.each([
    { reply: true, tip: '开门成功,欢迎回家', result: true },
    { reply: false, tip: '开门失败', result: false },
    { reply: 'true', tip: '请求异常', result: null },
    { reply: { opened: true }, tip: '请求异常', result: null },
  ])(
    'shows "$tip" for the reply $reply when asked to, and nothing otherwise',
    async ({ reply, tip, result }) => {
      // Sticky, because the same reply has to answer both calls below.
      await injectFault(url, { path: 'korvel/v1/mobile/remoteOpenDoor', json: reply, mode: 'sticky' });
      const tips: string[] = [];
      const context = { showTipDialog: (message: string) => tips.push(message) };
      expect(await app.http.remoteOpenDoor(context, query, true)).toBe(result);
      expect(await app.http.remoteOpenDoor(context, query, false)).toBe(result);
      // Two calls but one tip: the second, made with false, returns the same result without
      // showing it.
      expect(tips).toEqual([tip]);
      expect(app.toasts).toEqual([]);
    },
  );

  it('shows the toast "开门失败" for a failed request, with or without the result dialog', async () => {
    await injectFault(url, { path: 'korvel/v1/mobile/remoteOpenDoor', status: 500, mode: 'sticky' });
    const tips: string[] = [];
    const context = { showTipDialog: (message: string) => tips.push(message) };
    expect(await app.http.remoteOpenDoor(context, query, false)).toBeNull();
    expect(await app.http.remoteOpenDoor(context, query, true)).toBeNull();
    // One toast for each call. The flag governs only the dialog, which a failed request never
    // opens.
    expect(app.toasts).toEqual(['开门失败', '开门失败']);
    expect(tips).toEqual([]);
  });
});
