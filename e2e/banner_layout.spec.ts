import { expect, test, type Page } from '@playwright/test';
import { backend, backendUrl, snapshot, startWithSession } from './support/app.ts';

const viewportWidth = 390;

/** Left and right edge of the shown banner page once the carousel is at rest (null while it moves). */
function restingActivePage(page: Page): Promise<{ left: number; right: number } | null> {
  return page.evaluate(async () => {
    const box = () =>
      document
        .querySelector('.home-first__banner .adm-swiper-slide-active .home-first__banner-page')
        ?.getBoundingClientRect();
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const before = box();
    await frame();
    await frame();
    const after = box();
    if (!before || !after || before.left !== after.left) return null;
    return { left: after.left, right: after.right };
  });
}

test.beforeEach(async () => {
  await backend.reset();
});

const oneBanner = [
  {
    id: 4,
    advertisementId: 'AD4',
    advertisementName: '滨江夜跑',
    property: 'IMAGE',
    status: 'ENABLE',
    url: `${backendUrl}images/cors/banner-4.png`,
  },
];

for (const [count, mobile, shown] of [
  [0, '13800000002', '.home-first__banner-placeholder'],
  [1, '13800000000', 'img[alt="滨江夜跑"]'],
  [3, '13800000000', 'img[alt="春季社区活动"]'],
] as const) {
  test(`the banner page is centred at a phone's width with ${String(count)} banners`, async ({ page }) => {
    if (count === 1) await backend.fault({ path: 'korvel/v1/advertisement/getList', json: oneBanner });
    await startWithSession(page, mobile);
    await expect(page.locator(`.home-first__banner ${shown}`).first()).toBeVisible();
    await expect(page.locator('.home-first__banner .adm-swiper-slide')).toHaveCount(count === 1 ? 1 : 3);

    // The first resting place is the one the resident sees before any move.
    await expect.poll(() => restingActivePage(page)).not.toBeNull();
    const shownPage = await restingActivePage(page);
    if (shownPage === null) throw new Error('the carousel moved again');
    // 90 % of the width, scaled to 96 %: the same margin on both sides.
    expect(shownPage.left).toBeCloseTo(viewportWidth - shownPage.right, 0);
    expect(shownPage.right - shownPage.left).toBeCloseTo(viewportWidth * 0.9 * 0.96, 0);
    await snapshot(page, `home-banner-${String(count)}`);
  });
}
