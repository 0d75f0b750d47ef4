/*
 * Exercises the community picker against a backend double: searching and handing back a record, a
 * failed load, and two loads whose replies cross. The backend is started once for these tests and
 * reset before each, followed by a fresh sign-in. mountPicker puts the picker on a real navigator
 * and returns the promise of its result, while rows and search act on the page through accessible
 * roles. Toasts and console output are replaced by spies, and the recorded debug lines serve as a
 * signal in the last test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, inject, it, vi } from 'vitest';
import { injectFault, isolatedBackend, resetBackend } from '../../../dev/backend/control_client.ts';
import { webLocation } from '../../platform/location.ts';
import { NavigatorState, NavigatorView, PageRoute, Router } from '../../platform/navigator/index.ts';
import type { OpenRoutes } from '../../platform/navigator/route_map.ts';
import { webPermissions } from '../../platform/permissions.ts';
import { signInOnDouble, startAppCore } from '../../test_support/app_harness.ts';
import { ToastHelper } from '../../utils/toast_helper.ts';
import { SelectArea } from './select_area.tsx';

let url: string;
let debugLines: string[];

beforeAll(async () => {
  url = await isolatedBackend(inject('backendUrl'));
  await startAppCore({ backendUrl: url });
});

beforeEach(async () => {
  await resetBackend(url);
  await signInOnDouble(url, '13800000002');
  webPermissions.reset();
  webLocation.reset();
  vi.spyOn(ToastHelper, 'toast').mockImplementation(() => undefined);
  // A new array for each test, because the last one counts matching lines and must not see those
  // of earlier tests.
  debugLines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    debugLines.push(String(line));
  });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The key is shared by all tests, so it is emptied to keep a finished test's navigator from
  // being found by the next.
  Router.navigatorKey.currentState = null;
});

/** The picker for `city` over a page beneath; resolves with what it hands back. */
function mountPicker(city: string): Promise<unknown> {
  // Each generated route just prints its name; bindingHousing lies beneath so that the picker has
  // a page to close onto.
  const navigator = new NavigatorState<OpenRoutes>({
    onGenerateRoute: (settings) => new PageRoute({ settings, builder: () => <p>{settings.name}</p> }),
    initialRoute: 'bindingHousing',
  });
  Router.navigatorKey.currentState = navigator;
  // Pushed before the render, so the picker is already the top route when the navigator is first
  // drawn.
  const closed = navigator.push(new PageRoute({ builder: () => <SelectArea arguments={city} /> }));
  render(<NavigatorView navigator={navigator} animate={false} />);
  return closed;
}

/**
 * getByRole throws while there is no list, which is what lets waitFor keep retrying until the
 * communities appear.
 */
const rows = () =>
  within(screen.getByRole('list', { name: '小区列表' }))
    .getAllByRole('button')
    .map((row) => row.textContent);
const search = (text: string) => {
  act(() => {
    fireEvent.change(screen.getByRole('searchbox', { name: '请输入小区名称' }), { target: { value: text } });
  });
};

it('searches by name; after any search an empty list says "搜索无结果" for good; a filtered row hands back its record', async () => {
  const closed = mountPicker('深圳市');
  // The lists start out empty, so this text is on screen before the first reply.
  expect(screen.getByText('抱歉，当前城市暂无小区')).toBeDefined();
  await waitFor(() => {
    expect(rows()).toEqual(['鹏程花园', '海湾公馆', '梧桐山居']);
  });
  // Filtering happens on the page, without a new request, so the result can be checked at once.
  search('梧');
  expect(rows()).toEqual(['梧桐山居']);
  search('不存在');
  expect(screen.getByText('搜索无结果')).toBeDefined();
  search('');
  expect(rows()).toHaveLength(3);

  // The match is first in the filtered list but second in the full one, so the record checked
  // below proves that the tap is resolved against the filtered rows.
  search('海');
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: '海湾公馆' }));
  });
  const result = (await closed) as { cityStr: string; areaDetail: Record<string, unknown> };
  expect(result.cityStr).toBe('深圳市');
  expect(result.areaDetail).toMatchObject({
    communityId: 202n,
    organizationId: 21n,
    communityName: '海湾公馆',
  });
});

it('a failed load shows the empty state of the city', async () => {
  await injectFault(url, { path: 'property/v1/mobile/community/query', status: 500 });
  void mountPicker('深圳市');
  // The empty text is there from the start and would prove nothing alone; waiting for the loading
  // mark to go shows that the failed reply was handled.
  await waitFor(() => {
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
  });
  expect(screen.getByText('抱歉，当前城市暂无小区')).toBeDefined();
  expect(screen.queryByRole('list', { name: '小区列表' })).toBeNull();
});

it('only the newest load fills the lists, whatever order the replies come in', async () => {
  await injectFault(url, { path: 'property/v1/mobile/community/query', delayMs: 300 });
  void mountPicker('杭州市');
  // the located city's load goes out second and answers first
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: '重新定位' }));
  });
  await waitFor(() => {
    expect(rows()).toEqual(['鹏程花园', '海湾公馆', '梧桐山居']);
  });
  // Both replies must be in before the rows are checked again. Without this wait the check could
  // pass simply because the slower reply had not yet arrived.
  await waitFor(() => {
    expect(debugLines.filter((line) => line.includes('queryAreaDetailUrl: answered'))).toHaveLength(2);
  });
  expect(rows()).toEqual(['鹏程花园', '海湾公馆', '梧桐山居']);
  // The heading shows the located city too, not the 杭州市 the picker was opened with.
  expect(screen.getByText('深圳市')).toBeDefined();
});
