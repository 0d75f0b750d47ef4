/*
 * Runs the real-name, account-closing and revoke chains against an isolated test backend and
 * checks what they return, which requests they sent, which toasts appeared and what the session
 * user holds afterwards. One backend and one app are started for the whole suite; before each case
 * the backend is reset and its faults cleared. A case signs in first, then injects its fault, so
 * that the sign-in itself is not disturbed, and finally counts requests by path.
 */
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import {
  clearFaults,
  injectFault,
  isolatedBackend,
  resetBackend,
} from '../../../dev/backend/control_client.ts';
import type { FaultSpec } from '../../../dev/backend/faults.ts';
import { ACCOUNT_RESIDENT } from '../../../dev/backend/seed_account.ts';
import {
  appRequests,
  startOperationsApp,
  type OperationsApp,
} from '../../common/http/operations.test_support.ts';
import { decodeJson } from '../../platform/json_codec.ts';
import { signInOnDouble, silenceConsole } from '../../test_support/app_harness.ts';

/**
 * These three are filled once in beforeAll and shared by the cases, which therefore must not run
 * side by side: a reset for one would pull the data from under another.
 */
let base: string;
let app: OperationsApp;
/**
 * Only types are named here, so this line loads neither module; both are imported in beforeAll.
 */
let chains: typeof import('./account_closing.ts') & typeof import('./real_name_submit.ts');

const paths = {
  upload: 'property/v1/common/uploadImage',
  realName: 'property/v1/mobile/resident/realNameSystem',
  detail: 'property/v1/mobile/resident/getDetail',
  closing: 'property/v1/mobile/resident/accountLogout',
  revoke: 'property/v1/mobile/resident/revokeAccountLogout',
} as const;

/** The canvas exists only in a browser: the picture goes up as it is. */
const passThrough = { compress: (image: Blob) => Promise.resolve(image) };
/**
 * The file name matters: the first submission case expects the uploaded address to end in
 * "face.jpg".
 */
const photo = { path: '/data/camera/face.jpg', blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]) };

/**
 * Signs in, loads the profile by phone number and stores it in the session, as the chains expect a
 * user to be there. This costs one request to the detail path, which the later counts include.
 */
async function signInAs(resident: { mobile: string }) {
  await signInOnDouble(base, resident.mobile);
  const detail = await app.http.getUserDetail(null, { contactNumber: resident.mobile }, false);
  const user = detail?.response.data ?? null;
  // Fails here with a clear message instead of letting a null user surface later inside a chain.
  if (user === null) throw new Error('no seeded user');
  app.session.setUser(user);
  return user;
}

/**
 * Requests the backend received on one path, in the order it reports them. An empty list proves
 * that a chain stopped before that step.
 */
const sentTo = async (path: string) => (await appRequests(base)).filter((request) => request.path === path);

beforeAll(async () => {
  // The address must exist first: the app is started against it.
  base = await isolatedBackend(inject('backendUrl'));
  app = await startOperationsApp(base);
  // Imported here so that the modules are requested after the app has started; a static import
  // would evaluate them before this hook. The spread merges the exports of both into one object.
  chains = { ...(await import('./account_closing.ts')), ...(await import('./real_name_submit.ts')) };
});

beforeEach(async () => {
  // The cases compare absolute request counts, such as exactly one detail request after a sign-in,
  // so nothing from the previous case may remain.
  await resetBackend(base);
  await clearFaults(base);
  // Recording starts anew for each case, because the toast lists are compared as a whole.
  app.recordToasts();
  silenceConsole();
});

describe('real-name submission with a new photo', () => {
  // The spaces around the name are there to be trimmed. The picture address is null while a new
  // photo is announced, so the address that gets sent can only come from the upload.
  const draft = {
    name: ' 孙立 ',
    number: '330106198805054321',
    credentialsType: 'NULL',
    faceImgUrl: null,
    hasNewPhoto: true,
  };

  it('sends the uploaded address, the trimmed name and "NULL", then refreshes the locked user', async () => {
    const user = await signInAs(ACCOUNT_RESIDENT.verified);
    const outcome = await chains.submitRealName(app.http, user, draft, photo, (file) =>
      app.account.uploadImage(app.http, file, passThrough),
    );
    expect(outcome.kind).toBe('accepted');
    // Takes the first submission on this path; without one, the "{}" fallback below makes the
    // field checks fail instead of the decoding.
    const [sent] = await sentTo(paths.realName);
    const body = decodeJson(sent?.bodyText ?? '{}') as Record<string, unknown>;
    expect(body).toMatchObject({ residentName: '孙立', credentialsType: 'NULL' });
    // The port is matched as any number because it is not fixed; the outcome must then carry
    // exactly the address that was sent.
    expect(body.faceImgUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*face\.jpg$/);
    expect(outcome).toEqual({ kind: 'accepted', faceImgUrl: body.faceImgUrl });
    // The count is a bigint, hence 2n: toBe would reject the plain number 2.
    expect(app.session.user?.realNameSystemCount).toBe(2n);
    expect(app.toasts).toEqual(['实名认证成功']);
  });

  // A row breaks the upload in one of two ways: the second value is a fault for the backend to
  // answer with, the third replaces the upload function by one that rejects. The unused one is
  // null.
  it.each<[string, FaultSpec | null, (() => Promise<string | null>) | null]>([
    ['an HTML page on HTTP 200', { path: paths.upload, body: 'html' }, null],
    ['a refusal', { path: paths.upload, status: 500 }, null],
    ['a dropped connection', { path: paths.upload, drop: true }, null],
    ['a picture that cannot be re-encoded', null, () => Promise.reject(new Error('not a picture'))],
  ])('an upload answering %s sends nothing further', async (_case, fault, rejecting) => {
    const user = await signInAs(ACCOUNT_RESIDENT.verified);
    if (fault !== null) await injectFault(base, fault);
    const upload =
      rejecting ?? ((file: typeof photo) => app.account.uploadImage(app.http, file, passThrough));
    const outcome = await chains.submitRealName(app.http, user, draft, photo, upload);
    // The failure comes back as a value and not as an exception, so the caller can stay on its
    // form.
    expect(outcome).toEqual({ kind: 'uploadFailed' });
    expect(app.toasts).toEqual(['上传照片失败']);
    expect(await sentTo(paths.realName)).toEqual([]);
  });

  it('a refused submission refreshes nothing', async () => {
    const user = await signInAs(ACCOUNT_RESIDENT.locked);
    // Resubmits the stored picture address: no new photo is announced, so the photo is null and no
    // upload function is passed.
    const stored = { ...draft, hasNewPhoto: false, faceImgUrl: user.faceImgUrl };
    expect(await chains.submitRealName(app.http, user, stored, null)).toEqual({ kind: 'refused' });
    expect(app.toasts).toEqual(['实名认证失败,实名认证次数已达上限']);
    expect(await sentTo(paths.detail)).toHaveLength(1); // the sign-in's own
  });
});

describe('closing the account', () => {
  it('an accepted request yields its record; the refresh by id brings the request time', async () => {
    const user = await signInAs(ACCOUNT_RESIDENT.withLogo);
    const record = await chains.submitClosing(app.http, user, '其他');
    expect(record?.logoutReason).toBe('其他');
    expect(chains.hasPendingClosing(app.session.user)).toBe(true);
    // The last detail request is the refresh. The sign-in asked by contact number, so a query by
    // residentId tells the two apart.
    const refresh = (await sentTo(paths.detail)).at(-1);
    expect(refresh?.query).toEqual([['residentId', String(ACCOUNT_RESIDENT.withLogo.residentId)]]);
  });

  // The number counts detail requests including the one from the sign-in: 2 means the refresh ran
  // as well, 1 means the chain ended before it.
  it.each<[string, FaultSpec, number]>([
    [
      'refused: no record, the refresh still runs',
      { path: paths.closing, json: { code: '500', data: null } },
      2,
    ],
    ['failed: the chain ends quietly', { path: paths.closing, drop: true }, 1],
    ['answered 500: the chain ends quietly', { path: paths.closing, status: 500 }, 1],
  ])('%s', async (_case, fault, detailRequests) => {
    const user = await signInAs(ACCOUNT_RESIDENT.withLogo);
    await injectFault(base, fault);
    expect(await chains.submitClosing(app.http, user, '其他')).toBeNull();
    expect(await sentTo(paths.detail)).toHaveLength(detailRequests);
    // The chain reports these failures through null alone; no toast may appear for them.
    expect(app.toasts).toEqual([]);
  });
});

describe('revoking the closing request', () => {
  // The third value is how the tip is answered. The refused and failed rows also carry true, yet
  // expect no tip and no return, which shows that the answer is never asked for without an
  // accepted revoke.
  it.each<[string, FaultSpec | null, boolean | null, { revoked: boolean; tips: number; returned: number }]>([
    ['accepted, tip confirmed', null, true, { revoked: true, tips: 1, returned: 1 }],
    ['accepted, tip closed by back', null, null, { revoked: true, tips: 1, returned: 0 }],
    [
      'refused',
      { path: paths.revoke, json: { code: '500', message: '不行' } },
      true,
      { revoked: false, tips: 0, returned: 0 },
    ],
    ['failed', { path: paths.revoke, drop: true }, true, { revoked: false, tips: 0, returned: 0 }],
  ])('%s', async (_case, fault, tipAnswer, expected) => {
    const user = await signInAs(ACCOUNT_RESIDENT.closing);
    if (fault !== null) await injectFault(base, fault);
    let tips = 0;
    let returned = 0;
    // The page is replaced by two counters. For a tip closed by back, tip() resolves to null, so
    // tips becomes 1 and returned stays 0 while the revoke still counts as done.
    const revoked = await chains.revokeClosing(app.http, user, {
      tip: () => {
        tips++;
        return Promise.resolve(tipAnswer);
      },
      returnToSettings: () => {
        returned++;
      },
    });
    expect({ revoked, tips, returned }).toEqual(expected);
    // After an accepted revoke the stored user no longer shows the request, however the tip closed.
    expect(chains.hasPendingClosing(app.session.user)).toBe(!expected.revoked);
  });
});
