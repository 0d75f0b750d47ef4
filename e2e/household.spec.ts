/*
 * Covers the houses of a resident and the people living in them: choosing the default house,
 * unbinding, removing, reviewing and adding members, and switching the community. Tests enter with
 * a stored session, reach the pages through the my tab, and compare the lists on screen with the
 * queries and form bodies the backend received. Much of it concerns which way back reloads a list,
 * so the log is cleared at chosen points and exact counts are expected. Several numbers follow
 * from the seeded houses and change with every removal or addition within a test.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  backend,
  expectAccessible,
  queryOf,
  requestsTo,
  snapshot,
  stackDepth,
  startWithSession,
  storedProfile,
  systemBack,
  tab,
  toast,
} from './support/app.ts';

const paths = {
  houses: 'property/v1/mobile/buildResRel/listBuildings',
  setDefault: 'property/v1/mobile/buildResRel/default',
  unbind: 'property/v1/mobile/buildResRel/delete',
  remove: 'property/v1/resident/disable',
  review: 'property/v1/mobile/buildResRel/auth',
  add: 'property/v1/mobile/resident/createResRel',
} as const;

const demo = '13800000000';

/**
 * Strings must match the whole accessible name, while for a pattern such as /^住户/ Playwright
 * ignores the exact option. Passing a Locator limits the search to one card or dialog, which is
 * needed because cards repeat the same button names.
 */
const button = (page: Page | Locator, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const cards = (page: Page) => page.getByRole('list', { name: '我的房屋' }).getByRole('listitem');
/**
 * The owner stands in a region of its own, 业主, and is not among these rows.
 */
const memberRows = (page: Page) => page.getByRole('list', { name: '住户' }).getByRole('listitem');

/** Signs in as `mobile`, waits for the home tab to choose the community, then opens my houses. */
async function openMyHouses(page: Page, mobile = demo): Promise<void> {
  await startWithSession(page, mobile);
  // Leaving for the my tab earlier could open my houses before a community is chosen. Accounts
  // without a house in 岚汀花园 cannot use this helper.
  await expect(page.getByRole('button', { name: /岚汀花园/ })).toBeVisible();
  await tab(page, '我的').click();
  await button(page, '我的房屋').click();
  await expect(page.getByRole('heading', { name: '我的房屋' })).toBeVisible();
}

test.beforeEach(async () => {
  await backend.reset();
});

test('my houses: the default house moves only to approved houses; unbinding reloads', async ({ page }) => {
  await openMyHouses(page);
  // The order matters for the indexes below: 0 is the current default, 1 another approved house, 2
  // the house under review.
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).nth(0).getByRole('img', { name: '默认房屋' })).toBeVisible();
  const pending = cards(page).nth(2);
  await expect(pending.getByRole('img', { name: '审核中' })).toBeVisible();
  await expect(pending.getByText('我是亲属（13800000000)')).toBeVisible();
  await expect(button(pending, '解绑')).toHaveCount(0);
  await snapshot(page, 'my-houses');
  await expectAccessible(page);

  // A pending card and its chip send nothing.
  await backend.clearRequests();
  await pending.getByText('2栋1单元101').click();
  // Marked unavailable, yet a tap reaches it.
  await button(pending, /^住户/).dispatchEvent('click');
  await cards(page).nth(1).click();
  await expect(cards(page).nth(1).getByRole('img', { name: '默认房屋' })).toBeVisible();
  const sent = await requestsTo(paths.setDefault);
  // A single request, from 5001 to 5101, also proves that the two taps on the pending card sent
  // nothing. The log is read only after the tick has moved, so a request would have arrived by
  // then.
  expect(sent.map(queryOf)).toEqual([{ buildResRelOldId: '5001', buildResRelNewId: '5101' }]);
  // The word boundary keeps a longer id such as 51010 from matching. The profile is written by the
  // app in its own time, hence the poll.
  await expect.poll(() => storedProfile(page)).toMatch(/"defaultHouse":\{"buildResRelId":5101\b/);

  // The barrier answers like 取消; 解绑 unbinds, clears the stored default and reloads.
  await button(cards(page).nth(1), '解绑').click();
  const alert = page.getByRole('dialog', { name: '提示' });
  await expect(alert.getByText('确定解除绑定该房屋?')).toBeVisible();
  await snapshot(page, 'my-houses-unbind');
  await expectAccessible(page);
  // The point has to lie on the barrier, outside the dialog, so it depends on the size of the
  // test's window.
  await page.mouse.click(20, 820);
  await expect(alert).toHaveCount(0);
  expect(await requestsTo(paths.unbind)).toEqual([]);
  await button(cards(page).nth(1), '解绑').click();
  await button(alert, '解绑').click();
  await expect(cards(page)).toHaveCount(2);
  expect((await requestsTo(paths.unbind)).map(queryOf)).toEqual([{ buildResRelId: '5101' }]);
  // The backend flags the first house again, so the reload ticks it without a request of its own.
  await expect(cards(page).nth(0).getByRole('img', { name: '默认房屋' })).toBeVisible();
  // The log was not cleared after the first change, so this 1 is still the request that moved the
  // default to 5101.
  expect(await requestsTo(paths.setDefault)).toHaveLength(1);
});

test('the member chip opens the house members; the back arrow reloads my houses, the system back does not', async ({
  page,
}) => {
  await openMyHouses(page);
  await button(cards(page).nth(0), '住户(5)').click();
  await expect(page.getByRole('heading', { name: '住户管理' })).toBeVisible();
  await expect(page.getByRole('region', { name: '业主' })).toContainText('张明');
  // The chip counts the owner too: 4 rows here and the owner above make the 5 on the card.
  await expect(memberRows(page)).toHaveCount(4);
  await expect(memberRows(page).nth(0).locator('img')).toHaveAttribute('src', /seed-1006\.png/);
  await snapshot(page, 'members-of-house');
  await expectAccessible(page);

  await backend.clearRequests();
  await systemBack(page);
  await expect(page.getByRole('heading', { name: '我的房屋' })).toBeVisible();
  await button(cards(page).nth(0), '住户(5)').click();
  await button(page, '返回').click();
  await expect(page.getByRole('heading', { name: '我的房屋' })).toBeVisible();
  // Both ways back were used since the log was cleared. One request in total belongs to the arrow;
  // if the system back reloaded as well, there would be 2.
  await expect.poll(async () => (await requestsTo(paths.houses)).length).toBe(1);
});

test('members: remove one, review two (approve and the one that cannot be opened), add after a refusal', async ({
  page,
}) => {
  await openMyHouses(page);
  await button(cards(page).nth(0), '住户(5)').click();

  await button(page, '删除 刘洋').click();
  const ask = page.getByRole('dialog', { name: '删除' });
  await expect(ask.getByText('是否确定删除人员')).toBeVisible();
  await button(ask, '确定').click();
  await expect(memberRows(page)).toHaveCount(3);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // 吴迪's request may not be reviewed here.
  await button(page, '待审核 吴迪').dispatchEvent('click');
  await expect(page.getByRole('heading', { name: '审核详情' })).toHaveCount(0);

  await button(page, '待审核 李华').click();
  await expect(page.getByRole('heading', { name: '审核详情' })).toBeVisible();
  const request = page.getByRole('region', { name: '审核详情' });
  await expect(request).toContainText('房屋信息1栋1单元101');
  await expect(request).toContainText('证件类型未知');
  await snapshot(page, 'approval-page');
  await expectAccessible(page);
  await button(page, '同意').click();
  await expect(toast(page, '提交成功')).toBeVisible();
  // Approval turns the row's 待审核 button into 删除, so the person now counts as an ordinary member
  // and the number of rows stays the same.
  await expect(button(page, '删除 李华')).toBeVisible();
  // The review is sent as a form body, compared as one string, so the order of its fields counts
  // too.
  expect((await requestsTo(paths.review)).map((request) => request.bodyText)).toEqual([
    'type=OWNER&buildResRelId=5004&checkStatus=YES&organizationId=11',
  ]);

  await button(page, '新增住户').click();
  await expect(page.getByRole('heading', { name: '新增住户' })).toBeVisible();
  await page.getByRole('textbox', { name: '住户姓名' }).fill('周宁');
  await page.getByRole('textbox', { name: '手机号' }).fill('13800000001');
  await snapshot(page, 'add-member');
  await expectAccessible(page);
  await button(page, '完成').click();
  await expect(toast(page, '该成员已在房屋中')).toBeVisible();
  await expect(page.getByRole('heading', { name: '新增住户' })).toBeVisible();
  // The form stayed open after the refusal with the name still filled in, so only the number is
  // replaced.
  await page.getByRole('textbox', { name: '手机号' }).fill('13911112222');
  await button(page, '完成').click();
  await expect(page.getByRole('heading', { name: '住户管理' })).toBeVisible();
  await expect(memberRows(page).filter({ hasText: '周宁' })).toHaveCount(1);

  // Changes were made: the back arrow reloads my houses, which counts the new member.
  await button(page, '返回').click();
  // The count is back at 5 by way of a change: 4 rows less the removed one are 3, the new member
  // makes 4, and the owner makes 5.
  await expect(button(cards(page).nth(0), '住户(5)')).toBeVisible();
});

test('a rejected request leaves the list', async ({ page }) => {
  await openMyHouses(page);
  await button(cards(page).nth(0), '住户(5)').click();
  await button(page, '待审核 李华').click();
  await button(page, '拒绝').click();
  await expect(page.getByRole('heading', { name: '住户管理' })).toBeVisible();
  // Refusing removes the row altogether, so 4 rows become 3, whereas approving would have kept all
  // 4.
  await expect(memberRows(page).filter({ hasText: '李华' })).toHaveCount(0);
  await expect(memberRows(page)).toHaveCount(3);
});

test('household management of the my tab: the address drop-down and a tenant without permission', async ({
  page,
}) => {
  await startWithSession(page, demo);
  await expect(page.getByRole('button', { name: /岚汀花园/ })).toBeVisible();
  await tab(page, '我的').click();
  await button(page, '住户管理').click();
  await expect(page.getByRole('heading', { name: '住户管理' })).toBeVisible();
  await expect(memberRows(page)).toHaveCount(4);
  const address = page.locator('.household-address__title');
  await expect(address).toHaveText('岚汀花园-1栋1单元101');
  await address.click();
  const choices = page.locator('.household-address__option');
  // My houses lists three cards for this account, but only two are offered here: the house under
  // review, 2栋1单元101, is left out.
  await expect(choices).toHaveCount(2);
  await expect(choices.nth(0)).toHaveAttribute('aria-pressed', 'true');
  // The list slides down from under the address box; the picture waits until it has come out.
  const bottomOf = async (locator: Locator) => {
    const box = await locator.boundingBox();
    return box === null ? 0 : box.y + box.height;
  };
  // The lower edge of the address box is measured once, while the option's top is read again at
  // every poll. With an edge at 120, an option still at 90 keeps the poll waiting and one at 120
  // ends it. An option not yet laid out reads as 0 and waits too.
  await expect
    .poll(async () => (await choices.nth(0).boundingBox())?.y ?? 0)
    .toBeGreaterThanOrEqual(await bottomOf(address));
  await snapshot(page, 'user-manage-address');
  await expectAccessible(page);
  await button(page, '岚汀花园-1栋1单元102').click();
  await expect(address).toHaveText('岚汀花园-1栋1单元102');
  await expect(page.getByRole('region', { name: '业主' })).toContainText('张明');
  // The second house has the same owner but no other members, so the empty list shows that the
  // members were exchanged along with the address.
  await expect(memberRows(page)).toHaveCount(0);
});

test('a relative sees no member list and may not add', async ({ page }) => {
  await startWithSession(page, '13800000005');
  await expect(page.getByRole('button', { name: /岚汀花园/ })).toBeVisible();
  await tab(page, '我的').click();
  await button(page, '住户管理').click();
  await expect(page.getByText('当前房屋您不是业主身份，无住户管理权限')).toBeVisible();
  await snapshot(page, 'user-manage-no-permission');
  await expectAccessible(page);
  // The button stays on the page for a relative; the refusal comes as a toast after the tap.
  await button(page, '新增住户').click();
  await expect(toast(page, '无权限')).toBeVisible();
});

test('a 401 during a removal leaves only the sign-in screen', async ({ page }) => {
  await openMyHouses(page);
  await button(cards(page).nth(0), '住户(5)').click();
  // Planted once the member list is open, so the 401 meets the removal itself.
  await backend.fault({ path: paths.remove, status: 401 });
  await button(page, '删除 刘洋').click();
  await button(page.getByRole('dialog', { name: '删除' }), '确定').click();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect.poll(() => stackDepth(page)).toBe(1);
});

test('切换 to a community whose houses carry no default flag makes its first approved house the default', async ({
  page,
}) => {
  await openMyHouses(page);
  await backend.clearRequests();
  await button(page, '切换').click();
  await expect(page.getByRole('heading', { name: '切换小区' })).toBeVisible();
  await snapshot(page, 'change-community-new');
  await expectAccessible(page);
  await button(page, '西溪云庐').click();
  await expect(page.getByRole('heading', { name: '我的房屋' })).toBeVisible();
  await expect(page.locator('.my-houses__community-name')).toHaveText('西溪云庐');
  // The first card is still under review and is passed over, so the tick lands on the second.
  await expect(cards(page).nth(1).getByRole('img', { name: '默认房屋' })).toBeVisible();
  await expect(cards(page).nth(0).getByRole('img', { name: '审核中' })).toBeVisible();
  // With no earlier default to name, the chosen house is sent as both the old and the new id, 5106
  // twice.
  expect((await requestsTo(paths.setDefault)).map(queryOf)).toEqual([
    { buildResRelOldId: '5106', buildResRelNewId: '5106' },
  ]);
  await expect.poll(() => storedProfile(page)).toMatch(/"communityName":"西溪云庐"/);
});

test('a resident without houses sees the empty state and no community to switch to', async ({ page }) => {
  // Starts the session directly because openMyHouses waits for a 岚汀花园 button that an account
  // without houses does not get.
  await startWithSession(page, '13800000002');
  await tab(page, '我的').click();
  await button(page, '我的房屋').click();
  await expect(page.getByText('你的名下暂无绑定房屋')).toBeVisible();
  await expect(page.getByText('请点击下方按钮添加您的房产')).toBeVisible();
  await snapshot(page, 'my-houses-empty');
  await expectAccessible(page);
  await button(page, '切换').click();
  await expect(page.getByText('查询不到名下小区')).toBeVisible();
  // Nothing can be chosen in the empty switcher, so the system back is used to leave it and must
  // land on the same empty state.
  await systemBack(page);
  await expect(page.getByText('你的名下暂无绑定房屋')).toBeVisible();
});
