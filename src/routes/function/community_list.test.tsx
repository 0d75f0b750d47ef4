/*
 * Runs the home tab's community switcher in jsdom against an isolated backend double and checks
 * its paging, its empty view and what a tap does. openSwitcher does the shared work: it signs in,
 * pushes the switcher above a home page, renders it and waits until the first load is over. The
 * cases then look at the rows on screen, the requests the backend recorded, the toasts caught by a
 * spy and the navigator's routes. Backend, toasts and navigator live in module variables, so the
 * cases depend on the reset before each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import {
  injectFault,
  isolatedBackend,
  receivedRequests,
  resetBackend,
} from '../../../dev/backend/control_client.ts';
import { Global } from '../../common/Global.ts';
import { NavigatorState, NavigatorView, PageRoute, Router } from '../../platform/navigator/index.ts';
import { signInOnDouble, startAppCore } from '../../test_support/app_harness.ts';
import { ToastHelper } from '../../utils/toast_helper.ts';
import { ChangeCommunity } from './change_community.tsx';

let backend: string;
let toasts: string[];
let navigator: NavigatorState;

// jsdom lays nothing out, so every element lacks an offset parent and the list's load-more would
// never see its footer; here every attached element counts as laid out (and in view).
const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');

beforeAll(async () => {
  backend = await isolatedBackend(inject('backendUrl'));
  await startAppCore({ backendUrl: backend });
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    // A detached element has no parent and so still counts as not laid out.
    get(this: HTMLElement) {
      return this.parentElement;
    },
  });
});

afterAll(() => {
  // The patch sits on the shared prototype, so the original descriptor is put back at the end.
  if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent);
});

beforeEach(async () => {
  await resetBackend(backend);
  // A fresh array for each case; the spy below reads the variable when it is called, so it fills
  // the current one.
  toasts = [];
  vi.spyOn(ToastHelper, 'toast').mockImplementation((text) => {
    toasts.push(text);
  });
  for (const level of ['debug', 'info', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  cleanup();
});

/** A hang guard for requests to the double on a busy machine, not a speed check. */
const patience = 15_000;

/**
 * The isShowManager flag decides which query the page loader sends; the resident below lacks it
 * and gets the single-list query.
 */
const manager = { mobile: '13800000101', user: { residentId: 1103n, iamUserId: 9002n, isShowManager: true } };
const resident = { mobile: '13800000102', user: { residentId: 1104n } };

/** The home page with the switcher pushed above it, as the home tab opens it. */
async function openSwitcher(account: { mobile: string; user: Record<string, unknown> }) {
  await signInOnDouble(backend, account.mobile, { contactNumber: account.mobile, ...account.user });
  navigator = new NavigatorState({
    onGenerateRoute: (settings) =>
      new PageRoute({
        settings,
        builder: () => (settings.name === 'changeCommunity' ? <ChangeCommunity /> : <p>首页</p>),
      }),
    initialRoute: 'home',
  });
  Router.navigatorKey.currentState = navigator;
  // The starting text tells a route that is still open from one closed with undefined.
  let closedWith: unknown = 'open';
  void navigator.pushNamed('changeCommunity').then((result) => (closedWith = result));
  // Spinners seen at any moment until the first rows or the empty view show.
  let mostSpinners = 0;
  // A final count would miss a second spinner that came and went, so the highest number seen is
  // kept.
  const watcher = new MutationObserver(() => {
    mostSpinners = Math.max(mostSpinners, document.querySelectorAll('.adm-spin-loading').length);
  });
  // Watching starts before the render, so the first nodes are counted too.
  watcher.observe(document.body, { childList: true, subtree: true });
  render(<NavigatorView navigator={navigator} animate={false} />);
  // Read straight after the render, before the test yields to any backend reply.
  const firstLoadSpinners = document.querySelectorAll('.adm-spin-loading').length;
  try {
    await waitFor(
      () => {
        expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
      },
      { timeout: patience },
    );
  } finally {
    // Stops the watcher even when the wait times out, so it can't go on observing the next case.
    watcher.disconnect();
  }
  // closedWith is handed out as a function because the route closes only later; a plain value
  // would stay at "open".
  return { firstLoadSpinners, mostSpinners, closedWith: () => closedWith };
}

/**
 * The class filter leaves out other buttons on the page that are not community rows.
 */
const rows = () =>
  screen.queryAllByRole('button').filter((button) => button.classList.contains('community-switcher__row'));

/**
 * Keeps only community queries, since signing in may send others, and turns each query into one
 * string that also shows the order of its keys.
 */
const communityQueries = async () =>
  (await receivedRequests(backend))
    .filter((request) => request.path.startsWith('property/v1/mobile/community/'))
    .map((request) => [
      request.path,
      new URLSearchParams(request.query.map(([key, value]) => [key, value])).toString(),
    ]);

describe('the community switcher', () => {
  it('manager mode: one spinner for the first page, then pages of 30 until the last', async () => {
    const shown = await openSwitcher(manager);
    expect([shown.firstLoadSpinners, shown.mostSpinners]).toEqual([1, 1]);
    await waitFor(
      () => {
        // With pages of 30, 45 rows need a second page of 15, which only loads if the footer
        // counts as in view.
        expect(rows()).toHaveLength(45);
      },
      { timeout: patience },
    );
    expect(await communityQueries()).toEqual([
      ['property/v1/mobile/community/listByUser', 'page=1&size=30&residentId=1103&iamUserId=9002'],
      ['property/v1/mobile/community/listByUser', 'page=2&size=30&residentId=1103&iamUserId=9002'],
    ]);
    expect(document.querySelectorAll('.adm-spin-loading')).toHaveLength(0);
  });

  it('resident mode: one request for the whole list, no further page', async () => {
    await openSwitcher(resident);
    await waitFor(
      () => {
        expect(rows()).toHaveLength(12);
      },
      { timeout: patience },
    );
    expect(await communityQueries()).toEqual([
      ['property/v1/mobile/community/queryNonProperty', 'residentId=1104'],
    ]);
  });

  // Both faults leave the list empty, but only the failed query also raises a toast.
  it.each([
    ['a failed query', { status: 500 }, ['查询有误']],
    ['an empty list', { json: [] }, []],
  ])('%s shows the empty view', async (_case, fault, expectedToasts) => {
    await injectFault(backend, { path: 'property/v1/mobile/community/queryNonProperty', ...fault });
    await openSwitcher(resident);
    expect(screen.getByText('查询不到名下小区')).toBeTruthy();
    expect(rows()).toHaveLength(0);
    expect(toasts).toEqual(expectedToasts);
  });

  it('a tap makes the community current in memory and closes once, without a result', async () => {
    const shown = await openSwitcher(resident);
    await waitFor(
      () => {
        expect(rows()).toHaveLength(12);
      },
      { timeout: patience },
    );
    const [first, second] = rows();
    if (!first || !second) throw new Error('rows missing');
    const name = first.textContent;
    // Both clicks happen before the test yields, so the second lands on a row that is still there.
    act(() => {
      fireEvent.click(first);
      fireEvent.click(second);
    });
    await waitFor(
      () => {
        expect(navigator.routes.map((route) => route.settings.name)).toEqual(['home']);
      },
      { timeout: patience },
    );
    expect(Global.profile.user?.currentCommunity?.communityName).toBe(name);
    // ChangeCommunity calls close without a value, so the promise resolves to undefined and
    // replaces "open".
    expect(shown.closedWith()).toBeUndefined();
  });
});
