// What the benches of the notice list and the feedback share: a phone-sized browser context and
// the storage of the demo resident signed in earlier.
import type { Browser, BrowserContext } from 'playwright-core';
import { issueSession } from '../dev/backend/control_client.ts';
import { DEMO_ACCOUNT } from '../dev/backend/seed.ts';

/** A phone-sized context with the given scripts run before any page script. */
export async function newContext(browser: Browser, initScripts: readonly string[]): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  for (const script of initScripts) await context.addInitScript(script);
  return context;
}

/**
 * The stored profile and token of the demo resident signed in earlier, as a script that puts them
 * where the app restores them from, with the "authorization" value for requests of a bare page.
 */
export async function signedInStorage(
  backendUrl: string,
): Promise<{ script: string; authorization: string }> {
  const session = await issueSession(backendUrl, DEMO_ACCOUNT.mobile);
  const detail = await fetch(
    `${backendUrl}property/v1/mobile/resident/getDetail?contactNumber=${DEMO_ACCOUNT.mobile}`,
    { headers: { authorization: session.authorization } },
  );
  const user = ((await detail.json()) as { data: unknown }).data;
  const profile = JSON.stringify({ user, isFirstInit: false, isAgreePrivacy: true, cid: null });
  const token = JSON.stringify({
    accessToken: session.accessToken,
    tokenType: session.tokenType,
    refreshToken: session.refreshToken,
    expiresIn: session.expiresIn,
  });
  return {
    script: `localStorage.setItem('CapacitorStorage.profile', ${JSON.stringify(profile)});
localStorage.setItem('lanting.insecure-dev-credential.tokenInfo', ${JSON.stringify(token)});`,
    authorization: session.authorization,
  };
}
