/*
 * Drives the backend double over HTTP, as a client would, and checks the answers of its resident,
 * house, notice, door and image endpoints. The whole file uses one isolated instance, which is
 * reseeded before each test, so tests may change records freely and still rely on seeded ids and
 * counts. Requests normally carry the session of one default resident; a test acts as somebody
 * else by naming another mobile number. Many tests change something through one endpoint and
 * confirm it through another, so the order of calls inside a test matters.
 */
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { isolatedBackend, issueSession, resetBackend } from './control_client.ts';
import { dayNumber } from './routes/notices.ts';

let base = '';
/**
 * Headers of the default resident, replaced before each test and copied into every request that
 * goes through call().
 */
let auth: Record<string, string> = {};
type Json = Record<string, unknown>;

/**
 * Sends one request with the default session. If both json and form are given, json wins; with
 * neither, no body is sent.
 */
async function call(
  method: string,
  path: string,
  options: { json?: unknown; form?: Record<string, string>; as?: string } = {},
): Promise<Response> {
  const headers: Record<string, string> = { ...auth };
  let body: string | undefined;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(options.json);
  } else if (options.form !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(options.form).toString();
  }
  // Comes after the default headers are copied, so the other resident's token replaces the default
  // one for this request only. A new session is issued on every such call.
  if (options.as !== undefined) headers.authorization = (await issueSession(base, options.as)).authorization;
  return fetch(`${base}${path}`, { method, headers, body });
}

/**
 * For answers that are JSON objects. Endpoints that answer an array, a bare true or plain text are
 * read through call() instead.
 */
async function callJson(
  method: string,
  path: string,
  options: Parameters<typeof call>[2] = {},
): Promise<Json> {
  return (await (await call(method, path, options)).json()) as Json;
}

/**
 * The first argument is the resident's id within one community, not the account id: resident 1003,
 * for example, is 10201003 in community 102.
 */
const houses = async (communityResidentId: number, communityId: number, as?: string): Promise<Json[]> =>
  (
    await callJson(
      'GET',
      `property/v1/mobile/buildResRel/listBuildings?residentId=${communityResidentId}&organizationId=11&communityId=${communityId}`,
      as === undefined ? {} : { as },
    )
  ).data as Json[];

beforeAll(async () => {
  base = await isolatedBackend(inject('backendUrl'));
});

// The session is issued after the reset, so the token is made in the state that the test goes on
// to use.
beforeEach(async () => {
  await resetBackend(base);
  auth = { authorization: (await issueSession(base, '13800000000')).authorization };
});

describe('accounts', () => {
  it('registers with an SMS code that was requested, then signs in with the new password', async () => {
    const register = {
      phoneNumber: '13900000009',
      password: Buffer.from('abc12345').toString('base64'),
      verifyCode: '123456',
    };
    // The same body is sent again below and accepted, so this refusal comes from the SMS request
    // that has not been made yet, not from the code itself.
    expect(await callJson('POST', 'oauth/app/register', { json: register })).toMatchObject({
      code: '500',
      message: '验证码错误',
    });
    const sms = await callJson('POST', 'oauth/sms/registerCode', { form: { phoneNumber: '13900000009' } });
    expect(sms.code).toBe('200');
    expect((await callJson('POST', 'oauth/app/register', { json: register })).code).toBe('200');
    const login = await callJson('POST', 'oauth/app/login', {
      json: { type: 'APP', username: '13900000009', password: register.password },
    });
    expect(login.code).toBe('200');
    // The number now belongs to an account, so asking for another registration code is refused.
    expect(
      (await callJson('POST', 'oauth/sms/registerCode', { form: { phoneNumber: '13900000009' } })).message,
    ).toBe('该手机号已注册');
  });

  it('answers the closed account with status 1 and the profile with integer ids', async () => {
    // Reads the raw text because parsing would hide the number format: 1005 and 1005.0 become the
    // same value. The trailing comma in the expected text shows that the number ends there.
    const text = await (
      await call('GET', 'property/v1/mobile/resident/getDetail?contactNumber=13800000004')
    ).text();
    expect(text).toContain('"residentId":1005,');
    expect(text).toContain('"status":1,');
  });

  it('applies for account closing, finds the pending application and revokes it', async () => {
    // The endpoint has two uses: without a logoutReason it only looks up a pending application,
    // with one it files the application. The first lookup must therefore fail and the one after
    // filing must succeed.
    const lookUp = (): Promise<Json> =>
      callJson('POST', 'property/v1/mobile/resident/accountLogout', { form: { residentId: '1001' } });
    expect((await lookUp()).code).not.toBe('200');
    const applied = await callJson('POST', 'property/v1/mobile/resident/accountLogout', {
      form: { residentId: '1001', logoutReason: '搬家' },
    });
    expect(applied).toMatchObject({ code: '200', data: { residentId: 1001, logoutReason: '搬家' } });
    expect(((await lookUp()).data as Json).requestLogoutTime).toEqual(expect.any(String));
    expect(
      (
        await callJson('POST', 'property/v1/mobile/resident/revokeAccountLogout', {
          form: { residentId: '1001' },
        })
      ).code,
    ).toBe('200');
    // The first revocation used up the application, so a second one has nothing to revoke and must
    // not report success.
    expect(
      (
        await callJson('POST', 'property/v1/mobile/resident/revokeAccountLogout', {
          form: { residentId: '1001' },
        })
      ).code,
    ).not.toBe('200');
  });

  it('stores an uploaded image and answers its address as text/plain, served with CORS', async () => {
    const form = new FormData();
    // Starts with the JPEG marker bytes, but the rest is plain text: the test compares bytes and
    // needs no real picture.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('fake-jpeg')]);
    form.append('file', new Blob([jpeg], { type: 'image/jpeg' }), 'face 1.jpg');
    // Uses fetch directly so that it can write the multipart content type itself, including the
    // boundary it generates for the form.
    const response = await fetch(`${base}property/v1/common/uploadImage`, {
      method: 'POST',
      headers: auth,
      body: form,
    });
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    const address = await response.text();
    // The space in "face 1.jpg" comes back as an underscore, behind a numeric prefix.
    expect(address).toMatch(/images\/cors\/uploads\/\d+-face_1\.jpg$/);
    expect(Buffer.from(await (await fetch(address)).arrayBuffer())).toEqual(jpeg);
  });

  it('registers a push id once and answers the registration afterwards', async () => {
    const before = await callJson('GET', 'property/v1/mobile/residentAuth/queryByMobile?mobile=13800000000');
    // A resident without a registered device is a successful answer with null data, not an error.
    expect(before).toMatchObject({ code: '200', data: null });
    // This answer is not checked; the query that follows shows whether the registration was
    // stored.
    await call('POST', 'property/v1/mobile/residentAuth/updateDevice', {
      json: { mobile: '13800000000', deviceType: 'ANDROID', pushId: 'cid-1' },
    });
    const after = await callJson('GET', 'property/v1/mobile/residentAuth/queryByMobile?mobile=13800000000');
    expect(after.data).toMatchObject({ residentId: 1001, deviceType: 'ANDROID', pushId: 'cid-1' });
  });
});

describe('houses and members', () => {
  it('lets the owner approve a tenant request, which makes the tenant house usable', async () => {
    // The tenant's request starts out unapproved, although the house is already the tenant's
    // default.
    const pending = (await houses(10101002, 101, '13800000001'))[0];
    expect(pending).toMatchObject({ buildResRelId: 5004, approvalStatus: 'N', defaultFlag: 'Y' });
    const review = { type: 'OWNER', buildResRelId: '5004', checkStatus: 'YES', organizationId: '11' };
    // The tenant sends exactly the review that the owner sends next, so the refusal depends on who
    // is signed in and not on the form.
    expect(
      (await callJson('PUT', 'property/v1/mobile/buildResRel/auth', { form: review, as: '13800000001' }))
        .code,
    ).not.toBe('200');
    expect((await callJson('PUT', 'property/v1/mobile/buildResRel/auth', { form: review })).code).toBe('200');
    expect((await houses(10101002, 101, '13800000001'))[0]?.approvalStatus).toBe('Y');
  });

  it('binds an owner house at once and queues a tenant binding for review', async () => {
    // Both kinds of binding share this body; only the room and custType differ between the calls.
    const request = (room: number, custType: string) => ({
      buildingId: room,
      communityId: 102,
      residentName: '王芳',
      contactNumber: '13800000002',
      custType,
      residentId: 1003,
      inforSource: 'mobile',
      organizationId: 11,
    });
    const owner = await callJson('POST', 'property/v1/mobile/buildResRel/create', {
      json: request(10201101, 'OWNER'),
      as: '13800000002',
    });
    // Success here is a message alone, without a code or a failed key, and toEqual rejects any
    // additional field with a value.
    expect(owner).toEqual({ message: '绑定成功' });
    const taken = await callJson('POST', 'property/v1/mobile/buildResRel/create', {
      json: request(10202103, 'OWNER'),
      as: '13800000002',
    });
    expect(taken).toEqual({ failed: true, message: '该房屋已有业主' });
    // The room just refused to a second owner is open to a tenant, through a different endpoint.
    // The outcome shows in the house list below, where approvalStatus is N.
    await callJson('POST', 'property/v1/mobile/resident/activelyCreateResRel', {
      json: request(10202103, 'TENANT'),
      as: '13800000002',
    });
    const list = await houses(10201003, 102, '13800000002');
    // The exact list also fixes the order and the default: the owner house comes first and is the
    // default, while the house awaiting review is not.
    expect(list.map((house) => [house.buildingId, house.approvalStatus, house.defaultFlag])).toEqual([
      [10201101, 'Y', 'Y'],
      [10202103, 'N', 'N'],
    ]);
    const communities = (await (
      await call('GET', 'property/v1/mobile/community/queryNonProperty?residentId=1003', {
        as: '13800000002',
      })
    ).json()) as Json[];
    // Two houses in community 102 still give one community entry. The query went in with account
    // id 1003, and the entry carries the community's own resident id.
    expect(communities.map((community) => [community.communityId, community.residentId])).toEqual([
      [102, 10201003],
    ]);
  });

  it('adds a member to the owner house and removes it again', async () => {
    // The number of members is taken from the seed rather than written out, so the last check only
    // needs the count to return to it.
    const before = ((await houses(10101001, 101))[0]?.residentInfos as Json[]).length;
    const added = await callJson('POST', 'property/v1/mobile/resident/createResRel', {
      json: {
        residentName: '张小明',
        contactNumber: '13911112222',
        custType: 'RELATIVES',
        inforSource: 'mobile',
        organizationId: 11,
        communityBuilding: [{ communityId: 101, buildingId: 10101101 }],
      },
    });
    // A refusal would carry failed: true; success leaves the key out.
    expect(added.failed).toBeUndefined();
    // The backend assigns the ids, so the new member is found by phone number, and both ids needed
    // for the removal are taken from that record.
    const member = ((await houses(10101001, 101))[0]?.residentInfos as Json[]).find(
      (info) => info.contactNumber === '13911112222',
    );
    expect(member).toMatchObject({ custType: 'RELATIVES', approvalStatus: 'Y' });
    const removed = await callJson('DELETE', 'property/v1/resident/disable', {
      form: { residentId: String(member?.residentId), buildResRelId: String(member?.buildResRelId) },
    });
    expect(removed.code).toBe('200');
    expect(((await houses(10101001, 101))[0]?.residentInfos as Json[]).length).toBe(before);
  });

  it('pages the manager communities and walks the building tree down to rooms', async () => {
    const page = await callJson(
      'GET',
      'property/v1/mobile/community/listByUser?page=1&size=30&residentId=1004&iamUserId=9001',
      { as: '13800000003' },
    );
    expect(page).toMatchObject({ total: 3, hasNextPage: false, pageNum: 1 });
    // Each level is asked for with a different parameter: communityId gives buildings, buildId
    // gives units, unitId gives rooms. The id for one step comes from the first entry of the step
    // before.
    const buildings = (await (
      await call('GET', 'property/v1/mobile/wyBuildings/queryTree?communityId=101')
    ).json()) as Json[];
    const units = (await (
      await call('GET', `property/v1/mobile/wyBuildings/queryTree?buildId=${String(buildings[0]?.id)}`)
    ).json()) as Json[];
    const rooms = (await (
      await call('GET', `property/v1/mobile/wyBuildings/queryTree?unitId=${String(units[0]?.id)}`)
    ).json()) as Json[];
    expect([buildings.length, units[0]?.buildingType, rooms[0]]).toEqual([
      2,
      2,
      expect.objectContaining({ id: 10101101, name: '101', num: '101', buildingType: 3 }),
    ]);
  });
});

describe('paged lists', () => {
  // The paths already hold a query string, because the test appends page and size with "&". A
  // total must lie between 61 and 90, or the three-page pattern below does not hold.
  it.each([
    [
      'korvel/v1/mobile/qzVisitorInvitation/queryMiniByInvitation?invitationBy=1001&organizationId=11&communityId=101',
      75,
    ],
    ['property/v1/mobile/qzNotice/query?recipientId=1001&communityId=101', 65],
    ['property/v1/mobile/announcement/queryAll?communityId=101', 64],
  ])('%s pages by 30 until the last page', async (path, total) => {
    const pages = await Promise.all([1, 2, 3].map((page) => callJson('GET', `${path}&page=${page}&size=30`)));
    // With 75 invitations the pages hold 30, 30 and 15 entries, and only the third says that no
    // page follows.
    expect(pages.map((page) => [(page.list as unknown[]).length, page.hasNextPage])).toEqual([
      [30, true],
      [30, true],
      [total - 60, false],
    ]);
    expect(pages[0]?.total).toBe(total);
  });

  it('compares range dates by calendar day, with or without leading zeros', () => {
    // The time of day is ignored, so a bare date equals the last second of the same day.
    expect(dayNumber('2026-1-5')).toBe(dayNumber('2026-01-05 23:59:59'));
    // Compared as text, "2026-1-5" would sort after "2026-01-10", because "1" is greater than "0"
    // at the first differing character.
    expect(dayNumber('2026-1-5')).toBeLessThan(dayNumber('2026-01-10 00:00:00') ?? 0);
    // Text order would be wrong here too, with "12" before "2". The fallback of Infinity makes the
    // check fail if the right-hand date cannot be read.
    expect(dayNumber('2026-12-1')).toBeGreaterThan(dayNumber('2026-2-28') ?? Infinity);
    expect(dayNumber('yesterday')).toBeNull();
  });

  it('answers the announcements of a date range in one page', async () => {
    const now = new Date();
    // Gives a UTC calendar day relative to now, such as 2026-01-05. The range from -7 to 0
    // therefore spans eight days, counting both ends.
    const day = (offset: number) => new Date(now.getTime() + offset * 86_400_000).toISOString().slice(0, 10);
    const page = await callJson(
      'GET',
      `property/v1/mobile/announcement/queryAll?communityId=101&startDate=${day(-7)} 00:00:00&endDate=${day(0)} 23:59:59`,
    );
    // Needs seeded announcements both inside and outside the range; 64 is the community's total
    // when no range is given.
    expect((page.list as unknown[]).length).toBeGreaterThan(0);
    expect((page.list as unknown[]).length).toBeLessThan(64);
  });
});

describe('invitations and notices', () => {
  it('creates an invitation at the top of the list, voids it, then deletes it out of the list', async () => {
    const created = await callJson('POST', 'korvel/v1/mobile/qzVisitorInvitation/create', {
      json: {
        invitationName: '访客甲',
        gender: 0,
        contactNumber: '13722223333',
        startDate: '2030-01-01 09:00:00',
        endDate: '2030-01-01 18:00:00',
        invitationBy: 1001,
        status: 0,
        communityId: 101,
        organizationId: 11,
        buildResRelId: 5001,
        buildingId: 10101101,
      },
    });
    expect(created).toMatchObject({
      invitationName: '访客甲',
      status: 0,
      invitationBy: 1001,
    });
    expect(created.passCode).toMatch(/^\d{6}$/);
    const id = { visitorInvitationId: created.visitorInvitationId };
    const list = () =>
      callJson(
        'GET',
        'korvel/v1/mobile/qzVisitorInvitation/queryMiniByInvitation?page=1&size=30&invitationBy=1001&organizationId=11&communityId=101',
      );
    // The newest invitation must come first, ahead of the 75 seeded ones.
    expect(((await list()).list as Json[])[0]?.visitorInvitationId).toBe(created.visitorInvitationId);
    // Success is a bare true, which is why this goes through call(); for a voided invitation the
    // same endpoint answers an object with a message.
    expect(
      await (await call('POST', 'korvel/v1/mobile/qzVisitorInvitation/smsInvitation', { json: id })).json(),
    ).toBe(true);
    expect(
      (await callJson('PUT', 'korvel/v1/mobile/qzVisitorInvitation/invalidInvitation', { json: id })).failed,
    ).toBeUndefined();
    // Voiding works once; a repeat is refused and changes nothing that the following steps rely
    // on.
    expect(
      (await callJson('PUT', 'korvel/v1/mobile/qzVisitorInvitation/invalidInvitation', { json: id })).failed,
    ).toBe(true);
    expect(
      await callJson('POST', 'korvel/v1/mobile/qzVisitorInvitation/smsInvitation', { json: id }),
    ).toHaveProperty('message');
    await call('PUT', 'korvel/v1/mobile/qzVisitorInvitation/deleteInvitation', { json: id });
    // Back to the seeded count: the list held 76 entries after the creation, and the deletion
    // takes the voided one out.
    expect((await list()).total).toBe(75);
  });

  it('refuses an invitation whose window ends before it starts', async () => {
    const refused = await callJson('POST', 'korvel/v1/mobile/qzVisitorInvitation/create', {
      json: {
        invitationName: '访客乙',
        gender: 1,
        contactNumber: '13722223333',
        startDate: '2030-01-02 09:00:00',
        endDate: '2030-01-01 09:00:00',
        invitationBy: 1001,
        status: 0,
        communityId: 101,
        organizationId: 11,
      },
    });
    // Pins that there is a message to show, not its wording.
    expect(refused.failed).toBe(true);
    expect(typeof refused.message).toBe('string');
  });

  it('marks a system notice read', async () => {
    // Fetches the list again on every call, so the check after the update sees stored data. It
    // relies on the notice staying at the top once it has been read.
    const first = () =>
      callJson(
        'GET',
        'property/v1/mobile/qzNotice/query?page=1&size=30&recipientId=1001&communityId=101',
      ).then((page) => (page.list as Json[])[0]);
    // The status is the text "0" or "1", not a number.
    expect((await first())?.status).toBe('0');
    await call('PUT', 'property/v1/mobile/qzNotice/isRead', {
      form: { noticeId: String((await first())?.noticeId) },
    });
    expect((await first())?.status).toBe('1');
  });
});

describe('doors, IoT, images and pages', () => {
  it('opens an online door of a usable house and refuses an offline one or a house under review', async () => {
    // The house and resident in the query stay the same; only the device and the signed-in
    // resident vary between the checks.
    const open = async (deviceCode: string, as?: string): Promise<unknown> =>
      (
        await call(
          'GET',
          `korvel/v1/mobile/remoteOpenDoor?residentId=10101001&deviceCode=${deviceCode}&communityId=101&userType=OWNER&residentName=x&organizationId=11&buildResRelId=5001`,
          as === undefined ? {} : { as },
        )
      ).json();
    const devices = (await (
      await call(
        'GET',
        'korvel/v1/mobile/devices/queryDeviceAuth?residentId=10101001&communityId=101&organizationId=11&custType=OWNER',
      )
    ).json()) as Json[];
    // Picked by state instead of by number, so the seed may renumber its devices as long as one is
    // online and enabled and another is not online.
    const online = devices.find((device) => device.status === 1 && device.enabledFlag === 1);
    const offline = devices.find((device) => device.status !== 1);
    expect(await open(String(online?.deviceNum))).toBe(true);
    expect(await open(String(offline?.deviceNum))).toBe(false);
    // Same device and same query as the successful opening, but signed in as the tenant whose
    // house is still under review. A refusal is a plain false, not an error object.
    expect(await open(String(online?.deviceNum), '13800000001')).toBe(false);
  });

  it('answers the door password as a bare text', async () => {
    const response = await call(
      'GET',
      'korvel/v1/mobile/openDoor?residentId=1001&communityId=101&userType=OWNER&residentName=x&organizationId=11&buildResRelId=5001',
    );
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await response.text()).toMatch(/^\d{6}$/);
  });

  it.each([
    ['the right key', `Basic ${Buffer.from('dev-iot-app:dev-iot-key').toString('base64')}`, 201],
    ['a wrong key', `Basic ${Buffer.from('dev-iot-app:wrong').toString('base64')}`, 401],
    ['no credential', undefined, 401],
  ])('answers an IoT publish with %s', async (_label, authorization, status) => {
    // Uses fetch directly because call() would add the resident's bearer session, while this
    // endpoint is tried with its own Basic credential. In the third case the header is left out
    // altogether, not sent empty.
    const response = await fetch(`${base}iot/api/v1/device_publish`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json; charset=utf-8',
        ...(authorization === undefined ? {} : { authorization }),
      },
      body: JSON.stringify({
        deviceID: 'LT101-DYJ-7004',
        topic: 'zavrin',
        payload: '{"rtc_reject":{"isReject":true}}',
      }),
    });
    expect(response.status).toBe(status);
  });

  it('serves banners from a host with CORS headers and one without', async () => {
    const banners = (await (
      await call('GET', 'korvel/v1/advertisement/getList?communityId=101&organizationId=11')
    ).json()) as Json[];
    // Promise.all keeps the order of the banners, so the expected rows line up with the list. The
    // addresses are absolute and fetched without a session.
    const responses = await Promise.all(banners.map((banner) => fetch(String(banner.url))));
    // A missing header reads as null, which marks the host without CORS. Node's fetch does not
    // enforce CORS, so that picture still arrives with status 200.
    expect(
      responses.map((response) => [response.status, response.headers.get('access-control-allow-origin')]),
    ).toEqual([
      [200, '*'],
      [200, '*'],
      [200, null],
    ]);
    expect(
      Buffer.from(await (responses[0] as Response).arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it('serves the privacy page as HTML without a sign-in', async () => {
    // Sent without the shared headers, because call() would add the session.
    const response = await fetch(`${base}korvel/v1/mobile/privacy/view`);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await response.text()).toContain('隐私政策');
  });
});
