import { expect, test } from '@playwright/test';
import { serveFixturePage } from './support/fixture_page.ts';

const fixture = serveFixturePage('widgets');

test('the shared widgets work together in the browser', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.clock.install();
  await page.goto(fixture.url());

  // Ticker (first, as the clock also drives it): the next title rolls into the one-line box after 5 s; a tap reports the shown notice.
  const ticker = page.getByTestId('ticker');
  const second = ticker.getByRole('button', { name: /公告二/ });
  await expect(second).toHaveCount(0);
  await page.clock.runFor(5_000);
  await expect(second).toBeVisible();
  const box = await ticker.boundingBox();
  // The title row sits in the box once the 300 ms roll is over.
  await expect
    .poll(async () => Math.abs(((await second.boundingBox())?.y ?? -100) - (box?.y ?? 0)))
    .toBeLessThan(1);
  await second.click();
  await expect(page.getByText('公告二：电梯检修 #1')).toBeVisible();

  // Code button: a press starts the countdown and sends once; a second press only tells the time left.
  const codeButton = page.getByRole('button', { name: '获取验证码' });
  await codeButton.click();
  await expect(page.getByRole('button', { name: '60秒后重新获取' })).toBeVisible();
  await expect(page.getByText('已请求 1 次')).toBeVisible();
  await page.clock.runFor(10_000);
  await page.getByRole('button', { name: '50秒后重新获取' }).click();
  await expect(page.getByText('还有50秒后重新获取')).toBeVisible();
  await expect(page.getByText('已请求 1 次')).toBeVisible();

  // Notice rows: the unread system notice loses its dot and opens its page; so does the announcement.
  const dot = page.getByRole('img', { name: '未读' });
  await expect(dot).toHaveCount(1);
  await page.getByRole('button', { name: /系统通知/ }).click();
  await expect(page.getByRole('heading', { name: '详情' })).toBeVisible();
  await expect(page.getByTestId('html-argument')).toHaveText('<p>系统维护通知正文</p>');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(dot).toHaveCount(0);
  await page.getByRole('button', { name: /物业公告/ }).click();
  await expect(page.getByTestId('html-argument')).toHaveText('<p>物业费正文</p>');
  await page.getByRole('button', { name: '返回' }).click();

  // Menu row: the whole row is the tap target.
  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(page.getByText('关于我们').nth(1)).toBeVisible();

  // Information form: type dialog, focus on the number, and the owner reads the holder on submit.
  await page.getByRole('button', { name: /^证件类型/ }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: '手机号码' }).click();
  await expect(dialog).toHaveCount(0);
  const number = page.getByLabel('证件号码');
  await expect(number).toBeFocused();
  await number.pressSequentially('330101');
  await page.getByLabel('住户姓名').fill('李四');
  await page.getByRole('button', { name: '提交' }).scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('已提交 李四|13912345678|手机号码|330101')).toBeVisible();

  await page.getByRole('heading', { name: '物业公告' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/widgets-390x844.png' });
  expect(problems).toEqual([]);
});
