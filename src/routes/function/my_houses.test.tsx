/*
 * Tests the house card alone and then the "myHouses" screen against a development backend. The
 * screen tests seed community 901, sign in, mount the route and compare three things: the requests
 * the backend recorded, the cards drawn and the default house stored in `Global.profile`. Seeding
 * comes before opening, because the screen requests its list, and perhaps a new default house,
 * without any tap. Faults are likewise injected before the request they are meant for, with delays
 * to hold a reply while something else happens.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import iconFamily from '../../assets/images/icon-family.svg';
import iconMan from '../../assets/images/icon_man.svg';
import iconOwner from '../../assets/images/iconowner.svg';
import { describe, expect, it } from 'vitest';
import { addHousehold, injectFault } from '../../../dev/backend/control_client.ts';
import { Global } from '../../common/Global.ts';
import { CommunityEntity } from '../../models/community_entity.ts';
import { HouseInfoEntity } from '../../models/house_info_entity.ts';
import { HouseCard } from './house_card.tsx';
import {
  eventually,
  mount,
  queriesTo,
  settle,
  signIn,
  householdTestHooks,
  type Mounted,
} from '../../test_support/household_harness.tsx';

/**
 * Each path serves both to read back the recorded requests and to aim an injected fault.
 */
const paths = {
  houses: 'property/v1/mobile/buildResRel/listBuildings',
  setDefault: 'property/v1/mobile/buildResRel/default',
  unbind: 'property/v1/mobile/buildResRel/delete',
} as const;

let url: string;
let app: Mounted;
// The address becomes known when the hook reports it, so the helpers below read `url` when called
// and not when the module loads.
householdTestHooks((started) => {
  url = started;
});

describe('a house card', () => {
  // The case's own fields are spread last and so win over the two defaults.
  const house = (json: Record<string, unknown>) =>
    new HouseInfoEntity().fromJson({ communityName: '岚汀花园', houseUnitInfo: '1栋1单元101', ...json });
  // approval, ticked, identity, number, members → mark, identity line, chips, identity picture
  const cases: [
    string,
    boolean,
    string,
    string | null,
    number | null,
    string | null,
    string,
    string[],
    string,
  ][] = [
    ['Y', true, 'OWNER', '138', 2, '默认房屋', '我是业主（138)', ['住户(2)', '解绑'], iconOwner],
    ['Y', false, 'TENANT', '138', null, null, '我是租客（138)', ['解绑'], iconMan],
    ['N', true, 'RELATIVES', '138', 0, '审核中', '我是亲属（138)', ['住户(0)'], iconFamily],
    ['N', false, 'PROPERTY', '138', null, '审核中', '我是', [], iconMan],
    ['Y', false, 'RELATIVES', null, 1, null, '我是亲属（)', ['住户(1)', '解绑'], iconFamily],
  ];
  // Approval decides the mark first: a pending card reads 审核中 even when ticked, and an approved
  // one is marked only when ticked. Pending cards have no 解绑 chip. The PROPERTY case expects the
  // bare "我是", without identity or number.
  it.each(cases)(
    'approval %s ticked %s %s %j members %j',
    (approval, ticked, custType, contactNumber, memberCount, mark, line, chips, picture) => {
      // Null and an empty list differ: null gives no 住户 chip, an empty list gives "住户(0)".
      const residentInfos =
        memberCount === null ? null : Array.from({ length: memberCount }, (_, i) => ({ residentId: 50 + i }));
      render(
        <HouseCard
          house={house({ approvalStatus: approval, custType, contactNumber, residentInfos })}
          ticked={ticked}
          onSelect={() => undefined}
          onMembers={() => undefined}
          onUnbind={() => undefined}
        />,
      );
      // The avatar's icon has an empty alt and therefore no "img" role, which leaves the approval
      // or default mark as the picture found here.
      const marks = screen.queryAllByRole('img').map((img) => img.getAttribute('alt'));
      expect(marks).toEqual(mark === null ? [] : [mark]);
      expect(screen.getByText(line, { exact: true })).toBeTruthy();
      const buttons = screen.getAllByRole('button').map((button) => button.textContent);
      // The first button is the card itself; the chips follow it.
      expect(buttons.slice(1)).toEqual(chips);
      expect(document.querySelector('.member-avatar__icon')?.getAttribute('src')).toBe(picture);
    },
  );

  it('shows the own avatar only from an absolute http(s) address of his own entry', () => {
    const avatars = (logo: string, residentId: number) => {
      // The count below covers the whole document, so the card of the previous call has to go
      // first.
      cleanup();
      render(
        <HouseCard
          house={house({ residentId: 7, residentInfos: [{ residentId, logo }] })}
          ticked={false}
          onSelect={() => undefined}
          onMembers={() => undefined}
          onUnbind={() => undefined}
        />,
      );
      // `MemberAvatar` renders antd-mobile's `Image` only for a usable address, so the number of
      // its elements tells whether the picture was accepted.
      return document.querySelectorAll('.adm-image').length;
    };
    expect(avatars('http://127.0.0.1/a.png', 7)).toBe(1);
    // The house belongs to resident 7, so a picture on the entry of resident 8 is not used.
    expect(avatars('http://127.0.0.1/a.png', 8)).toBe(0);
    expect(avatars('javascript:alert(1)', 7)).toBe(0);
    expect(avatars('/relative.png', 7)).toBe(0);
  });
});

/** Community 901 with the demo owner's houses as given (each in a room of its own). */
async function seedCommunity(houses: { approved: boolean; flagged: boolean }[]): Promise<void> {
  // Ids follow the position: the third house, index 2, gets relation 9102 and building 90102. The
  // expectations below count on this.
  await addHousehold(url, {
    communities: [{ communityId: 901, organizationId: 91, communityName: '测试花园' }],
    bindings: houses.map((entry, index) => ({
      buildResRelId: 9100 + index,
      residentId: 1001,
      buildingId: 90100 + index,
      communityId: 901,
      custType: 'OWNER',
      approvalStatus: entry.approved ? 'Y' : 'N',
      defaultFlag: entry.flagged ? 'Y' : 'N',
    })),
  });
}

/**
 * Its `residentId` differs from the signed-in user's 1001, so the recorded list request shows
 * which of the two was sent.
 */
const testCommunity = {
  communityId: 901,
  organizationId: 91,
  residentId: 90101001,
  communityName: '测试花园',
};

async function openMyHouses(community: Record<string, unknown> | null = testCommunity): Promise<void> {
  // The community holds no default house unless a test adds one, so a stored default seen later
  // was written by the screen.
  await signIn(url, '13800000000', {
    residentId: 1001,
    contactNumber: '13800000000',
    currentCommunity: community,
  });
  app = mount('myHouses');
}

/**
 * Looks the list up afresh on each call, since a reload can replace the cards.
 */
const cards = () => within(screen.getByRole('list', { name: '我的房屋' })).getAllByRole('listitem');
/**
 * Gives -1 when no card is ticked; a pending card carries another mark and does not count.
 */
const tickedIndex = () =>
  cards().findIndex((card) => within(card).queryByRole('img', { name: '默认房屋' }) !== null);
/**
 * Null when the user, the community or its default house is absent.
 */
const storedDefault = () => Global.profile.user?.currentCommunity?.defaultHouse?.buildResRelId ?? null;
const tapCard = (index: number) => {
  act(() => {
    fireEvent.click(within(cards()[index] as HTMLElement).getAllByRole('button')[0] as HTMLElement);
  });
};

describe('loading and the default house', () => {
  const Y = { approved: true, flagged: false };
  const N = { approved: false, flagged: false };
  // houses → default request ids (old, new), ticked card, stored default
  const cases: [
    string,
    { approved: boolean; flagged: boolean }[],
    [string, string][],
    number,
    bigint | null,
  ][] = [
    ['no flag, the second is the first approved', [N, Y, Y], [['9101', '9101']], 1, 9101n],
    ['a flagged approved house', [Y, { approved: true, flagged: true }], [], 1, null],
    ['a flagged pending house: no tick, nothing sent', [{ approved: false, flagged: true }, Y], [], -1, null],
    ['nothing approved, nothing flagged', [N, N], [], -1, null],
  ];
  // In the first case no house is flagged, so the first approved one, index 1, is requested with
  // 9101 as both old and new id, then ticked and stored. A flag on an approved house is enough for
  // the tick: nothing is sent, and nothing is stored either. A flag on a pending house also stops
  // the automatic choice, although house 1 is approved.
  it.each(cases)('%s', async (_case, houses, sent, ticked, stored) => {
    await seedCommunity(houses);
    await openMyHouses();
    await eventually(() => {
      expect(cards()).toHaveLength(houses.length);
    });
    await eventually(async () => {
      expect(
        (await queriesTo(url, paths.setDefault)).map((q) => [q.buildResRelOldId, q.buildResRelNewId]),
      ).toEqual(sent);
      expect(tickedIndex()).toBe(ticked);
    });
    expect(storedDefault()).toBe(stored);
    // One list request, made with the community's own ids and not the user's.
    expect(await queriesTo(url, paths.houses)).toEqual([
      { residentId: '90101001', organizationId: '91', communityId: '901' },
    ]);
  });

  it('a pending flagged house is the next "old" id; the ticked and pending cards send nothing', async () => {
    await seedCommunity([{ approved: false, flagged: true }, Y, N]);
    await openMyHouses();
    await eventually(() => {
      expect(cards()).toHaveLength(3);
    });
    // Card 2 is pending, so its tap sends nothing. The tap on card 1 names 9100 as the old id,
    // because the flag counts there even on a pending house.
    tapCard(2);
    tapCard(1);
    await eventually(() => {
      expect(tickedIndex()).toBe(1);
    });
    tapCard(1);
    // Leaves time for an unwanted request from the second tap to show up before the requests are
    // counted.
    await settle();
    expect(
      (await queriesTo(url, paths.setDefault)).map((q) => [q.buildResRelOldId, q.buildResRelNewId]),
    ).toEqual([['9100', '9101']]);
    expect(storedDefault()).toBe(9101n);
  });

  it.each([
    ['refused', { json: { code: '500', msg: 'no' } }],
    ['failing', { status: 500 }],
  ])('a %s default request moves nothing and stores nothing', async (_case, fault) => {
    await seedCommunity([N, Y, Y]);
    // The fault has to last for two requests: the automatic one for 9101 on opening and the one
    // from the tap on card 2.
    await injectFault(url, { path: paths.setDefault, mode: 'sticky', ...fault });
    await openMyHouses();
    await eventually(async () => {
      expect(await queriesTo(url, paths.setDefault)).toHaveLength(1);
    });
    tapCard(2);
    await eventually(async () => {
      expect(await queriesTo(url, paths.setDefault)).toHaveLength(2);
    });
    // A recorded request may still be waiting for its reply, so the screen gets time to handle it
    // before the absence of a change is checked.
    await settle();
    expect(tickedIndex()).toBe(-1);
    expect(storedDefault()).toBeNull();
  });

  it('sends one default request at a time; the reply ticks the house it was sent for', async () => {
    await seedCommunity([{ approved: true, flagged: true }, Y, Y]);
    // House 0 is flagged and approved, so opening sends no default request and the delay falls on
    // the first tap.
    await injectFault(url, { path: paths.setDefault, delayMs: 300 });
    await openMyHouses();
    await eventually(() => {
      expect(tickedIndex()).toBe(0);
    });
    tapCard(1);
    // Arrives while the request for card 1 is still held; it is dropped and not queued, as the
    // single recorded id below shows.
    tapCard(2);
    await eventually(() => {
      expect(tickedIndex()).toBe(1);
    });
    expect((await queriesTo(url, paths.setDefault)).map((q) => q.buildResRelNewId)).toEqual(['9101']);
  });

  it('writes the default only into a current community that is the one shown', async () => {
    await seedCommunity([N, Y]);
    // The delay keeps the automatic request open long enough to switch the community before its
    // reply.
    await injectFault(url, { path: paths.setDefault, delayMs: 300 });
    await openMyHouses();
    await eventually(async () => {
      expect(await queriesTo(url, paths.setDefault)).toHaveLength(1);
    });
    // The home tab switched the current community meanwhile.
    const user = Global.profile.user;
    // The screen still shows 901, so its tick moves to card 1, but the profile now holds 102 and
    // must not receive a house of 901.
    if (user !== null) user.currentCommunity = new CommunityEntity().fromJson({ communityId: 102 });
    await eventually(() => {
      expect(tickedIndex()).toBe(1);
    });
    expect(storedDefault()).toBeNull();
  });

  it('without a current community loads nothing and shows the empty state', async () => {
    await openMyHouses(null);
    await settle();
    expect(screen.getByText('你的名下暂无绑定房屋')).toBeTruthy();
    expect(await queriesTo(url, paths.houses)).toEqual([]);
  });

  it('a reply after the screen closed sends no default request', async () => {
    await seedCommunity([N, Y]);
    await injectFault(url, { path: paths.houses, delayMs: 300 });
    await openMyHouses();
    await eventually(async () => {
      expect(await queriesTo(url, paths.houses)).toHaveLength(1);
    });
    // Closes the screen while the list reply is held; with an approved, unflagged house in it, an
    // open screen would go on to request 9101 as the default.
    app.closeTop();
    // Longer than the 300 ms delay, so the reply is due before the check.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await settle();
    expect(await queriesTo(url, paths.setDefault)).toEqual([]);
  });
});

describe('unbinding', () => {
  // Taps 解绑 on one card and answers the confirm dialog with the button named by `answer`.
  const unbindCard = async (index: number, answer: '取消' | '解绑') => {
    act(() => {
      fireEvent.click(within(cards()[index] as HTMLElement).getByRole('button', { name: '解绑' }));
    });
    const alert = await screen.findByRole('dialog');
    expect(within(alert).getByText('确定解除绑定该房屋?')).toBeTruthy();
    act(() => {
      fireEvent.click(within(alert).getByRole('button', { name: answer }));
    });
  };

  // Both answers lead to a second list request. They differ in the stored default, cleared or
  // still 9101, and in the number of cards left.
  it.each([
    ['accepted: the default goes, the list reloads', null, null, 1],
    ['refused: the default stays, the list reloads', { json: { code: '500' } }, 9101n, 2],
  ])('%s', async (_case, fault, stored, left) => {
    await seedCommunity([
      { approved: true, flagged: true },
      { approved: true, flagged: false },
    ]);
    // The stored default is card 1, the one to be unbound, while the flag sits on card 0. Opening
    // therefore sends no default request and leaves 9101 in place until the unbinding.
    await openMyHouses({ ...testCommunity, defaultHouse: { buildResRelId: 9101, buildingId: 90101 } });
    await eventually(() => {
      expect(cards()).toHaveLength(2);
    });
    if (fault !== null) await injectFault(url, { path: paths.unbind, ...fault });
    await unbindCard(1, '解绑');
    await eventually(async () => {
      expect(await queriesTo(url, paths.houses)).toHaveLength(2);
      expect(cards()).toHaveLength(left);
    });
    expect(await queriesTo(url, paths.unbind)).toEqual([{ buildResRelId: '9101' }]);
    expect(storedDefault()).toBe(stored);
  });

  it('取消 sends nothing', async () => {
    await seedCommunity([{ approved: true, flagged: true }]);
    await openMyHouses();
    await eventually(() => {
      expect(cards()).toHaveLength(1);
    });
    await unbindCard(0, '取消');
    await settle();
    expect(await queriesTo(url, paths.unbind)).toEqual([]);
  });
});

describe('the routes it opens', () => {
  it('reloads after the member list closes with a value, not without; a chosen community is loaded', async () => {
    await seedCommunity([{ approved: true, flagged: true }]);
    await openMyHouses();
    await eventually(() => {
      expect(cards()).toHaveLength(1);
    });
    const openMembers = () => {
      act(() => {
        fireEvent.click(within(cards()[0] as HTMLElement).getByRole('button', { name: '住户(1)' }));
      });
    };
    // The first close passes no value and the second passes false. Two list requests in total, one
    // from opening and one more, show that false counts as a value and its absence does not.
    openMembers();
    expect(app.topName()).toBe('userManageNew');
    app.closeTop();
    openMembers();
    app.closeTop(false);
    await eventually(async () => {
      expect(await queriesTo(url, paths.houses)).toHaveLength(2);
    });

    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '切换' }));
    });
    expect(app.topName()).toBe('changeCommunityNew');
    // The chosen community comes back as the route's result, as if picked on the page.
    app.closeTop(
      new CommunityEntity().fromJson({ ...testCommunity, communityId: 101, residentId: 10101001 }),
    );
    await eventually(async () => {
      // The last request is examined because the earlier ones were for 901. Community 101 is not
      // seeded by this test, so its three houses come from the backend's own data.
      expect((await queriesTo(url, paths.houses)).at(-1)?.communityId).toBe('101');
      expect(cards()).toHaveLength(3);
    });
  });
});
