import { screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { ToastHelper } from './toast_helper.ts';

it('shows toasts of a burst one after another, each in turn, none replaced', async () => {
  ToastHelper.toast('无法获得个人资料');
  ToastHelper.toast('登录失败');

  expect(await screen.findByText('无法获得个人资料')).toBeTruthy();
  expect(screen.queryByText('登录失败')).toBeNull();

  // The second appears once the first has had its time.
  expect(await screen.findByText('登录失败', undefined, { timeout: 6000 })).toBeTruthy();
});
