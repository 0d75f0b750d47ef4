/*
 * Drives the two household screens in a mounted app against a backend double: the members of one
 * house, and the my tab's management of all approved houses. Each test signs in, mounts a route,
 * taps buttons by their accessible names, then checks what the screen shows and, where it matters,
 * which requests the double received. The harness hooks hand over `url` and each mount replaces
 * `app`, so the helpers work only after both have been set. Households and faults go into the
 * double before the request they are meant to affect.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { addHousehold, injectFault } from '../../../dev/backend/control_client.ts';
import { CommunityEntity } from '../../models/community_entity.ts';
import { HouseInfoEntity } from '../../models/house_info_entity.ts';
import {
  demoInLanting,
  eventually,
  mount,
  requestsTo,
  settle,
  signIn,
  householdTestHooks,
  type Mounted,
} from '../../test_support/household_harness.tsx';

/**
 * Used to look up the requests the double received and to place faults; `houses` also serves the
 * direct fetch in `demoHouse`.
 */
const paths = {
  houses: 'property/v1/mobile/buildResRel/listBuildings',
  remove: 'property/v1/resident/disable',
} as const;

let url: string;
let app: Mounted;
householdTestHooks((started) => {
  url = started;
});

/**
 * A list that is absent counts as no rows. A list that is present but has no items fails the test
 * instead, because `getAllByRole` throws when nothing matches.
 */
const rows = () => {
  const list = screen.queryByRole('list', { name: '住户' });
  return list === null ? [] : within(list).getAllByRole('listitem');
};
/**
 * A member without a name element gives undefined and a member with a blank name gives '', so the
 * two cases stay apart in the expectations.
 */
const rowNames = () => rows().map((row) => row.querySelector('.member-line__name')?.textContent);
const owner = () =>
  screen.queryByRole('region', { name: '业主' })?.querySelector('.member-line__name')?.textContent;
const tap = (name: string) => {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};
/**
 * Waits for the dialog, which appears only after the tap, and looks for the answer inside it, so a
 * button of the screen behind cannot be hit.
 */
const answerDialog = async (answer: string) => {
  const dialog = await screen.findByRole('dialog', { name: '删除' });
  act(() => {
    fireEvent.click(within(dialog).getByRole('button', { name: answer }));
  });
};
const loadingShown = () => screen.queryByRole('status') !== null;

/** The demo house as my houses hands it on, read from the double. */
async function demoHouse(index = 0): Promise<HouseInfoEntity> {
  const { issueSession } = await import('../../../dev/backend/control_client.ts');
  // The house is read with a session issued for this fetch, so a test can prepare or alter the
  // entity before the app itself signs in and mounts.
  const { authorization } = await issueSession(url, '13800000000');
  const reply = await fetch(`${url}${paths.houses}?residentId=10101001&organizationId=11&communityId=101`, {
    headers: { authorization },
  });
  const { data } = (await reply.json()) as { data: Record<string, unknown>[] };
  // An index past the end builds the entity from an empty object instead of handing undefined to
  // `fromJson`.
  return new HouseInfoEntity().fromJson(data[index] ?? {});
}

/**
 * Signs in before mounting. The community travels with the house because the screen's reload
 * returns at once without one.
 */
async function openOneHouse(house: HouseInfoEntity): Promise<void> {
  await signIn(url, '13800000000', demoInLanting);
  app = mount('userManageNew', {
    houseInfo: house,
    community: new CommunityEntity().fromJson(demoInLanting.currentCommunity),
  });
}

describe('the members of one house', () => {
  it('splits the owner from the rows and titles an owned house 住户管理', async () => {
    await openOneHouse(await demoHouse());
    expect(screen.getByRole('heading', { name: '住户管理' })).toBeTruthy();
    // The owner stands in the card only: 张明 is missing from the four rows, of which the last has a
    // blank name.
    expect(owner()).toBe('张明');
    expect(rowNames()).toEqual(['刘洋', '李华', '吴迪', '']);
    // The buttons come in row order, so 刘洋 and the nameless member can be deleted while 李华 and 吴迪
    // still await approval.
    expect(rows().map((row) => within(row).getByRole('button').textContent)).toEqual([
      '删除',
      '待审核',
      '待审核',
      '删除',
    ]);
    expect(screen.getByRole('button', { name: '新增住户' })).toBeTruthy();
  });

  it('shows a tenant no rows, no add button, and titles it 住户列表', async () => {
    const house = await demoHouse();
    // Changed before mounting, because the title is fixed from `custType` on the first render.
    house.custType = 'TENANT';
    await openOneHouse(house);
    expect(screen.getByRole('heading', { name: '住户列表' })).toBeTruthy();
    expect(screen.getByText('当前房屋您不是业主身份，无住户管理权限')).toBeTruthy();
    expect([owner(), rows().length, screen.queryByRole('button', { name: '新增住户' })]).toEqual([
      undefined,
      0,
      null,
    ]);
  });

  // The last column is the value the route is popped with. The arrow closes with the changed flag,
  // false or true; the system back passes no value, so the caller gets undefined even after a
  // removal.
  it.each([
    ['the back arrow, nothing changed', false, 'arrow', false],
    ['the back arrow after a removal', true, 'arrow', true],
    ['the system back after a removal', true, 'system', undefined],
  ])('%s hands back %j', async (_case, removeFirst, leave, result) => {
    await openOneHouse(await demoHouse());
    // The route is held before leaving, since it is off the stack afterwards and its `popped`
    // promise carries the result.
    const screenRoute = app.navigator.routes.at(-1);
    if (removeFirst) {
      tap('删除 刘洋');
      await answerDialog('确定');
      // Leaves only once the row is gone, so the removal has taken effect before the result is
      // read.
      await eventually(() => {
        expect(rowNames()).toEqual(['李华', '吴迪', '']);
      });
    }
    if (leave === 'system') await act(() => app.navigator.maybePop());
    else tap('返回');
    expect(await screenRoute?.popped).toBe(result);
  });

  it('reloads its house by building after an add, without the approval filter, keeping its title', async () => {
    const house = await demoHouse();
    await openOneHouse(house);
    tap('新增住户');
    expect(app.topName()).toBe('addUser');
    // Added while the add screen is open, after the first screen got its house, so the new member
    // can show up only through a reload. The binding names the building, which is what the reload
    // matches on.
    await addHousehold(url, {
      residents: [{ residentId: 9950, residentName: '新成员', contactNumber: '13899990001' }],
      bindings: [
        {
          buildResRelId: 99501,
          residentId: 9950,
          buildingId: 10101101,
          communityId: 101,
          custType: 'TENANT',
        },
      ],
    });
    // Closing the add screen with true is the answer that sets off the reload.
    app.closeTop(true);
    await eventually(() => {
      expect(rowNames()).toContain('新成员');
    });
    expect(screen.getByRole('heading', { name: '住户管理' })).toBeTruthy();
  });
});

describe('removing a member', () => {
  it('sends the member ids under the loading dialog and drops that row', async () => {
    await openOneHouse(await demoHouse());
    tap('删除 刘洋');
    await answerDialog('确定');
    await eventually(() => {
      expect(rowNames()).toEqual(['李华', '吴迪', '']);
    });
    expect(loadingShown()).toBe(false);
    // Comparing the whole array checks the count as well: exactly one request, with the member's
    // resident id and binding id as a form body.
    expect((await requestsTo(url, paths.remove)).map((request) => request.bodyText)).toEqual([
      'residentId=1006&buildResRelId=5003',
    ]);
  });

  // The columns are the dialog's answer, the fault, the expected toast and whether a request goes
  // out. A refusal in the body gives 删除失败 with its message, status 204 gives 删除错误 with the number,
  // and a dropped connection or 取消 adds no toast here.
  it.each([
    ['取消', null, '', false],
    ['确定', { json: { code: '500', message: '不能删除' } }, '删除失败,不能删除', true],
    ['确定', { status: 204 }, '删除错误,204', true],
    ['确定', { drop: true }, '', true],
  ])(
    'answer %s with %j keeps the row and closes the loading dialog',
    async (answer, fault, message, sent) => {
      await openOneHouse(await demoHouse());
      if (fault !== null) await injectFault(url, { path: paths.remove, ...fault });
      tap('删除 刘洋');
      await answerDialog(answer);
      // With 取消 this wait can pass at once, as no request and no loading dialog is already the
      // case. The checks that nothing changed therefore come after `settle()`.
      await eventually(async () => {
        expect(await requestsTo(url, paths.remove)).toHaveLength(sent ? 1 : 0);
        expect(loadingShown()).toBe(false);
      });
      await settle();
      expect(rowNames()).toContain('刘洋');
      expect(app.toasts).toEqual(message === '' ? [] : [message]);
    },
  );
});

describe('reviewing a request', () => {
  it('opens the review except with auditFlag 0; its result applies to that member', async () => {
    await openOneHouse(await demoHouse());
    // 吴迪 has auditFlag 0, so the tap leaves the members' screen on top, whereas 李华's opens the
    // approval page.
    tap('待审核 吴迪');
    expect(app.topName()).toBe('userManageNew');
    tap('待审核 李华');
    expect(app.topName()).toBe('approvalPage');
    // Closed without a result, the review changes no row; true below turns 李华's button into 删除.
    app.closeTop();
    await settle();
    expect(rowNames()).toEqual(['刘洋', '李华', '吴迪', '']);
    tap('待审核 李华');
    app.closeTop(true);
    await eventually(() => {
      expect(screen.getByRole('button', { name: '删除 李华' })).toBeTruthy();
    });
    // Once 吴迪's request may be reviewed, rejecting it takes out that row only.
    const member = rows()[2];
    expect(member?.textContent).toContain('吴迪');
    // Reaches the very entity the mounted screen was given through its route argument, so setting
    // the flag to 1n there is seen at the next tap without a reload.
    const house = (app.navigator.routes.at(-1)?.settings.arguments as { houseInfo: HouseInfoEntity })
      .houseInfo;
    house.residentInfos?.forEach((info) => {
      if (info.residentName === '吴迪') info.auditFlag = 1n;
    });
    tap('待审核 吴迪');
    app.closeTop(false);
    await eventually(() => {
      expect(rowNames()).toEqual(['刘洋', '李华', '']);
    });
  });
});

describe('household management of the my tab', () => {
  // The screen takes no route argument and reads its community from the session, so another
  // community is chosen by signing in with it.
  async function openManagement(community: Record<string, unknown> = demoInLanting.currentCommunity) {
    await signIn(url, '13800000000', { ...demoInLanting, currentCommunity: community });
    app = mount('userManage');
  }
  const address = () => document.querySelector('.household-address')?.textContent;

  it('stands on the first approved house; the drop-down keys houses by binding; an add goes back to the first', async () => {
    // a second approved house under the same label as the first
    await addHousehold(url, {
      bindings: [
        {
          buildResRelId: 99600,
          residentId: 1001,
          buildingId: 10101101,
          communityId: 101,
          custType: 'TENANT',
        },
      ],
    });
    await openManagement();
    await eventually(() => {
      expect(owner()).toBe('张明');
    });
    // Queried anew at each call, because the options appear once the drop-down has opened and are
    // redrawn after a choice.
    const options = () => [...document.querySelectorAll('.household-address__option')];
    act(() => {
      fireEvent.click(document.querySelector('.household-address__title') as HTMLElement);
    });
    await eventually(() => {
      expect(options().map((option) => option.textContent)).toEqual([
        '岚汀花园-1栋1单元101',
        '岚汀花园-1栋1单元102',
        '岚汀花园-1栋1单元101',
      ]);
    });
    act(() => {
      // Index 2 is the second entry labelled 101. Were the entries keyed by label, this choice
      // would land on the first one, whose member list is shown.
      fireEvent.click(options()[2] as HTMLElement);
    });
    // The later house of the same label is the tenant binding: no member list.
    await eventually(() => {
      expect(screen.getByText('当前房屋您不是业主身份，无住户管理权限')).toBeTruthy();
    });
    act(() => {
      fireEvent.click(document.querySelector('.household-address__title') as HTMLElement);
    });
    act(() => {
      fireEvent.click(options()[1] as HTMLElement);
    });
    await eventually(() => {
      // The house labelled 102 has an owner but no other members, which makes the return to the
      // first house visible in the row count.
      expect([owner(), rows().length]).toEqual(['张明', 0]);
    });
    tap('新增住户');
    expect(app.topName()).toBe('addUser');
    app.closeTop(true);
    // The reload stands on the first house again (whose members now include his tenant entry).
    await eventually(() => {
      // Four rows as in the demo house plus the added tenant binding make five.
      expect(rows()).toHaveLength(5);
    });
    expect(address()).toContain('岚汀花园-1栋1单元101');
    expect(owner()).toBe('张明');
  });

  // Both cases use the same community and differ only in the bindings added below: none at all, or
  // one with approvalStatus N. The screen must look the same in both.
  it.each([
    ['no houses', { communityId: 901, organizationId: 91, residentId: 90101001 }],
    ['only pending houses', { communityId: 901, organizationId: 91, residentId: 90101001 }],
  ])('%s: 正在查询, 查无信息 and 无权限', async (which, community) => {
    await addHousehold(url, {
      communities: [{ communityId: 901, communityName: '测试花园' }],
      bindings:
        which === 'no houses'
          ? []
          : [
              {
                buildResRelId: 99700,
                residentId: 1001,
                buildingId: 90100,
                communityId: 901,
                custType: 'OWNER',
                approvalStatus: 'N',
              },
            ],
    });
    await openManagement(community);
    // Waiting for the request and then settling makes the check below run after the reply; 正在查询
    // would also be there before it.
    await eventually(async () => {
      expect(await requestsTo(url, paths.houses)).toHaveLength(1);
    });
    await settle();
    expect(address()).toBe('正在查询');
    expect(screen.getByText('查无信息')).toBeTruthy();
    tap('新增住户');
    // No house is selected, so the add is answered by a toast.
    expect(app.toasts).toEqual(['无权限']);
  });

  it('a reply after the screen closed writes nothing', async () => {
    // The 300 ms delay leaves time to close the screen while the request is under way; the 500 ms
    // wait below outlasts it, so the reply arrives at a closed screen.
    await injectFault(url, { path: paths.houses, delayMs: 300 });
    await openManagement();
    await eventually(async () => {
      expect(await requestsTo(url, paths.houses)).toHaveLength(1);
    });
    // Set up only after the screen has mounted, so it records errors from the closing onwards.
    const errors = vi.spyOn(console, 'error');
    app.closeTop();
    await new Promise((resolve) => setTimeout(resolve, 500));
    await settle();
    expect(errors).not.toHaveBeenCalled();
    expect(document.querySelector('.household')).toBeNull();
  });
});
