/*
 * Opens alerts with showIosAlert over a real navigator, closes them by a tap or a pop, and
 * compares the answer their promise gives. Each test calls mountNavigator before opening an alert,
 * and settle after each step, since the answer arrives through promise callbacks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState, NavigatorView, PageRoute, Router } from '../platform/navigator/index.ts';
import { showIosAlert } from './dialog.tsx';

function mountNavigator(): NavigatorState {
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => new PageRoute({ builder: () => <p>页面</p>, settings }),
    initialRoute: 'home',
  });
  // showIosAlert takes no navigator, so the mounted one is put in the shared key first; the next
  // mount replaces it.
  Router.navigatorKey.currentState = navigator;
  render(<NavigatorView navigator={navigator} animate={false} />);
  return navigator;
}

async function settle(): Promise<void> {
  // A zero timeout ends after the promise callbacks already queued, and act applies the state
  // changes they cause before the test goes on.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const unbindAlert = {
  title: '提示',
  content: '确定解除绑定该房屋?',
  actions: [
    { text: '取消', value: 'cancel' },
    { text: '解绑', value: 'unbind' },
  ],
} as const;

afterEach(() => {
  cleanup();
});

describe('showIosAlert', () => {
  it.each([
    ['a button', true, () => screen.getByRole('button', { name: '解绑' }), 'unbind'],
    ['the barrier, when it may close the alert', true, () => screen.getByTestId('modal-barrier'), null],
  ])('closes by %s with its answer', async (_case, barrierDismissible, target, answer) => {
    mountNavigator();
    // The start value differs from null, so an alert answered with null can be told from one still
    // open.
    let result: unknown = 'pending';
    act(() => {
      void showIosAlert({ ...unbindAlert, barrierDismissible }).then((value) => (result = value));
    });
    await settle();
    expect(screen.getByText('确定解除绑定该房屋?')).toBeTruthy();
    fireEvent.click(target());
    await settle();
    expect(result).toBe(answer);
    expect(screen.queryByText('确定解除绑定该房屋?')).toBeNull();
  });

  it('stays open on a barrier tap by default, and an alert without a title shows only its content', async () => {
    const navigator = mountNavigator();
    let result: unknown = 'pending';
    act(() => {
      void showIosAlert({
        content: '确定清空缓存?',
        actions: [
          { text: '取消', value: false },
          { text: '确定', value: true },
        ],
      }).then((value) => (result = value));
    });
    await settle();
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await settle();
    // Without a title the route's label falls back to the content, which is why the dialog is
    // found by that name.
    expect(screen.getByRole('dialog', { name: '确定清空缓存?' })).toBeTruthy();
    expect(screen.queryByText('提示')).toBeNull();
    act(() => {
      void navigator.maybePop();
    });
    await settle();
    expect(result).toBeNull();
  });
});
