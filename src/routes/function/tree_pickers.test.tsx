/*
 * Drives the three pickers together against a backend double, with real navigation and the real
 * selection slots. Each test mounts a stack of named pages with the building picker on top, taps
 * rows by their label, and then compares the remaining route names and the slots. The slots, the
 * navigator key and the backend data outlive a single test, so the hooks put them back around each
 * one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, expect, inject, it, vi } from 'vitest';
import { isolatedBackend, resetBackend } from '../../../dev/backend/control_client.ts';
import {
  buildingDetail,
  clearHouseSelection,
  roomDetail,
  unintDetail,
  type BuildingNode,
} from '../../common/cityDatas/City_data.ts';
import { NavigatorState, NavigatorView, PageRoute, Router } from '../../platform/navigator/index.ts';
import type { OpenRoutes } from '../../platform/navigator/route_map.ts';
import { signInOnDouble, startAppCore } from '../../test_support/app_harness.ts';
import { SelectBuilding } from './select_building.tsx';
import { SelectRoom } from './select_room.tsx';
import { SelectUnit } from './select_unit.tsx';

let url: string;

beforeAll(async () => {
  url = await isolatedBackend(inject('backendUrl'));
  await startAppCore({ backendUrl: url });
});

beforeEach(async () => {
  // The reset comes before the sign-in, so each test signs in against fresh data.
  await resetBackend(url);
  await signInOnDouble(url, '13800000002');
  // The slots belong to a shared module, and a selection left by the previous test could make an
  // assertion pass by accident.
  clearHouseSelection();
  for (const level of ['debug', 'info', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Router.navigatorKey.currentState = null;
});

/** The pickers by name over the pages `below`; the building picker on top. */
function mountPickers(below: string[], community: BuildingNode) {
  const screens: Record<string, (argument: BuildingNode) => ReactNode> = {
    selectUnit: (node) => <SelectUnit arguments={node} />,
    selectRoom: (node) => <SelectRoom arguments={node} />,
  };
  const navigator = new NavigatorState<OpenRoutes>({
    onGenerateRoute: (settings) =>
      new PageRoute({
        settings,
        // Names without a picker, such as "home" or "notice", render as a plain paragraph, enough
        // to stand as pages below.
        builder: () =>
          screens[settings.name ?? '']?.(settings.arguments as BuildingNode) ?? <p>{settings.name}</p>,
      }),
  });
  Router.navigatorKey.currentState = navigator;
  for (const name of below) void navigator.pushNamed(name);
  // This route gets no name, so closing the chain cannot depend on one.
  void navigator.push(new PageRoute({ builder: () => <SelectBuilding arguments={community} /> }));
  render(<NavigatorView navigator={navigator} animate={false} />);
  return navigator;
}

async function tap(name: string): Promise<void> {
  // Rows appear only after the query replies, hence the waiting lookup; a string name must match
  // the whole label, so "1栋" does not hit a longer one.
  const row = await screen.findByRole('button', { name });
  act(() => {
    fireEvent.click(row);
  });
}

const names = (navigator: NavigatorState<OpenRoutes>) => navigator.routes.map((route) => route.settings.name);

// In the second case the stack before the room tap is home, notice, building, unit, room: the
// building picker sits at index 2, so everything above index 1 is closed and "notice" stays. In
// the first, "notice" lies above the form and goes too.
it.each([
  [
    'the form by its name, closing all above it',
    ['home', 'bindingHousing', 'notice'],
    ['home', 'bindingHousing'],
  ],
  ['only the three pickers without a form of that name', ['home', 'notice'], ['home', 'notice']],
])('a room closes the pickers back to %s and fills the store', async (_case, below, left) => {
  const navigator = mountPickers(below, { communityId: 201n, communityName: '鹏程花园' });
  await tap('1栋');
  await tap('1单元');
  await tap('101');
  expect(names(navigator)).toEqual(left);
  expect(buildingDetail.get('name')).toBe('1栋');
  expect(unintDetail.get('name')).toBe('1单元');
  expect(roomDetail.get('id')).toBe(20101101n);
});

it('the pseudo-unit empties the unit slot; the building keeps its own name', async () => {
  const navigator = mountPickers(['home', 'bindingHousing'], {
    communityId: 104n,
    communityName: '湖畔锦园',
  });
  await tap('1栋');
  await tap('1单元');
  // The slot has to be filled first, or finding it empty later would prove nothing.
  expect(unintDetail.get('name')).toBe('1单元');
  // back to the buildings, then the one without units
  act(() => {
    // Two pops, one for the room picker and one for the unit picker.
    navigator.pop();
    navigator.pop();
  });
  await tap('2栋');
  await tap('当前单元');
  // Checked before a room is tapped, because the slot is emptied by the pseudo-unit's own tap.
  expect(unintDetail.size).toBe(0);
  await tap('301');
  // The name "当前单元" was put on a copy, so the stored building still reads "2栋".
  expect(buildingDetail.get('name')).toBe('2栋');
  expect(roomDetail.get('name')).toBe('301室');
  expect(names(navigator)).toEqual(['home', 'bindingHousing']);
});
