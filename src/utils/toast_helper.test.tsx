import { screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { ToastHelper } from './toast_helper.ts';

it('shows toasts of a burst one after another, each in turn, none replaced', async () => {
  ToastHelper.toast('无法获得个人资料');
  ToastHelper.toast('登录失败');

  // Generous waits: the kit loads with the first toast, slowly on a loaded machine.
  expect(await screen.findByText('无法获得个人资料', undefined, { timeout: 10_000 })).toBeTruthy();
  expect(screen.queryByText('登录失败')).toBeNull();

  // The second appears once the first has had its time.
  expect(await screen.findByText('登录失败', undefined, { timeout: 10_000 })).toBeTruthy();
});
