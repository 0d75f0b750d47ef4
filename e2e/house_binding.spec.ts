/*
 * Walks the house-binding form from choosing a role to the reply of the server, checking the
 * messages on screen against the bodies the app sent. The form leads to a confirmation page, and
 * only 确认绑定 there sends anything: first the photo, if a new one was taken, then the binding.
 * Success closes both pages, while a refusal, a server error or a failed upload leaves the
 * confirmation open for another try. The shared helpers open the form, pick the house and stand in
 * for the camera; faults planted on the backend decide how a request is answered.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, expectAccessible, requestsTo, snapshot, systemBack, tab, toast } from './support/app.ts';
import {
  bodyOf,
  button,
  cameraFails,
  chooseCity,
  openForm,
  photoAnswers,
  photoCalls,
  pickCommunity,
  pickHouse,
  row,
  rowValue,
} from './support/binding.ts';

/**
 * The role decides which binding request is used: the owner's goes to ownerBinding, the tenant's
 * to memberBinding. Tests check the path they expect and, for the tenant, that the other stayed
 * unused.
 */
const paths = {
  ownerBinding: 'property/v1/mobile/buildResRel/create',
  memberBinding: 'property/v1/mobile/resident/activelyCreateResRel',
  upload: 'property/v1/common/uploadImage',
  detail: 'property/v1/mobile/resident/getDetail',
} as const;

const noHouse = '13800000002';
/**
 * This account arrives with a face photo, a card type and a card number already on file.
 */
const storedFace = '13800000006';

/**
 * The keys of a binding with neither card nor photo, in the order they are sent. The comparison is
 * order-sensitive, and a new photo adds faceImgUrl at the end.
 */
const bindingKeys = [
  'buildingId',
  'communityId',
  'residentName',
  'contactNumber',
  'custType',
  'residentId',
  'inforSource',
  'organizationId',
];

/** The form filled for 鹏程花园 1栋1单元 `room`, then on to the confirmation. */
async function fillAndConfirm(page: Page, room = '101'): Promise<void> {
  // The city fills in without a tap, so the helper waits for it before picking a community. A test
  // that has switched to another city cannot use this helper.
  await expect(row(page, '城市')).toContainText('深圳市');
  await pickCommunity(page, '鹏程花园');
  await pickHouse(page, '1栋', '1单元', room);
  await button(page, '绑定').click();
  await expect(page.getByRole('heading', { name: '确认信息' })).toBeVisible();
}

/**
 * Serves as the mark of where the attempt stands: present means it can be repeated, a count of 0
 * means the page has closed.
 */
const confirmation = (page: Page) => page.getByRole('heading', { name: '确认信息' });

test.beforeEach(async () => {
  await backend.reset();
});

test('an owner binds a house from the my tab and finds it on the home tab', async ({ page }) => {
  await openForm(page, noHouse);
  await expect(row(page, '城市')).toContainText('深圳市');
  await expect(page.getByRole('textbox', { name: '住户姓名' })).toHaveValue('王芳');
  await expect(page.getByRole('textbox', { name: '手机号' })).toHaveValue(noHouse);
  await snapshot(page, 'binding-form');
  await expectAccessible(page);

  await fillAndConfirm(page);
  await expect(rowValue(page, '楼栋房间号')).toContainText('1栋1单元101');
  await expect(rowValue(page, '证件类型')).toContainText('暂无录入');
  await expect(rowValue(page, '证件号码')).toContainText('暂无录入');
  await expect(page.getByRole('region', { name: '照片' })).toContainText('暂无录入');
  await snapshot(page, 'binding-confirmation');
  await expectAccessible(page);

  // Emptied here so that the detail request found below must have been made after the binding, not
  // while the app was starting.
  await backend.clearRequests();
  await button(page, '确认绑定').click();
  await expect(toast(page, '绑定成功')).toBeVisible();
  await expect(confirmation(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '绑定房屋' })).toHaveCount(0);
  expect(await requestsTo(paths.upload)).toEqual([]);
  // bodyOf yields the ids as bigint, hence the n suffix below: 201 as a plain number would not
  // equal 201n.
  const body = bodyOf((await requestsTo(paths.ownerBinding))[0]);
  // The full key list shows that an unchosen card type, card number or photo is left out of the
  // body, not sent as an empty value.
  expect(Object.keys(body)).toEqual(bindingKeys);
  expect(body).toMatchObject({
    buildingId: 20101101n,
    communityId: 201n,
    custType: 'OWNER',
    residentId: 1003n,
  });
  expect(await requestsTo(paths.detail)).not.toHaveLength(0);

  // The account had no house before, so the community on the home tab can only come from the new
  // binding.
  await tab(page, '首页').click();
  await expect(page.getByRole('button', { name: /鹏程花园/ })).toBeVisible();
  await snapshot(page, 'binding-home');
});

test('a tenant with an ID card asks through the members request and waits for review', async ({ page }) => {
  await openForm(page, noHouse, '我是租客');
  await expect(row(page, '城市')).toContainText('深圳市');
  await pickCommunity(page, '鹏程花园');
  await pickHouse(page, '1栋', '1单元', '101');
  await row(page, '证件类型').click();
  await snapshot(page, 'binding-card-types');
  await page.getByRole('dialog', { name: '证件类型' }).getByRole('button', { name: '身份证' }).click();
  await expect(row(page, '证件类型')).toContainText('身份证');
  // a card type without its number stops at the last check
  await button(page, '绑定').click();
  await expect(toast(page, '请填写证件号')).toBeVisible();
  await page.getByRole('textbox', { name: '证件号码' }).fill('440301199001011234');
  await button(page, '绑定').click();
  await expect(rowValue(page, '证件号码')).toContainText('440301199001011234');

  await button(page, '确认绑定').click();
  await expect(toast(page, '提交成功，请等待业主审核')).toBeVisible();
  await expect(confirmation(page)).toHaveCount(0);
  // Tenants ask through the members request alone; an entry here would mean the owner's request
  // was sent as well.
  expect(await requestsTo(paths.ownerBinding)).toEqual([]);
  expect(bodyOf((await requestsTo(paths.memberBinding))[0])).toMatchObject({
    custType: 'TENANT',
    credentialsType: 'IDCARD',
    credentialsNum: '440301199001011234',
  });
});

test('a refused binding stays on the confirmation; another room binds on the next try', async ({ page }) => {
  await openForm(page, noHouse);
  // 岚汀花园 1栋1单元101 has an owner already
  await chooseCity(page, row(page, '城市'), '杭州市');
  await expect(row(page, '城市')).toContainText('杭州市');
  await pickCommunity(page, '岚汀花园');
  await pickHouse(page, '1栋', '1单元', '101');
  await button(page, '绑定').click();
  await button(page, '确认绑定').click();
  await expect(toast(page, '该房屋已有业主')).toBeVisible();
  await expect(confirmation(page)).toBeVisible();

  await button(page, '返回修改').click();
  // Going back keeps the earlier choice in the form, so only the room has to be picked again.
  await expect(row(page, '楼栋房间号')).toContainText('1栋1单元101');
  await pickHouse(page, '1栋', '1单元', '201');
  await button(page, '绑定').click();
  await button(page, '确认绑定').click();
  await expect(toast(page, '绑定成功')).toBeVisible();
  await expect(confirmation(page)).toHaveCount(0);
  // Both attempts are in the log in order: room 101 sent 10101101 and was refused, room 201 sent
  // 10101103 and was accepted. A stale choice would repeat the first id.
  expect((await requestsTo(paths.ownerBinding)).map((sent) => bodyOf(sent).buildingId)).toEqual([
    10101101n,
    10101103n,
  ]);
});

test('a server error says so and keeps the confirmation for another try', async ({ page }) => {
  await openForm(page, noHouse);
  await fillAndConfirm(page);
  // A fault planted without a mode answers one request and is then used up. The three taps of this
  // test therefore get the 500, the bare true and at last the normal reply.
  await backend.fault({ path: paths.ownerBinding, status: 500 });
  await button(page, '确认绑定').click();
  await expect(toast(page, '服务器出错')).toBeVisible();
  await expect(confirmation(page)).toBeVisible();
  await expect(page.getByText('提交中..')).toHaveCount(0);

  // a reply that is not an object is no answer either
  await backend.fault({ path: paths.ownerBinding, json: true });
  await button(page, '确认绑定').click();
  // A count of 1 means the second failure does not stack a toast on top of the first.
  await expect(toast(page, '服务器出错')).toHaveCount(1);
  await expect(confirmation(page)).toBeVisible();

  await button(page, '确认绑定').click();
  await expect(toast(page, '绑定成功')).toBeVisible();
  // Three taps, three requests: a failed attempt is not repeated by the app on its own.
  expect(await requestsTo(paths.ownerBinding)).toHaveLength(3);
});

test('the system back closes the loading dialog but not the attempt: a second tap sends nothing', async ({
  page,
}) => {
  await openForm(page, noHouse);
  await fillAndConfirm(page);
  // The 1500 ms leave room for the system back and the second tap while the first request is still
  // waiting. With a quick reply the second tap would test nothing.
  await backend.fault({ path: paths.ownerBinding, delayMs: 1500 });
  await button(page, '确认绑定').click();
  await expect(page.getByRole('dialog', { name: '提交中..' })).toBeVisible();
  await systemBack(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(confirmation(page)).toBeVisible();
  await button(page, '确认绑定').click();
  // The success toast comes from the first request, which went on after its dialog was closed.
  await expect(toast(page, '绑定成功')).toBeVisible();
  await expect(confirmation(page)).toHaveCount(0);
  expect(await requestsTo(paths.ownerBinding)).toHaveLength(1);
});

test('a new photo is uploaded before the binding; a failed upload stops and can be retried', async ({
  page,
}) => {
  await openForm(page, noHouse);
  // Set up before the source dialog is used, because 拍照 asks for the picture at once.
  await photoAnswers(page);
  await button(page, '添加照片').click();
  const source = page.getByRole('dialog', { name: '选择照片来源' });
  await snapshot(page, 'binding-photo-source');
  await expectAccessible(page);
  await source.getByRole('button', { name: '拍照' }).click();
  await expect(page.getByRole('img', { name: '新照片' })).toBeVisible();
  // Only the camera was called, and only once.
  expect(await photoCalls(page)).toEqual(['takePhoto']);
  // a tap on a shown photo opens nothing
  await page.getByRole('img', { name: '新照片' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await fillAndConfirm(page);
  await expect(page.getByRole('region', { name: '照片' }).getByRole('img', { name: '新照片' })).toBeVisible();

  await backend.fault({ path: paths.upload, status: 500 });
  await button(page, '确认绑定').click();
  await expect(toast(page, '上传照片失败')).toBeVisible();
  await expect(confirmation(page)).toBeVisible();
  // A failed upload must end the attempt before the binding, or the house would be bound without
  // the photo the resident had chosen.
  expect(await requestsTo(paths.ownerBinding)).toEqual([]);

  // Delayed so that the upload dialog can be seen; the upload itself succeeds this time and the
  // binding follows from the same tap.
  await backend.fault({ path: paths.upload, delayMs: 600 });
  await button(page, '确认绑定').click();
  await expect(page.getByRole('dialog', { name: '上传图片中..' })).toBeVisible();
  await expect(toast(page, '绑定成功')).toBeVisible();
  const [sent] = await requestsTo(paths.ownerBinding);
  // The address must be one handed out for an upload, which shows that the binding waited for the
  // upload's reply.
  expect(String(bodyOf(sent).faceImgUrl)).toMatch(/^http:\/\/127\.0\.0\.1:8766\/images\/cors\/uploads\//);
  expect(Object.keys(bodyOf(sent))).toEqual([...bindingKeys, 'faceImgUrl']);
});

test('a stored face photo and card are prefilled and sent without an upload', async ({ page }) => {
  await openForm(page, storedFace);
  await expect(page.getByRole('img', { name: '已存照片' })).toBeVisible();
  await expect(row(page, '证件类型')).toContainText('身份证');
  await expect(page.getByRole('textbox', { name: '证件号码' })).toHaveValue('440305199203154321');
  await snapshot(page, 'binding-stored-photo');

  // removing it offers the source dialog; a failing camera leaves the box empty
  await button(page, '删除照片').click();
  await cameraFails(page);
  await button(page, '添加照片').click();
  await page.getByRole('dialog', { name: '选择照片来源' }).getByRole('button', { name: '拍照' }).click();
  await expect(button(page, '添加照片')).toBeVisible();
  // Leaves the form with the photo removed. Since the removal was not sent anywhere, opening the
  // form again shows the stored photo once more.
  await button(page, '返回').click();

  await button(page, '我是业主').click();
  await expect(page.getByRole('img', { name: '已存照片' })).toBeVisible();
  await fillAndConfirm(page);
  await expect(rowValue(page, '证件类型')).toContainText('身份证');
  await button(page, '确认绑定').click();
  await expect(toast(page, '绑定成功')).toBeVisible();
  expect(await requestsTo(paths.upload)).toEqual([]);
  // The stored address goes out unchanged as faceImgUrl, which is why no upload is needed.
  expect(bodyOf((await requestsTo(paths.ownerBinding))[0])).toMatchObject({
    credentialsType: 'IDCARD',
    credentialsNum: '440305199203154321',
    faceImgUrl: 'http://127.0.0.1:8766/images/cors/faces/seed-1007.png',
  });
});

test('an expired sign-in during the binding shows the sign-in screen and nothing else', async ({ page }) => {
  await openForm(page, noHouse);
  await fillAndConfirm(page);
  await backend.fault({ path: paths.ownerBinding, status: 401 });
  await button(page, '确认绑定').click();
  // Seeing the sign-in button first makes the checks below meaningful. An expired sign-in must not
  // also be reported as a server error, so that toast has to stay away.
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(confirmation(page)).toHaveCount(0);
  await expect(toast(page, '服务器出错')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
