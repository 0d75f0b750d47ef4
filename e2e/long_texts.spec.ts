/*
 * Gives a resident's communities names that are hard to lay out and checks that neither the home
 * tab nor the switcher can then be scrolled sideways. One test is made for each name: the double's
 * own list is fetched, renamed and served back to the app as a fault, and the page is then
 * measured in the browser.
 */
import { expect, test, type Page } from '@playwright/test';
import { issueSession } from '../dev/backend/control_client.ts';
import { backend, backendUrl, snapshot, startWithSession } from './support/app.ts';

const demo = '13800000000';
const communities = 'property/v1/mobile/community/queryNonProperty';

/** Backend texts that give a line no place to break, or draw wider than their characters suggest. */
const awkwardNames = [
  ['a word without a break', `岚汀${'Supercalifragilisticexpialidocious'.repeat(6)}`],
  ['an address with slashes', `https://xn--community.example/${'a/'.repeat(40)}${'b'.repeat(80)}`],
  ['emoji joined with zero-width joiners', '👨‍👩‍👧‍👦'.repeat(30)],
  [
    'combining marks stacked on letters',
    `Z${'\u0351\u0352\u0353\u0354\u0355'.repeat(20)}algo${'x\u0308'.repeat(60)}`,
  ],
  ['a right-to-left name with a long number', `مجمع سكني ${'١٢٣٤٥٦٧٨٩٠'.repeat(12)}`],
] as const;

/** The resident's communities as the double sends them, each renamed. */
async function renamedCommunities(name: string): Promise<unknown[]> {
  // Takes a session of its own, apart from the browser's, because this request is made by the test
  // process.
  const session = await issueSession(backendUrl, demo);
  const reply = await fetch(`${backendUrl}${communities}?residentId=1001`, {
    headers: { authorization: session.authorization },
  });
  const list = (await reply.json()) as Record<string, unknown>[];
  // The first community gets the bare name and the others add their index, as in `name`, `name1`,
  // `name2`, so each entry in the switcher can be told apart.
  return list.map((community, index) => ({
    ...community,
    communityName: index === 0 ? name : `${name}${String(index)}`,
  }));
}

/** How far the widest scroll container (or the document) can be scrolled sideways. */
function sidewaysScroll(page: Page): Promise<number> {
  return page.evaluate(() => {
    // Zero or less means that the document fits the window, hence the checks against at most 0.
    let widest = document.scrollingElement ? document.scrollingElement.scrollWidth - window.innerWidth : 0;
    for (const element of document.querySelectorAll('body *')) {
      const style = getComputedStyle(element);
      if (!['auto', 'scroll'].includes(style.overflowX) && !['auto', 'scroll'].includes(style.overflowY))
        continue;
      // Content cut off on this axis has a large `scrollWidth` too, but the user cannot scroll to
      // it, so it does not count.
      if (style.overflowX === 'hidden' || style.overflowX === 'clip') continue;
      // A container 390 wide with content 410 wide gives 20.
      widest = Math.max(widest, element.scrollWidth - element.clientWidth);
    }
    return widest;
  });
}

test.beforeEach(async () => {
  await backend.reset();
});

for (const [label, name] of awkwardNames) {
  test(`a community name as ${label} scrolls neither the home tab nor the switcher sideways`, async ({
    page,
  }) => {
    // The list is fetched while the arguments are evaluated, before the fault is set, so the
    // renaming starts from the double's own records.
    await backend.fault({ path: communities, json: await renamedCommunities(name), mode: 'sticky' });
    await startWithSession(page, demo);
    const header = page.locator('.home-first__community');
    // `slice` counts UTF-16 units: for the emoji name, two units are exactly the first emoji, not
    // half of one.
    await expect(header).toContainText(name.slice(0, 2));
    expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
    // The whole name stays the control's accessible name, though the line is cut.
    await expect(page.getByRole('button', { name })).toBeVisible();
    const box = await header.boundingBox();
    // The right edge is x plus width: a header that starts at 16 may be at most 374 wide.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(390);
    await snapshot(page, `long-name-home-${label.replaceAll(' ', '-')}`);

    await header.click();
    await expect(page.getByRole('heading', { name: '切换小区' })).toBeVisible();
    await expect(page.getByRole('button', { name: `${name}1` })).toBeVisible();
    expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
    await snapshot(page, `long-name-switcher-${label.replaceAll(' ', '-')}`);
  });
}
