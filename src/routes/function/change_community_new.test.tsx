/*
 * Opens the switcher of my houses against the test backend, taps two communities in a row and
 * checks that only the first tap has an effect. The choice is compared in three places: the
 * route's result, the user in memory and the routes left on the navigator.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { injectFault } from '../../../dev/backend/control_client.ts';
import { Global } from '../../common/Global.ts';
import { CommunityEntity } from '../../models/community_entity.ts';
import { demoInLanting, mount, signIn, householdTestHooks } from '../../test_support/household_harness.tsx';

let url: string;
householdTestHooks((started) => {
  url = started;
});

it('the first tap chooses the community and its default house and closes with it; later taps do nothing', async () => {
  await signIn(url, '13800000000', demoInLanting);
  await injectFault(url, { path: 'property/v1/mobile/buildResRel/listBuildings', delayMs: 300 });
  const app = mount('changeCommunityNew');
  // Taken while the route is still on top; once closed, it is no longer in the list.
  const closed = app.navigator.routes.at(-1)?.popped;
  const row = (name: string) => screen.findByRole('button', { name });
  const cloud = await row('西溪云庐');
  const riverside = await row('滨江悦府');
  act(() => {
    fireEvent.click(cloud);
  });
  // The first tap has already set the switcher's tapped flag, so this one never reaches the
  // choice.
  act(() => {
    fireEvent.click(riverside);
  });
  const result = await closed;
  expect(result).toBeInstanceOf(CommunityEntity);
  const current = Global.profile.user?.currentCommunity;
  expect(current).toBe(result);
  expect(current?.communityName).toBe('西溪云庐');
  // Neither house there is flagged: the first approved one becomes its default house.
  expect(current?.defaultHouse?.buildResRelId).toBe(5106n);
  expect(app.navigator.routes.map((route) => route.settings.name)).toEqual(['home']);
});
