/*
 * Checks that the answer to a void reaches the right invitation when the list was reloaded in
 * between. Each test delays the void's reply, confirms the void, replaces page 1 in the double,
 * then pushes and pops a route to make the page reload. The reloaded rows must therefore be on
 * screen before the void is answered.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { injectFault, receivedRequests } from '../../../dev/backend/control_client.ts';
import {
  NavigatorState,
  NavigatorView,
  PageRoute,
  Router,
  routeObserver,
} from '../../platform/navigator/index.ts';
import { residentInLantingHooks } from '../../test_support/app_harness.ts';
import { VisitorManagePage } from './visitor_manage_page.tsx';

const paths = {
  page: 'korvel/v1/mobile/qzVisitorInvitation/queryMiniByInvitation',
  void: 'korvel/v1/mobile/qzVisitorInvitation/invalidInvitation',
} as const;

let backend: string;
let navigator: NavigatorState;

residentInLantingHooks((url) => {
  backend = url;
});

beforeEach(() => {
  navigator = new NavigatorState({
    onGenerateRoute: (settings) =>
      new PageRoute({
        // Any other route is drawn as a paragraph with its name, so `inviteVisitor` can be pushed
        // without its real screen.
        builder: () => (settings.name === 'visitorListPage' ? <VisitorManagePage /> : <p>{settings.name}</p>),
        settings,
      }),
    initialRoute: 'visitorListPage',
    observers: [routeObserver],
  });
  // Set before rendering and cleared after each test, so no test meets the navigator of the one
  // before.
  Router.navigatorKey.currentState = navigator;
  render(<NavigatorView navigator={navigator} animate={false} />);
});

afterEach(() => {
  cleanup();
  Router.navigatorKey.currentState = null;
});

/**
 * With status 0 and a period far ahead, the rows built here offer 作废 rather than 删除.
 */
const future = '2099-01-01 10:00:00';
const row = (visitorInvitationId: number, invitationName: string) => ({
  visitorInvitationId,
  invitationName,
  status: 0,
  startDate: '2098-12-31 10:00:00',
  endDate: future,
});

async function confirm(action: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: action }));
  const dialog = await screen.findByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
}

describe('the records screen', () => {
  it('a void answered after a reload marks the invitation tapped, wherever the reload put it', async () => {
    expect(
      (await screen.findAllByRole('button', { name: /^作废 / })).map((button) => button.textContent),
    ).toHaveLength(2);
    // Placed before the confirmation, since the request goes out as soon as the dialog is
    // answered.
    await injectFault(backend, { path: paths.void, delayMs: 400 });
    await confirm('作废 明日访客');
    // A reload while the void is under way puts another pending invitation where the tapped one was.
    await injectFault(backend, {
      path: paths.page,
      json: {
        list: [row(21005, '明日访客'), row(21002, '另一访客'), row(21001, '无号访客')],
        hasNextPage: false,
      },
    });
    // The pop brings the page back to the top, which sets off its refresh.
    await act(async () => {
      void navigator.pushNamed('inviteVisitor');
      await Promise.resolve();
      navigator.pop();
    });
    await screen.findByRole('button', { name: '作废 另一访客' });
    // The timeout leaves ample room for the delayed reply, after which only the tapped record
    // carries the mark.
    await screen.findByRole('button', { name: '明日访客 已作废' }, { timeout: 3000 });
    expect(screen.getByRole('button', { name: '作废 无号访客' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '作废 另一访客' })).toBeTruthy();
    const voids = (await receivedRequests(backend)).filter((request) => request.path === paths.void);
    // One request, with the id of the invitation tapped.
    expect(voids.map((request) => request.bodyText)).toEqual(['{"visitorInvitationId":21005}']);
  });

  it('a void answered after a reload that dropped the invitation changes no row', async () => {
    await screen.findByRole('button', { name: '作废 明日访客' });
    await injectFault(backend, { path: paths.void, delayMs: 400 });
    await confirm('作废 明日访客');
    await injectFault(backend, {
      path: paths.page,
      json: { list: [row(21001, '无号访客')], hasNextPage: false },
    });
    await act(async () => {
      void navigator.pushNamed('inviteVisitor');
      await Promise.resolve();
      navigator.pop();
    });
    await screen.findByRole('button', { name: '作废 无号访客' });
    // The request must have been logged before the final wait begins.
    await waitFor(async () => {
      const voids = (await receivedRequests(backend)).filter((request) => request.path === paths.void);
      expect(voids).toHaveLength(1);
    });
    // The answer has come back once the double logged it; give the app its turn.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    // A single button reading 作废 shows that the remaining row was neither voided nor removed.
    expect(
      screen.getAllByRole('button', { name: /^作废 |^删除 / }).map((button) => button.textContent),
    ).toEqual(['作废']);
  });
});
