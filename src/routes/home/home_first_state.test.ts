import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import {
  clearFaults,
  clearRequests,
  injectFault,
  isolatedBackend,
  receivedRequests,
  resetBackend,
  setInitBox,
} from '../../../dev/backend/control_client.ts';
import type { FaultSpec } from '../../../dev/backend/faults.ts';
import { Global } from '../../common/Global.ts';
import { CommunityEntity } from '../../models/community_entity.ts';
import { HouseInfoEntity } from '../../models/house_info_entity.ts';
import { ProfileUser } from '../../models/profile_entity.ts';
import { PropertyNoticeList } from '../../models/property_notice_entity.ts';
import { UserViewModel } from '../../states/user_view_model.ts';
import { signInOnDouble, silenceConsole, startAppCore } from '../../test_support/app_harness.ts';
import { collectToasts } from '../../test_support/toasts.ts';
import { dateText, HomeFirstFields, HomeFirstState, type HomeFirstUi } from './home_first_state.ts';

const demo = { mobile: '13800000000', residentId: 1001n };
/**
 * The refresh cycle finds no community for this resident.
 */
const noHouse = { mobile: '13800000002', residentId: 1003n };
const userDetailPath = 'property/v1/mobile/resident/getDetail';
const noticePath = 'property/v1/mobile/announcement/queryAll';
const bannerPath = 'korvel/v1/advertisement/getList';
const initBoxPath = 'property/v1/mobile/qzNotice/initBox';

let backend: string;
/** Toasts of the REST operations, recorded instead of drawn (no page here). */
let toasts: string[] = [];
const fault = (spec: FaultSpec) => injectFault(backend, spec);
/**
 * Paths come in the order the backend logged them, which lets a test compare a whole cycle as one
 * list.
 */
const paths = async () => (await receivedRequests(backend)).map((request) => request.path);

/** What the tab asked of the screen: dialogs, toasts, routes, the loading dialog's life. */
function recordingUi(unboundAnswer: boolean | null = true) {
  // One mutable record per tab. The callbacks write into it, so a test that holds `seen` reads the
  // current values at any time.
  const seen = {
    tips: [] as string[],
    unbound: [] as boolean[],
    passwords: [] as string[],
    toasts: [] as string[],
    routes: [] as [string, unknown][],
    loadingOpen: 0,
    loadingClosed: 0,
  };
  const ui: HomeFirstUi = {
    showTipDialog: (message) => seen.tips.push(message),
    showUnBoundDialog: (noHouseFlag) => {
      seen.unbound.push(noHouseFlag);
      // Resolves at once with the answer chosen by the test, as if the resident had tapped the
      // button.
      return Promise.resolve(unboundAnswer);
    },
    showPasswordDialog: (password) => seen.passwords.push(password),
    showLoadingDialog: () => {
      seen.loadingOpen += 1;
      // The handle counts its own closing, so a test can tell a dialog that was opened and closed
      // from one left open.
      return {
        close: () => {
          seen.loadingClosed += 1;
        },
      };
    },
    toast: (text) => seen.toasts.push(text),
    // Keeps the first argument after the name; a push without one is recorded as undefined, as in
    // ['changeCommunity', undefined].
    pushNamed: (name, ...request) => seen.routes.push([name, request[0]]),
  };
  return { seen, ui };
}

function newTab(options: { now?: Date; unboundAnswer?: boolean | null; fields?: HomeFirstFields } = {}) {
  // Leaving the answer out gives the default, true, whereas an explicit null is passed through as
  // null.
  const { seen, ui } = recordingUi(options.unboundAnswer);
  // Passing fields in plays the part of a tab shown again with what an earlier showing loaded.
  const fields = options.fields ?? new HomeFirstFields();
  let rebuilds = 0;
  const now = options.now;
  const state = new HomeFirstState(
    fields,
    new UserViewModel(),
    ui,
    () => {
      rebuilds += 1;
    },
    now === undefined ? undefined : () => now,
  );
  // `rebuilds` is a function because a plain number would be copied here and stay at 0.
  return { state, fields, seen, rebuilds: () => rebuilds };
}

async function signIn(account: { mobile: string; residentId: bigint }): Promise<void> {
  await signInOnDouble(backend, account.mobile, {
    residentId: account.residentId,
    contactNumber: account.mobile,
  });
}

function notice(title: string, content: string): PropertyNoticeList {
  return new PropertyNoticeList().fromJson({ title, content });
}

let app: Awaited<ReturnType<typeof startAppCore>>;

beforeAll(async () => {
  backend = await isolatedBackend(inject('backendUrl'));
  app = await startAppCore({ backendUrl: backend });
});

beforeEach(async () => {
  await resetBackend(backend);
  // Runs before every test, so each starts with home as its page stack.
  app.pageStack('home');
  silenceConsole();
  // The variable is reassigned for each test, so assertions must read it by name and not hold on
  // to an earlier array.
  toasts = collectToasts();
});

afterEach(async () => {
  // A fault that no request used up would otherwise be waiting for a later test.
  await clearFaults(backend);
  await clearRequests(backend);
});

describe('dateText', () => {
  it.each([
    ['5 March 2021', new Date(2021, 2, 5, 18, 30), '2021-3-5', '2021-2-26'],
    ['1 March of a leap year', new Date(2024, 2, 1, 0, 5), '2024-3-1', '2024-2-23'],
    ['across the new year', new Date(2021, 0, 3, 9), '2021-1-3', '2020-12-27'],
    ['a two-digit month and day', new Date(2021, 11, 31, 23, 59), '2021-12-31', '2021-12-24'],
  ])('%s', (_name, now, today, weekAgo) => {
    expect(dateText(now)).toBe(today);
    // Seven days are 604,800,000 ms. From 1 March 2024 that reaches 23 February, since the leap
    // year has a 29th to cross. Month and day carry no leading zero.
    expect(dateText(new Date(now.getTime() - 7 * 24 * 3600 * 1000))).toBe(weekAgo);
  });
});

describe('the refresh cycle', () => {
  it('refreshes user, community and house, then announcements, banner and notice box, in that order', async () => {
    await signIn(demo);
    // The fixed clock makes the announcement range predictable: the seven days before 5 March up
    // to the end of that day.
    const tab = newTab({ now: new Date(2021, 2, 5, 10) });
    await tab.state._updateBindHouse();

    // Comparing the whole list checks the order and also that the cycle sends nothing else.
    expect(await paths()).toEqual([
      userDetailPath,
      'property/v1/mobile/community/queryNonProperty',
      'property/v1/mobile/buildResRel/listBuildings',
      noticePath,
      bannerPath,
      initBoxPath,
    ]);
    const requests = await receivedRequests(backend);
    const byPath = (path: string) => requests.find((request) => request.path === path)?.query;
    expect(byPath(noticePath)).toEqual([
      ['communityId', '101'],
      ['startDate', '2021-2-26 00:00:00'],
      ['endDate', '2021-3-5 23:59:59'],
    ]);
    expect(byPath(bannerPath)).toEqual([
      ['communityId', '101'],
      ['organizationId', '11'],
    ]);
    expect(byPath(initBoxPath)).toEqual([
      ['communityId', '101'],
      ['recipientId', '1001'],
    ]);
    expect(tab.state.currentCommunity?.communityName).toBe('岚汀花园');
    expect(tab.fields.banners.length).toBeGreaterThan(0);
    // Loading the banner uses up the request for it, so the next cycle leaves the banner alone.
    expect(tab.fields.reloadBanner).toBe(false);
    // Six requests, yet a single redraw for the whole cycle.
    expect(tab.rebuilds()).toBe(1);
  });

  it('loads the banner again only when asked to, and starts the carousel at its first page', async () => {
    await signIn(demo);
    const tab = newTab();
    await tab.state._updateBindHouse();
    // A page other than 0 shows whether a later cycle resets the position.
    tab.fields.rememberBannerPage(2);
    await clearRequests(backend);

    await tab.state._updateBindHouse();
    expect(await paths()).not.toContain(bannerPath);
    expect(tab.fields.bannerIndex).toBe(2);

    // A failed load keeps the same array but still moves the carousel back to page 0, because the
    // reload had been asked for.
    await fault({ path: bannerPath, status: 500 });
    const kept = tab.fields.banners;
    tab.fields.reloadBanner = true;
    await tab.state._updateBindHouse();
    expect(tab.fields.banners).toBe(kept);
    expect(tab.fields.bannerIndex).toBe(0);

    // An empty list is a valid answer, unlike the 500 before it, and replaces the banners.
    await fault({ path: bannerPath, json: [] });
    tab.fields.reloadBanner = true;
    await tab.state._updateBindHouse();
    expect(tab.fields.banners).toEqual([]);
  });

  it.each([
    { name: 'an empty page removes the ticker', spec: { json: { list: [] } }, expected: null, toast: [] },
    {
      name: 'a refusal keeps the ticker',
      spec: { json: { failed: true, message: 'x' } },
      expected: 'kept',
      toast: [],
    },
    { name: 'a 500 keeps the ticker', spec: { status: 500 }, expected: 'kept', toast: ['查询物业公告有误'] },
    {
      name: 'an array reply is a failure',
      spec: { json: [1] },
      expected: 'kept',
      toast: ['查询物业公告有误'],
    },
  ] as const)('announcements: $name', async ({ spec, expected, toast }) => {
    await signIn(demo);
    const earlier = [notice('旧公告', '<p>旧</p>')];
    const fields = new HomeFirstFields();
    // A list from before the cycle, so that keeping it and clearing it can be told apart.
    fields.notices = earlier;
    const tab = newTab({ fields });
    await fault({ path: noticePath, ...spec });
    await tab.state._updateBindHouse();
    // `toBe` asks for the same object, not an equal one: the page keys its ticker by list
    // identity, and a copy would restart it.
    expect(tab.fields.notices).toBe(expected === 'kept' ? earlier : null);
    expect(toasts).toEqual(toast);
  });

  it("shows no notice box for a proxy's error page on HTTP 200", async () => {
    await signIn(demo);
    await fault({ path: initBoxPath, body: 'html', status: 200 });
    const tab = newTab();
    // The cycle has to resolve here; a rejection would fail the test before the assertion.
    await tab.state._updateBindHouse();
    expect(tab.seen.tips).toEqual([]);
  });

  it('shows the notice box untrimmed, and nothing for blanks only', async () => {
    await signIn(demo);
    await setInitBox(backend, 1001, '   ');
    const tab = newTab();
    await tab.state._updateBindHouse();
    // Three spaces count as no text.
    expect(tab.seen.tips).toEqual([]);

    await setInitBox(backend, 1001, '  明日停电 ');
    await tab.state._updateBindHouse();
    // The single entry covers both cycles, and its surrounding spaces show that blanks matter for
    // the decision to show the box, not for the text shown.
    expect(tab.seen.tips).toEqual(['  明日停电 ']);
  });

  it('stops after a failed user refresh, without a rebuild', async () => {
    await signIn(demo);
    await fault({ path: userDetailPath, status: 500 });
    const tab = newTab();
    await tab.state._updateBindHouse();
    // Everything after the user request depends on its result, so a failure there ends the cycle
    // at one request.
    expect(await paths()).toEqual([userDetailPath]);
    expect(tab.rebuilds()).toBe(0);
  });

  it('shows no community for a resident without one, and rebuilds', async () => {
    await signIn(noHouse);
    const tab = newTab();
    await tab.state._updateBindHouse();
    expect(tab.state.currentCommunity).toBeNull();
    expect(await paths()).not.toContain(noticePath);
    // The redraw is still needed, since the header has to change to its text for no community.
    expect(tab.rebuilds()).toBe(1);
  });

  it('lets only the newest cycle write: a late reply of an older one changes nothing', async () => {
    await signIn(demo);
    await setInitBox(backend, 1001, '通知');
    // The fault serves one request, so the older cycle gets the delayed list and the newer one the
    // seeded list.
    await fault({ path: noticePath, delayMs: 600, json: { list: [{ title: '旧周期的公告' }] } });
    const tab = newTab();
    const older = tab.state._updateBindHouse();
    // The older cycle must have sent its request before the newer one starts; otherwise the newer
    // one could receive the delayed reply.
    await vi.waitFor(async () => {
      expect(await paths()).toContain(noticePath);
    });
    await tab.state._updateBindHouse();
    const newest = tab.fields.notices;
    // Waits until the late reply has been handled; checking earlier would prove nothing about it.
    await older;

    expect(newest?.[0]?.title).toBe('本周六上午停水通知');
    expect(tab.fields.notices).toBe(newest);
    // Both cycles could have shown the box, so a single entry means the older one stayed silent.
    expect(tab.seen.tips).toEqual(['通知']);
  });

  it('a banner asked for by an older cycle is kept unless a newer cycle asked for one', async () => {
    await signIn(demo);
    // Holds the test until the delayed banner request is under way, which fixes which cycle gets
    // the fault.
    const bannerRequested = () =>
      vi.waitFor(async () => {
        expect(await paths()).toContain(bannerPath);
      });

    // The newer cycle finds the reload taken and loads no banner: the older reply is the banner.
    await fault({ path: bannerPath, delayMs: 600 });
    const tab = newTab();
    const older = tab.state._updateBindHouse();
    await bannerRequested();
    await tab.state._updateBindHouse();
    await older;
    expect(tab.fields.banners.length).toBeGreaterThan(0);
    const loaded = tab.fields.banners;

    // Both ask: the older, late reply does not replace the newer banner.
    await clearRequests(backend);
    await fault({ path: bannerPath, delayMs: 600, json: [] });
    // The first part used up the reload, so it has to be asked for again.
    tab.fields.reloadBanner = true;
    const stale = tab.state._updateBindHouse();
    await bannerRequested();
    // The stale cycle took the flag when it sent its request; setting it once more makes the newer
    // cycle ask as well.
    tab.fields.reloadBanner = true;
    await tab.state._updateBindHouse();
    await stale;
    // The stale reply is an empty list, so a banner that is both new and not empty can only have
    // come from the newer cycle.
    expect(tab.fields.banners).not.toBe(loaded);
    expect(tab.fields.banners.length).toBeGreaterThan(0);
  });

  it('after the tab is gone, a running cycle still fills the kept fields but opens no dialog', async () => {
    await signIn(demo);
    await setInitBox(backend, 1001, '通知');
    const tab = newTab();
    const running = tab.state._updateBindHouse();
    // Disposed before any reply could arrive, so the whole cycle finishes without a screen.
    tab.state.dispose();
    await running;
    // The fields belong to the widget and not to this showing, so the loaded notices are there for
    // the next one.
    expect(tab.fields.notices?.length).toBeGreaterThan(0);
    expect(tab.seen.tips).toEqual([]);
    expect(tab.rebuilds()).toBe(0);
  });
});

type Status = 'usable' | 'unbound' | 'review';
/**
 * 'password' is a control too, but it has tests of its own and is left out of `tap`.
 */
type Control = 'header' | 'notice' | 'invite' | 'door' | 'password';

/** A signed-in profile in the given house status, without touching the backend. */
function profileIn(status: Status, manager = false): void {
  const community = new CommunityEntity().fromJson({ communityId: 101n, organizationId: 11n });
  // Three cases come from one field: no default house is unbound, approval 'Y' is usable and 'N'
  // is still under review.
  if (status !== 'unbound') {
    community.defaultHouse = new HouseInfoEntity().fromJson({
      approvalStatus: status === 'usable' ? 'Y' : 'N',
      custType: 'OWNER',
      buildResRelId: 5001n,
    });
  }
  const user = new ProfileUser().fromJson({ residentId: 1001n, residentName: '张明' });
  user.currentCommunity = community;
  user.isShowManager = manager;
  // Replaces the global user, so a test calls this before `newTab` and, when it also signs in,
  // after `signIn`.
  Global.profile.user = user;
}

/**
 * Returns once the handler has finished, including the answer of an unbound dialog, so routes can
 * be checked right away.
 */
async function tap(state: HomeFirstState, control: Exclude<Control, 'password'>): Promise<void> {
  if (control === 'header') await state.onCommunityTap();
  else if (control === 'notice') await state.onNoticeTap(0);
  else if (control === 'invite') await state.onInviteTap();
  else await state.onDoorTap();
}

describe('gating of the controls', () => {
  // The dialog flag is true without a house and false for one under review; with the same
  // confirming answer, only true leads on to 'selectIdentify'. An unbound manager tapping invite
  // gets the dialog and no "无权限", so the house is checked before the role.
  it.each([
    // control, status, manager, → unbound dialog flag (or none), then routes and toasts
    ['header', 'usable', false, null, [['changeCommunity', undefined]], []],
    ['header', 'review', false, null, [['changeCommunity', undefined]], []],
    ['notice', 'usable', false, null, [['htmlPage', '<p onclick="x()">公告</p>']], []],
    ['notice', 'review', false, null, [['htmlPage', '<p onclick="x()">公告</p>']], []],
    ['notice', 'unbound', false, true, [['selectIdentify', undefined]], []],
    ['invite', 'usable', false, null, [['inviteVisitor', undefined]], []],
    ['invite', 'usable', true, null, [], ['无权限']],
    ['invite', 'review', false, false, [], []],
    ['invite', 'unbound', true, true, [['selectIdentify', undefined]], []],
    ['door', 'usable', true, null, [['remoteControl', undefined]], []],
    ['door', 'review', false, false, [], []],
    ['door', 'unbound', false, true, [['selectIdentify', undefined]], []],
  ] as const)('%s, house %s, manager %s', async (control, status, manager, flag, routes, toasts) => {
    profileIn(status, manager);
    const fields = new HomeFirstFields();
    // The markup has to reach 'htmlPage' unchanged, attribute included.
    fields.notices = [notice('公告', '<p onclick="x()">公告</p>')];
    const tab = newTab({ fields, unboundAnswer: true });
    await tap(tab.state, control);
    expect(tab.seen.unbound).toEqual(flag === null ? [] : [flag]);
    expect(tab.seen.routes).toEqual(routes);
    // These are toasts the tab raised through its callbacks; the parameter hides the file-level
    // list, which holds those of the REST operations.
    expect(tab.seen.toasts).toEqual(toasts);
  });

  it('header without a community asks about the profile house; cancel leaves everything as it was', async () => {
    profileIn('usable');
    const tab = newTab({ unboundAnswer: false });
    // Cleared by hand, so that the true found at the end must come from the tap.
    tab.fields.reloadBanner = false;
    // The tab has no community while the profile still has a usable house, so the dialog is asked
    // with false.
    tab.state.currentCommunity = null;
    await tab.state.onCommunityTap();
    expect(tab.seen.unbound).toEqual([false]);
    expect(tab.seen.routes).toEqual([]);
    // The tap asks for a banner reload even though the dialog was declined.
    expect(tab.fields.reloadBanner).toBe(true);
  });

  it.each(['review', 'unbound'] as const)('door password with house %s only asks', async (status) => {
    profileIn(status);
    const tab = newTab({ unboundAnswer: false });
    await tab.state.onPasswordTap();
    expect(tab.seen.unbound).toEqual([status === 'unbound']);
    // The check comes before the request, so not even the loading dialog appears.
    expect(tab.seen.loadingOpen).toBe(0);
  });
});

describe('the door password', () => {
  it('asks with the profile values in order and shows the password once the loading dialog is closed', async () => {
    await signIn(demo);
    const tab = newTab();
    // The cycle fills in the community and house whose values the password request sends.
    await tab.state._updateBindHouse();
    // Empties the log, so the first entry read below is the password request.
    await clearRequests(backend);
    await tab.state.onPasswordTap();

    const [request] = await receivedRequests(backend);
    expect(request?.path).toBe('korvel/v1/mobile/openDoor');
    // Compares the keys as a list, so their order counts as well as their presence.
    expect(request?.query.map(([key]) => key)).toEqual([
      'residentId',
      'communityId',
      'userType',
      'residentName',
      'organizationId',
      'buildResRelId',
    ]);
    expect(tab.seen.loadingClosed).toBe(1);
    expect(tab.seen.passwords).toHaveLength(1);
    // The value is the backend's choice; the test just asks for something that is not blank.
    expect(tab.seen.passwords[0]).toMatch(/\S/);
  });

  it.each([
    { name: 'a 500', spec: { status: 500 } },
    { name: 'a dropped connection', spec: { drop: true } },
    { name: "a proxy's error page on HTTP 200", spec: { body: 'html', status: 200 } },
  ] as const)('closes the loading dialog and shows no password after $name', async ({ spec }) => {
    await signIn(demo);
    // Provides a usable house directly, so no refresh cycle is needed to pass the gate.
    profileIn('usable');
    await fault({ path: 'korvel/v1/mobile/openDoor', ...spec });
    const tab = newTab();
    await tab.state.onPasswordTap();
    expect(tab.seen.loadingOpen).toBe(1);
    // The dialog has to be closed on failure too, or it would stay over the page.
    expect(tab.seen.loadingClosed).toBe(1);
    expect(tab.seen.passwords).toEqual([]);
    // One message for all three failures, read from the REST toasts and not from `tab.seen`.
    expect(toasts).toEqual(['请求出错']);
  });
});
