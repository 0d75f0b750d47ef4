/*
 * Checks that a reply which lands after its sign-in has ended leaves the profile, the token, the
 * stored text and the toasts alone. Four operations are crossed with three endings, 12 cases: a
 * request is sent and held at the backend, the sign-in ends, and only then does the reply come in.
 * A second group lets ten requests fail with 401 at once and expects a single move to the login
 * screen. One backend and one app serve all tests, so both are put back before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import {
  injectFault,
  isolatedBackend,
  receivedRequests,
  resetBackend,
} from '../../dev/backend/control_client.ts';
import { startOperationsApp, type OperationsApp } from '../common/http/operations.test_support.ts';
import { silenceConsole } from '../test_support/app_harness.ts';

let url: string;
let app: OperationsApp;

/** Base64 of "123456", the seeded password. */
const seededPassword = 'MTIzNDU2';
const first = '13800000000';
const second = '13800000002';

beforeAll(async () => {
  url = await isolatedBackend(inject('backendUrl'));
  app = await startOperationsApp(url);
});

afterAll(() => {
  vi.unstubAllEnvs();
});

beforeEach(async () => {
  await resetBackend(url);
  app.signOut();
  app.recordToasts();
  silenceConsole();
});

/**
 * Signs in on a fresh stack and checks the account straight away, so that a failed sign-in shows
 * up here and not in a later assertion.
 */
const signIn = async (mobile: string) => {
  app.resetStack();
  await app.http.login({}, { type: 'APP', username: mobile, password: seededPassword });
  expect(app.Global.profile.user?.contactNumber).toBe(mobile);
};

/** Waits until the double has received a request for `path` (its reply may still be held back). */
const arrived = (path: string) =>
  vi.waitFor(async () => {
    // The assertion is retried until it holds. Ending the sign-in before the request has reached
    // the backend would test a different order of events.
    expect((await receivedRequests(url)).map((request) => request.path)).toContain(path);
  });

/** The stored profile once every queued save has run. */
const storedUser = async () => {
  await app.Global.saveProfile();
  // With nothing stored, the empty object has no user and the answer is null, the same as for a
  // stored profile whose user is null.
  const text = app.stores.texts.get('profile') ?? '{}';
  return (JSON.parse(text) as { user: { contactNumber: string } | null }).user?.contactNumber ?? null;
};

const operations = [
  {
    name: 'getUserDetail with store',
    path: 'property/v1/mobile/resident/getDetail',
    call: () => app.http.getUserDetail({}, { contactNumber: first }, true),
  },
  {
    name: 'updateUserInfo',
    path: 'property/v1/mobile/resident/update',
    // The alias marks the late reply: the test below looks for it in the profile, where it must
    // not turn up.
    call: () => app.http.updateUserInfo({}, { residentId: 1001n, alias: '迟到的' }),
  },
  {
    name: 'infoAuth',
    path: 'property/v1/mobile/resident/infoAuth',
    call: () =>
      app.http.infoAuth(
        {},
        {
          residentName: '迟到的',
          contactNumber: first,
          credentialsType: 'IDCARD',
          credentialsNum: '330106199001011234',
        },
      ),
  },
  {
    name: "the repository's community update",
    path: 'property/v1/mobile/community/queryNonProperty',
    call: async () => {
      // Imported when the operation is called, by which time `beforeAll` has started the app, and
      // not along with the imports at the top.
      const { UserRepository } = await import('../repository/user_repository.ts');
      return UserRepository.getInstance().updateUserCommunity();
    },
  },
];

/**
 * Each ending, and how long the reply is held: past the whole ending, so that it lands after it.
 * A sign-in makes requests of its own, which take their time on a loaded machine.
 */
const endings = [
  {
    name: 'a sign-out',
    end: () => {
      app.session.signOut();
      return Promise.resolve();
    },
    after: { user: null, token: 'none' },
    replyDelayMs: 300,
  },
  {
    name: "another account's sign-in",
    end: () => signIn(second),
    after: { user: second, token: 'new' },
    replyDelayMs: 1500,
  },
  {
    name: 'a 401',
    end: async () => {
      // The 401 is put on a path that none of the operations uses, so the held reply itself still
      // arrives as a normal one.
      await injectFault(url, { path: 'property/v1/mobile/banner/list', status: 401 });
      await app.http.request('property/v1/mobile/banner/list', 'GET', () => undefined);
    },
    after: { user: null, token: 'kept' },
    replyDelayMs: 300,
  },
] as const;

describe.each(operations)('a reply of $name', ({ path, call }) => {
  it.each(endings)('changes nothing after $name during the request', async ({ end, after, replyDelayMs }) => {
    await signIn(first);
    const firstToken = app.Global.profile.tokenInfo;
    await injectFault(url, { path, delayMs: replyDelayMs });
    const pending = call();
    await arrived(path);
    await end();
    // Token and user are noted after the ending and before the late reply. `toBe` compares
    // identity for objects, so even an equal user put in the place of this one would be noticed.
    const tokenAtEnd = app.Global.profile.tokenInfo;
    const userAtEnd = app.Global.profile.user;
    // Drops the toasts of the sign-in and the ending; what is left at the end can only come from
    // the late reply.
    app.toasts.length = 0;

    await pending;
    expect(app.Global.profile.user).toBe(userAtEnd);
    expect(app.Global.profile.user?.contactNumber ?? null).toBe(after.user);
    expect(app.Global.profile.user?.alias ?? null).not.toBe('迟到的');
    expect(app.Global.profile.tokenInfo).toBe(tokenAtEnd);
    // Picks the token the ending should leave: none after a sign-out, the first one after a 401, a
    // new one after another sign-in. In the last case the comparison is with `tokenAtEnd` itself
    // and proves little, so a further check demands that it differs from the first.
    const token = { none: null, kept: firstToken, new: tokenAtEnd }[after.token];
    expect(app.Global.profile.tokenInfo).toBe(token);
    if (after.token === 'new') expect(token).not.toBe(firstToken);
    expect(await storedUser()).toBe(after.user);
    expect(app.toasts).toEqual([]);
  });
});

describe('a 401 storm', () => {
  it('replaces the stack once, and a later 401 of the ended sign-in changes nothing', async () => {
    await signIn(first);
    const navigator = app.resetStack();
    // The fault has to last for the ten requests here and for the one that follows them.
    await injectFault(url, { path: 'property/v1/mobile/banner/list', status: 401, mode: 'sticky' });
    // The spy counts the calls and still passes them on, so the stack really changes and its
    // routes can be checked below.
    const push = vi.spyOn(navigator, 'pushNamedAndRemoveUntil');
    await Promise.all(
      Array.from({ length: 10 }, () =>
        app.http.request('property/v1/mobile/banner/list', 'GET', () => undefined),
      ),
    );
    expect(push).toHaveBeenCalledTimes(1);
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['login']);
    const signInScreen = navigator.routes[0];
    // The eleventh 401 finds no user signed in, so the login screen has to stay as the only route.
    await app.http.request('property/v1/mobile/banner/list', 'GET', () => undefined);
    expect(navigator.routes).toEqual([signInScreen]);
    expect(app.Global.profile.user).toBeNull();
  });
});
