/*
 * Checks the remote door screen: how the device list is sorted into its three sections, and what
 * each kind of answer to an opening shows. openDoorScreen signs in and walks there from the home
 * tab, and the device query goes out on arrival, so a fault for that query has to be set first.
 * Openings are judged by the dialog or toast and by the requests the backend recorded.
 */
import { expect, test, type Page } from '@playwright/test';
import { DOOR_RESIDENT } from '../dev/backend/seed_doors.ts';
import { backend, expectAccessible, requestsTo, snapshot, toast } from './support/app.ts';
import { acknowledge, startAtHome, tipDialog as tip } from './support/door_screens.ts';

const paths = {
  devices: 'korvel/v1/mobile/devices/queryDeviceAuth',
  open: 'korvel/v1/mobile/remoteOpenDoor',
} as const;

const section = (page: Page, name: string) => page.getByRole('region', { name });

async function openDoorScreen(page: Page): Promise<void> {
  await startAtHome(page, DOOR_RESIDENT.mobile);
  await page.getByRole('button', { name: '远程开门' }).click();
  await expect(page.getByRole('heading', { name: '远程开门' })).toBeVisible();
}

test.beforeEach(async () => {
  await backend.reset();
});

test('the doors in three sections; an online door opens, an offline one sends nothing', async ({ page }) => {
  await openDoorScreen(page);
  // An array is matched against the complete list, so number, order and full text of the buttons
  // all count.
  await expect(section(page, '小区门禁').getByRole('button')).toHaveText(['东门', '南门']);
  await expect(section(page, '楼栋门禁').getByRole('button')).toHaveText(['1栋大门']);
  await expect(section(page, '单元门禁').getByRole('button')).toHaveText(['1栋1单元', '1栋2单元']);
  // Exactly one query, with its parameters compared as pairs in the order they were sent.
  expect((await requestsTo(paths.devices)).map((request) => request.query)).toEqual([
    [
      ['residentId', '10101020'],
      ['communityId', '101'],
      ['organizationId', '11'],
      ['custType', 'OWNER'],
    ],
  ]);
  await snapshot(page, 'remote-door');
  await expectAccessible(page);

  // The accessible name carries the state after the door's name, while the visible text compared
  // above is the name alone.
  await page.getByRole('button', { name: '1栋2单元 离线' }).click();
  await acknowledge(page, '设备已离线');

  await page.getByRole('button', { name: '1栋大门 在线' }).click();
  await acknowledge(page, '开门成功,欢迎回家');
  const opened = await requestsTo(paths.open);
  // The single entry also proves that the offline door pressed before sent nothing.
  expect(opened.map((request) => request.query)).toEqual([
    [
      ['residentId', '10101020'],
      ['deviceCode', 'LT101-LDJ-7003'],
      ['communityId', '101'],
      ['userType', 'OWNER'],
      ['residentName', '林悦'],
      ['organizationId', '11'],
      ['buildResRelId', '10101'],
    ],
  ]);
});

test('odd and failed openings each show their own result', async ({ page }) => {
  await openDoorScreen(page);
  const gate = page.getByRole('button', { name: '东门 在线' });
  // Three answers, three results: `false` gives the failure dialog, a text gives "请求异常", and
  // status 500 gives a toast with no dialog.
  await backend.fault({ path: paths.open, json: false });
  await gate.click();
  await acknowledge(page, '开门失败');
  await backend.fault({ path: paths.open, json: 'opened' });
  await gate.click();
  await acknowledge(page, '请求异常');
  await backend.fault({ path: paths.open, status: 500 });
  await gate.click();
  await expect(toast(page, '开门失败')).toBeVisible();
  await expect(tip(page)).toHaveCount(0);
  // Two quick taps: two requests, two results.
  await backend.fault({ path: paths.open, delayMs: 300 });
  // The delay holds back the first answer, so its dialog is not yet in the way of the second tap.
  await gate.click();
  await gate.click();
  // Three openings from the steps above plus these two.
  await expect.poll(async () => (await requestsTo(paths.open)).length).toBe(5);
  // The second result waits under the first, hidden until the first closes.
  await expect(page.locator('.ios-alert')).toHaveCount(2);
  await tip(page).getByRole('button', { name: '确定' }).click();
  await acknowledge(page, '开门成功,欢迎回家');
});

test('the device list keeps repeats and leaves out lower-case types and disabled devices', async ({
  page,
}) => {
  // A valid, enabled, online door; the entries below each change its name and the one or two
  // fields under test.
  const gate = { deviceName: '北门', deviceNum: 'N1', deviceType: 'WQJ', enabledFlag: 1, status: 1 };
  await backend.fault({
    path: paths.devices,
    json: [
      gate,
      gate,
      { ...gate, deviceName: '小写', deviceType: 'ldj' },
      { ...gate, deviceName: '停用', deviceType: 'DYJ', enabledFlag: 0 },
      { ...gate, deviceName: '无状态', deviceType: 'DYJ', status: null },
    ],
  });
  await openDoorScreen(page);
  // Both entries share the number N1 and still give two buttons.
  await expect(section(page, '小区门禁').getByRole('button')).toHaveText(['北门', '北门']);
  // The only building door was typed `ldj`; the type is compared with its case, so the section
  // stays empty.
  await expect(section(page, '楼栋门禁').getByText('当前暂无门禁权限')).toBeVisible();
  // A `null` status is shown as offline and does not hide the door.
  await expect(section(page, '单元门禁').getByRole('button', { name: '无状态 离线' })).toBeVisible();
});

test('a failed device query keeps the empty sections', async ({ page }) => {
  await backend.fault({ path: paths.devices, status: 502 });
  await openDoorScreen(page);
  await expect(toast(page, '查询失败,请检查网络或者联系管理员')).toBeVisible();
  // One empty text for each section; only the toast tells a failed query from a resident without
  // doors.
  await expect(page.getByText('当前暂无门禁权限')).toHaveCount(3);
  await snapshot(page, 'remote-door-empty');
});
