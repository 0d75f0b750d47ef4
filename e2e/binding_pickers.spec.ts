import { expect, test, type Page } from '@playwright/test';
import {
  backend,
  denyPermission,
  expectAccessible,
  queryOf,
  requestsTo,
  snapshot,
  toast,
} from './support/app.ts';
import {
  button,
  chooseCity,
  holdLocation,
  locationRequests,
  openForm,
  openIdentityChoice,
  pickCommunity,
  releaseFixes,
  row,
} from './support/binding.ts';

const noHouse = '13800000002';
const communities = 'property/v1/mobile/community/query';
const tree = 'property/v1/mobile/wyBuildings/queryTree';

const list = (page: Page) => page.locator('.select-city__list');
const scrollTop = (page: Page) => list(page).evaluate((element) => element.scrollTop);
const letters = (page: Page) => page.getByRole('toolbar', { name: '字母索引' }).getByRole('button');
const communityRows = (page: Page) => page.getByRole('list', { name: '小区列表' }).getByRole('button');
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });

test.beforeEach(async () => {
  await backend.reset();
});

test('the letter bar jumps by its arithmetic and the search shows one letter group', async ({ page }) => {
  await openForm(page, noHouse);
  await row(page, '城市').click();
  await expect(letters(page)).toHaveCount(22);
  await expect(page.getByRole('toolbar', { name: '字母索引' })).toHaveJSProperty('offsetHeight', 374);
  // only the groups in view are built
  expect(await page.getByRole('region', { name: '城市列表' }).getByRole('region').count()).toBeLessThan(5);
  await snapshot(page, 'binding-city-picker');
  await expectAccessible(page);

  await letters(page).getByText('C', { exact: true }).click();
  expect(await scrollTop(page)).toBe(1540);
  await letters(page).getByText('Z', { exact: true }).click();
  expect(await scrollTop(page)).toBe(30 * (869 - 41) + 20 * 21);
  await expect(page.getByRole('region', { name: 'Z' })).toBeVisible();

  // a finger on the bar: touching alone keeps the list, moving picks the letter under it
  const bar = await page.getByRole('toolbar', { name: '字母索引' }).boundingBox();
  if (bar === null) throw new Error('no letter bar');
  const x = bar.x + bar.width / 2;
  await page.mouse.move(x, bar.y + 5);
  await page.mouse.down();
  expect(await scrollTop(page)).toBe(25260);
  await page.mouse.move(x, bar.y + 20);
  await expect.poll(() => scrollTop(page)).toBe(440);
  await page.mouse.move(x, bar.y + bar.height + 60);
  await expect.poll(() => scrollTop(page)).toBe(25260);
  await page.mouse.up();

  const search = page.getByRole('searchbox', { name: '输入城市名称' });
  await search.fill('长');
  await expect(letters(page)).toHaveText(['C']);
  await expect(page.getByRole('region', { name: 'C' }).getByRole('button')).toHaveCount(7);
  await search.fill('重');
  await expect(letters(page)).toHaveText(['Z']);
  await expect(page.getByRole('region', { name: 'Z' }).getByRole('button')).toHaveCount(0);
  // no group of the letter O: the groups shown stay
  await search.fill('欧');
  await expect(letters(page)).toHaveText(['Z']);
  await search.fill('');
  await expect(letters(page)).toHaveCount(22);

  await search.fill('重庆');
  await page.getByRole('button', { name: '重庆市', exact: true }).click();
  await expect(row(page, '城市')).toContainText('重庆市');
});

test('the city picker hands back nothing on its back arrow', async ({ page }) => {
  await openForm(page, noHouse);
  await expect(row(page, '城市')).toContainText('深圳市');
  await row(page, '城市').click();
  await button(page, '返回').click();
  await expect(row(page, '城市')).toContainText('深圳市');
});

test('location refused: the city stays unchosen; the community picker locates again and switches city', async ({
  page,
}) => {
  await openIdentityChoice(page, noHouse);
  await snapshot(page, 'binding-identity-choice');
  await denyPermission(page, 'location');
  await button(page, '我是业主').click();
  await expect(toast(page, '未给定位权限')).toBeVisible();
  await expect(row(page, '城市')).toContainText('请选择城市');

  await backend.clearRequests();
  await row(page, '小区').click();
  await expect(heading(page, '选择小区')).toBeVisible();
  await expect(page.getByText('抱歉，当前城市暂无小区')).toBeVisible();
  // The empty state shows from the moment the picker opens, before its load has been sent.
  await expect.poll(async () => queryOf((await requestsTo(communities))[0])).toEqual({ city: '请选择城市' });
  await snapshot(page, 'binding-area-empty');

  await button(page, '重新定位').click();
  await expect(toast(page, '未给定位权限')).toBeVisible();
  await expect.poll(async () => (await requestsTo(communities)).length).toBe(2);

  await chooseCity(page, button(page, '切换城市'), '杭州市');
  await expect(page.locator('.select-area__city-name')).toContainText('杭州市');
  await expect(communityRows(page)).toHaveText(['岚汀花园', '滨江悦府', '湖畔锦园']);
  await snapshot(page, 'binding-area');
  await expectAccessible(page);

  const search = page.getByRole('searchbox', { name: '请输入小区名称' });
  await search.fill('湖');
  await expect(communityRows(page)).toHaveText(['湖畔锦园']);
  await search.fill('没有');
  await expect(page.getByText('搜索无结果')).toBeVisible();
  await search.fill('');
  await expect(communityRows(page)).toHaveCount(3);

  await search.fill('滨江');
  await communityRows(page).first().click();
  await expect(row(page, '城市')).toContainText('杭州市');
  await expect(row(page, '小区')).toContainText('滨江悦府');
});

test('a building without units offers "当前单元"; empty levels say so; backing out clears the room', async ({
  page,
}) => {
  await openForm(page, noHouse);
  await pickCommunity(page, '海湾公馆');
  await row(page, '楼栋房间号').click();
  await expect(page.getByText('抱歉，当前小区暂无楼栋')).toBeVisible();
  await snapshot(page, 'binding-no-buildings');
  await expectAccessible(page);
  await button(page, '返回').click();

  await chooseCity(page, row(page, '城市'), '杭州市');
  await pickCommunity(page, '湖畔锦园');
  await row(page, '楼栋房间号').click();
  await expect(page.locator('.tree-picker__current-row > .tree-picker__current').last()).toHaveText(
    '湖畔锦园',
  );
  await page.getByRole('button', { name: '1栋', exact: true }).click();
  await page.getByRole('button', { name: '2单元', exact: true }).click();
  await expect(page.getByText('抱歉，当前单元暂无房间')).toBeVisible();
  await button(page, '返回').click();
  await button(page, '返回').click();

  await backend.clearRequests();
  await page.getByRole('button', { name: '2栋', exact: true }).click();
  await expect(page.getByRole('button', { name: '当前单元', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '当前单元', exact: true }).click();
  await expect(page.locator('.tree-picker__current-row > .tree-picker__current').last()).toHaveText(
    '当前单元',
  );
  // rooms show their number and are searched by name
  const rooms = page.getByRole('list', { name: '选择房间' }).getByRole('button');
  await expect(rooms).toHaveText(['301', '302']);
  await page.getByRole('searchbox', { name: '请输入房间号' }).fill('301室');
  await expect(rooms).toHaveText(['301']);
  await snapshot(page, 'binding-rooms');
  await expectAccessible(page);
  expect((await requestsTo(tree)).map(queryOf)).toEqual([{ buildId: '10402' }, { unitId: '10402' }]);

  // backing out of every picker leaves the form without a room
  await button(page, '返回').click();
  await button(page, '返回').click();
  await button(page, '返回').click();
  await expect(row(page, '楼栋房间号')).toContainText('请选择楼栋');

  await row(page, '楼栋房间号').click();
  await page.getByRole('button', { name: '2栋', exact: true }).click();
  await page.getByRole('button', { name: '当前单元', exact: true }).click();
  await page.getByRole('button', { name: '302', exact: true }).click();
  await expect(row(page, '楼栋房间号')).toContainText('2栋302室');
  // another community empties the choice; the same one would keep it
  await pickCommunity(page, '岚汀花园');
  await expect(row(page, '楼栋房间号')).toContainText('请选择楼栋');
});

test('a late start-up fix does not replace the city the resident chose', async ({ page }) => {
  await openIdentityChoice(page, noHouse);
  await holdLocation(page);
  await button(page, '我是业主').click();
  await expect.poll(() => locationRequests(page)).toBe(1);
  await chooseCity(page, row(page, '城市'), '杭州市');
  await releaseFixes(page, '深圳市');
  await pickCommunity(page, '岚汀花园');
  await expect(row(page, '城市')).toContainText('杭州市');
});
