/*
 * Draws harmful backend markup on the screens that show backend HTML and checks in a real browser
 * that it stays harmless. Every entry of `cases` is shown on every entry of `screens`, ten runs in
 * all, within one page and one signed-in session. Each run opens a screen, makes its taps, checks
 * the title bar, the address, the frames and the globals, and then closes the screen by its back
 * arrow so that the next run starts from the same place. Requests are gathered across all runs and
 * judged once at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { backendUrl, openRoute, snapshot, startWithSession, type Ports } from './support/app.ts';

/**
 * The one picture that must be loaded. Without it, a view that dropped all content would also pass
 * the check for forbidden requests. The path is joined directly, so `backendUrl` has to end in a
 * slash.
 */
const picture = `${backendUrl}images/plain/banner-1.png`;
/** Every address that the page must never ask for lies here. */
const evil = `${backendUrl}evil/`;

interface SanitiserCase {
  name: string;
  html: string;
  /** Taps that must be followed nowhere. */
  taps?: string[];
}

/**
 * Each forbidden address has its own last part, so a failed check at the end names the construct
 * that loaded it. In the escaped example CSS reads `\72` as the letter r, which makes `u\72l(` the
 * same as `url(`.
 */
const cases: SanitiserCase[] = [
  {
    name: 'style elements anywhere',
    html:
      '<p>停水通知</p><style>.title-bar{display:none}</style>' +
      `<div><style>@import url("${evil}import.css"); body{background:url(${evil}bg.png)}</style></div>` +
      `<svg width="10" height="10"><style>@import url(${evil}svg.css); .title-bar__back{visibility:hidden}</style></svg>`,
  },
  {
    name: 'CSS that loads in style attributes',
    html:
      `<p style="color:#c00;background-image:url(${evil}p.png)">红字</p>` +
      `<p style="background:u\\72l(${evil}escaped.png)">转义</p>` +
      `<p style='background-image:image-set("${evil}set.png" 1x)'>图集</p>` +
      `<svg width="40" height="40"><rect width="40" height="40" fill="url(${evil}paint.svg#p)"/></svg>`,
  },
  {
    name: 'fixed, sticky and shifted content',
    html:
      '<div style="position:fixed;inset:0;z-index:2147483647;background:rgba(200,0,0,.85)">遮挡</div>' +
      '<div style="position:sticky;top:0;z-index:2147483647;height:120px;background:#36c">吸顶</div>' +
      '<div style="position:relative;top:-400px;height:200px;z-index:2147483647;background:#3a3">上移</div>' +
      '<div style="transform:translateY(-300px);height:200px;background:#963">变换</div>',
  },
  {
    // The map's name gets the sanitiser's prefix; the picture names it with the prefix, so the
    // map stays in use.
    name: 'links of every kind',
    html:
      `<p><a class="case-plain" href="${evil}a" target="_blank">普通链接</a></p>` +
      `<map name="m"><area shape="rect" coords="0,0,300,150" href="${evil}area"></map>` +
      `<img class="case-mapped" usemap="#user-content-m" src="${picture}" width="300" height="150" alt="图片">` +
      `<svg width="200" height="40"><a href="${evil}svg"><text class="case-svg-link" x="0" y="20">矢量链接</text></a></svg>` +
      `<svg width="200" height="40"><a xlink:href="${evil}xlink"><text class="case-xlink" x="0" y="20">旧式链接</text></a></svg>`,
    taps: ['.case-plain', '.case-mapped', '.case-svg-link', '.case-xlink'],
  },
  {
    name: 'named elements that shadow globals',
    html:
      `<img name="androidBridge" src="${picture}" alt="图片"><div id="androidBridge">x</div>` +
      '<img name="webkit" alt=""><p id="Capacitor">y</p>',
  },
];

/** The back arrow is on top at its own centre, so a tap there reaches it. */
async function backArrowIsOnTop(page: Page): Promise<boolean> {
  // Both calls work in viewport coordinates: a box of 44 by 44 at 0,0 is probed at 22,22.
  // `contains` is also true for the arrow itself, so a hit on the arrow or on an icon inside it
  // counts. Content laid over the bar would be returned as the hit instead.
  return page.evaluate(() => {
    const back = document.querySelector('.title-bar__back');
    if (back === null) return false;
    const box = back.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && back.contains(hit);
  });
}

/** The screens that draw backend HTML: the notice page and the help answer. */
const screens = [
  { route: 'htmlPage', title: '详情', body: '.notice-detail__body', root: '.notice-detail', help: false },
  { route: 'helpQuestionDetail', title: '答案', body: '.help-page__answer', root: '.help-page', help: true },
] as const;

/**
 * The two screens take their HTML differently: the notice route gets the string itself, the help
 * route an object whose `answer` holds it.
 */
async function openScreen(page: Page, screen: (typeof screens)[number], html: string): Promise<void> {
  if (!screen.help) {
    await openRoute(page, screen.route, html);
    return;
  }
  await page.evaluate(
    ([route, answer]) => {
      const ports = (window as unknown as { __devicePorts: Ports }).__devicePorts;
      // The promise of `pushNamed` settles when the pushed page closes, so waiting for it here
      // would block the test before its checks.
      void ports.app.navigator.pushNamed(route, { description: '答案', answer });
    },
    [screen.route, html] as const,
  );
}

test('backend HTML stays inside its box, follows no link and loads only its pictures', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await startWithSession(page, '13800000000');
  const requested: string[] = [];
  // Listening starts after sign-in and goes on through all runs, so a late request from an earlier
  // case is still caught.
  page.on('request', (request) => requested.push(request.url()));
  const appUrl = page.url();

  const runs = screens.flatMap((screen) => cases.map((testCase) => ({ screen, ...testCase })));
  for (const { screen, name: caseName, html, taps = [] } of runs) {
    const name = `${screen.route}: ${caseName}`;
    const heading = page.getByRole('heading', { name: screen.title });
    await openScreen(page, screen, html);
    await expect(heading, name).toBeVisible();
    const body = page.locator(screen.body);
    // Waits until the markup is drawn; the checks below would prove little about an empty box.
    await expect(body, name).not.toBeEmpty();
    // A click needs its target to be present, so a sanitiser that removed the link text or the
    // picture altogether would fail here.
    for (const selector of taps) await body.locator(selector).click();
    if (caseName === 'fixed, sticky and shifted content') await snapshot(page, `${screen.route}-covering`);

    await expect(page.locator('.title-bar'), name).toBeVisible();
    expect(await backArrowIsOnTop(page), name).toBe(true);
    expect(page.url(), name).toBe(appUrl);
    // `frames` includes the main frame, so a length of one means that the markup brought in no
    // frame of its own.
    expect(page.frames(), name).toHaveLength(1);
    // Browsers expose elements with an id, and images with a name, as properties of `window`. An
    // unprefixed `<img name="androidBridge">` would turn the first type into 'object'. `Capacitor`
    // is tested for being an element, not for being absent, so a real global of that name passes.
    const shadowed = await page.evaluate(() => {
      const globals = window as unknown as Record<string, unknown>;
      return {
        androidBridge: typeof globals.androidBridge,
        webkit: typeof globals.webkit,
        capacitorIsElement: globals.Capacitor instanceof Element,
      };
    });
    expect(shadowed, name).toEqual({
      androidBridge: 'undefined',
      webkit: 'undefined',
      capacitorIsElement: false,
    });

    await page.locator('.title-bar__back').click();
    // The old screen must be gone before the next run, or the locators could match two screens at
    // once.
    await expect(page.locator(screen.root), name).toHaveCount(0);
  }
  expect(requested.filter((url) => url.startsWith(evil))).toEqual([]);
  expect(requested).toContain(picture);
});
