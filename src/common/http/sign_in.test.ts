/*
 * Runs the sign-in, registration, password reset, profile, push-id and image upload operations
 * against an isolated backend and checks the requests sent, the state left behind and what the
 * user was shown. Backend and app are started once and shared; before each test the backend is
 * reset, the app signed out and toast recording restarted, so a test that needs a signed-in user
 * must arrange it itself. signInScreen builds the context an operation works on, and the request
 * log read back from the backend proves the order of calls. A fault is injected by path, before
 * the call that is to meet it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { injectFault, isolatedBackend, resetBackend } from '../../../dev/backend/control_client.ts';
import { appRequests, sentBody, startOperationsApp, type OperationsApp } from './operations.test_support.ts';

/**
 * Assigned in beforeAll, so usable only inside hooks and tests: an it.each table is built earlier,
 * while both are still undefined.
 */
let url: string;
let app: OperationsApp;

/** Base64 of "123456", the seeded password. */
const seededPassword = 'MTIzNDU2';
const demo = '13800000000';
/**
 * This account does get a token with the seeded password; it is the profile step after it that
 * ends the sign-in.
 */
const closedAccount = '13800000004';
/**
 * A refusal carried in the reply's envelope, unlike a fault with status 500, which supplies no
 * message. Both text members hold the same words, so the expected toast "获得个人资料失败,拒绝" does not
 * depend on which one is read.
 */
const refused = { code: '500', msg: '拒绝', message: '拒绝', data: null, timestamp: 1 };

beforeAll(async () => {
  // The backend has to be up first, because the app is started with its address.
  url = await isolatedBackend(inject('backendUrl'));
  app = await startOperationsApp(url);
});

afterAll(() => {
  vi.unstubAllEnvs();
});

beforeEach(async () => {
  await resetBackend(url);
  // The app outlives each test, so a user or token left by the previous one has to go; the first
  // login test expects nothing to carry over.
  app.signOut();
  app.recordToasts();
  // Many tests provoke failures on purpose; the silent mocks keep whatever is logged about them
  // out of the test output.
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});

/** A sign-in screen's situation: the stack below, its loading dialog open, its view model. */
function signInScreen() {
  const navigator = app.resetStack();
  // Taken as an object so that tests can tell by identity whether the starting route survived (a
  // failed sign-in) or was replaced (a successful one).
  const root = navigator.routes[0];
  const dialog = app.openLoadingDialog(navigator);
  const userViewModel = new app.UserViewModel();
  let notifications = 0;
  userViewModel.addListener(() => notifications++);
  return {
    navigator,
    root,
    dialog,
    context: { loadingDialog: dialog, userViewModel },
    // A function, because a plain property would hold the count at the time of return, which is 0.
    notifications: () => notifications,
    // Read at call time. A route without a name appears as "(modal)", so an expectation of just
    // "home" also proves that no such route is left on top.
    stackNames: () => navigator.routes.map((route) => route.settings.name ?? '(modal)'),
  };
}

/**
 * Keeps the order of the log, so comparing with toEqual checks the sequence too. Tests that act
 * twice slice off the requests of the first step.
 */
const paths = async () => (await appRequests(url)).map((request) => `${request.method} ${request.path}`);
/**
 * The client's default header for later requests, expected to be the token type, a space and the
 * access token.
 */
const authorization = () => app.http.client.defaults.headers.common.authorization;

describe('login', () => {
  it('stores the token, sets the header, signs the user in and replaces the stack with home', async () => {
    const screen = signInScreen();
    await app.http.login(screen.context, { type: 'APP', username: demo, password: seededPassword });

    const requests = await appRequests(url);
    // The full list is compared: the profile is fetched after the token is issued and no device
    // registration follows, unlike in the test that stores a push id.
    expect(requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST oauth/app/login',
      'GET property/v1/mobile/resident/getDetail',
    ]);
    // An array inside toMatchObject must match in length and order, so the body holds these three
    // keys and no others.
    expect(sentBody(requests[0] ?? never())).toMatchObject({ keys: ['type', 'username', 'password'] });
    expect(requests[1]?.query).toEqual([['contactNumber', demo]]);
    const token = app.Global.profile.tokenInfo;
    expect(token?.accessToken).toEqual(expect.any(String));
    // The profile request already carries the new token, so the header must be set between the two
    // requests, not after the sign-in is complete.
    expect(requests[1]?.headers.authorization).toBe(`${token?.tokenType ?? ''} ${token?.accessToken ?? ''}`);
    // A first sign-in on the device: nothing to carry over.
    expect(app.Global.profile.user).toMatchObject({
      contactNumber: demo,
      currentCommunity: null,
      isShowManager: false,
    });
    expect(screen.notifications()).toBe(1);
    expect(screen.dialog.closes).toBe(1);
    expect(screen.stackNames()).toEqual(['home']);
    // The name alone would not show a replacement if the starting route had the same name, so the
    // objects are compared as well.
    expect(screen.navigator.routes[0]).not.toBe(screen.root);
    expect(app.toasts).toEqual([]);
  });

  it('keeps the community and manager mode of the user it replaces', async () => {
    // The old user differs from the seeded one in residentName, which shows where each member
    // comes from: "旧" gives way to the backend's "张明", while community 102 and the manager flag
    // stay.
    const previous = new app.models.ProfileUser().fromJson({ residentName: '旧', isShowManager: true });
    previous.currentCommunity = new app.models.CommunityEntity().fromJson({ communityId: 102n });
    app.Global.profile.user = previous;
    const screen = signInScreen();
    await app.http.login(screen.context, { type: 'APP', username: demo, password: seededPassword });
    expect(app.Global.profile.user).toMatchObject({
      residentName: '张明',
      currentCommunity: expect.objectContaining({ communityId: 102n }) as unknown,
      isShowManager: true,
    });
  });

  it('registers a stored push id before going home, and only queries once the backend holds it', async () => {
    app.Global.profile.cid = 'cid-android-1';
    await app.http.login(signInScreen().context, { type: 'APP', username: demo, password: seededPassword });
    const first = await appRequests(url);
    // The first two requests belong to the login itself. The lookup comes before the update, which
    // is needed here because the backend does not hold this push id yet.
    expect(first.map((request) => request.path).slice(2)).toEqual([
      'property/v1/mobile/residentAuth/queryByMobile',
      'property/v1/mobile/residentAuth/updateDevice',
    ]);
    expect(sentBody(first[3] ?? never())).toEqual({
      kind: 'json',
      keys: ['mobile', 'deviceType', 'pushId'],
      value: { mobile: demo, deviceType: 'ANDROID', pushId: 'cid-android-1' },
    });

    // The backend is not reset in between, so it now holds "cid-android-1" and the update is left
    // out. Its log keeps growing too, hence the slice by the length of the first run.
    const screen = signInScreen();
    await app.http.login(screen.context, { type: 'APP', username: demo, password: seededPassword });
    expect((await paths()).slice(first.length)).toEqual([
      'POST oauth/app/login',
      'GET property/v1/mobile/resident/getDetail',
      'GET property/v1/mobile/residentAuth/queryByMobile',
    ]);
    expect(screen.stackNames()).toEqual(['home']);
  });

  // The lookup fails in a different way in each row: a record that does not convert, a reply of
  // the wrong kind, no reply. Push registration is secondary to signing in, so none of them may
  // stop the login or show a toast.
  it.each([
    { name: 'a record that cannot be read', fault: { json: { code: '200', data: [{ pushId: 'x' }] } } },
    { name: 'an HTML page', fault: { status: 200, body: 'html' as const } },
    { name: 'a dropped connection', fault: { drop: true } },
  ])('goes home when the push-id lookup answers $name', async ({ fault }) => {
    app.Global.profile.cid = 'cid-android-1';
    // Only the lookup is disturbed; the token and profile requests before it succeed as usual.
    await injectFault(url, { path: 'property/v1/mobile/residentAuth/queryByMobile', ...fault });
    const screen = signInScreen();
    await app.http.login(screen.context, { type: 'APP', username: demo, password: seededPassword });
    expect(app.Global.profile.user?.contactNumber).toBe(demo);
    expect(screen.dialog.closes).toBe(1);
    expect(screen.stackNames()).toEqual(['home']);
    expect(app.toasts).toEqual([]);
  });

  it('stops at a closed account with "账户已注销", keeping the new token and header', async () => {
    const screen = signInScreen();
    await app.http.login(screen.context, { type: 'APP', username: closedAccount, password: seededPassword });
    expect(app.toasts).toEqual(['账户已注销']);
    expect(app.Global.profile.user).toBeNull();
    const token = app.Global.profile.tokenInfo;
    expect(token?.accessToken).toEqual(expect.any(String));
    expect(authorization()).toBe(`${token?.tokenType ?? ''} ${token?.accessToken ?? ''}`);
    // No user was stored, so listeners have nothing to hear about. The dialog must close all the
    // same, leaving the starting route alone on the stack.
    expect(screen.notifications()).toBe(0);
    expect(screen.dialog.closes).toBe(1);
    expect(screen.navigator.routes).toEqual([screen.root]);
  });

  // The token column tells how far the login got: false when the token request was refused or
  // dropped, true when the token was stored and the profile fetch failed after it. Rows with
  // values are refused by the backend itself; the others need a fault.
  it.each([
    {
      name: 'a refused password',
      values: { type: 'APP', username: demo, password: 'd3Jvbmc=' },
      toasts: ['登录失败,用户名或密码错误'],
      token: false,
    },
    {
      name: 'a refused SMS code',
      values: { type: 'SMS', username: demo, verifyCode: '000000' },
      toasts: ['登录失败,验证码错误'],
      token: false,
    },
    {
      name: 'a dropped connection',
      fault: { path: 'oauth/app/login', drop: true },
      toasts: ['登录失败'],
      token: false,
    },
    {
      name: 'a refused profile (shown by the fetch and by the sign-in)',
      fault: { path: 'property/v1/mobile/resident/getDetail', json: refused },
      toasts: ['获得个人资料失败,拒绝', '获得个人资料失败,拒绝'],
      token: true,
    },
    {
      name: 'a failed profile fetch (the prefix alone, no reply: from the fetch and from the sign-in)',
      fault: { path: 'property/v1/mobile/resident/getDetail', status: 500 },
      toasts: ['无法获得个人资料', '获得个人资料失败,', '获得个人资料失败,'],
      token: true,
    },
  ])('ends on $name with its toasts, closing the dialog once', async ({ values, fault, toasts, token }) => {
    if (fault) await injectFault(url, fault);
    const screen = signInScreen();
    // Rows without values use the seeded account and password, so the injected fault is the only
    // reason for them to fail.
    await app.http.login(screen.context, values ?? { type: 'APP', username: demo, password: seededPassword });
    expect(app.toasts).toEqual(toasts);
    expect(app.Global.profile.user).toBeNull();
    expect(app.Global.profile.tokenInfo !== null).toBe(token);
    expect(screen.dialog.closes).toBe(1);
    expect(screen.navigator.routes).toEqual([screen.root]);
  });
});

describe('registration and reset', () => {
  const newcomer = '13900000001';

  it('signs in after registering, with the same Base64 password, and the dialog stays open until home', async () => {
    // Registration asks for its code through its own path; the reset test further down uses the
    // one for a forgotten password.
    expect(await app.http.getVerifyCode('oauth/sms/registerCode', newcomer)).toBe(true);
    const screen = signInScreen();
    await app.http.register(screen.context, {
      phoneNumber: newcomer,
      password: seededPassword,
      verifyCode: '123456',
    });
    const requests = await appRequests(url);
    // Searched by path because the code and registration requests come before the login in the
    // log.
    const login = requests.find((request) => request.path === 'oauth/app/login');
    // When no login was sent, undefined is passed on and the match fails, so a missing request
    // cannot go unnoticed.
    expect(login && sentBody(login)).toMatchObject({
      value: { type: 'APP', username: newcomer, password: seededPassword },
    });
    expect(app.Global.profile.user?.contactNumber).toBe(newcomer);
    // Registration and login share one dialog. A close after each of the two steps would make this
    // 2.
    expect(screen.dialog.closes).toBe(1);
    expect(screen.stackNames()).toEqual(['home']);
  });

  // The const assertion keeps each name a literal, which the call through app.http[name] needs to
  // type-check; a plain string could not index the operations.
  it.each([
    { name: 'register', phoneNumber: newcomer, toasts: ['注册失败,验证码错误'] },
    { name: 'resetPassWord', phoneNumber: demo, toasts: ['重置失败,验证码错误'] },
  ] as const)('$name shows a refusal and closes the dialog', async ({ name, phoneNumber, toasts }) => {
    const screen = signInScreen();
    await app.http[name](screen.context, {
      phoneNumber,
      password: seededPassword,
      verifyCode: '000000',
    });
    expect(app.toasts).toEqual(toasts);
    expect(screen.dialog.closes).toBe(1);
    expect(screen.navigator.routes).toEqual([screen.root]);
  });

  it.each([
    { name: 'register', toasts: ['注册失败'] },
    { name: 'resetPassWord', toasts: ['重置失败'] },
  ] as const)('$name shows its failure text when the request fails', async ({ name, toasts }) => {
    // The fault has to sit on the path the method under test calls. A status 500 brings no
    // message, so the toast is the bare text, without the comma and reason seen in the refusal
    // cases.
    await injectFault(url, {
      path: name === 'register' ? 'oauth/app/register' : 'oauth/app/resetPass',
      status: 500,
    });
    const screen = signInScreen();
    await app.http[name](screen.context, {
      phoneNumber: demo,
      password: seededPassword,
      verifyCode: '123456',
    });
    expect(app.toasts).toEqual(toasts);
    expect(screen.dialog.closes).toBe(1);
  });

  it('replaces the whole stack, dialog included, with the sign-in screen after a reset', async () => {
    await app.http.getVerifyCode('oauth/sms/forgetPassCode', demo);
    const screen = signInScreen();
    await app.http.resetPassWord(screen.context, {
      phoneNumber: demo,
      password: 'NjU0MzIx',
      verifyCode: '123456',
    });
    expect(app.toasts).toEqual(['重置成功']);
    // Unlike registration, a reset does not sign the user in: the only route left is the sign-in
    // screen.
    expect(screen.stackNames()).toEqual(['login']);
  });
});

describe('getUserDetail', () => {
  it('replaces the signed-in user only when asked to store, keeping its community and manager mode', async () => {
    await app.signInAs(demo);
    const before = new app.models.ProfileUser().fromJson({ residentName: '旧', isShowManager: true });
    before.currentCommunity = new app.models.CommunityEntity().fromJson({ communityId: 102n });
    // Replaces the user that signInAs left with a recognisable one; the sign-in and its token stay
    // in force for the requests below.
    app.Global.profile.user = before;
    const userViewModel = new app.UserViewModel();
    let notifications = 0;
    userViewModel.addListener(() => notifications++);
    const context = { userViewModel };

    await app.http.getUserDetail(context, { contactNumber: demo }, false);
    // Compared by identity: a stored copy with equal contents would not pass.
    expect(app.Global.profile.user).toBe(before);

    // This lookup goes by resident id instead of phone number, so both forms of the query are
    // used.
    await app.http.getUserDetail(context, { residentId: 1001n }, true);
    expect(app.Global.profile.user).toMatchObject({
      residentName: '张明',
      currentCommunity: expect.objectContaining({ communityId: 102n }) as unknown,
      isShowManager: true,
    });
    // The listener was attached before both calls, so 1 also means that the call without storing
    // notified nobody.
    expect(notifications).toBe(1);
    expect(app.toasts).toEqual([]);
  });
});

describe('profile replies of the wrong kind', () => {
  // These replies arrive, but none is an envelope holding a readable user. The array row wraps an
  // otherwise valid envelope, which must not be unwrapped: "假的" may not become the user's name.
  it.each([
    { name: 'an HTML page on HTTP 200', fault: { status: 200, body: 'html' as const } },
    { name: 'a JSON text', fault: { json: '张明' } },
    { name: 'an array', fault: { json: [{ code: '200', data: { residentName: '假的' } }] } },
    { name: 'an empty body', fault: { status: 200, body: 'empty' as const } },
    {
      name: 'a user that cannot be read',
      fault: { json: { code: '200', data: [{ residentName: '假的' }] } },
    },
  ])('take the failure path on $name, leaving the user', async ({ fault }) => {
    await app.signInAs(demo);
    const before = new app.models.ProfileUser().fromJson({ residentName: '旧', contactNumber: demo });
    app.Global.profile.user = before;
    await injectFault(url, { path: 'property/v1/mobile/resident/getDetail', ...fault });
    // The context is empty, so the failure path has to work without a view model or a dialog.
    expect(await app.http.getUserDetail({}, { contactNumber: demo }, true)).toBeNull();
    expect(app.Global.profile.user).toBe(before);
    // One toast for the failed request, then the prefix with nothing after its comma, because no
    // reply supplied a message.
    expect(app.toasts).toEqual(['无法获得个人资料', '获得个人资料失败,']);
  });
});

describe('updateDevice', () => {
  // Runs after the file's own beforeEach, so the sign-in follows the reset and sign-out. It leaves
  // nothing in the request log: the first test below expects an empty list.
  beforeEach(async () => {
    await app.signInAs(demo);
  });

  it('sends nothing for an absent or empty push id', async () => {
    expect(await app.http.updateDevice(demo, '')).toBe(false);
    expect(await app.http.updateDevice(demo, null)).toBe(false);
    expect(await paths()).toEqual([]);
  });

  it('registers when the backend has no registration ("code" "200" without "data"), as IOS on iOS', async () => {
    // Imported here, after the app has started, to get the module instance the app uses. A static
    // import at the top could yield another copy, and the simulated platform would not reach the
    // app.
    const { simulatePlatform } = await import('../../platform/device.ts');
    simulatePlatform('ios');
    try {
      expect(await app.http.updateDevice(demo, 'cid-ios')).toBe(true);
    } finally {
      // Done even when the expectation fails; otherwise later tests would still run as iOS.
      simulatePlatform(null);
    }
    const requests = await appRequests(url);
    expect(requests[0]?.query).toEqual([['mobile', demo]]);
    expect(requests[1] && sentBody(requests[1])).toMatchObject({
      value: { deviceType: 'IOS', pushId: 'cid-ios' },
    });
    // Registered now: the same id needs only the query.
    expect(await app.http.updateDevice(demo, 'cid-ios')).toBe(true);
    expect((await paths()).slice(2)).toEqual(['GET property/v1/mobile/residentAuth/queryByMobile']);
  });

  // The sent column shows where the exchange stops: a query that fails or is refused must not be
  // followed by an update (1), while a refused update has both requests behind it (2).
  it.each([
    {
      name: 'a failed query',
      fault: { path: 'property/v1/mobile/residentAuth/queryByMobile', status: 500 },
      sent: 1,
    },
    {
      name: 'a refused query',
      fault: { path: 'property/v1/mobile/residentAuth/queryByMobile', json: refused },
      sent: 1,
    },
    {
      name: 'a refused update',
      fault: { path: 'property/v1/mobile/residentAuth/updateDevice', json: refused },
      sent: 2,
    },
  ])('yields false after $name, silently', async ({ fault, sent }) => {
    await injectFault(url, fault);
    expect(await app.http.updateDevice(demo, 'cid-x')).toBe(false);
    expect(await paths()).toHaveLength(sent);
    expect(app.toasts).toEqual([]);
  });
});

describe('uploadImage', () => {
  // Quality drops just above a size limit: 262,144 bytes (256 KiB) still gives 100, one byte more
  // gives 90. Both sides are checked for 256 KiB and 4 MiB; for 512 KiB, 1 MiB and 2 MiB the first
  // byte above the limit is.
  it.each([
    [262_144, 100],
    [262_145, 90],
    [524_289, 80],
    [1_048_577, 70],
    [2_097_153, 60],
    [4_194_304, 60],
    [4_194_305, 50],
  ])('compresses a file of %i bytes at quality %i, scaled to 70 %%', async (size, quality) => {
    await app.signInAs(demo);
    const seen: unknown[] = [];
    // Records the options and answers six fixed bytes, so no real picture is needed: the input is
    // just zero bytes of the wanted size.
    const compressor = {
      compress: (_image: Blob, options: unknown) => {
        seen.push(options);
        return Promise.resolve(
          new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' }),
        );
      },
    };
    const file = { path: 'face.jpg', blob: new Blob([new Uint8Array(size)]) };
    expect(await app.account.uploadImage(app.http, file, compressor)).toEqual(
      expect.stringMatching(/face\.jpg$/),
    );
    // The list has one entry, so the picture is compressed once, not repeatedly until it is small
    // enough.
    expect(seen).toEqual([{ quality, scale: 0.7 }]);
    // A path without "/" is the file name as it stands; the compressed bytes are what travels.
    const [request] = await appRequests(url);
    expect(request?.bodyText).toContain('filename="face.jpg"');
    // The last three bytes from the compressor. The source blob is all zeros, so they cannot have
    // come from the original file.
    expect(request?.bodyText).toContain('\u0001\u0002\u0003');
  });

  it('takes the part after the last "/" as the file name', () => {
    expect(app.account.uploadFileName('/storage/DCIM/a/b.png')).toBe('b.png');
  });

  const picture = () => ({
    path: '/DCIM/face.jpg',
    blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]),
  });
  // Hands the picture back unchanged, so these rows depend on the upload's reply alone.
  const reencode = { compress: (image: Blob) => Promise.resolve(image) };
  const cannotReencode = { compress: () => Promise.reject(new Error('not a picture')) };
  // "upload/face.jpg" ends in the right file name but has no scheme, so it counts as no address,
  // just like the page and the envelope.
  it.each([
    { name: 'the stored address', address: true, sent: 1 },
    { name: 'a relative address', fault: { json: 'upload/face.jpg' }, sent: 1 },
    { name: 'an HTML page on HTTP 200', fault: { status: 200, body: 'html' as const }, sent: 1 },
    { name: 'a refusal envelope', fault: { json: refused }, sent: 1 },
    { name: 'a picture that cannot be re-encoded', compressor: cannotReencode, sent: 0 },
  ])('yields $name as an address only when it is one, never throwing', async (row) => {
    await app.signInAs(demo);
    if (row.fault) await injectFault(url, { path: 'property/v1/common/uploadImage', ...row.fault });
    const result = await app.account.uploadImage(app.http, picture(), row.compressor ?? reencode);
    if (row.address === true) expect(result).toMatch(/^https?:\/\/\S+face\.jpg$/);
    else expect(result).toBeNull();
    // With 0 expected for the failed re-encoding, the original picture must not be uploaded in its
    // place.
    expect(await paths()).toHaveLength(row.sent);
    expect(app.toasts).toEqual([]);
  });
});

/**
 * Used as `requests[n] ?? never()`: the return type removes undefined from the expression, and a
 * missing request fails with this message instead of an error inside sentBody.
 */
function never(): never {
  throw new Error('missing request');
}
