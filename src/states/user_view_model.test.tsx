/*
 * Checks how the view model derives the house status from the profile's user, and how setting a
 * user reaches the log, the saved profile and a watching component. The app core starts once over
 * memory stores, and each case sets `Global.profile.user` itself because the view model holds no
 * state.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Global } from '../common/Global.ts';
import { ProfileUser } from '../models/profile_entity.ts';
import { useUserViewModel, UserViewModelProvider } from './use_user_view_model.tsx';
import { houseUnbound, houseUnderReview, houseUsable, UserViewModel } from './user_view_model.ts';
import { memoryStores, startAppCore } from '../test_support/app_harness.ts';

const stores = memoryStores();
/**
 * The map behind the preferences store, read at the end to see what was saved.
 */
const { texts } = stores;

beforeAll(async () => {
  await startAppCore({ stores });
});

const withHouse = (house: Record<string, unknown> | null) =>
  new ProfileUser().fromJson({ currentCommunity: { communityId: 1, defaultHouse: house } });

describe('getHouseStatus', () => {
  // Only an exact "N" counts as under review; a lower-case "n" or a missing status falls through
  // to usable, while a missing user, community or house gives unbound.
  it.each([
    ['nobody signed in', null, houseUnbound],
    ['no current community', new ProfileUser().fromJson({}), houseUnbound],
    ['a community without default house', withHouse(null), houseUnbound],
    ['a default house awaiting approval', withHouse({ approvalStatus: 'N' }), houseUnderReview],
    ['an approved default house', withHouse({ approvalStatus: 'Y' }), houseUsable],
    ['lower-case "n"', withHouse({ approvalStatus: 'n' }), houseUsable],
    ['the property house of manager mode (no approval status)', withHouse({ houseId: 5 }), houseUsable],
  ])('%s', (_name, user, status) => {
    // Written straight to the profile, without a save or a notification, since the getter reads it
    // afresh on each call.
    Global.profile.user = user;
    expect(new UserViewModel().getHouseStatus()).toBe(status);
  });
});

function UserName() {
  const model = useUserViewModel();
  return <p>{model.isLogin ? (model.user?.residentName ?? '') : '未登录'}</p>;
}

describe('UserViewModel.user', () => {
  it('logs "update user", saves the profile and rebuilds the screens that watch it', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    Global.profile.user = null;
    const model = new UserViewModel();
    render(
      <UserViewModelProvider value={model}>
        <UserName />
      </UserViewModelProvider>,
    );
    expect(screen.getByText('未登录')).toBeTruthy();

    act(() => {
      model.user = new ProfileUser().fromJson({ residentName: '王五' });
    });
    expect(screen.getByText('王五')).toBeTruthy();
    expect(info).toHaveBeenCalledWith('update user');
    // The setter starts the save without awaiting it, so the stored text is polled for.
    await vi.waitFor(() => {
      expect(texts.get('profile')).toContain('"residentName":"王五"');
    });
  });
});
