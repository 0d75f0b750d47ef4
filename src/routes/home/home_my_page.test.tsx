/*
 * Drives the my tab through a real navigator and checks what each tap leads to. `mount` puts a
 * user into the global profile, builds a view model and navigator around it and renders the tab;
 * the tests then tap controls by accessible name and compare the recorded route names, the open
 * dialog, the launched links or the stored profile. The profile, the navigator key and the
 * launcher are shared module state, so hooks reset them around each test. Repository calls are
 * replaced by promises the test settles itself, which lets it look at the tab in the middle of a
 * mode switch.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import iconMan from '../../assets/images/icon_man.svg';
import { Global } from '../../common/Global.ts';
import { decodeJson } from '../../platform/json_codec.ts';
import { ProfileUser } from '../../models/profile_entity.ts';
import { webLauncher } from '../../platform/launcher.ts';
import {
  NavigatorState,
  NavigatorView,
  PageRoute,
  Router,
  type RouteSettings,
} from '../../platform/navigator/index.ts';
import { UserRepository } from '../../repository/user_repository.ts';
import { UserViewModelProvider } from '../../states/use_user_view_model.tsx';
import { UserViewModel } from '../../states/user_view_model.ts';
import { MySettingWidget, pushBasicSetting } from './home_my_page.tsx';
import { memoryStores, startAppCore } from '../../test_support/app_harness.ts';

/**
 * The core is started once for the whole file with these stores; the alias test reads `texts` to
 * see what saving the profile wrote.
 */
const stores = memoryStores();
const { texts } = stores;

beforeAll(async () => {
  await startAppCore({ stores });
});

type HouseCase = 'usable' | 'unbound' | 'review';

/**
 * The house case decides two things: 'unbound' gives no community at all, while 'usable' and
 * 'review' give the same community and differ only in the approval status, 'Y' or 'N'. A house
 * under review therefore still has an office number to call.
 */
function makeUser(options: {
  house?: HouseCase;
  manager?: boolean;
  /**
   * Left out, it becomes null, and `switchMode` then refuses both directions before it touches the
   * flag.
   */
  iamUserId?: number;
  /**
   * Null differs from leaving it out: an omitted alias becomes '小张', while null reaches the user
   * as null, which the fallback to the contact number needs.
   */
  alias?: string | null;
}) {
  const house = options.house ?? 'usable';
  return new ProfileUser().fromJson({
    residentId: 7,
    alias: options.alias === undefined ? '小张' : options.alias,
    contactNumber: '13800000000',
    iamUserId: options.iamUserId ?? null,
    isShowManager: options.manager ?? false,
    currentCommunity:
      house === 'unbound'
        ? null
        : {
            communityId: 1,
            contactNumber: '0571-88886666',
            defaultHouse: { buildResRelId: 3, approvalStatus: house === 'usable' ? 'Y' : 'N' },
          },
  });
}

let navigator: NavigatorState;
let model: UserViewModel;
/** Every named request, in order: the screens behind most names are not part of the app yet. */
let requested: string[];

/**
 * The user reaches the view model only through the global profile, so it is set before the model
 * is made. Calling this twice in one test needs a `cleanup()` in between, or two tabs stand in the
 * document and lookups by role find duplicates.
 */
function mount(user: ProfileUser | null) {
  Global.profile.user = user;
  requested = [];
  model = new UserViewModel();
  navigator = new NavigatorState({
    onGenerateRoute: (settings: RouteSettings) => {
      const name = settings.name ?? '';
      // Only routes requested by name pass here. A ready-made `PageRoute`, such as the settings
      // screen, or a dialog leaves the list untouched.
      requested.push(name);
      return new PageRoute({ builder: () => (name === 'home' ? <MySettingWidget /> : null), settings });
    },
    initialRoute: 'home',
  });
  // The contact sheet is pushed through `appNavigator()` and not through the hook, so the
  // navigator under test is also made the current one.
  Router.navigatorKey.currentState = navigator;
  // Drops what creating the initial route recorded, so that tests can compare the whole list with
  // just the names they caused.
  requested = [];
  render(
    <UserViewModelProvider value={model}>
      <NavigatorView navigator={navigator} animate={false} />
    </UserViewModelProvider>,
  );
}

/**
 * A string must equal the button's whole accessible name, while a pattern may match part of it.
 * The lookup throws unless exactly one accessible button fits, so a tap cannot silently miss.
 */
const tap = (name: string | RegExp) => {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};
const topName = () => navigator.routes.at(-1)?.settings.name;
const dialog = () => screen.queryByRole('dialog');
/** Lets every pending promise chain run (the launcher answers asynchronously). */
const settle = () =>
  act(async () => {
    // A timer callback runs after the queued promise callbacks, including those they queue in
    // turn; awaiting one resolved promise would not cover a longer chain.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

beforeEach(() => {
  // Launched links and a `setCanLaunch(false)` would otherwise carry over into the next test.
  webLauncher.reset();
});

afterEach(() => {
  // Unmounting comes first, so no mounted component is left to read the navigator and user cleared
  // below.
  cleanup();
  Router.navigatorKey.currentState = null;
  Global.profile.user = null;
});

describe('gating of the controls', () => {
  const bindText = '赶快绑定房屋,去体验更多服务吧!';
  const reviewText = '房屋审核中';
  // control × house status → route requested, or the gating dialog's text
  const cases: [control: string, house: HouseCase, outcome: { route: string } | { dialog: string }][] = [
    ['我的房屋', 'unbound', { route: 'myHouses' }],
    ['住户管理', 'usable', { route: 'userManage' }],
    ['住户管理', 'review', { dialog: reviewText }],
    ['住户管理', 'unbound', { dialog: bindText }],
    ['我的访客', 'usable', { route: 'visitorListPage' }],
    ['我的访客', 'review', { dialog: reviewText }],
    ['我的访客', 'unbound', { dialog: bindText }],
    ['联系物业', 'review', { dialog: '物业电话' }],
    ['联系物业', 'unbound', { dialog: bindText }],
    ['通知公告', 'review', { route: 'notice' }],
    ['通知公告', 'unbound', { dialog: bindText }],
    ['实名认证', 'usable', { route: 'takePhoto' }],
    ['实名认证', 'review', { dialog: reviewText }],
    ['实名认证', 'unbound', { dialog: bindText }],
    ['帮助与反馈', 'usable', { route: 'helpretroaction' }],
    ['帮助与反馈', 'review', { route: 'helpUseOnly' }],
    ['帮助与反馈', 'unbound', { route: 'helpUseOnly' }],
    ['关于我们', 'unbound', { route: 'aboutUs' }],
  ];

  // The rows follow the two gates of the tab. With a house under review, '住户管理' needs a usable
  // house and ends in the dialog, while '通知公告' only needs a bound one and requests 'notice'.
  // '帮助与反馈' has no gate: the status merely picks between two route names.
  it.each(cases)('%s with a %s house', (control, house, outcome) => {
    mount(makeUser({ house }));
    tap(control);
    if ('route' in outcome) {
      expect(requested).toEqual([outcome.route]);
      expect(dialog()).toBeNull();
    } else {
      expect(requested).toEqual([]);
      const shown = dialog();
      expect(shown).not.toBeNull();
      // This text is the label of the sheet's input and not visible text, so it has to be found by
      // role.
      if (outcome.dialog === '物业电话') {
        expect(within(shown as HTMLElement).getByRole('textbox', { name: '物业电话' })).toBeTruthy();
      } else {
        expect(within(shown as HTMLElement).getByText(outcome.dialog)).toBeTruthy();
      }
    }
  });

  it('"确定" of the binding offer opens the identity choice; "取消" or a house under review opens nothing', async () => {
    mount(makeUser({ house: 'unbound' }));
    tap('住户管理');
    tap('确定');
    // The dialog's answer arrives through a promise, so the request that follows it is made only
    // after the tap has returned.
    await settle();
    expect(requested).toEqual(['selectIdentify']);

    cleanup();
    mount(makeUser({ house: 'unbound' }));
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    tap('实名认证');
    tap('取消');
    await settle();
    expect(requested).toEqual([]);
    // Declining requests no route, so the log line is what shows that the answer was handled. The
    // logger may pass several arguments, hence the search through each part.
    expect(info.mock.calls.some((call) => call.some((part) => String(part).includes('不绑定')))).toBe(true);

    cleanup();
    mount(makeUser({ house: 'review' }));
    tap('我的访客');
    tap('确定');
    await settle();
    expect(requested).toEqual([]);
    expect(dialog()).toBeNull();
  });
});

describe('header', () => {
  it('signed out: "未登录", the placeholder avatar, the card and the six resident rows; a tap opens "login"', () => {
    mount(null);
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(screen.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(iconMan);
    // Without a user the flag cannot be true, so the resident controls show: the first three
    // labels are the card, the other six the menu.
    for (const label of [
      '我的房屋',
      '住户管理',
      '我的访客',
      '联系物业',
      '通知公告',
      '实名认证',
      '切换管理员',
      '帮助与反馈',
      '关于我们',
    ]) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    // A pattern is needed because the button's name also contains the avatar's alternative text.
    tap(/未登录/);
    expect(requested).toEqual(['login']);
  });

  it('a user without alias shows the number in full, which becomes the alias that is saved', async () => {
    mount(makeUser({ alias: null }));
    expect(screen.getByText('13800000000')).toBeTruthy();
    // Rendering the name wrote the number into the user object itself, so the save below stores it
    // without any edit by the user.
    expect(Global.profile.user?.alias).toBe('13800000000');
    await Global.saveProfile();
    const stored = decodeJson(texts.get('profile') ?? '') as { user: { alias: unknown } };
    expect(stored.user.alias).toBe('13800000000');
    tap(/13800000000/);
    expect(requested).toEqual(['selfData']);
  });

  it('a user with a picture shows it, with a progress indicator until it has loaded', () => {
    const user = makeUser({});
    user.logo = 'http://127.0.0.1:9/avatar.png';
    mount(user);
    const picture = screen.getByRole('img', { name: '头像' });
    expect(picture.getAttribute('src')).toBe('http://127.0.0.1:9/avatar.png');
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    // The event is fired by hand, so no server has to answer. The indicator shows while the loaded
    // address differs from the current one: null at first, equal after this event.
    act(() => {
      fireEvent.load(picture);
    });
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });
});

describe('settings icon', () => {
  it('pushes a page named "basicSetting" past the route gate, in every mode and house status', () => {
    for (const user of [null, makeUser({ house: 'unbound' }), makeUser({ manager: true, iamUserId: 9 })]) {
      mount(user);
      // The test's own builder replaces the lazily fetched settings screen; only the route name
      // matters here.
      pushBasicSetting(navigator, () => <p>设置页</p>);
      expect(topName()).toBe('basicSetting');
      expect(requested).toEqual([]);
      cleanup();
    }
  });

  it('opens the settings screen under its name from the header', async () => {
    mount(makeUser({}));
    tap('设置');
    expect(topName()).toBe('basicSetting');
    expect(requested).toEqual([]);
    // The route is on the stack at once, but the screen's code is loaded on first use, so the
    // heading has to be waited for.
    expect(await screen.findByRole('heading', { name: '设置' })).toBeTruthy();
  });
});

describe('contact sheet', () => {
  it('shows the office number read-only; "呼叫" dials and keeps the sheet, "取消" closes it', async () => {
    mount(makeUser({ house: 'review' }));
    tap('联系物业');
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: '物业电话' });
    expect(field.value).toBe('0571-88886666');
    expect(field.readOnly).toBe(true);

    tap('呼叫');
    // `launchTelURL` awaits the launcher's check before it dials, so the link is not yet recorded
    // when the tap returns.
    await settle();
    expect(webLauncher.launched()).toEqual(['tel:0571-88886666']);
    expect(dialog()).not.toBeNull();
    tap('取消');
    expect(dialog()).toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });

  // The two rows fail at different checks: the first link holds characters no telephone number
  // has, the second is well formed but the device refuses it. Both end in the same error, which
  // the sheet catches and logs as a warning.
  it.each([
    ['a number carrying more than a telephone number', '0571-8888;javascript:alert(1)', true],
    ['a device that cannot dial', '0571-88886666', false],
  ])('%s: nothing is dialled and the resident sees nothing', async (_case, number, canDial) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    webLauncher.setCanLaunch(canDial);
    const user = makeUser({});
    if (user.currentCommunity) user.currentCommunity.contactNumber = number;
    mount(user);
    tap('联系物业');
    tap('呼叫');
    await settle();
    expect(webLauncher.launched()).toEqual([]);
    expect(
      warn.mock.calls.some((call) =>
        call.some((part) => String(part).includes(`Could not launch tel:${number}`)),
      ),
    ).toBe(true);
    expect(dialog()).not.toBeNull();
  });

  it('a community without a number: an empty field and no call', () => {
    const user = makeUser({});
    if (user.currentCommunity) user.currentCommunity.contactNumber = null;
    mount(user);
    tap('联系物业');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '物业电话' }).value).toBe('');
    // Only null disables the button; the sheet itself still opens, because its gate looks at the
    // house and not at the number.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '呼叫' }).disabled).toBe(true);
  });
});

describe('mode switch', () => {
  it('without a manager identity: the tip dialog, and the mode stays', () => {
    mount(makeUser({}));
    tap('切换管理员');
    expect(within(dialog() as HTMLElement).getByText('没有管理员身份')).toBeTruthy();
    // The missing identity is noticed before the flag is set, so there is nothing to undo.
    expect(Global.profile.user?.isShowManager).toBe(false);
    tap('确定');
    expect(screen.getByRole('button', { name: '切换管理员' })).toBeTruthy();
  });

  it('back without a resident identity: the toast, and the mode stays', async () => {
    mount(makeUser({ manager: true }));
    tap('切换用户');
    expect(await screen.findByText('没有用户身份')).toBeTruthy();
    expect(Global.profile.user?.isShowManager).toBe(true);
    expect(dialog()).toBeNull();
  });

  it.each([
    ['切换管理员', { iamUserId: 9001 }, 'updateUserPropertyCommunity', '切换用户'],
    ['切换用户', { iamUserId: 9001, manager: true }, 'updateUserCommunity', '切换管理员'],
  ] as const)(
    '%s: the menu keeps its mode under the spinner and changes once the request ends',
    async (row, fields, step, after) => {
      // The promise's executor runs at once, so `finish` is already the real resolver before the
      // tab is mounted; the empty function only gives the variable a first value.
      let finish: () => void = () => undefined;
      vi.spyOn(UserRepository.prototype, step).mockReturnValue(
        new Promise((resolve) => {
          finish = () => {
            resolve(null);
          };
        }),
      );
      mount(makeUser(fields));
      tap(row);
      expect(within(dialog() as HTMLElement).getByText('正在切换')).toBeTruthy();
      // Anything that rebuilds the tab meanwhile (here the route above it) shows the old menu.
      await settle();
      // The loading dialog hides the tab from assistive technology; it is still drawn below.
      expect(screen.getByRole('button', { name: row, hidden: true })).toBeTruthy();
      // The user's flag already holds the new mode here. The old menu stays because the tab takes
      // its mode from the view model's last notification, which comes after the request.
      expect(screen.queryByRole('button', { name: after, hidden: true })).toBeNull();
      await act(async () => {
        // Resolving lets `switchMode` close the dialog and then assign the model's user, which
        // notifies the tab. The null community does not matter, as the result is ignored.
        finish();
        await Promise.resolve();
      });
      expect(dialog()).toBeNull();
      expect(screen.getByRole('button', { name: after })).toBeTruthy();
    },
  );

  it('an exception from the repository still closes the loading dialog and switches the mode', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail: (reason: Error) => void = () => undefined;
    vi.spyOn(UserRepository.prototype, 'updateUserPropertyCommunity').mockReturnValue(
      new Promise((_resolve, reject) => {
        fail = reject;
      }),
    );
    mount(makeUser({ iamUserId: 9001 }));
    tap('切换管理员');
    expect(within(dialog() as HTMLElement).getByText('正在切换')).toBeTruthy();
    // The flag is set before the request starts, and the failure below does not take it back; that
    // is why the manager menu appears in the end.
    expect(Global.profile.user?.isShowManager).toBe(true);
    await act(async () => {
      fail(new Error('boom'));
      await Promise.resolve();
    });
    expect(dialog()).toBeNull();
    expect(screen.getByRole('button', { name: '切换用户' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '我的房屋' })).toBeNull();
    expect(error).toHaveBeenCalled();
  });

  it('a stack replaced during the switch (expired token) keeps only the sign-in page when the dialog closes', async () => {
    let finish: () => void = () => undefined;
    vi.spyOn(UserRepository.prototype, 'updateUserCommunity').mockReturnValue(
      new Promise((resolve) => {
        finish = () => {
          resolve(null);
        };
      }),
    );
    mount(makeUser({ manager: true, iamUserId: 9001 }));
    tap('切换用户');
    // This removes both the tab and the loading dialog while the request is still pending. Closing
    // the dialog later must not pop whatever is then on top, or the sign-in page would go.
    act(() => {
      void navigator.pushNamedAndRemoveUntil('login');
    });
    finish();
    // The switch's reply and the renders it starts run out before the checks.
    await settle();
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['login']);
    // The switch still completes in the profile, although the tab that started it is gone.
    expect(Global.profile.user?.isShowManager).toBe(false);
  });
});
