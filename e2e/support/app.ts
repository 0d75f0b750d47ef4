/**
 * What the journeys share: the backend double's control API, starting the app (first launch, signed
 * out, signed in through the sign-in screen, or with a seeded session), the navigator's requests and
 * stack, the device doubles, the accessibility check and screenshots.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import {
  backendState,
  clearRequests,
  injectFault,
  issueSession,
  receivedRequests,
  resetBackend,
  setInitBox,
} from '../../dev/backend/control_client.ts';
import type { FaultSpec } from '../../dev/backend/faults.ts';
import type { ReceivedRequest } from '../../dev/backend/http_types.ts';
import { SEED_PASSWORD } from '../../dev/backend/seed.ts';

/** Where the e2e build sends its requests (e2e/global_setup.ts starts the double there). */
export const backendUrl = 'http://127.0.0.1:8766/';

export const backend = {
  reset: () => resetBackend(backendUrl),
  fault: (fault: FaultSpec) => injectFault(backendUrl, fault),
  requests: () => receivedRequests(backendUrl),
  clearRequests: () => clearRequests(backendUrl),
  initBox: (recipientId: number, text: string) => setInitBox(backendUrl, recipientId, text),
  state: () => backendState(backendUrl),
};

/** The requests the double received for one path, in order. */
export async function requestsTo(path: string): Promise<ReceivedRequest[]> {
  return (await backend.requests()).filter((request) => request.path === path);
}

export function queryOf(request: ReceivedRequest | undefined): Record<string, string> {
  return Object.fromEntries(request?.query ?? []);
}

/** The browser doubles and the navigator, as the test build exposes them on `window`. */
export interface Ports {
  app: {
    navigator: {
      pushNamed: (name: string, argument?: unknown) => Promise<unknown>;
      routes: readonly { kind: 'page' | 'modal' }[];
      maybePop: () => Promise<boolean>;
    };
    dialogs: Record<string, (...args: unknown[]) => Promise<unknown>>;
    showLoadingDialog: (text?: string) => { close(): void };
  };
  lifecycle: { setActive: (isActive: boolean) => void };
  launcher: { launched: () => string[] };
  device: { simulatePlatform: (platform: string | null) => void };
  permissions: {
    deny: (permission: string) => void;
    requests: () => string[][];
    statusReads: () => string[];
    settingsOpenCount: () => number;
  };
  processExit: { exitRequests: () => number };
}

/** `window` of the test build: the device doubles, the host channel and what the journeys keep there. */
export interface TestWindow {
  __devicePorts: Ports;
  __hostChannel: { sent: () => { method: string }[] };
  __requestedRoutes?: string[];
}

/** Resolves once the app has started and published its navigator. */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => 'app' in ((window as { __devicePorts?: object }).__devicePorts ?? {}));
}

/** Puts the stored profile (and token record) in place once, before the app's first start. */
async function seedStorage(page: Page, profile: string, token: string | null): Promise<void> {
  await page.addInitScript(
    ([profileText, tokenText]) => {
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.profile', profileText);
      if (tokenText !== null) localStorage.setItem('lanting.insecure-dev-credential.tokenInfo', tokenText);
    },
    [profile, token] as const,
  );
}

/** A first launch: nothing stored, so the guide comes first. */
export async function startFirstLaunch(page: Page): Promise<void> {
  await page.goto('/');
  await waitForApp(page);
}

/** A later launch: the guide was seen and consent given (unless `agreed` is false), nobody signed in. */
export async function startSignedOut(
  page: Page,
  { agreed = true }: { agreed?: boolean } = {},
): Promise<void> {
  await seedStorage(
    page,
    JSON.stringify({ user: null, isFirstInit: false, isAgreePrivacy: agreed, cid: null }),
    null,
  );
  await page.goto('/');
  await waitForApp(page);
}

/** A later launch (guide seen, consent given) signed in through the sign-in screen; ends on the home tab. */
export async function signIn(page: Page, mobile: string, password = SEED_PASSWORD): Promise<void> {
  await startSignedOut(page);
  await page.getByRole('textbox', { name: '请输入手机号' }).fill(mobile);
  await page.getByLabel('请输入密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('navigation', { name: '底部导航' })).toBeVisible();
}

/**
 * Starts the app as a resident signed in earlier: the double issues the session, and the stored
 * profile and token record are put where the app restores them from.
 */
export async function startWithSession(page: Page, mobile: string): Promise<void> {
  const session = await issueSession(backendUrl, mobile);
  const detail = await fetch(
    `${backendUrl}property/v1/mobile/resident/getDetail?contactNumber=${encodeURIComponent(mobile)}`,
    { headers: { authorization: session.authorization } },
  );
  const user = ((await detail.json()) as { data: Record<string, unknown> }).data;
  await seedStorage(
    page,
    JSON.stringify({ user, isFirstInit: false, isAgreePrivacy: true, cid: null }),
    JSON.stringify({
      accessToken: session.accessToken,
      tokenType: session.tokenType,
      refreshToken: session.refreshToken,
      expiresIn: session.expiresIn,
    }),
  );
  await page.goto('/');
  await waitForApp(page);
}

export function tab(page: Page, name: '首页' | '我的'): Locator {
  return page.getByRole('tab', { name, exact: true });
}

/**
 * From now on, records every route name requested by name: most screens the tabs open are not
 * part of the app yet, so a tap on them opens nothing and only the request shows.
 */
export async function recordRequestedRoutes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const test = window as unknown as TestWindow;
    const navigator = test.__devicePorts.app.navigator;
    const requested: string[] = [];
    test.__requestedRoutes = requested;
    const original = navigator.pushNamed.bind(navigator);
    navigator.pushNamed = (name, argument) => {
      requested.push(name);
      return original(name, argument);
    };
  });
}

export function requestedRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as TestWindow).__requestedRoutes ?? [])]);
}

/** Opens a screen by route name, as the screens themselves do. */
export async function openRoute(page: Page, name: string, argument?: string): Promise<void> {
  await page.evaluate(
    ([route, value]) => {
      void (window as unknown as TestWindow).__devicePorts.app.navigator.pushNamed(route, value ?? undefined);
    },
    [name, argument ?? null] as const,
  );
}

/** How many routes the navigator holds: pages and modal ones, or only those of `kind`. */
export function stackDepth(page: Page, kind?: 'page' | 'modal'): Promise<number> {
  return page.evaluate(
    (only) =>
      (window as unknown as TestWindow).__devicePorts.app.navigator.routes.filter(
        (route) => only === null || route.kind === only,
      ).length,
    kind ?? null,
  );
}

/** The system back, as the hardware back button gives it. */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as TestWindow).__devicePorts.app.navigator.maybePop());
}

/** Sends the app to the background and back to the foreground. */
export async function resumeApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    const lifecycle = (window as unknown as TestWindow).__devicePorts.lifecycle;
    lifecycle.setActive(false);
    lifecycle.setActive(true);
  });
}

export function dialledLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as TestWindow).__devicePorts.launcher.launched());
}

/** The stored profile record as the preferences double holds it ("" when there is none). */
export function storedProfile(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.profile') ?? '');
}

/** How many times the app asked to end itself. */
export function exitRequests(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as TestWindow).__devicePorts.processExit.exitRequests());
}

/** The permissions whose status the app read, in order. */
export function permissionStatusReads(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as TestWindow).__devicePorts.permissions.statusReads());
}

/** The permission requests the app made, each as the list it asked for at once. */
export function permissionRequests(page: Page): Promise<string[][]> {
  return page.evaluate(() => (window as unknown as TestWindow).__devicePorts.permissions.requests());
}

export function settingsOpenCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as TestWindow).__devicePorts.permissions.settingsOpenCount());
}

/** From now on the permissions double answers "denied" for `permission`. */
export async function denyPermission(page: Page, permission: string): Promise<void> {
  await page.evaluate((name) => {
    (window as unknown as TestWindow).__devicePorts.permissions.deny(name);
  }, permission);
}

/** The device double reports `platform` (null: no simulated platform). */
export async function simulatePlatform(page: Page, platform: string | null): Promise<void> {
  await page.evaluate((name) => {
    (window as unknown as TestWindow).__devicePorts.device.simulatePlatform(name);
  }, platform);
}

/** The methods the app sent over the host channel, in order. */
export function hostChannelMethods(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as TestWindow).__hostChannel.sent().map((call) => call.method),
  );
}

/** A finger dragging over `from` by (`dx`, `dy`) CSS pixels from its middle, then letting go. */
export async function fingerDrag(page: Page, from: Locator, dx: number, dy: number): Promise<void> {
  const box = await from.boundingBox();
  if (box === null) throw new Error('nothing to drag on');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', share: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: x + dx * share, y: y + dy * share }],
    });
  await touch('touchStart', 0);
  for (let step = 1; step <= 12; step++) await touch('touchMove', step / 12);
  await touch('touchEnd', 1);
  await cdp.detach();
}

/** A finger pulling the page down from `from` by `distance` CSS pixels, then letting go. */
export function pullDown(page: Page, from: Locator, distance = 240): Promise<void> {
  return fingerDrag(page, from, 0, distance);
}

export function toast(page: Page, text: string): Locator {
  return page.locator('.adm-toast-main').getByText(text, { exact: true });
}

/** No serious or critical axe violation. `exclude`: markup that comes from the backend as it is. */
export async function expectAccessible(page: Page, exclude?: string): Promise<void> {
  // A toast fades in and out over the page: caught mid-fade its text has no fixed contrast.
  // One run in the page itself: the checker's per-frame mode opens a helper page, which fails beside
  // the privacy page's script-less frame; that frame holds the backend's page, not the app's.
  const builder = new AxeBuilder({ page }).setLegacyMode().exclude('.adm-toast-mask');
  const results = await (exclude === undefined ? builder : builder.exclude(exclude)).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** A 390×844 screenshot under test-results/, once every page and dialog has finished moving in. */
export async function snapshot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.nav-enter, .nav-exit')).toHaveCount(0);
  await page.screenshot({ path: `test-results/${name}.png` });
}
