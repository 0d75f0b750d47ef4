/*
 * Drives the registration and password-reset screens through the DOM against a running backend
 * double. The app's globals are started once for the whole suite; before each test the backend is
 * reset, the signed-in user cleared and a new toast list begun. Each test then mounts a navigator,
 * fills the fields by their accessible names and taps buttons. Results are read from three places:
 * the toasts, the names on the navigator's stack and the requests the backend received.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import {
  injectFault,
  isolatedBackend,
  receivedRequests,
  resetBackend,
} from '../../../dev/backend/control_client.ts';
import { routeRows } from '../../app/route_table.tsx';
import { Global } from '../../common/Global.ts';
import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import { decodeJson } from '../../platform/json_codec.ts';
import { NavigatorState, NavigatorView, PageRoute, Router } from '../../platform/navigator/index.ts';
import { UserViewModelProvider } from '../../states/use_user_view_model.tsx';
import { UserViewModel } from '../../states/user_view_model.ts';
import { memoryStores, silenceConsole } from '../../test_support/app_harness.ts';
import { collectToasts } from '../../test_support/toasts.ts';
import { ForgetPsWidget } from './forget_ps_page.tsx';
import { RegisterWidget } from './register_page.tsx';

/**
 * Set once in beforeAll. Paths are appended without a separator, so it has to end in a slash.
 */
let url: string;
/**
 * A new list for each test, so toEqual on it checks every toast of that test, in order, and not
 * just the last.
 */
let toasts: string[];
/**
 * Replaced whenever a test builds its own; stackNames reads whichever is current.
 */
let navigator: NavigatorState;
const stores = memoryStores();

beforeAll(async () => {
  url = await isolatedBackend(inject('backendUrl'));
  // Stubbed before Global.init, whose callback initialises the HTTP client, so that a base address
  // read during the start is already the double's.
  vi.stubEnv('VITE_DEV_BASE_URL', url);
  await Global.init({
    startRestClient: () => {
      DioHttpUtil.getInstance().init();
    },
    openPreferences: () => Promise.resolve(stores.preferences),
    credentialStore: () => stores.credentialStore,
  });
});

beforeEach(async () => {
  await resetBackend(url);
  // Global outlives the single test. Without this, the user left by a successful registration
  // would still be there in the next test.
  Global.profile.user = null;
  toasts = collectToasts();
  // Errors are left out of the list, so console.error output still shows during a run.
  silenceConsole(['debug', 'info', 'warn']);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Comes after cleanup, so the screens are unmounted before the global navigator disappears.
  Router.navigatorKey.currentState = null;
});

type Screen = 'register' | 'forgetPs';

/** A sign-in page below the screen under test, as the app opens it. */
function mount(which: Screen, argument?: string) {
  navigator = new NavigatorState({
    onGenerateRoute: (settings) =>
      new PageRoute({
        settings,
        builder: () => {
          if (settings.name === 'register') return <RegisterWidget arguments={argument ?? '注册'} />;
          if (settings.name === 'forgetPs') return <ForgetPsWidget />;
          // Other routes, such as login and home, render only their name. The tests need them as
          // entries on the stack, not as working screens.
          return <p>{settings.name}</p>;
        },
      }),
    initialRoute: 'login',
  });
  Router.navigatorKey.currentState = navigator;
  // Pushed before the first render, so the view starts with both routes in place. The returned
  // promise settles when the route is closed, hence it is not awaited.
  void navigator.pushNamed(which);
  render(
    <UserViewModelProvider value={new UserViewModel()}>
      <NavigatorView navigator={navigator} animate={false} />
    </UserViewModelProvider>,
  );
}

const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
/**
 * Looked up by label because an input of type password has no ARIA role, so the textbox query
 * above cannot find it.
 */
const passwordField = (hint: string) => screen.getByLabelText<HTMLInputElement>(hint);
const type = (input: HTMLInputElement, value: string) => {
  // Replaces the whole value in one event, so a second call overwrites the first text instead of
  // adding to it.
  fireEvent.change(input, { target: { value } });
};
const tap = (name: string | RegExp) => {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};
const tickBox = () => {
  act(() => {
    fireEvent.click(screen.getByRole('checkbox', { name: '同意岚汀使用条款及隐私协议' }));
  });
};
/**
 * Dialog routes have no name and appear as "(modal)". A stack expected to be just "home" therefore
 * also proves that the loading dialog is gone.
 */
const stackNames = () => navigator.routes.map((route) => route.settings.name ?? '(modal)');
const appPaths = async () =>
  (await receivedRequests(url)).filter((request) => !request.path.startsWith('__')).map((r) => r.path);

/** Has the double issue an SMS code (its code is then "123456"), as another device would. */
async function issueCode(path: string, phoneNumber: string): Promise<void> {
  await act(async () => {
    await fetch(`${url}${path}`, { method: 'POST', body: new URLSearchParams({ phoneNumber }) });
  });
}

const passwordHint: Record<Screen, string> = { register: '请设置登录密码', forgetPs: '输入重置登录密码' };
const mainLabel: Record<Screen, string> = { register: '注册', forgetPs: '完成' };

function fill(which: Screen, values: { phone: string; code: string; password: string; agree?: boolean }) {
  type(field('请输入手机号'), values.phone);
  type(field('请输入验证码'), values.code);
  type(passwordField(passwordHint[which]), values.password);
  // The box is a toggle, so agree must be passed at most once per mount: a second fill with it
  // would untick the box again.
  if (values.agree === true) tickBox();
}

describe('checks before sending', () => {
  // screen, number, code, password, agreement ticked → the one toast; nothing reaches the backend
  const cases: [Screen, string, string, string, boolean, string][] = [
    ['register', '12345678901', '', '', false, '请输入正确的手机号码'],
    ['register', ' 1390000000 ', '1', '123456', true, '请输入正确的手机号码'],
    ['register', '13900000000', '', '123456', true, '验证码不能为空'],
    ['register', '13900000000', '1', '12345', true, '密码要大于6位'],
    ['register', '13900000000', '1', '12345', false, '密码要大于6位'],
    ['register', '13900000000', '1', '123456', false, '还未同意协议'],
    ['forgetPs', '1540000000x', '1', '123456', false, '请输入正确的手机号码'],
    ['forgetPs', '13800000000', '', '12', false, '验证码不能为空'],
    ['forgetPs', '13800000000', '1', '     ', false, '密码要大于6位'],
  ];
  it.each(cases)('%s %j %j %j agreed=%s → %s', async (which, phone, code, password, agree, message) => {
    mount(which);
    fill(which, { phone, code, password, agree });
    tap(mainLabel[which]);
    // Read right after the tap without waiting, because the checks run inside the click handler
    // itself.
    expect(toasts).toEqual([message]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await appPaths()).toEqual([]);
  });
});

describe('registration', () => {
  it('sends the number as typed and the password in Base64, then signs in and leaves only home', async () => {
    mount('register');
    type(field('请输入手机号'), ' 13900000000');
    // The code request goes with the number as typed, so the double refuses the blank.
    tap('获取验证码');
    await vi.waitFor(() => {
      expect(toasts).toEqual(['发送失败']);
    });
    // The countdown now refuses a second tap; the code comes from outside the screen.
    await issueCode('oauth/sms/registerCode', '13900000000');
    // Overwrites the number that had the leading blank, so the registration goes out with the
    // clean one.
    fill('register', { phone: '13900000000', code: '123456', password: '密码1234', agree: true });
    tap('注册');
    // The loading dialog has to be there as soon as the tap returns, before any answer from the
    // backend.
    expect(screen.getByRole('dialog', { name: '请稍后' })).toBeTruthy();
    await vi.waitFor(() => {
      expect(stackNames()).toEqual(['home']);
    });

    const requests = (await receivedRequests(url)).filter((request) => request.path === 'oauth/app/register');
    expect(requests).toHaveLength(1);
    const body = decodeJson(requests[0]?.bodyText ?? '') as Record<string, unknown>;
    // Checked apart from the values because toEqual ignores the order of keys, while this
    // comparison of arrays does not.
    expect(Object.keys(body)).toEqual(['phoneNumber', 'password', 'verifyCode']);
    // The password is encoded from UTF-8: "密码" gives the six bytes E5 AF 86 E7 A0 81, which become
    // "5a+G56CB", and the four bytes of "1234" become "MTIzNA==".
    expect(body).toEqual({ phoneNumber: '13900000000', password: '5a+G56CBMTIzNA==', verifyCode: '123456' });
    expect(Global.profile.user?.contactNumber).toBe('13900000000');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the screen and its input when the backend refuses, with the refusal message', async () => {
    mount('register');
    // The double already has an account for this number, so the form passes every check on the
    // screen and is refused by the backend.
    fill('register', { phone: '13800000000', code: '123456', password: '123456', agree: true });
    tap('注册');
    await vi.waitFor(() => {
      expect(toasts).toEqual(['注册失败,该手机号已注册']);
    });
    // No "(modal)" entry remains: the loading dialog was closed although the registration failed.
    expect(stackNames()).toEqual(['login', 'register']);
    expect(field('请输入手机号').value).toBe('13800000000');
  });

  it('says only "注册失败" when the request fails', async () => {
    // Here the request itself fails, so there is no refusal reason to add after "注册失败", unlike in
    // the test above.
    await injectFault(url, { path: 'oauth/app/register', status: 500 });
    mount('register');
    fill('register', { phone: '13900000001', code: '1', password: '123456', agree: true });
    tap('注册');
    await vi.waitFor(() => {
      expect(toasts).toEqual(['注册失败']);
    });
    expect(stackNames()).toEqual(['login', 'register']);
  });
});

describe('the terms', () => {
  const box = () => screen.getByRole('checkbox', { name: '同意岚汀使用条款及隐私协议' });
  // ticked before → how the dialog is left → ticked after
  const cases: [boolean, '取消' | '确定' | 'barrier', boolean][] = [
    [true, '取消', false],
    [false, '确定', true],
    [true, 'barrier', true],
    [false, 'barrier', false],
  ];
  it.each(cases)('ticked=%s, dialog left by %s → ticked=%s', async (before, how, after) => {
    mount('register');
    if (before) tickBox();
    tap('《岚汀使用条款及隐私协议》');
    const dialog = screen.getByRole('dialog', { name: '隐私政策' });
    expect(within(dialog).getByText(/引言/)).toBeTruthy();
    await act(async () => {
      if (how === 'barrier') fireEvent.click(screen.getByTestId('modal-barrier'));
      else fireEvent.click(within(dialog).getByRole('button', { name: how }));
      // The screen sets the box only after awaiting the dialog's promise. Giving up one turn
      // inside act lets that continuation run and render before the checks below.
      await Promise.resolve();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(box().getAttribute('aria-checked')).toBe(String(after));
  });
});

describe('password reset', () => {
  it('shows "重置成功" and leaves a new sign-in screen as the only route', async () => {
    // The reset is accepted only with a code the backend has issued, so one is requested before
    // the screen is even mounted.
    await issueCode('oauth/sms/forgetPassCode', '13800000002');
    mount('forgetPs');
    const below = navigator.routes[0];
    fill('forgetPs', { phone: '13800000002', code: '123456', password: '654321' });
    tap('完成');
    await vi.waitFor(() => {
      expect(stackNames()).toEqual(['login']);
    });
    // The old stack also had a route named login at the bottom. Only comparing the objects shows
    // that it was replaced and not merely uncovered.
    expect(navigator.routes[0]).not.toBe(below);
    expect(toasts).toEqual(['重置成功']);
  });

  it('shows the refusal and keeps the screen as it was', async () => {
    mount('forgetPs');
    // No code was issued in this test, so "000000" cannot match and the backend refuses the reset.
    fill('forgetPs', { phone: '13800000002', code: '000000', password: '654321' });
    tap('完成');
    await vi.waitFor(() => {
      expect(toasts).toEqual(['重置失败,验证码错误']);
    });
    expect(stackNames()).toEqual(['login', 'forgetPs']);
    expect(passwordField('输入重置登录密码').value).toBe('654321');
  });
});

describe('the code field and button', () => {
  it('undoes a composed code committed twice, and leaves a doubled text alone while nothing was composed', () => {
    mount('forgetPs');
    const code = field('请输入验证码');
    // Nothing has been composed yet, so "12121212" counts as typed, although it consists of "1212"
    // twice.
    fireEvent.input(code, { target: { value: '12121212' } });
    expect(code.value).toBe('12121212');
    // The composing event leaves "1234" as the composed text. When the next event then brings
    // exactly that text twice, "12341234", the field goes back to "1234".
    fireEvent.input(code, { target: { value: '1234' }, isComposing: true });
    fireEvent.input(code, { target: { value: '12341234' } });
    expect(code.value).toBe('1234');
  });

  it.each([
    ['register', 'oauth/sms/registerCode', '13900000000', '发送成功'],
    ['forgetPs', 'oauth/sms/forgetPassCode', '13800000000', '发送成功'],
    ['forgetPs', 'oauth/sms/forgetPassCode', '13900000000', '发送失败'],
  ] as const)('%s asks %s for %s → %s', async (which, path, phone, message) => {
    mount(which);
    // The first tap is made with an empty number. It must only show the toast and not start the
    // countdown, or the second tap below would find the button disabled.
    tap('获取验证码');
    expect(toasts).toEqual(['请输入正确的手机号码']);
    type(field('请输入手机号'), phone);
    tap('获取验证码');
    await vi.waitFor(() => {
      // Only the last toast is compared, because the list still holds the message from the first
      // tap.
      expect(toasts.at(-1)).toBe(message);
    });
    const sent = (await receivedRequests(url)).filter((request) => request.path.startsWith('oauth/sms/'));
    // Exactly one entry is expected, which also proves that the tap with the empty number sent
    // nothing.
    expect(
      sent.map((request) => [request.path, new URLSearchParams(request.bodyText).get('phoneNumber')]),
    ).toEqual([[path, phone]]);
  });

  it('shows nothing when the code request fails, and the countdown runs on', async () => {
    await injectFault(url, { path: 'oauth/sms/registerCode', drop: true });
    mount('register');
    type(field('请输入手机号'), '13900000000');
    tap('获取验证码');
    // Waits until the request has reached the backend; before that, an empty toast list would
    // prove nothing.
    await vi.waitFor(async () => {
      expect(await appPaths()).toEqual(['oauth/sms/registerCode']);
    });
    await act(async () => {
      // The absence of a toast cannot be polled for, so the test gives the failure a short real
      // delay to reach the screen first.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(toasts).toEqual([]);
    expect(screen.getByRole('button', { name: /秒后重新获取/ })).toBeTruthy();
  });
});

describe('the route row', () => {
  // Takes the builder from the app's real route table instead of the one in mount, so the default
  // argument is tested as well. If the row were missing, nothing would render and the button
  // lookup below would fail.
  const builder = routeRows.find(([name]) => name === 'register')?.[1];
  it.each([
    [undefined, '注册'],
    ['注册', '注册'],
    ['找回', '完成'],
  ])('argument %j labels the main button %s', async (argument, label) => {
    navigator = new NavigatorState({
      onGenerateRoute: (settings) =>
        new PageRoute({
          settings,
          // Without an argument the builder gets undefined itself, not an object with an empty
          // field, and the row has to supply "注册" on its own.
          builder: () => builder?.(argument === undefined ? undefined : { arguments: argument }),
        }),
      initialRoute: 'register',
    });
    Router.navigatorKey.currentState = navigator;
    render(
      <UserViewModelProvider value={new UserViewModel()}>
        <NavigatorView navigator={navigator} animate={false} />
      </UserViewModelProvider>,
    );
    // The row's screen is fetched on first use.
    expect(await screen.findByRole('button', { name: label })).toBeTruthy();
  });
});
