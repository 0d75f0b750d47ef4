/*
 * Drives the sign-in screen through its visible controls against a backend of its own and judges
 * it by four traces: toasts, the navigator's stack, the requests the backend received, and the
 * recorded permission and exit calls. The global set-up runs once, while the profile, the stored
 * texts, the backend and the platform recorders are put back before each test. A test then mounts
 * the screen, types and taps, and waits for the trace it expects. Tests that need another
 * platform, an injected fault or a withdrawn consent arrange it before mounting, because the
 * consent dialog and the permission sequence start with the screen.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import {
  injectFault,
  isolatedBackend,
  receivedRequests,
  resetBackend,
} from '../../../dev/backend/control_client.ts';
import { Global } from '../../common/Global.ts';
import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import { simulatePlatform } from '../../platform/device.ts';
import { decodeJson } from '../../platform/json_codec.ts';
import { NavigatorState, NavigatorView, PageRoute, Router } from '../../platform/navigator/index.ts';
import { webPermissions } from '../../platform/permissions.ts';
import { webProcessExit } from '../../platform/process_exit.ts';
import { UserViewModelProvider } from '../../states/use_user_view_model.tsx';
import { UserViewModel } from '../../states/user_view_model.ts';
import { memoryStores, silenceConsole } from '../../test_support/app_harness.ts';
import { collectToasts } from '../../test_support/toasts.ts';
import { PrivacyPolicy } from '../setting/other_setting/privacy_policy.tsx';
import { LoginWidget } from './login_page.tsx';

let url: string;
let toasts: string[];
/**
 * Replaced by each mount(), so a test must mount before it reads the stack or pops a route.
 */
let navigator: NavigatorState;
/**
 * One store serves every test because Global.init receives it a single time; tests therefore empty
 * its map in place instead of creating a new store.
 */
const stores = memoryStores();
const storedTexts = stores.texts;

beforeAll(async () => {
  url = await isolatedBackend(inject('backendUrl'));
  // The address is set before Global.init, whose startRestClient callback initialises the HTTP
  // client. It stays for the whole run: restoreAllMocks in afterEach does not undo stubbed
  // environment variables.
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
  Global.profile.user = null;
  // Consent is given by default, so the consent dialog does not cover the form. The consent group
  // turns this off in its own beforeEach, which runs after this one.
  Global.profile.isAgreePrivacy = true;
  storedTexts.clear();
  webPermissions.reset();
  webProcessExit.reset();
  toasts = collectToasts();
  silenceConsole(['debug', 'info', 'warn']);
});

afterEach(() => {
  // The tree is unmounted while its navigator is still registered; the shared navigator reference
  // is dropped last.
  cleanup();
  vi.restoreAllMocks();
  simulatePlatform(null);
  Router.navigatorKey.currentState = null;
});

/** The sign-in screen as the gate opens it: the root of the stack. */
function mount() {
  navigator = new NavigatorState({
    onGenerateRoute: (settings) =>
      new PageRoute({
        settings,
        builder: () => {
          if (settings.name === 'login') return <LoginWidget />;
          if (settings.name === 'privacyPolicy') return <PrivacyPolicy />;
          // Destinations such as home, register and forgetPs are drawn as their bare name, so a
          // test can check where the app went without running those pages' own start-up work.
          return <p>{settings.name}</p>;
        },
      }),
    initialRoute: 'login',
  });
  // Registered before the render, so code that reaches the navigator through Router while the
  // screen mounts finds this instance and not null.
  Router.navigatorKey.currentState = navigator;
  render(
    <UserViewModelProvider value={new UserViewModel()}>
      <NavigatorView navigator={navigator} animate={false} />
    </UserViewModelProvider>,
  );
}

/**
 * A password input has no textbox role, so this finds the password field only while its text is
 * shown; passwordField goes by label and works in both states.
 */
const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
const passwordField = () => screen.getByLabelText<HTMLInputElement>('请输入密码');
const type = (input: HTMLInputElement, value: string) => {
  fireEvent.change(input, { target: { value } });
};
/**
 * A string name must match the whole accessible name: '登录' does not hit '账号登录', and '同意' does not
 * hit '不同意'. Labels that change, such as the countdown, need a pattern.
 */
const tap = (name: string | RegExp) => {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};
/**
 * Routes without a name, such as the consent dialog, appear as '(modal)', so comparing the list
 * also detects a dialog left open.
 */
const stackNames = () => navigator.routes.map((route) => route.settings.name ?? '(modal)');
const appRequests = async () =>
  (await receivedRequests(url)).filter((request) => !request.path.startsWith('__'));
/**
 * Waits 20 ms of real time inside act, giving late requests, toasts and state updates a chance to
 * show up. Checks that something did not happen mean little without it.
 */
const flush = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });

// The rows fix the order of the checks as well as their limits: '1380000000a' with an empty
// password yields just the number message, so the number is tested first. Six spaces pass the
// length check and are encoded untrimmed. '密码1234' is six UTF-16 units and passes too; its UTF-8
// form has 3 + 3 + 4 = 10 bytes, hence 16 Base64 characters. Blanks around a number pass the check
// yet are still sent.
describe('sign-in checks and request', () => {
  // mode, number, secret (password or code) → the one toast, or the body that is sent
  const cases: ['password' | 'code', string, string, string | Record<string, string>][] = [
    ['password', '12345678901', '123456', '请输入正确的手机号码'],
    ['password', '1380000000a', '', '请输入正确的手机号码'],
    ['code', '1380000000', '', '请输入正确的手机号码'],
    ['password', '13800000000', '12345', '密码要大于6位'],
    ['code', '13800000000', '', '验证码不能为空'],
    ['password', ' 13800000000 ', '123456', { type: 'APP', username: ' 13800000000 ', password: 'MTIzNDU2' }],
    ['password', '13800000000', '      ', { type: 'APP', username: '13800000000', password: 'ICAgICAg' }],
    [
      'password',
      '13800000000',
      '密码1234',
      { type: 'APP', username: '13800000000', password: '5a+G56CBMTIzNA==' },
    ],
    ['code', ' 13800000000', '1', { type: 'SMS', username: ' 13800000000', verifyCode: '1' }],
  ];
  it.each(cases)('%s mode, %j, %j → %j', async (mode, phone, secret, outcome) => {
    mount();
    if (mode === 'code') tap('手机号登录');
    type(field('请输入手机号'), phone);
    type(mode === 'code' ? field('请输入验证码') : passwordField(), secret);
    tap('登录');

    if (typeof outcome === 'string') {
      // The toast is expected straight after the tap, with no wait, since a failed check is
      // reported before anything asynchronous starts. The request list is read after the flush, so
      // a late request would still be caught.
      expect(toasts).toEqual([outcome]);
      expect(screen.queryByRole('dialog')).toBeNull();
      await flush();
      expect(await appRequests()).toEqual([]);
      return;
    }
    // The loading dialog has to be up as soon as the tap returns, before the backend has answered.
    expect(screen.getByRole('dialog', { name: '请稍后' })).toBeTruthy();
    await vi.waitFor(async () => {
      // Looks for the path among the others instead of comparing the whole list, so requests made
      // alongside or after the sign-in do not fail the case.
      expect((await appRequests()).map((request) => request.path)).toContain('oauth/app/login');
    });
    const sent = (await appRequests()).find((request) => request.path === 'oauth/app/login');
    const body = decodeJson(sent?.bodyText ?? '') as Record<string, unknown>;
    // toEqual ignores the order of an object's keys, so the key lists are compared separately to
    // pin the order in which the fields are sent.
    expect(Object.keys(body)).toEqual(Object.keys(outcome));
    expect(body).toEqual(outcome);
  });
});

describe('sign-in outcomes', () => {
  it('signs the demo resident in and leaves only the home shell, the loading dialog gone', async () => {
    mount();
    type(field('请输入手机号'), '13800000000');
    type(passwordField(), '123456');
    tap('登录');
    await vi.waitFor(() => {
      // Equality with the single entry shows that the sign-in page was removed from the stack, not
      // merely covered by the home shell.
      expect(stackNames()).toEqual(['home']);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(Global.profile.user?.contactNumber).toBe('13800000000');
  });

  it.each([
    ['a wrong password', '13800000000', '654321', null, '登录失败,用户名或密码错误'],
    ['a failed request', '13800000000', '123456', 500, '登录失败'],
    ['a closed account', '13800000004', '123456', null, '账户已注销'],
  ])('%s: the toast, the loading dialog closed, the input kept', async (_, phone, pass, status, message) => {
    // A null status leaves the backend to answer by itself, so the wrong password and the closed
    // account are real refusals; only the 500 row is forced.
    if (status !== null) await injectFault(url, { path: 'oauth/app/login', status });
    mount();
    type(field('请输入手机号'), phone);
    type(passwordField(), pass);
    tap('登录');
    await vi.waitFor(() => {
      expect(toasts).toEqual([message]);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stackNames()).toEqual(['login']);
    expect(field('请输入手机号').value).toBe(phone);
    expect(passwordField().value).toBe(pass);
  });
});

describe('modes', () => {
  // Every field is filled before a switch, because an emptied field can be told from an untouched
  // one only if it held something. The password is made visible at the start so that its later
  // lookup can show the visibility was kept.
  it('each switch empties the number and the new mode’s field; the code button starts disabled', () => {
    mount();
    type(field('请输入手机号'), '13800000000');
    type(passwordField(), 'secret1');
    tap('显示密码');
    // The current mode's label changes nothing.
    tap('账号登录');
    expect(field('请输入手机号').value).toBe('13800000000');

    tap('手机号登录');
    expect(screen.getByRole('button', { name: '手机号登录' }).getAttribute('aria-pressed')).toBe('true');
    expect(field('请输入手机号').value).toBe('');
    expect(field('请输入验证码').value).toBe('');
    // The switch emptied the number, so this tap must give the number message and not a countdown.
    tap('获取验证码');
    expect(toasts).toEqual(['请输入正确的手机号码']);

    type(field('请输入手机号'), '13800000000');
    type(field('请输入验证码'), '9');
    tap('账号登录');
    expect(field('请输入手机号').value).toBe('');
    // The password was emptied; its visibility survives the round trip.
    expect(field('请输入密码').value).toBe('');
    tap('手机号登录');
    expect(field('请输入验证码').value).toBe('');
    tap('获取验证码');
    // Toasts add up over the test, so the second refusal appears as a second copy of the same
    // message.
    expect(toasts).toEqual(['请输入正确的手机号码', '请输入正确的手机号码']);
  });

  // A null link stands for the '注册' button. Opened from password mode, the register route carries
  // '注册' as its argument; opened from code mode it carries none, although the same button is
  // tapped.
  it.each([
    ['password mode', null, 'register', '注册'],
    ['password mode', '忘记密码?', 'forgetPs', undefined],
    ['code mode', null, 'register', undefined],
  ])('%s: %s opens %s with argument %j', (mode, link, name, argument) => {
    mount();
    if (mode === 'code mode') tap('手机号登录');
    tap(link ?? '注册');
    expect(stackNames()).toEqual(['login', name]);
    expect(navigator.routes.at(-1)?.settings.arguments).toBe(argument);
  });

  it.each([
    ['13800000000', '发送成功'],
    ['13900000000', '发送失败'],
    // The number goes as typed, so the double refuses the blank.
    [' 13800000000', '发送失败'],
  ])('the code button asks oauth/sms/loginCode for %j → %s', async (phone, message) => {
    mount();
    tap('手机号登录');
    type(field('请输入手机号'), phone);
    tap('获取验证码');
    await vi.waitFor(() => {
      expect(toasts).toEqual([message]);
    });
    const sent = (await appRequests()).filter((request) => request.path.startsWith('oauth/sms/'));
    // The code request is read as form-encoded text, unlike the JSON body of the sign-in.
    // Comparing the whole list also proves that one tap sent one request, with a leading blank
    // intact.
    expect(sent.map((r) => [r.path, new URLSearchParams(r.bodyText).get('phoneNumber')])).toEqual([
      ['oauth/sms/loginCode', phone],
    ]);
  });

  it('a failed code request shows nothing and the countdown runs on', async () => {
    await injectFault(url, { path: 'oauth/sms/loginCode', drop: true });
    mount();
    tap('手机号登录');
    type(field('请输入手机号'), '13800000000');
    tap('获取验证码');
    await vi.waitFor(async () => {
      // Waiting until the backend has recorded the request makes the empty toast list meaningful:
      // the request did leave, and the flush then gives its failure time to surface.
      expect((await appRequests()).map((request) => request.path)).toEqual(['oauth/sms/loginCode']);
    });
    await flush();
    expect(toasts).toEqual([]);
    expect(screen.getByRole('button', { name: /秒后重新获取/ })).toBeTruthy();
  });

  it('an SMS-code sign-in with a code the backend sent reaches the home shell', async () => {
    mount();
    tap('手机号登录');
    type(field('请输入手机号'), '13800000000');
    tap('获取验证码');
    // Waiting for the toast puts the two requests in order: the sign-in is tapped only once the
    // code request has been answered.
    await vi.waitFor(() => {
      expect(toasts).toEqual(['发送成功']);
    });
    expect(screen.getByRole('button', { name: /秒后重新获取/ })).toBeTruthy();
    type(field('请输入验证码'), '123456');
    tap('登录');
    await vi.waitFor(() => {
      expect(stackNames()).toEqual(['home']);
    });
  });
});

// Only an exact doubling of the last composed text is undone: '1234' then '12341234' goes back to
// '1234', while '123412345' has one character too many and stays. After '12' the doubled text
// would be '1212', so '1234' is kept as ordinary typing. With nothing composed, even '12341234'
// stands.
describe('the code field’s duplicate-commit guard', () => {
  // text while composing (none: nothing was composed) → later plain text → what the field keeps
  it.each([
    ['1234', '12341234', '1234'],
    [null, '12341234', '12341234'],
    ['1234', '123412345', '123412345'],
    ['12', '1234', '1234'],
  ])('composed %j, then %j → %j', (composed, committed, kept) => {
    mount();
    tap('手机号登录');
    const code = field('请输入验证码');
    // The input event is used here instead of the type helper's change event because it creates an
    // InputEvent, which can carry isComposing; useDuplicateCommitGuard checks for both.
    if (composed !== null) fireEvent.input(code, { target: { value: composed }, isComposing: true });
    fireEvent.input(code, { target: { value: committed } });
    expect(code.value).toBe(kept);
  });
});

describe('consent', () => {
  const consentDialog = () => screen.findByRole('dialog', { name: '温馨提示' });
  // Reads the shared map that the file-level beforeEach cleared, so any text found here was
  // written during the current test.
  const storedProfile = () => storedTexts.get('profile') ?? '';

  beforeEach(() => {
    Global.profile.isAgreePrivacy = false;
  });

  it('with consent stored: no dialog, the permission sequence starts at once', async () => {
    Global.profile.isAgreePrivacy = true;
    mount();
    await vi.waitFor(() => {
      // The notification status read marks the start of the permission sequence; the refusal tests
      // use the same record to show that it never began.
      expect(webPermissions.statusReads()).toEqual(['notification']);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"同意" stores the flag and starts the permission sequence', async () => {
    simulatePlatform('android');
    mount();
    const dialog = await consentDialog();
    expect(within(dialog).getByText(/3\.为了更好的软件使用情况 方便音视频特定推送/)).toBeTruthy();
    // Checked while the dialog is still open, so the requests seen later can be attributed to the
    // consent and not to mounting.
    expect(webPermissions.requests()).toEqual([]);
    act(() => {
      fireEvent.click(within(dialog).getByRole('button', { name: '同意' }));
    });
    await vi.waitFor(() => {
      expect(webPermissions.requests()).toEqual([['storage', 'camera', 'location']]);
    });
    expect(Global.profile.isAgreePrivacy).toBe(true);
    // The flag in memory is checked at once, but the write to the store is asynchronous and has to
    // be waited for.
    await vi.waitFor(() => {
      expect(storedProfile()).toContain('"isAgreePrivacy":true');
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('cannot be dismissed by the barrier or the system back', async () => {
    mount();
    await consentDialog();
    fireEvent.click(screen.getByTestId('modal-barrier'));
    // maybePop stands in for the system back and is awaited inside act, so a route that gave way
    // would already be gone when the stack is read.
    await act(async () => {
      await navigator.maybePop();
    });
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toBeTruthy();
    expect(stackNames()).toEqual(['login', '(modal)']);
  });

  it('"不同意" then "我再想想" leaves the dialog waiting; nothing stored, nothing ended', async () => {
    mount();
    tap('不同意');
    await screen.findByText('若您不同意，将无法继续使用');
    tap('我再想想');
    await flush();
    // Exactly one dialog means that the second question closed and the consent dialog beneath it
    // stayed; the '同意' button confirms which of the two is left.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '同意' })).toBeTruthy();
    expect(webProcessExit.exitRequests()).toBe(0);
    expect(Global.profile.isAgreePrivacy).toBe(false);
    expect(webPermissions.statusReads()).toEqual([]);
  });

  // Both platforms receive one exit request. They differ in what remains on screen: on iOS the
  // refusal screen takes the form's place, on Android it does not appear.
  it.each([
    ['android', false],
    ['ios', true],
  ] as const)(
    'on %s "不同意并退出" ends the app (refusal screen: %s), nothing stored',
    async (platform, shown) => {
      simulatePlatform(platform);
      mount();
      tap('不同意');
      await screen.findByText('若您不同意，将无法继续使用');
      tap('不同意并退出');
      await vi.waitFor(() => {
        expect(webProcessExit.exitRequests()).toBe(1);
      });
      // The exit request may be recorded before the dialogs have closed and the screen has been
      // redrawn, so the page is inspected after a flush.
      await flush();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.queryByRole('heading', { name: '无法继续使用岚汀' }) !== null).toBe(shown);
      expect(Global.profile.isAgreePrivacy).toBe(false);
      expect(storedProfile()).toBe('');
      expect(webPermissions.requests()).toEqual([]);
    },
  );

  it('the terms link opens the policy page above the dialog, which shows again when the page closes', async () => {
    mount();
    const dialog = await consentDialog();
    act(() => {
      fireEvent.click(within(dialog).getByRole('button', { name: '《岚汀使用条款及隐私协议》' }));
    });
    // The policy page is pushed above the dialog's route without closing it, so the question is
    // still pending and closing the page brings it back unanswered.
    expect(stackNames()).toEqual(['login', '(modal)', 'privacyPolicy']);
    const frame = screen.getByTitle<HTMLIFrameElement>('隐私政策内容');
    expect(frame.getAttribute('sandbox')).toBe('');
    // The path is joined without a separator, so the backend address has to end with a slash. The
    // check also ties the policy page to this test's backend.
    expect(frame.src).toBe(`${url}korvel/v1/mobile/privacy/view`);
    tap('返回');
    expect(stackNames()).toEqual(['login', '(modal)']);
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toBeTruthy();
  });
});
