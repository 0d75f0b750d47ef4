/*
 * Drives the call setting and do-not-disturb screens against the backend double. The tests read
 * what a screen shows, change it, and compare the exact requests the double recorded. Faults set
 * on the double before a tap or a load play the failures, after which the mark must show the last
 * accepted value. Expected request lists count from the reset before each test or from the point
 * where a test clears them, so the order of the steps matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { DOOR_RESIDENT } from '../dev/backend/seed_doors.ts';
import { backend, expectAccessible, openRoute, queryOf, requestsTo, snapshot, toast } from './support/app.ts';
import { openFromMyTab, startAtHome } from './support/door_screens.ts';

const paths = {
  houses: 'property/v1/mobile/buildResRel/listBuildings',
  callee: 'property/v1/mobile/resident/optionalCall',
  disturb: 'property/v1/mobile/resident/donDisturb/setting',
} as const;

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });
/**
 * A radio's name runs on into the relation and the number, as in 吴桐亲属(13800000022), so only its
 * start is matched. The name goes into the pattern unescaped and must hold no special characters.
 */
const member = (page: Page, name: string) => page.getByRole('radio', { name: new RegExp(`^${name}`) });

/** Opens the house choice, moves the wheel to `label` (by the wheel's own step buttons) and confirms. */
async function chooseHouse(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: /^住址/ }).click();
  const picker = page.locator('.adm-picker');
  // The wheel names its selected entry in this button, so the locator serves both as the loop's
  // stop and as the final check.
  const current = picker.getByRole('button', { name: `当前选择的是：${label}` });
  // Down to the end, then up: the wheel opens at the house chosen last.
  let direction = /^选择下一项：/;
  // With four entries, the wheel at the third and the first one wanted, this takes one step down
  // and three up. The limit of eight ends the loop for a label that is not on the wheel, and the
  // check after it then fails.
  for (let step = 0; step < 8 && (await current.count()) === 0; step++) {
    // No button for a next entry means the end of the wheel. The direction turns once and never
    // turns back.
    if ((await picker.getByRole('button', { name: direction }).count()) === 0) direction = /^选择上一项：/;
    // The event is dispatched directly, so the step button need not be visible or free of other
    // elements.
    await picker.getByRole('button', { name: direction }).dispatchEvent('click');
  }
  await expect(current).toBeAttached();
  await picker.getByText('确定', { exact: true }).click();
  // Waiting for the wheel to go keeps a following call from finding the old one.
  await expect(picker).toHaveCount(0);
}

test.beforeEach(async () => {
  // The tests change settings and count requests on the shared double, so each must begin from the
  // same state.
  await backend.reset();
});

test('call setting: the owner card, the members to choose, a choice, a refusal and house switches', async ({
  page,
}) => {
  await startAtHome(page, DOOR_RESIDENT.mobile);
  await openFromMyTab(page, 'callSettingPage');
  await expect(page.getByRole('heading', { name: '呼叫设置' })).toBeVisible();
  await expect(button(page, '住址 岚汀花园-2栋1单元102')).toBeVisible();
  await expect(page.getByLabel('业主')).toHaveText('林悦业主(13800000020)');
  // An array checks number and order as well as text: exactly three members can be chosen, and the
  // owner is not among them.
  await expect(page.getByRole('radio')).toHaveText([
    '吴桐亲属(13800000022)',
    '郑宁租客(13800000023)',
    '冯溪亲属(13800000024)',
  ]);
  await expect(member(page, '郑宁')).toHaveAttribute('aria-checked', 'true');
  await expect(
    page.getByText('您可以勾选默认被呼叫对象，设置之后，访客在门禁机上即可呼叫该对象。'),
  ).toBeVisible();
  expect(queryOf((await requestsTo(paths.houses)).at(-1))).toEqual({
    residentId: '10101020',
    organizationId: '11',
    communityId: '101',
  });
  await snapshot(page, 'call-setting');
  await expectAccessible(page);

  // 郑宁 is already marked. The single body expected below, for resident 1022, shows that tapping
  // the marked member sends nothing.
  await member(page, '郑宁').click();
  await member(page, '吴桐').click();
  await expect(toast(page, '设置成功')).toBeVisible();
  await expect(member(page, '吴桐')).toHaveAttribute('aria-checked', 'true');
  const sent = await requestsTo(paths.callee);
  expect(sent.map((request) => request.bodyText)).toEqual(['buildResRelId=6004&residentId=1022']);

  // The reason stands in `message` while `msg` is empty, and the toast must still show it after
  // its own prefix. The fault has to be set before the tap that meets it.
  await backend.fault({ path: paths.callee, json: { code: '500', msg: '', message: '成员已停用' } });
  await member(page, '冯溪').click();
  await expect(toast(page, '设置失败,成员已停用')).toBeVisible();
  await expect(member(page, '吴桐')).toHaveAttribute('aria-checked', 'true');

  await chooseHouse(page, '岚汀花园-2栋1单元201');
  await expect(page.getByText('当前房屋您不是业主身份，无呼叫设置权限')).toBeVisible();
  await expect(page.getByLabel('业主')).toHaveCount(0);
  await expect(page.getByText(/您可以勾选默认被呼叫对象/)).toHaveCount(0);
  await snapshot(page, 'call-setting-not-owner');
  await chooseHouse(page, '岚汀花园-2栋2单元101');
  await expect(page.getByLabel('业主')).toHaveText('林悦业主(13800000020)');
  // In this house the resident is the owner, but there is nobody else to choose: the card stays
  // and the list is empty.
  await expect(page.getByRole('radio')).toHaveCount(0);
  // Back to the first house: the mark follows the records as loaded.
  await chooseHouse(page, '岚汀花园-2栋1单元102');
  await expect(member(page, '郑宁')).toHaveAttribute('aria-checked', 'true');
});

test('call setting: a failed house query leaves the querying view', async ({ page }) => {
  await startAtHome(page, DOOR_RESIDENT.mobile);
  // Set once the home screen is up and before the setting screen opens, so that it meets the query
  // of this screen.
  await backend.fault({ path: paths.houses, status: 500 });
  await openFromMyTab(page, 'callSettingPage');
  await expect(toast(page, '查询有误')).toBeVisible();
  await expect(page.getByText('正在查询')).toBeVisible();
  await expect(page.getByText('查无信息')).toBeVisible();
});

test('do-not-disturb: rows and switch from the houses, the switch for all, one house set', async ({
  page,
}) => {
  await startAtHome(page, DOOR_RESIDENT.mobile);
  await openFromMyTab(page, 'noDisturbing');
  await expect(page.getByRole('heading', { name: '免打扰设置' })).toBeVisible();
  const rows = page.locator('.no-disturbing__house');
  await expect(rows).toHaveText([
    '岚汀花园小区2栋1单元102免打扰已开启',
    '岚汀花园小区2栋1单元201免打扰已开启',
    '岚汀花园小区2栋1单元202免打扰已关闭',
    '岚汀花园小区2栋2单元101免打扰已开启',
  ]);
  const master = page.getByRole('switch', { name: '开启/关闭所有房间的免打扰' });
  // One house of the four is off, so the switch for all reads as off.
  await expect(master).toHaveAttribute('aria-checked', 'false');
  await snapshot(page, 'no-disturbing');
  await expectAccessible(page);

  await master.click();
  await expect(master).toHaveAttribute('aria-checked', 'true');
  await expect(rows.filter({ hasText: '免打扰已关闭' })).toHaveCount(0);
  // The query is compared as pairs, which fixes the order of the parameters and rules out extra
  // ones. The switch for all names no house.
  expect((await requestsTo(paths.disturb)).map((request) => request.query)).toEqual([
    [
      ['communityId', '101'],
      ['organizationId', '11'],
      ['residentId', '1020'],
      ['openFlag', 'true'],
    ],
  ]);
  // The counts of 1 and 3 further down start from here, without the request of the switch for all.
  await backend.clearRequests();
  await button(page, '返回').click();

  // The house whose own mode is no mode marks "关闭"; a failed setting puts the mark back.
  await backend.fault({
    path: paths.houses,
    json: {
      code: '200',
      msg: '',
      timestamp: 1,
      data: [
        {
          buildResRelId: 6010,
          communityId: 101,
          communityName: '岚汀花园',
          houseUnitInfo: '2栋2单元101',
          approvalStatus: 'Y',
          donDisturb: 'SILENT',
          residentInfos: [{ residentId: 1020, donDisturb: 'OPEN' }],
        },
      ],
    },
  });
  await openRoute(page, 'noDisturbing');
  // The same record reads 已开启 in the list but marks 关闭 on its own screen: the resident's entry is
  // OPEN, while the house's own mode is SILENT.
  await expect(rows).toHaveText(['岚汀花园小区2栋2单元101免打扰已开启']);
  await rows.first().click();
  const mode = (name: string) => page.getByRole('radio', { name, exact: true });
  await expect(mode('关闭')).toHaveAttribute('aria-checked', 'true');
  await snapshot(page, 'set-one-disturbing');
  await expectAccessible(page);
  await mode('只在夜间开启').click();
  await expect(mode('只在夜间开启')).toHaveAttribute('aria-checked', 'true');
  // The first setting must have reached the backend before the fault is set, or the fault could
  // hit that request instead of the next.
  await expect.poll(async () => (await requestsTo(paths.disturb)).length).toBe(1);
  await backend.fault({ path: paths.disturb, status: 500 });
  await mode('开启').click();
  await expect(toast(page, '设置失败')).toBeVisible();
  await expect(mode('只在夜间开启')).toHaveAttribute('aria-checked', 'true');
  // A refusal envelope is no success either: the mark goes back to the last accepted mode.
  await backend.fault({ path: paths.disturb, json: { code: '500', msg: '繁忙', data: null } });
  await mode('关闭').click();
  // Failed settings are recorded too: one accepted, one with status 500 and one refused make
  // three.
  await expect.poll(async () => (await requestsTo(paths.disturb)).length).toBe(3);
  await expect(mode('只在夜间开启')).toHaveAttribute('aria-checked', 'true');
  // Setting one house sends `openFlag` as false whatever the mode is, and adds the house and its
  // mode. The three entries follow the taps: 只在夜间开启, 开启, 关闭.
  expect((await requestsTo(paths.disturb)).map((request) => request.query)).toEqual([
    [
      ['communityId', '101'],
      ['organizationId', '11'],
      ['residentId', '1020'],
      ['openFlag', 'false'],
      ['buildResRelId', '6010'],
      ['houseDisturb', 'NIGHT_OPEN'],
    ],
    [
      ['communityId', '101'],
      ['organizationId', '11'],
      ['residentId', '1020'],
      ['openFlag', 'false'],
      ['buildResRelId', '6010'],
      ['houseDisturb', 'OPEN'],
    ],
    [
      ['communityId', '101'],
      ['organizationId', '11'],
      ['residentId', '1020'],
      ['openFlag', 'false'],
      ['buildResRelId', '6010'],
      ['houseDisturb', 'CLOSE'],
    ],
  ]);
  // The count is taken before leaving, so the check after it proves that going back loads the
  // houses exactly once more.
  const loads = (await requestsTo(paths.houses)).length;
  await button(page, '返回').click();
  await expect.poll(async () => (await requestsTo(paths.houses)).length).toBe(loads + 1);
});
