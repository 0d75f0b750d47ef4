import { expect, test, type Page } from '@playwright/test';
import { replaceHelp } from '../dev/backend/control_client.ts';
import {
  backend,
  backendUrl,
  denyPermission,
  expectAccessible,
  openRoute,
  queryOf,
  requestsTo,
  snapshot,
  startWithSession,
  tab,
  toast,
} from './support/app.ts';
import { photoAnswers } from './support/binding.ts';

const paths = {
  categories: 'korvel/v1/mobile/helpCenterCategory/query',
  questions: 'korvel/v1/mobile/helpCenterRecord/queryByCategoryId',
  feedback: 'property/v1/mobile/qzFeedBack/create',
  upload: 'property/v1/common/uploadImage',
} as const;

const demo = '13800000000';
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const thumbnails = (page: Page) => page.getByRole('button', { name: '删除图片' });

/** The JSON body as sent, its keys in order (plain JSON: the feedback holds no large integers). */
async function feedbackBodies(): Promise<Record<string, unknown>[]> {
  return (await requestsTo(paths.feedback)).map(
    (request) => JSON.parse(request.bodyText) as Record<string, unknown>,
  );
}

/** The demo resident, signed in, on the home tab with his community chosen. */
async function startAtHome(page: Page): Promise<void> {
  await startWithSession(page, demo);
  await expect(page.getByRole('button', { name: /岚汀花园/ })).toBeVisible();
}

async function openHelpCentre(page: Page): Promise<void> {
  await startAtHome(page);
  await tab(page, '我的').click();
  await button(page, '帮助与反馈').click();
  await expect(heading(page, '帮助与反馈')).toBeVisible();
}

async function openFeedback(page: Page): Promise<void> {
  await openHelpCentre(page);
  await page.getByRole('tab', { name: '问题反馈' }).click();
  await expect(button(page, '反馈类型')).toBeVisible();
}

async function chooseType(page: Page, type: string): Promise<void> {
  await button(page, '反馈类型').click();
  await page.locator('.adm-popover-menu-item').getByText(type, { exact: true }).click();
  await expect(button(page, '反馈类型')).toHaveText(type);
}

/** One photo from the camera (the double's small picture). */
async function cameraPhoto(page: Page): Promise<void> {
  await button(page, '添加图片').click();
  await button(page, '拍照').click();
}

/** One picture from the gallery, cut to 16:9 on the crop page. */
async function galleryPhoto(page: Page): Promise<void> {
  await button(page, '添加图片').click();
  await button(page, '从手机相册选择').click();
  await expect(page.getByRole('img', { name: '待裁剪的图片' })).toBeVisible();
  await button(page, '确定').click();
}

test.beforeEach(async () => {
  await backend.reset();
});

test('help: categories, questions and an answer, and back without asking again', async ({ page }) => {
  await openHelpCentre(page);
  const categories = page.getByRole('list', { name: '帮助分类' }).getByRole('button');
  await expect(categories).toHaveText(['1、门禁使用', '2、房屋绑定', '3、访客邀请']);
  await snapshot(page, 'help-centre');
  await expectAccessible(page);

  await categories.nth(1).click();
  await expect(heading(page, '房屋绑定')).toBeVisible();
  const questions = page.getByRole('list', { name: '问题' }).getByRole('button');
  await expect(questions).toHaveText(['1、如何绑定房屋？', '2、审核需要多久？', '3、可以绑定多套房屋吗？']);
  await questions.first().click();
  await expect(heading(page, '如何绑定房屋？')).toBeVisible();
  await expect(page.locator('.html-view p')).toHaveText('进入“我的房屋”，选择小区、楼栋、单元和房间后提交。');
  await snapshot(page, 'help-answer');
  await expectAccessible(page, '.html-view');

  await button(page, '返回').click();
  await expect(questions).toHaveCount(3);
  await button(page, '返回').click();
  await expect(categories).toHaveCount(3);
  expect((await requestsTo(paths.categories)).map(queryOf)).toEqual([{}]);
  expect((await requestsTo(paths.questions)).map(queryOf)).toEqual([{ categoryId: '2' }]);
});

test('help only: the empty text while loading, ids of any kind, a category without questions', async ({
  page,
}) => {
  await replaceHelp(backendUrl, [
    {
      categoryId: 'c-7',
      categoryName: '<b>缴费</b>',
      questions: [
        { description: '如何缴费？', answer: '<p>第一段</p><p><img src="x.png" alt="示意图">第二段</p>' },
      ],
    },
    { categoryId: 12.5, categoryName: '空分类' },
  ]);
  await startAtHome(page);
  await backend.fault({ path: paths.categories, delayMs: 800 });
  await openRoute(page, 'helpUseOnly');
  await expect(heading(page, '帮助')).toBeVisible();
  await expect(page.getByText('该小区暂无配置帮助')).toBeVisible();
  const categories = page.getByRole('list', { name: '帮助分类' }).getByRole('button');
  // Labels are text, not markup.
  await expect(categories).toHaveText(['1、<b>缴费</b>', '2、空分类']);

  await categories.first().click();
  await page.getByRole('button', { name: '1、如何缴费？' }).click();
  await expect(page.locator('.html-view p')).toHaveText(['第一段', '第二段']);
  await button(page, '返回').click();
  await button(page, '返回').click();
  await categories.nth(1).click();
  await expect(heading(page, '空分类')).toBeVisible();
  await expect(page.getByRole('list', { name: '问题' })).toHaveCount(0);
  expect((await requestsTo(paths.questions)).map(queryOf)).toEqual([
    { categoryId: 'c-7' },
    { categoryId: '12.5' },
  ]);
});

test('feedback without photos: the checks in order, then the body and the whole screen closes', async ({
  page,
}) => {
  await openFeedback(page);
  await snapshot(page, 'feedback-empty');
  await expectAccessible(page);
  await button(page, '提交').click();
  await expect(toast(page, '请选择类型')).toBeVisible();
  await chooseType(page, '门禁设施');
  const text = page.getByLabel('提交意见');
  await text.fill('九个字的意见内容呀');
  await button(page, '提交').click();
  await expect(toast(page, '内容不足10字')).toBeVisible();

  // The switch to the help tab and back keeps everything.
  await page.getByRole('tab', { name: '使用帮助' }).click();
  await page.getByRole('tab', { name: '问题反馈' }).click();
  await expect(text).toHaveValue('九个字的意见内容呀');
  await text.fill('门禁刷卡经常没有反应，请检修');
  await expect(page.getByText('还可以输入96个字')).toBeVisible();
  await button(page, '提交').click();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(heading(page, '帮助与反馈')).toHaveCount(0);
  const bodies = await feedbackBodies();
  expect(bodies).toEqual([
    {
      organizationId: 11,
      communityId: 101,
      feedBackType: 3,
      contactNumber: demo,
      residentName: '张明',
      detail: '门禁刷卡经常没有反应，请检修',
    },
  ]);
  expect(Object.keys(bodies[0] ?? {})).toEqual([
    'organizationId',
    'communityId',
    'feedBackType',
    'contactNumber',
    'residentName',
    'detail',
  ]);
  expect(await requestsTo(paths.upload)).toEqual([]);
});

test('feedback with a camera photo and a cropped gallery picture; a bad number after the uploads', async ({
  page,
}) => {
  await openFeedback(page);
  await photoAnswers(page);
  await chooseType(page, '物业服务');
  await page.getByLabel('提交意见').fill('楼道灯坏了很久了，麻烦尽快修理');
  await cameraPhoto(page);
  await expect(thumbnails(page)).toHaveCount(1);
  await button(page, '添加图片').click();
  await button(page, '从手机相册选择').click();
  await expect(page.getByRole('img', { name: '待裁剪的图片' })).toBeVisible();
  await snapshot(page, 'feedback-crop');
  await button(page, '取消').click();
  await expect(thumbnails(page)).toHaveCount(1);
  await galleryPhoto(page);
  await expect(thumbnails(page)).toHaveCount(2);

  await page.getByLabel('添加联系方式（选填）').fill('1380000000');
  await snapshot(page, 'feedback-filled');
  await button(page, '提交').click();
  await expect(toast(page, '请填写正确的手机号')).toBeVisible();
  expect(await requestsTo(paths.upload)).toHaveLength(2);
  expect(await requestsTo(paths.feedback)).toEqual([]);

  await page.getByLabel('添加联系方式（选填）').fill('13912345678');
  await button(page, '提交').click();
  await expect(toast(page, '提交成功')).toBeVisible();
  // The second submit uploads again; the body names the addresses of that submit.
  const uploads = await requestsTo(paths.upload);
  expect(uploads).toHaveLength(4);
  const [body] = await feedbackBodies();
  const addresses = String(body?.feedBackImgUrl).split(',');
  expect(addresses).toHaveLength(2);
  expect(addresses.every((address) => address.startsWith(`${backendUrl}images/cors/uploads/`))).toBe(true);
  expect(body?.contactNumber).toBe('13912345678');
  expect(body?.feedBackType).toBe(1);
});

test('feedback photos: the fourth is refused, a removed one makes room, refused permissions add none', async ({
  page,
}) => {
  await openFeedback(page);
  await photoAnswers(page);
  for (let count = 0; count < 3; count++) await cameraPhoto(page);
  await expect(thumbnails(page)).toHaveCount(3);
  await button(page, '添加图片').click();
  await expect(toast(page, '最多三张')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '选择图片来源' })).toHaveCount(0);
  await thumbnails(page).nth(1).click();
  await expect(thumbnails(page)).toHaveCount(2);

  await denyPermission(page, 'camera');
  await cameraPhoto(page);
  await expect(toast(page, '未给相机权限')).toBeVisible();
  await denyPermission(page, 'storage');
  await button(page, '添加图片').click();
  await button(page, '从手机相册选择').click();
  await expect(toast(page, '未给存储权限')).toBeVisible();
  await expect(thumbnails(page)).toHaveCount(2);
});

test('feedback: a failed second upload sends nothing and keeps the photos; a refusal keeps the form', async ({
  page,
}) => {
  await openFeedback(page);
  await photoAnswers(page);
  await chooseType(page, '小程序操作体验');
  await page.getByLabel('提交意见').fill('打开页面的时候偶尔会卡住不动');
  for (let count = 0; count < 3; count++) await cameraPhoto(page);
  await backend.fault({ path: paths.upload, skip: 1, status: 500 });
  await button(page, '提交').click();
  await expect.poll(async () => (await requestsTo(paths.upload)).length).toBe(2);
  await expect(page.getByRole('dialog', { name: '上传图片中..' })).toHaveCount(0);
  await expect(thumbnails(page)).toHaveCount(3);
  expect(await requestsTo(paths.feedback)).toEqual([]);

  await backend.fault({
    path: paths.feedback,
    json: { code: '500', msg: '服务繁忙', message: '服务繁忙', data: null, timestamp: 1 },
  });
  await button(page, '提交').click();
  await expect(toast(page, '提交失败,服务繁忙')).toBeVisible();
  await expect(heading(page, '帮助与反馈')).toBeVisible();
  await expect(page.getByLabel('提交意见')).toHaveValue('打开页面的时候偶尔会卡住不动');
  expect(await requestsTo(paths.upload)).toHaveLength(5);
});
