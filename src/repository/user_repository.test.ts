/*
 * Runs the user repository against an isolated backend double and checks what its refreshes do to
 * the signed-in user, the current community with its default house, and the stored profile. One
 * app core and one set of in-memory stores serve all tests, while the backend is reset before
 * each, and each test signs in the account it needs. A test then prepares the state or a fault,
 * starts a refresh, and compares objects by identity to tell a replaced record from a kept one.
 * The tests on late replies hold a reply back, change the sign-in meanwhile, and expect the reply
 * to have no effect.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import {
  clearFaults,
  clearRequests,
  injectFault,
  isolatedBackend,
  receivedRequests,
  resetBackend,
} from '../../dev/backend/control_client.ts';
import type { FaultSpec } from '../../dev/backend/faults.ts';
import { memoryStores, signInOnDouble, startAppCore } from '../test_support/app_harness.ts';

const demo = { mobile: '13800000000', residentId: 1001n };
const noHouse = { mobile: '13800000002', residentId: 1003n };
/**
 * The only account with an iamUserId, which the request for the manager's communities carries next
 * to the residentId.
 */
const manager = { mobile: '13800000003', residentId: 1004n, iamUserId: 9001n };
/**
 * The double's detail reply for this account makes updateUserDetail end the sign-in.
 */
const closed = { mobile: '13800000004', residentId: 1005n };
type Account = { mobile: string; residentId: bigint; iamUserId?: bigint };

let backend: string;
let app: Awaited<ReturnType<typeof startApp>>;
const stores = memoryStores();
const { texts, credentials } = stores;

/**
 * The repository, the models and the view model are imported after the core has started, and the
 * tests share the instances returned here. State left in Global therefore lasts until the next
 * sign-in replaces it.
 */
async function startApp() {
  const { Global, http, pageStack } = await startAppCore({ backendUrl: backend, stores });
  const { UserRepository } = await import('./user_repository.ts');
  const { CommunityEntity } = await import('../models/community_entity.ts');
  const { HouseInfoEntity } = await import('../models/house_info_entity.ts');
  const { UserViewModel } = await import('../states/user_view_model.ts');

  const signIn = async (account: Account) => {
    const user = await signInOnDouble(backend, account.mobile, {
      residentId: account.residentId,
      contactNumber: account.mobile,
      iamUserId: account.iamUserId ?? null,
    });
    // Saved at once, so the store holds the signed-in user before the test acts; a later look at
    // it can then tell a refresh that saved from one that did not.
    await Global.saveProfile();
    return user;
  };
  const community = (json: Record<string, unknown>) => new CommunityEntity().fromJson(json);
  const house = (json: Record<string, unknown>) => new HouseInfoEntity().fromJson(json);
  // Two pages lie on the stack, so both outcomes are visible: a forced sign-out leaves just
  // 'login', an ignored reply leaves 'home' and 'myHouses'.
  const stack = () => pageStack('home', 'myHouses');
  return {
    Global,
    http,
    repository: UserRepository.getInstance(),
    viewModel: new UserViewModel(),
    signIn,
    community,
    house,
    stack,
  };
}

const fault = (spec: FaultSpec) => injectFault(backend, spec);
const requests = () => receivedRequests(backend);
/**
 * With nothing stored this gives an empty object, whose `user` is undefined; a toBeNull check
 * therefore passes only for a profile that was really written with a null user.
 */
const savedProfile = () => JSON.parse(texts.get('profile') ?? '{}') as Record<string, unknown>;
/** Waits until the double has received a request for `path` (the reply may still be held back). */
const arrived = (path: string) =>
  vi.waitFor(async () => {
    expect((await requests()).map((request) => request.path)).toContain(path);
  });

beforeAll(async () => {
  backend = await isolatedBackend(inject('backendUrl'));
  app = await startApp();
});

beforeEach(async () => {
  await resetBackend(backend);
  // Failed requests toast; node has no screen to show them on.
  const { ToastHelper } = await import('../utils/toast_helper.ts');
  vi.spyOn(ToastHelper, 'toast').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Faults and recorded requests are dropped after each test, so that a fault no request used up
  // cannot answer a request of the next one.
  await clearFaults(backend);
  await clearRequests(backend);
});

describe('updateUserDetail', () => {
  it('replaces the user, keeping the app-side community and manager mode, and saves', async () => {
    const before = await app.signIn(demo);
    const current = app.community({ communityId: 101n, communityName: '岚汀花园' });
    current.defaultHouse = app.house({ buildResRelId: 5001n, approvalStatus: 'Y' });
    // Both values are set on the app's side after the sign-in. The refresh puts a new user object
    // in place, so they survive only if they are carried over from the old one.
    before.currentCommunity = current;
    before.isShowManager = true;

    await expect(app.repository.updateUserDetail()).resolves.toBe(true);
    const after = app.Global.profile.user;
    expect(after).not.toBe(before);
    expect(after?.residentName).toBe('张明');
    // Identity, not equality: the same community object moves to the new user, and with it the
    // default house set above.
    expect(after?.currentCommunity).toBe(current);
    expect(after?.isShowManager).toBe(true);
    expect((savedProfile().user as Record<string, unknown>).residentName).toBe('张明');
    const [request] = await requests();
    expect(request?.query).toEqual([['contactNumber', demo.mobile]]);
  });

  // A closed account leaves traces in five places, and each is checked separately: a token left in
  // the client's default header, for one, would still go out with later requests although the
  // profile no longer has it.
  it('ends the sign-in of a closed account: header, token, user, stored profile, stack', async () => {
    await app.signIn(closed);
    const navigator = app.stack();
    await expect(app.repository.updateUserDetail()).resolves.toBe(false);
    expect(app.Global.profile.user).toBeNull();
    expect(app.Global.profile.tokenInfo).toBeNull();
    expect(app.http.client.defaults.headers.common.authorization).toBeUndefined();
    expect(savedProfile().user).toBeNull();
    expect(credentials.has('tokenInfo')).toBe(false);
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['login']);
  });

  it('shows the sign-in screen of a closed account while the profile write still hangs', async () => {
    await app.signIn(closed);
    const navigator = app.stack();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Each write waits for `held` and then stores its value directly. If the refresh waited for
    // the write before changing the page, it could not resolve here and the test would time out.
    const write = vi.spyOn(stores.preferences, 'setString').mockImplementation(async (key, value) => {
      await held;
      texts.set(key, value);
    });
    try {
      await expect(app.repository.updateUserDetail()).resolves.toBe(false);
      expect(navigator.routes.map((route) => route.settings.name)).toEqual(['login']);
      expect(app.Global.profile.user).toBeNull();
    } finally {
      // Released in `finally` so that a failed expectation does not leave the write hanging into
      // later tests.
      release();
      write.mockRestore();
    }
    // Waits for one more save, made with the real setString again, before the store is read.
    await app.Global.saveProfile();
    expect(savedProfile().user).toBeNull();
  });

  // The rows fail at different depths: the HTTP request itself, a successful envelope without
  // data, and data whose `status` has the wrong type. The answer is false each time, as for a
  // closed account, but here the user object stays the very same one.
  it.each<[string, FaultSpec]>([
    ['the request fails', { path: 'property/v1/mobile/resident/getDetail', status: 500 }],
    [
      'the reply has no user',
      {
        path: 'property/v1/mobile/resident/getDetail',
        json: { code: '200', msg: 'ok', data: null, timestamp: 1 },
      },
    ],
    [
      'the user record is malformed',
      {
        path: 'property/v1/mobile/resident/getDetail',
        json: { code: '200', msg: 'ok', data: { status: true }, timestamp: 1 },
      },
    ],
  ])('changes nothing when %s', async (_case, failure) => {
    const before = await app.signIn(demo);
    await fault(failure);
    await expect(app.repository.updateUserDetail()).resolves.toBe(false);
    expect(app.Global.profile.user).toBe(before);
  });
});

describe('replies that arrive after their sign-in ended', () => {
  // The reply must come after the whole second sign-in, whose requests take their own time on a
  // loaded machine: a reply that lands before it ends rightly still belongs to the first account.
  const slow = (path: string) => fault({ path, delayMs: 1500 });

  // The last row rules out comparing account numbers: the same closed account signs in again, yet
  // the reply belongs to the sign-in before it and must not end the new one.
  it.each<[string, () => Promise<unknown>]>([
    [
      'sign-out',
      () => {
        app.Global.profile.user = null;
        app.Global.profile.tokenInfo = null;
        return Promise.resolve();
      },
    ],
    ['another account signing in', () => app.signIn(noHouse)],
    ['the same account signing in again', () => app.signIn(closed)],
  ])('a closed-account reply changes nothing after %s', async (_case, endSession) => {
    await app.signIn(closed);
    const navigator = app.stack();
    await slow('property/v1/mobile/resident/getDetail');
    const refresh = app.repository.updateUserDetail();
    // The sign-in may change only once the request is under way; changed earlier, the refresh
    // could start under the new one and its reply would rightly count.
    await arrived('property/v1/mobile/resident/getDetail');
    await endSession();
    // Taken after the session change, so the checks below show that the late reply touched neither
    // what the sign-out left nor what the new sign-in set.
    const userNow = app.Global.profile.user;
    const tokenNow = app.Global.profile.tokenInfo;
    await expect(refresh).resolves.toBe(false);
    expect(app.Global.profile.user).toBe(userNow);
    expect(app.Global.profile.tokenInfo).toBe(tokenNow);
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['home', 'myHouses']);
  });

  it('a community list does not reach the account signed in since', async () => {
    await app.signIn(demo);
    await slow('property/v1/mobile/community/queryNonProperty');
    const refresh = app.repository.updateUserCommunity();
    await arrived('property/v1/mobile/community/queryNonProperty');
    // The new user object is kept in a variable, so the check below looks at exactly the record a
    // late community list could have been written into.
    const other = await app.signIn(noHouse);
    await expect(refresh).resolves.toBeNull();
    expect(other.currentCommunity).toBeNull();
  });

  it('a house list does not revive a signed-out user', async () => {
    const user = await app.signIn(demo);
    user.currentCommunity = app.community({ communityId: 101n, residentId: 1001n, organizationId: 11n });
    // Here the second request of the refresh is held: the community list has already come back
    // when the user signs out, so the sign-in has to be checked again after the house list.
    await slow('property/v1/mobile/buildResRel/listBuildings');
    const refresh = app.repository.updateUserCommunity();
    await arrived('property/v1/mobile/buildResRel/listBuildings');
    app.Global.profile.user = null;
    await expect(refresh).resolves.toBeNull();
    expect(app.Global.profile.user).toBeNull();
    // Signing out in memory saved nothing, so the store still holds the user from signIn; a save
    // by the late reply would have written null over it.
    expect(savedProfile().user).not.toBeNull(); // the stale reply saved nothing
  });
});

describe('updateUserCommunity', () => {
  // The current id is looked up in the fresh list: 102 is listed and stays chosen, while 999 is
  // not, so the choice falls back to the first entry, 101.
  it.each<[string, bigint | null, bigint]>([
    ['the community with the current id', 102n, 102n],
    ['the first when the current one is not listed', 999n, 101n],
    ['the first when there is no current community', null, 101n],
  ])('chooses %s, with its default house from the house list', async (_case, currentId, chosenId) => {
    const user = await app.signIn(demo);
    const previous =
      currentId === null ? null : app.community({ communityId: currentId, communityName: 'old' });
    user.currentCommunity = previous;
    const chosen = await app.repository.updateUserCommunity();
    expect(chosen?.communityId).toBe(chosenId);
    // Even when the id stays the same, the community is the new object from the list and not the
    // earlier one with its old name.
    expect(chosen).not.toBe(previous);
    expect(user.currentCommunity).toBe(chosen);
    expect(chosen?.defaultHouse?.defaultFlag).toBe('Y');
    expect(chosen?.defaultHouse?.communityId).toBe(chosenId);
    const saved = (savedProfile().user as { currentCommunity: { communityId: number } }).currentCommunity;
    // Ids are bigint in memory but plain numbers in the stored JSON, hence the conversion.
    expect(saved.communityId).toBe(Number(chosenId));
  });

  it('names a community sent without a name 未绑定房屋', async () => {
    await app.signIn(demo);
    await fault({
      path: 'property/v1/mobile/community/queryNonProperty',
      json: [{ communityId: 101, communityName: null }],
    });
    await expect(app.repository.updateUserCommunity()).resolves.toMatchObject({
      communityName: '未绑定房屋',
    });
  });

  // An empty list is a valid answer and clears the community, whereas a failed or malformed list
  // must leave it alone. Both return null, so only the state shows the difference.
  it('clears the current community for an empty list and saves', async () => {
    const user = await app.signIn(noHouse);
    user.currentCommunity = app.community({ communityId: 101n });
    await expect(app.repository.updateUserCommunity()).resolves.toBeNull();
    expect(user.currentCommunity).toBeNull();
    expect(app.viewModel.getHouseStatus()).toBe(1); // unbound
    expect((savedProfile().user as Record<string, unknown>).currentCommunity).toBeNull();
  });

  it.each<[string, FaultSpec]>([
    ['fails', { path: 'property/v1/mobile/community/queryNonProperty', status: 500 }],
    ['is not a list', { path: 'property/v1/mobile/community/queryNonProperty', json: { code: '200' } }],
    ['holds a non-object', { path: 'property/v1/mobile/community/queryNonProperty', json: [1] }],
  ])('changes and saves nothing when the community list %s', async (_case, failure) => {
    const user = await app.signIn(demo);
    const current = app.community({ communityId: 101n });
    user.currentCommunity = current;
    const savedBefore = texts.get('profile');
    await fault(failure);
    await expect(app.repository.updateUserCommunity()).resolves.toBeNull();
    expect(user.currentCommunity).toBe(current);
    // Compares the raw stored text, so a save that altered any field would show.
    expect(texts.get('profile')).toBe(savedBefore);
  });

  it.each<[string, FaultSpec]>([
    ['fails', { path: 'property/v1/mobile/buildResRel/listBuildings', status: 500 }],
    [
      'is refused',
      {
        path: 'property/v1/mobile/buildResRel/listBuildings',
        json: { code: '500', msg: 'x', data: null, timestamp: 1 },
      },
    ],
  ])('keeps the default house of the same community when its house list %s', async (_case, failure) => {
    const user = await app.signIn(demo);
    const kept = app.house({ buildResRelId: 5001n, approvalStatus: 'Y', defaultFlag: 'Y' });
    user.currentCommunity = app.community({ communityId: 101n });
    user.currentCommunity.defaultHouse = kept;
    // The list entry brings no house of its own. Since its id equals the current community's, 101,
    // the new community takes over the earlier default house when the house list gives nothing
    // usable.
    await fault({ path: 'property/v1/mobile/community/queryNonProperty', json: [{ communityId: 101 }] });
    await fault(failure);
    const chosen = await app.repository.updateUserCommunity();
    expect(chosen?.defaultHouse).toBe(kept);
    expect(app.viewModel.getHouseStatus()).toBe(0); // usable
  });
});

describe('updateDefaultHouse', () => {
  // Builds a fault that answers the house list with exactly these rows, so each case states its
  // houses in order.
  const houses = (...list: Array<Record<string, unknown>>) => ({
    path: 'property/v1/mobile/buildResRel/listBuildings',
    json: { code: '200', msg: 'ok', data: list, timestamp: 1 },
  });

  // The rows fix an order of preference: a house flagged 'Y', then the earlier default, then the
  // first approved house, then the first of all. With 9 as the earlier default, an approved but
  // unflagged house 1 does not displace it, while a flagged house 2 does. An empty or refused list
  // also leaves 9.
  it.each<[string, FaultSpec, bigint | null, bigint | null]>([
    [
      'the flagged house first',
      houses({ buildResRelId: 1, approvalStatus: 'Y' }, { buildResRelId: 2, defaultFlag: 'Y' }),
      null,
      2n,
    ],
    [
      'else the first approved',
      houses({ buildResRelId: 1, approvalStatus: 'N' }, { buildResRelId: 2, approvalStatus: 'Y' }),
      null,
      2n,
    ],
    [
      'else the first',
      houses({ buildResRelId: 1, approvalStatus: 'N' }, { buildResRelId: 2, approvalStatus: 'N' }),
      null,
      1n,
    ],
    [
      'the flagged house over an earlier default',
      houses({ buildResRelId: 1 }, { buildResRelId: 2, defaultFlag: 'Y' }),
      9n,
      2n,
    ],
    ['the earlier default when none is flagged', houses({ buildResRelId: 1, approvalStatus: 'Y' }), 9n, 9n],
    ['the earlier default for an empty list', houses(), 9n, 9n],
    [
      'the earlier default when the reply is refused',
      { path: 'property/v1/mobile/buildResRel/listBuildings', json: { code: '401', data: [] } },
      9n,
      9n,
    ],
  ])('takes %s', async (_case, reply, earlier, expected) => {
    const user = await app.signIn(demo);
    // The residentId differs from the account's own 1001 on purpose: the query expected below
    // carries 10100001, so it has to come from the community and not from the user.
    const community = app.community({ communityId: 101n, organizationId: 11n, residentId: 10100001n });
    if (earlier !== null) community.defaultHouse = app.house({ buildResRelId: earlier });
    user.currentCommunity = community;
    await fault(reply);
    await app.repository.updateDefaultHouse();
    // Read from the community created above, so the house must be set on that same object and not
    // on a copy.
    expect(community.defaultHouse?.buildResRelId ?? null).toBe(expected);
    const [request] = await requests();
    expect(request?.query).toEqual([
      ['residentId', '10100001'],
      ['organizationId', '11'],
      ['communityId', '101'],
    ]);
  });
});

describe('updateUserPropertyCommunity', () => {
  it('chooses among the manager communities and gives the current one the manager house', async () => {
    const user = await app.signIn(manager);
    const chosen = await app.repository.updateUserPropertyCommunity();
    expect(chosen).not.toBeNull();
    expect(user.currentCommunity).toBe(chosen);
    // A manager gets a made-up house instead of one from the backend: the request list below has
    // no house query. It counts as usable although its approvalStatus is null.
    expect(chosen?.defaultHouse?.toJson()).toMatchObject({
      buildResRelId: 1n,
      custType: 'PROPERTY',
      approvalStatus: null,
    });
    expect(app.viewModel.getHouseStatus()).toBe(0); // usable
    const sent = await requests();
    expect(sent.map((request) => request.path)).toEqual(['property/v1/mobile/community/listByUser']);
    expect(sent[0]?.query.map(([key]) => key)).toEqual(['page', 'size', 'residentId', 'iamUserId']);
  });

  it('clears the current community when the manager serves none, and keeps it when the page fails', async () => {
    const user = await app.signIn(manager);
    const current = app.community({ communityId: 103n });
    user.currentCommunity = current;
    // The failure comes first, while there is still a community to lose. Both calls return null,
    // so only currentCommunity tells a failed page, which keeps it, from an empty one, which
    // clears it.
    await fault({ path: 'property/v1/mobile/community/listByUser', status: 500 });
    await expect(app.repository.updateUserPropertyCommunity()).resolves.toBeNull();
    expect(user.currentCommunity).toBe(current);

    await fault({ path: 'property/v1/mobile/community/listByUser', json: { list: [], hasNextPage: false } });
    await expect(app.repository.updateUserPropertyCommunity()).resolves.toBeNull();
    expect(user.currentCommunity).toBeNull();
  });
});
