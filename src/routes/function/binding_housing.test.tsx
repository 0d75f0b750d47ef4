import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { identifyList } from '../../common/cityDatas/City_data.ts';
import { Global } from '../../common/Global.ts';
import { ProfileUser } from '../../models/profile_entity.ts';
import { webLocation } from '../../platform/location.ts';
import { NavigatorState, NavigatorView, PageRoute, Router } from '../../platform/navigator/index.ts';
import type { OpenRoutes } from '../../platform/navigator/route_map.ts';
import { webPermissions } from '../../platform/permissions.ts';
import { samplePhoto, webPhotoSource } from '../../platform/photo_source.ts';
import { UserViewModelProvider } from '../../states/use_user_view_model.tsx';
import { UserViewModel } from '../../states/user_view_model.ts';
import { startAppCore, silenceConsole } from '../../test_support/app_harness.ts';
import { collectToasts } from '../../test_support/toasts.ts';
import { BindingHousing } from './binding_housing.tsx';

/**
 * Replaced before each test with a new list from collectToasts, so the assertions see one test's
 * messages.
 */
let toasts: string[];

// The core is started once for the file; what changes from test to test is reset in beforeEach and
// afterEach instead.
beforeAll(async () => {
  await startAppCore();
  // jsdom has no object addresses for local pictures
  URL.createObjectURL = () => 'blob:local-photo';
  URL.revokeObjectURL = () => undefined;
});

// Denials, prepared answers and recorded calls would otherwise carry over: a location denied in
// one test would leave the next form without its city.
beforeEach(() => {
  webPermissions.reset();
  webLocation.reset();
  webPhotoSource.reset();
  toasts = collectToasts();
  silenceConsole(['debug', 'info', 'warn']);
});

// The tree is unmounted first, while the mocks and the navigator key are still in place, and the
// globals are cleared after it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Router.navigatorKey.currentState = null;
  Global.profile.user = null;
});

/** The form of the owner's identity over a page beneath, for the profile `user`. */
function mountForm(user: Record<string, unknown>) {
  // The profile has to be set before rendering, since the form reads it once for its starting
  // values. The spread comes last, so a case may override the default residentId.
  Global.profile.user = new ProfileUser().fromJson({ residentId: 1007, ...user });
  const navigator = new NavigatorState<OpenRoutes>({
    // Any named route becomes a paragraph with its name, which is enough for a page beneath the
    // form.
    onGenerateRoute: (settings) => new PageRoute({ settings, builder: () => <p>{settings.name}</p> }),
    initialRoute: 'selectIdentify',
  });
  Router.navigatorKey.currentState = navigator;
  // The form is pushed before the view renders, so it is on top from the first render. The push
  // result is not needed and is not awaited.
  void navigator.push(
    new PageRoute({
      builder: () => <BindingHousing arguments={identifyList[0]} />,
      settings: { name: 'bindingHousing' },
    }),
  );
  render(
    <UserViewModelProvider value={new UserViewModel()}>
      <NavigatorView navigator={navigator} animate={false} />
    </UserViewModelProvider>,
  );
}

const entry = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
/**
 * The row's accessible name is its label followed by its current value, so the pattern anchors
 * only the start and still matches after the value changes.
 */
const choice = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
/**
 * act flushes the state updates that the click causes, so the next query sees the new tree.
 */
const tap = (element: HTMLElement) => {
  act(() => {
    fireEvent.click(element);
  });
};

describe('the form starts from the profile', () => {
  // A card type is taken over only together with a number: PASSPORT without one shows "请选择". The
  // reverse is allowed: the number "D123" stays although DRIVER is not in the table.
  it.each<[string, Record<string, unknown>, { name: string; number: string; type: string }]>([
    [
      'a stored card',
      { residentName: '孙悦', credentialsType: 'IDCARD', credentialsNum: '440305199203154321' },
      { name: '孙悦', number: '440305199203154321', type: '身份证' },
    ],
    [
      'a type without a number',
      { residentName: '孙悦', credentialsType: 'PASSPORT' },
      { name: '孙悦', number: '', type: '请选择' },
    ],
    [
      'a number of a type the table lacks',
      { residentName: '孙悦', credentialsType: 'DRIVER', credentialsNum: 'D123' },
      { name: '孙悦', number: 'D123', type: '请选择' },
    ],
    [
      'no name',
      { credentialsType: 'HKM_PASSPORT', credentialsNum: 'H1' },
      { name: '', number: 'H1', type: '港澳证' },
    ],
  ])('%s', async (_case, user, shown) => {
    mountForm({ contactNumber: '13800000006', ...user });
    expect(entry('住户姓名').value).toBe(shown.name);
    expect(entry('手机号').value).toBe('13800000006');
    expect(entry('证件号码').value).toBe(shown.number);
    expect(choice('证件类型').textContent).toContain(shown.type);
    // The city arrives from an asynchronous fix after mounting; waiting for it lets that update
    // land before the test ends.
    await waitFor(() => {
      expect(choice('城市').textContent).toContain('深圳市');
    });
  });

  // Goes from the identity card to the passport and then to "请选择", so both outcomes are seen on
  // the same number.
  it('"请选择" in the card type dialog clears the number; a real type keeps it', async () => {
    mountForm({ residentName: '孙悦', credentialsType: 'IDCARD', credentialsNum: '440305199203154321' });
    tap(choice('证件类型'));
    tap(
      await within(await screen.findByRole('dialog', { name: '证件类型' })).findByRole('button', {
        name: '护照',
      }),
    );
    await waitFor(() => {
      expect(choice('证件类型').textContent).toContain('护照');
    });
    // Changing between two real types leaves the typed number alone, even though it belonged to
    // the former type.
    expect(entry('证件号码').value).toBe('440305199203154321');
    tap(choice('证件类型'));
    tap(
      await within(await screen.findByRole('dialog', { name: '证件类型' })).findByRole('button', {
        name: '请选择',
      }),
    );
    await waitFor(() => {
      expect(entry('证件号码').value).toBe('');
    });
    expect(choice('证件类型').textContent).toContain('请选择');
  });

  it('a refused location leaves the city to choose', async () => {
    // Must come before mountForm, because the permission is asked for while the form starts up.
    webPermissions.deny('location');
    mountForm({ residentName: '孙悦' });
    await waitFor(() => {
      expect(toasts).toEqual(['未给定位权限']);
    });
    expect(choice('城市').textContent).toContain('请选择城市');
  });

  // The form ignores a null city but takes over an empty string, so only the second mount loses
  // the placeholder.
  it('a fix without a city keeps the row; an empty city name empties it', async () => {
    webLocation.answerWith({ city: null });
    mountForm({ residentName: '孙悦' });
    // Nothing visible changes for a null city, so the recorded request is what shows that the
    // location was asked for.
    await waitFor(() => {
      expect(webLocation.requests()).toBe(1);
    });
    expect(choice('城市').textContent).toContain('请选择城市');
    // Without this unmount both forms would be in the document and the city row would be found
    // twice.
    cleanup();
    webLocation.answerWith({ city: '' });
    mountForm({ residentName: '孙悦' });
    await waitFor(() => {
      expect(choice('城市').textContent).not.toContain('请选择城市');
    });
  });
});

describe('the photo box', () => {
  const sourceDialog = () => screen.findByRole('dialog', { name: '选择照片来源' });

  it('shows the stored photo; its close icon empties the box, which then offers the sources', async () => {
    mountForm({ residentName: '孙悦', faceImgUrl: 'http://127.0.0.1:1/face.png' });
    expect(screen.getByRole('img', { name: '已存照片' })).toBeDefined();
    // jsdom does not fetch pictures by default, so the stored photo stays in its loading state.
    expect(screen.getByLabelText('照片加载中')).toBeDefined();
    tap(screen.getByRole('button', { name: '删除照片' }));
    // The answer is prepared before the source is tapped, so it is ready when the picker is
    // called.
    webPhotoSource.answerWith(samplePhoto('/photos/face.png'));
    tap(screen.getByRole('button', { name: '添加照片' }));
    tap(within(await sourceDialog()).getByRole('button', { name: '从手机相册选择' }));
    expect(await screen.findByRole('img', { name: '新照片' })).toBeDefined();
    expect(webPhotoSource.calls()).toEqual(['pickImage']);
    // Checks for one matching request among those recorded, since the form's start-up asks for the
    // location too.
    expect(webPermissions.requests()).toContainEqual(['storage']);
    // the close icon takes the new photo away
    tap(screen.getByRole('button', { name: '删除照片' }));
    expect(screen.getByRole('button', { name: '添加照片' })).toBeDefined();
  });

  // The three cases differ in how far they get: a refusal gives a toast and never calls the
  // camera, while a cancelled or failing camera is called once and stays silent.
  it.each<[string, () => void, string, string[]]>([
    [
      'a refused camera',
      () => {
        webPermissions.deny('camera');
      },
      '未给相机权限',
      [],
    ],
    [
      'a cancelled camera',
      () => {
        webPhotoSource.cancel();
      },
      '',
      ['takePhoto'],
    ],
    [
      'a failing camera',
      () => {
        webPhotoSource.failWith('no camera');
      },
      '',
      ['takePhoto'],
    ],
  ])('%s leaves the box empty', async (_case, arrange, toast, calls) => {
    mountForm({ residentName: '孙悦' });
    await waitFor(() => {
      expect(choice('城市').textContent).toContain('深圳市');
    });
    arrange();
    tap(screen.getByRole('button', { name: '添加照片' }));
    tap(within(await sourceDialog()).getByRole('button', { name: '拍照' }));
    // The dialog must be gone before the box is judged, as the choice is handled only after it
    // closes.
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    await waitFor(() => {
      expect(webPhotoSource.calls()).toEqual(calls);
    });
    expect(toasts).toEqual(toast === '' ? [] : [toast]);
    expect(screen.getByRole('button', { name: '添加照片' })).toBeDefined();
  });

  // The barrier closes the dialog without a source, so neither the camera nor the album may be
  // called.
  it('a tap beside the source dialog chooses nothing', async () => {
    mountForm({ residentName: '孙悦' });
    tap(screen.getByRole('button', { name: '添加照片' }));
    await sourceDialog();
    tap(screen.getByTestId('modal-barrier'));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(webPhotoSource.calls()).toEqual([]);
  });
});
