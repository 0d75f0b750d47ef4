/*
 * Sends ten requests that are all answered with 401 and checks that the sign-in screen replaces
 * the stack a single time. The session ends the sign-in on the first reply and finds nobody signed
 * in on the later ones. For that, a user must be signed in and the navigator installed before the
 * requests go out.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { injectFault, isolatedBackend } from '../../dev/backend/control_client.ts';
import { DioHttpUtil } from '../common/http/DioHttpUtil.ts';
import { Global } from '../common/Global.ts';
import { NavigatorState, NavigatorView, PageRoute, Router } from '../platform/navigator/index.ts';
import { LoginWidget } from '../routes/login/login_page.tsx';
import { memoryStores, signInOnDouble, silenceConsole, startAppCore } from '../test_support/app_harness.ts';
import { ToastHelper } from '../utils/toast_helper.ts';
import { UserViewModelProvider } from './use_user_view_model.tsx';
import { UserViewModel } from './user_view_model.ts';

let url: string;

beforeAll(async () => {
  url = await isolatedBackend(inject('backendUrl'));
  await startAppCore({ backendUrl: url, stores: memoryStores() });
});

afterAll(() => {
  vi.unstubAllEnvs();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The key outlives a test, so a navigator left in it would still receive the next route change.
  Router.navigatorKey.currentState = null;
});

describe('a storm of 401 replies', () => {
  it('shows the sign-in screen once and keeps what the resident types there', async () => {
    silenceConsole();
    vi.spyOn(ToastHelper, 'toast').mockImplementation(() => undefined);
    Global.profile.isAgreePrivacy = true;
    // The user matters as much as the token: `session.expire` returns early when
    // `Global.profile.user` is null, and no replacement would happen.
    await signInOnDouble(url, '13800000000', { contactNumber: '13800000000', residentId: 1001n });
    const navigator = new NavigatorState({
      onGenerateRoute: (settings) =>
        new PageRoute({
          settings,
          builder: () => (settings.name === 'login' ? <LoginWidget /> : <p>{settings.name}</p>),
        }),
      initialRoute: 'home',
    });
    Router.navigatorKey.currentState = navigator;
    render(
      <UserViewModelProvider value={new UserViewModel()}>
        <NavigatorView navigator={navigator} animate={false} />
      </UserViewModelProvider>,
    );
    const replacements = vi.spyOn(navigator, 'pushNamedAndRemoveUntil');

    // The first 401 comes at once, the other nine while the resident is typing.
    const path = 'property/v1/mobile/banner/list';
    await injectFault(url, { path, status: 401 });
    // The half-second delay keeps these nine replies pending while the field is found and filled.
    for (let late = 0; late < 9; late++) await injectFault(url, { path, status: 401, delayMs: 500 });
    const http = DioHttpUtil.getInstance();
    // Not awaited yet, because the typing below has to happen between the first reply and the
    // rest.
    const storm = Promise.all(Array.from({ length: 10 }, () => http.request(path, 'GET', () => undefined)));

    const numberField = await screen.findByRole<HTMLInputElement>('textbox', { name: '请输入手机号' });
    const signInScreen = navigator.routes[0];
    act(() => {
      fireEvent.change(numberField, { target: { value: '13912345678' } });
    });
    // Waiting inside `act` applies the React updates caused by the late replies before the checks
    // run.
    await act(() => storm);

    expect(replacements).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toEqual([signInScreen]);
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '请输入手机号' }).value).toBe('13912345678');
    expect(Global.profile.user).toBeNull();
  });
});
