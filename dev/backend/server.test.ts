/*
 * Checks the backend double's own machinery: sign-in, the authorization check, request recording,
 * reset, isolation between instances and injected faults. Most tests share one isolated instance
 * through `base`, reset before each test so that recorded requests and data changes start fresh.
 * The last group starts a separate server in this process, because it also inspects the server's
 * state directly. Control calls go through the client helpers, while the calls under test are
 * plain fetches.
 */
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import {
  injectFault,
  isolatedBackend,
  issueSession,
  receivedRequests,
  resetBackend,
} from './control_client.ts';

let base = '';
/**
 * The login route takes the password as base64 of its UTF-8 bytes, so a plain one would not match.
 */
const passwordOf = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

/**
 * A body is sent as JSON with its content type, which the caller's headers can override because
 * they are spread last. Without a body no content type is set.
 */
function send(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Response> {
  const init: RequestInit = { method, headers: { ...headers } };
  if (body !== undefined) {
    init.body = JSON.stringify(body);
    init.headers = { 'content-type': 'application/json; charset=utf-8', ...headers };
  }
  return fetch(`${base}${path}`, init);
}

async function signedIn(mobile = '13800000000'): Promise<Record<string, string>> {
  return { authorization: (await issueSession(base, mobile)).authorization };
}

beforeAll(async () => {
  base = await isolatedBackend(inject('backendUrl'));
});

beforeEach(async () => {
  await resetBackend(base);
});

describe('sign-in and the authorization check', () => {
  it('answers a good password with an envelope of a token, and a wrong one with a refusal', async () => {
    const good = await send('POST', 'oauth/app/login', {
      type: 'APP',
      username: '13800000000',
      password: passwordOf('123456'),
    });
    // The raw text is matched from end to end, so key order, spacing and any extra field count,
    // which a comparison of parsed objects would let through.
    expect(await good.text()).toMatch(
      /^\{"code":"200","msg":"success","data":\{"accessToken":"[0-9a-f]+","refreshToken":"[0-9a-f]+","tokenType":"bearer","expiresIn":7199\},"timestamp":\d+\}$/,
    );
    const wrong = await send('POST', 'oauth/app/login', {
      type: 'APP',
      username: '13800000000',
      password: passwordOf('654321'),
    });
    // A refused login is still HTTP 200; clients have to look at `code` in the body.
    expect(wrong.status).toBe(200);
    expect(await wrong.json()).toMatchObject({ code: '500', message: '用户名或密码错误' });
  });

  it('lets the token from sign-in through and answers 401 without one or with an unknown one', async () => {
    const login = (await (
      await send('POST', 'oauth/app/login', {
        type: 'APP',
        username: '13800000000',
        password: passwordOf('123456'),
      })
    ).json()) as { data: { tokenType: string; accessToken: string } };
    const path = 'property/v1/mobile/resident/getDetail?contactNumber=13800000000';
    // The header is put together from the reply's own token type, giving "bearer", a space and the
    // token.
    const authorization = `${login.data.tokenType} ${login.data.accessToken}`;
    expect((await send('GET', path, undefined, { authorization })).status).toBe(200);
    expect((await send('GET', path)).status).toBe(401);
    expect((await send('GET', path, undefined, { authorization: 'bearer not-a-token' })).status).toBe(401);
  });

  it('answers the browser preflight with CORS headers that allow "authorization"', async () => {
    // A preflight names the authorization header but carries no token, so it has to be answered
    // ahead of the check that gives 401.
    const response = await fetch(`${base}property/v1/mobile/resident/getDetail`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-headers': 'authorization' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});

describe('control API', () => {
  it('records requests in order with verb, path, query, headers, content type and body', async () => {
    const headers = await signedIn();
    await send('GET', 'property/v1/mobile/community/queryNonProperty?residentId=1001', undefined, headers);
    // Sent with fetch directly, since `send` would turn the form text into a JSON string.
    await fetch(`${base}property/v1/mobile/resident/accountLogout`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'residentId=1001&logoutReason=%E6%90%AC%E5%AE%B6',
    });
    const seen = await receivedRequests(base);
    // The session issued above is absent from the list: control calls are not recorded.
    expect(seen.map((request) => [request.method, request.path])).toEqual([
      ['GET', 'property/v1/mobile/community/queryNonProperty'],
      ['POST', 'property/v1/mobile/resident/accountLogout'],
    ]);
    // The query is kept as name and value pairs in a list, not as an object.
    expect(seen[0]?.query).toEqual([['residentId', '1001']]);
    expect(seen[0]?.headers.authorization).toBe(headers.authorization);
    expect(seen[1]?.contentType).toBe('application/x-www-form-urlencoded');
    // The body is recorded as sent, with its percent escapes undecoded.
    expect(seen[1]?.bodyText).toBe('residentId=1001&logoutReason=%E6%90%AC%E5%AE%B6');
  });

  it('reset restores the seed and forgets requests', async () => {
    const headers = await signedIn();
    await send('PUT', 'property/v1/mobile/resident/update', { residentId: 1001, alias: '新名字' }, headers);
    await resetBackend(base);
    // This has to be read before the next call, which would itself be recorded.
    expect(await receivedRequests(base)).toEqual([]);
    // The reset ended the first session, so the read needs a new one.
    const detail = (await (
      await send('GET', 'property/v1/mobile/resident/getDetail?residentId=1001', undefined, await signedIn())
    ).json()) as { data: { alias: string } };
    expect(detail.data.alias).toBe('明明');
  });

  it('keeps isolated instances apart', async () => {
    const other = await isolatedBackend(inject('backendUrl'));
    await injectFault(other, { path: 'oauth/app/login', status: 500, mode: 'sticky' });
    const here = await send('POST', 'oauth/app/login', {
      type: 'APP',
      username: '13800000000',
      password: passwordOf('123456'),
    });
    expect(here.status).toBe(200);
    // The login went to `base` alone, so the other instance has recorded nothing even though it
    // holds a fault for the same path.
    expect(await receivedRequests(other)).toEqual([]);
  });
});

describe('faults', () => {
  const login = (): Promise<Response> =>
    send('POST', 'oauth/app/login', { type: 'APP', username: '13800000000', password: passwordOf('123456') });

  it('fires a once-fault for one request and a sticky fault until cleared', async () => {
    // Without a `mode` the fault is used up by the first matching request: 204 once, then the
    // normal 200.
    await injectFault(base, { path: 'oauth/app/login', status: 204 });
    expect((await login()).status).toBe(204);
    expect((await login()).status).toBe(200);
    await injectFault(base, { path: 'oauth/app/login', status: 500, mode: 'sticky' });
    expect((await login()).status).toBe(500);
    expect((await login()).status).toBe(500);
    // A sticky fault outlives any number of requests, so it is removed through the control route.
    await fetch(`${base}__control/faults`, { method: 'DELETE' });
    expect((await login()).status).toBe(200);
  });

  it.each([
    ['malformed', 'application/json; charset=utf-8', '{"code":"200","msg":'],
    ['html', 'text/html; charset=utf-8', '<html><body><h1>502 Bad Gateway</h1></body></html>'],
  ] as const)('serves a %s body', async (kind, contentType, bodyText) => {
    await injectFault(base, { path: 'oauth/app/login', body: kind });
    const response = await login();
    expect(response.headers.get('content-type')).toBe(contentType);
    // Read as text because neither body parses as JSON. The malformed one stops after a key while
    // its content type still claims JSON, so a client cannot rely on the header.
    expect(await response.text()).toBe(bodyText);
  });

  it('drops the connection without an answer', async () => {
    await injectFault(base, { path: 'oauth/app/login', drop: true });
    // A dropped connection gives no response at all, so fetch rejects instead of resolving with an
    // error status. The fault is spent by this, and the next login succeeds.
    await expect(login()).rejects.toThrow();
    expect((await login()).status).toBe(200);
  });

  it('matches the verb when one is given', async () => {
    await injectFault(base, { path: 'oauth/app/login', method: 'GET', status: 500 });
    // Login is a POST, so a fault on the same path limited to GET leaves it alone.
    expect((await login()).status).toBe(200);
  });
});

describe('the root instance', () => {
  it('forgets sessions and data changes on reset, like every other instance', async () => {
    const { startBackendDouble } = await import('./server.ts');
    // Port 0 lets the system pick a free port, and `double.url` carries the one chosen.
    const double = await startBackendDouble({ port: 0 });
    try {
      const { authorization } = await issueSession(double.url, '13800000000');
      // The same token is used before and after the reset, so the change from 200 to 401 can only
      // come from the session being forgotten.
      const detail = () =>
        fetch(`${double.url}property/v1/mobile/resident/getDetail`, { headers: { authorization } });
      expect((await detail()).status).toBe(200);
      await resetBackend(double.url);
      expect((await detail()).status).toBe(401);
      expect(double.state.callerOf(authorization)).toBeNull();
    } finally {
      // Closed even when an expectation fails, or the server would go on listening after the test.
      await double.close();
    }
  });
});
