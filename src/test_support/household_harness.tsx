/**
 * What the tests of my houses and the household screens share: the app core over memory stores
 * against an isolated backend double, a signed-in resident, and a navigator whose household routes
 * build the real screens while every other name builds a stub page.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, vi } from 'vitest';
import { receivedRequests } from '../../dev/backend/control_client.ts';
import { Global } from '../common/Global.ts';
import type { ReceivedRequest } from '../../dev/backend/http_types.ts';
import type { ProfileUser } from '../models/profile_entity.ts';
import {
  NavigatorState,
  NavigatorView,
  PageRoute,
  Router,
  type RouteSettings,
} from '../platform/navigator/index.ts';
import { UserViewModelProvider } from '../states/use_user_view_model.tsx';
import { UserViewModel } from '../states/user_view_model.ts';
import { isolatedDoubleHooks, memoryStores, signInOnDouble } from './app_harness.ts';
import { collectToasts } from './toasts.ts';
import { AddUserWidget } from '../routes/function/add_user.tsx';
import { ApprovalDetailPage } from '../routes/function/approval_detail_page.tsx';
import { ChangeCommunityNew } from '../routes/function/change_community.tsx';
import { MyHousesWidget } from '../routes/function/my_houses.tsx';
import {
  UserManageNewWidget,
  UserManageWidget,
  type UserManageNewArgument,
} from '../routes/function/user_manage.tsx';
import type { HouseInfoEntity, HouseInfoResidentInfo } from '../models/house_info_entity.ts';

export const stores = memoryStores();

/**
 * Registers the hooks every household test shares: the app core on an isolated double before all,
 * a fresh double and a quiet console (errors still shown) before each, an empty page and stack and
 * nobody signed in after each. `started` receives the double's address.
 */
export function householdTestHooks(started: (url: string) => void): void {
  isolatedDoubleHooks(started, { stores, quiet: ['debug', 'info', 'warn'] });
  afterEach(() => {
    cleanup();
    document.body.innerHTML = '';
    Router.navigatorKey.currentState = null;
    Global.profile.user = null;
  });
}

/** The demo owner in 岚汀花园, as the home tab leaves him (the community's ids, no default house). */
export const demoInLanting = {
  residentId: 1001,
  contactNumber: '13800000000',
  currentCommunity: { communityId: 101, organizationId: 11, residentId: 10101001, communityName: '岚汀花园' },
};

export function signIn(url: string, mobile: string, user: Record<string, unknown>): Promise<ProfileUser> {
  return signInOnDouble(url, mobile, user);
}

export interface Mounted {
  readonly navigator: NavigatorState;
  /** Route names pushed since mounting, stubs included. */
  readonly pushed: string[];
  readonly toasts: string[];
  /** Closes the top route with `value`, as its screen would. */
  readonly closeTop: (value?: unknown) => void;
  readonly topName: () => string | undefined;
}

function screenFor(settings: RouteSettings) {
  const argument = settings.arguments;
  switch (settings.name) {
    case 'myHouses':
      return <MyHousesWidget />;
    case 'userManage':
      return <UserManageWidget />;
    case 'userManageNew':
      return <UserManageNewWidget argument={(argument as UserManageNewArgument | undefined) ?? null} />;
    case 'addUser':
      return <AddUserWidget house={(argument as HouseInfoEntity | undefined) ?? null} />;
    case 'approvalPage':
      return <ApprovalDetailPage member={(argument as HouseInfoResidentInfo | undefined) ?? null} />;
    case 'changeCommunityNew':
      return <ChangeCommunityNew />;
    default:
      return <p>{settings.name}</p>;
  }
}

/** A stub home page with `name` pushed above it (with `argument`). */
export function mount(name: string, argument?: unknown): Mounted {
  const pushed: string[] = [];
  const toasts = collectToasts();
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => {
      pushed.push(settings.name ?? '');
      return new PageRoute({ settings, builder: () => screenFor(settings) });
    },
    initialRoute: 'home',
  });
  Router.navigatorKey.currentState = navigator;
  pushed.length = 0;
  void (navigator.pushNamed as (n: string, a?: unknown) => Promise<unknown>)(name, argument);
  const root = document.createElement('div');
  root.id = 'root';
  document.body.append(root);
  render(
    <UserViewModelProvider value={new UserViewModel()}>
      <NavigatorView navigator={navigator} animate={false} />
    </UserViewModelProvider>,
    { container: root },
  );
  return {
    navigator,
    pushed,
    toasts,
    closeTop: (value) => {
      const top = navigator.routes.at(-1);
      act(() => {
        if (top !== undefined) navigator.removeRoute(top, value);
      });
    },
    topName: () => navigator.routes.at(-1)?.settings.name,
  };
}

/** Lets pending replies and renders run. */
export const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/** The app's requests to `path` the double received, in order. */
export async function requestsTo(url: string, path: string): Promise<ReceivedRequest[]> {
  return (await receivedRequests(url)).filter((request) => request.path === path);
}

/** The query values of each request to `path`. */
export async function queriesTo(url: string, path: string): Promise<Record<string, string>[]> {
  return (await requestsTo(url, path)).map((request) => Object.fromEntries(request.query));
}

/**
 * Waits until `check` passes (replies come over real HTTP; a screen's code is fetched on its first
 * build, which takes longer than a second under a full parallel run).
 */
export function eventually(check: () => unknown): Promise<void> {
  return vi.waitFor(
    async () => {
      await settle();
      await check();
    },
    { timeout: 5_000 },
  );
}

export function expectNoDialog(): void {
  expect(document.querySelector('[role="dialog"]')).toBeNull();
}
