import { expect, test, type Page } from '@playwright/test';
import { decodeJson } from '../src/platform/json_codec.ts';
import {
  backend,
  denyPermission,
  expectAccessible,
  requestsTo,
  snapshot,
  stackDepth,
  storedProfile,
  systemBack,
  toast,
} from './support/app.ts';
import {
  answerCard,
  button,
  dialog,
  photoAnswers,
  photoCalls,
  photoDeletions,
  startOnMyTab,
} from './support/account.ts';

const paths = {
  upload: 'property/v1/common/uploadImage',
  realName: 'property/v1/mobile/resident/realNameSystem',
  detail: 'property/v1/mobile/resident/getDetail',
  update: 'property/v1/mobile/resident/update',
} as const;

const verified = '13800000030';
const withLogo = '13800000033';

const bodyOf = (request: { bodyText: string } | undefined) =>
  decodeJson(request?.bodyText ?? '{}') as Record<string, unknown>;

async function openRealName(page: Page, mobile = verified): Promise<void> {
  await startOnMyTab(page, mobile);
  await button(page, '实名认证').click();
  await expect(page.getByRole('heading', { name: '实名认证', level: 1 })).toBeVisible();
}

async function openSelfData(page: Page, mobile = withLogo): Promise<void> {
  await startOnMyTab(page, mobile);
  await page.locator('.my-header__self').click();
  await expect(page.getByRole('heading', { name: '个人资料', level: 1 })).toBeVisible();
}

test.beforeEach(async () => {
  await backend.reset();
});

test.describe('real-name authentication', () => {
  test('a new face photo is uploaded and sent; two submissions lock the screen', async ({ page }) => {
    await openRealName(page);
    await expect(page.getByLabel('认证状态')).toHaveText('已认证');
    await expect(page.getByRole('textbox', { name: '姓名' })).toHaveValue('孙立');
    await expect(button(page, /^证件类型/)).toContainText('身份证');
    await expect(page.getByRole('img', { name: '人脸照片' })).toBeVisible();
    await snapshot(page, 'real-name-verified');
    await expectAccessible(page);

    // Nothing changed: nothing is sent.
    await button(page, '重新认证').click();
    await expect(toast(page, '未进行任何修改')).toBeVisible();

    // The stored photo goes with the close mark; an empty box takes one with the camera.
    await photoAnswers(page);
    await button(page, '删除照片').click();
    await button(page, '拍摄人脸照片').click();
    await expect(page.getByRole('img', { name: '新照片' })).toBeVisible();
    expect(await photoCalls(page)).toEqual(['takePhoto']);
    await backend.clearRequests();
    await button(page, '重新认证').click();
    await expect(toast(page, '实名认证成功')).toBeVisible();

    const [sent] = await requestsTo(paths.realName);
    expect(Object.keys(bodyOf(sent))).toEqual([
      'credentialsType',
      'residentName',
      'residentId',
      'credentialsNum',
      'faceImgUrl',
    ]);
    expect(bodyOf(sent).faceImgUrl).toMatch(
      /^http:\/\/127\.0\.0\.1:8766\/images\/cors\/uploads\/.*photo\.png$/,
    );
    expect(await requestsTo(paths.upload)).toHaveLength(1);
    expect(await requestsTo(paths.detail)).toHaveLength(1);
    // Accepted: the captured file has served.
    expect(await photoDeletions(page)).toEqual(['web-double/photo.png']);

    // The refreshed user has two submissions: read-only fields, no close mark, no button.
    await expect(button(page, '重新认证')).toHaveCount(0);
    await expect(button(page, '删除照片')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: '姓名' })).toHaveAttribute('readonly', '');
    await expect(page.getByRole('img', { name: '人脸照片' })).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
    await snapshot(page, 'real-name-locked');
    await expectAccessible(page);
  });

  test('a refused submission keeps the new photo; closing the screen deletes its file', async ({ page }) => {
    await openRealName(page);
    await photoAnswers(page);
    await button(page, '删除照片').click();
    await button(page, '拍摄人脸照片').click();
    await backend.fault({
      path: paths.realName,
      json: { code: '500', msg: '人脸不清晰', message: '人脸不清晰', data: null, timestamp: 1 },
    });
    await button(page, '重新认证').click();
    await expect(toast(page, '实名认证失败,人脸不清晰')).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
    await expect(page.getByRole('img', { name: '新照片' })).toBeVisible();
    expect(await photoDeletions(page)).toEqual([]);

    // Closing the screen deletes the photo that was never accepted.
    await systemBack(page);
    await expect(page.getByRole('heading', { name: '实名认证', level: 1 })).toHaveCount(0);
    await expect.poll(() => photoDeletions(page)).toEqual(['web-double/photo.png']);
  });

  test('locked at two submissions, the type row still opens', async ({ page }) => {
    await openRealName(page, '13800000031');
    await expect(button(page, '重新认证')).toHaveCount(0);
    await expect(button(page, '删除照片')).toHaveCount(0);
    await button(page, /^证件类型/).click();
    await button(dialog(page, '证件类型'), '请选择').click();
    await expect(button(page, /^证件类型/)).toContainText('请选择');
  });

  test('without the camera permission nothing is taken', async ({ page }) => {
    await openRealName(page, '13800000000');
    await expect(page.getByLabel('认证状态')).toHaveText('未认证');
    await expect(button(page, '提交认证')).toBeVisible();
    await denyPermission(page, 'camera');
    await button(page, '拍摄人脸照片').click();
    await expect(toast(page, '未给相机权限')).toBeVisible();
    expect(await photoCalls(page)).toEqual([]);
    await button(page, '提交认证').click();
    await expect(toast(page, '请上传人脸照片')).toBeVisible();
    expect(await requestsTo(paths.realName)).toEqual([]);
  });
});

test.describe('personal data', () => {
  test('alias, gender and avatar from the gallery, each sent once', async ({ page }) => {
    await openSelfData(page);
    await expect(button(page, '修改昵称')).toContainText('蓉蓉');
    await expect(button(page, '修改性别')).toContainText('女');
    await expect(page.getByText('13800000033', { exact: true })).toBeVisible();
    await snapshot(page, 'self-data');
    await expectAccessible(page);
    await backend.clearRequests();

    // The same alias sends nothing; blanks are sent as typed.
    await button(page, '修改昵称').click();
    await dialog(page, '修改昵称').getByRole('textbox', { name: '昵称' }).fill('蓉蓉');
    await button(dialog(page, '修改昵称'), '确定').click();
    await button(page, '修改昵称').click();
    await dialog(page, '修改昵称').getByRole('textbox', { name: '昵称' }).fill(' 小蓉 ');
    await button(dialog(page, '修改昵称'), '确定').click();
    await expect(button(page, '修改昵称')).toContainText('小蓉');

    // One change at a time: while an update is on its way, another row starts nothing.
    await backend.fault({ path: paths.update, delayMs: 800 });
    await button(page, '修改昵称').click();
    await dialog(page, '修改昵称').getByRole('textbox', { name: '昵称' }).fill('蓉儿');
    await button(dialog(page, '修改昵称'), '确定').click();
    await expect(page.getByLabel('正在保存')).toBeVisible();
    await button(page, '修改性别').dispatchEvent('click');
    await expect(dialog(page, '请选择性别')).toHaveCount(0);
    await expect(button(page, '修改昵称')).toContainText('蓉儿');
    await expect(page.getByLabel('正在保存')).toHaveCount(0);

    // The gender already set sends nothing.
    await button(page, '修改性别').click();
    await button(dialog(page, '请选择性别'), '女').click();
    await button(page, '修改性别').click();
    await button(dialog(page, '请选择性别'), '男').click();
    await expect(button(page, '修改性别')).toContainText('男');

    await photoAnswers(page);
    await button(page, '更换头像').click();
    await snapshot(page, 'self-data-sheet');
    await button(dialog(page, '更换头像'), '相册').click();
    await expect(dialog(page, '更换头像')).toHaveCount(0);
    await expect.poll(async () => (await requestsTo(paths.update)).length).toBe(4);

    const updates = (await requestsTo(paths.update)).map(bodyOf);
    expect(updates.slice(0, 3)).toEqual([
      { residentId: 1033n, alias: ' 小蓉 ' },
      { residentId: 1033n, alias: '蓉儿' },
      { residentId: 1033n, gender: 1n },
    ]);
    expect(Object.keys(updates[3] ?? {})).toEqual(['residentId', 'logo']);
    expect(String(updates[3]?.logo)).toMatch(/\/images\/cors\/uploads\/.*photo\.png$/);
    expect(await photoCalls(page)).toEqual(['pickImage']);
    await expect(page.locator('.self-data__avatar img[src*="uploads"]')).toBeVisible();
  });

  test('a cancelled gallery pick or a dismissed sheet sends nothing', async ({ page }) => {
    await openSelfData(page);
    await backend.clearRequests();
    await button(page, '更换头像').click();
    await button(dialog(page, '更换头像'), '相册').click();
    await expect(dialog(page, '更换头像')).toHaveCount(0);
    await button(page, '更换头像').click();
    // A tap beside the sheet, once it shows.
    await expect(dialog(page, '更换头像')).toBeVisible();
    await page.mouse.click(195, 100);
    await expect(dialog(page, '更换头像')).toHaveCount(0);
    expect(await backend.requests()).toEqual([]);
  });

  test('sign-out leaves only the sign-in screen, no user and no token', async ({ page }) => {
    await openSelfData(page);
    await button(page, '退出').click();
    await snapshot(page, 'sign-out-confirm');
    await answerCard(page, '确定退出?', '取消');
    await expect(page.getByRole('heading', { name: '个人资料', level: 1 })).toBeVisible();

    await backend.clearRequests();
    await button(page, '退出').click();
    await answerCard(page, '确定退出?', '确认');
    await expect(page.getByRole('textbox', { name: '请输入手机号' })).toBeVisible();
    expect(await stackDepth(page)).toBe(1);
    expect(await backend.requests()).toEqual([]);
    await expect.poll(() => storedProfile(page)).toContain('"user":null');
    const token = await page.evaluate(() =>
      localStorage.getItem('lanting.insecure-dev-credential.tokenInfo'),
    );
    expect(token).toBeNull();
  });

  test('a profile reply landing after the sign-out signs nobody back in', async ({ page }) => {
    await openSelfData(page);
    await backend.fault({ path: paths.update, delayMs: 1500 });
    const reply = page.waitForResponse((response) => response.url().includes(paths.update));
    await button(page, '修改昵称').click();
    await dialog(page, '修改昵称').getByRole('textbox', { name: '昵称' }).fill('迟到的');
    await button(dialog(page, '修改昵称'), '确定').click();
    await button(page, '退出').click();
    await answerCard(page, '确定退出?', '确认');
    await expect(page.getByRole('textbox', { name: '请输入手机号' })).toBeVisible();
    // The reply comes back accepted, for a sign-in that has ended.
    expect((await reply).status()).toBe(200);
    // Lets the page finish handling the reply, which it does right after the response event.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await expect.poll(() => storedProfile(page)).toContain('"user":null');
    expect(await storedProfile(page)).not.toContain('迟到的');
    expect(await stackDepth(page)).toBe(1);
  });
});
