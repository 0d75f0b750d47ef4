/*
 * Checks that a submit button tapped twice while its request is under way sends that request once,
 * for the feedback form and for the information check. Each test makes the test backend hold its
 * reply, mounts the screen on a real navigator, taps, waits for the effect of the reply and then
 * counts the requests the backend received. The hooks refill `backend` and `toasts` before each
 * test, so their values are read only inside tests.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { injectFault, receivedRequests } from '../../../dev/backend/control_client.ts';
import { NavigatorState, NavigatorView, PageRoute, Router } from '../../platform/navigator/index.ts';
import { UserViewModelProvider } from '../../states/use_user_view_model.tsx';
import { UserViewModel } from '../../states/user_view_model.ts';
import { isolatedDoubleHooks, signInOnDouble } from '../../test_support/app_harness.ts';
import { collectToasts } from '../../test_support/toasts.ts';
import { FeedbackForm, type FeedbackFields } from './feedback_form.tsx';
import { MessageAuthPage } from './message_auth_page.tsx';

let backend: string;
let toasts: string[];

isolatedDoubleHooks((url) => {
  backend = url;
});

beforeEach(async () => {
  toasts = collectToasts();
  await signInOnDouble(backend, '13800000000', {
    residentId: 1001n,
    residentName: '张明',
    contactNumber: '13800000000',
    credentialsType: 'IDCARD',
    credentialsNum: '330106199001011234',
    currentCommunity: { communityId: 101n, organizationId: 11n },
  });
});

afterEach(() => {
  cleanup();
});

/** The screen under test pushed above a blank home page. */
function mount(screenOf: () => React.ReactNode): NavigatorState {
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) =>
      new PageRoute({ builder: settings.name === 'home' ? () => null : screenOf, settings }),
    initialRoute: 'home',
  });
  // Code that navigates through the global key then acts on the same stack that the view below
  // renders and the tests inspect.
  Router.navigatorKey.currentState = navigator;
  render(
    <UserViewModelProvider value={new UserViewModel()}>
      <NavigatorView navigator={navigator} animate={false} />
    </UserViewModelProvider>,
  );
  // Not awaited: the tests wait for the submit button to appear instead. The stack now holds two
  // routes, home and the screen under test.
  void navigator.pushNamed('helpretroaction');
  return navigator;
}

const requestsTo = async (path: string) =>
  (await receivedRequests(backend)).filter((request) => request.path === path);

describe('one submit at a time', () => {
  it('a second tap on "提交" while the feedback is on its way sends nothing more', async () => {
    const fields: FeedbackFields = {
      feedbackType: '物业服务',
      content: '电梯按钮失灵好几天了',
      phone: '',
      photos: [],
      // The setters do nothing, so the fields keep their values after a submit and the later tap
      // sends the same feedback again.
      setFeedbackType: () => undefined,
      setContent: () => undefined,
      setPhone: () => undefined,
      addPhoto: () => undefined,
      removePhoto: () => undefined,
    };
    const onSent = vi.fn();
    // The held reply keeps the first request open while the second tap arrives.
    await injectFault(backend, { path: 'property/v1/mobile/qzFeedBack/create', delayMs: 300 });
    mount(() => <FeedbackForm fields={fields} isAlive={() => true} onSent={onSent} />);
    const submit = await screen.findByRole('button', { name: '提交' });
    fireEvent.click(submit);
    fireEvent.click(submit);
    await waitFor(() => {
      expect(onSent).toHaveBeenCalledTimes(1);
    });
    // The first submit has finished, so this tap must get through: a guard that never let go would
    // fail here. Of three taps the first and the third send, which gives the two requests counted
    // below.
    fireEvent.click(submit);
    await waitFor(() => {
      expect(onSent).toHaveBeenCalledTimes(2);
    });
    expect(await requestsTo('property/v1/mobile/qzFeedBack/create')).toHaveLength(2);
  });

  it('a second tap during the information check sends nothing more, and the reply closes the page', async () => {
    await injectFault(backend, { path: 'property/v1/mobile/resident/infoAuth', delayMs: 300 });
    const navigator = mount(() => <MessageAuthPage />);
    const submit = await screen.findByRole('button', { name: '提交' });
    fireEvent.click(submit);
    fireEvent.click(submit);
    await waitFor(() => {
      // Home alone is left once the page has closed, hence 2 - 1 = 1.
      expect(navigator.routes).toHaveLength(1);
    });
    expect(await requestsTo('property/v1/mobile/resident/infoAuth')).toHaveLength(1);
    expect(toasts).toEqual(['个人信息认证成功']);
  });
});
