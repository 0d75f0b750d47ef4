/*
 * Runs the app's HTTP wrapper against a local backend double and checks what reaches the caller's
 * callbacks, the wire, the console and the page stack. One double and one app core serve most
 * tests, so the setup before each test resets the double, puts the user back and rebuilds the
 * stack that a 401 empties. A test sets up a reply for a path, sends through `app.http` or its
 * `client`, then reads the callbacks or the requests the double recorded. The last two groups
 * start further app cores on the same double, and the final one first lifts the environment stubs
 * of the release group.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackendDouble, type BackendDouble } from '../../../dev/backend/server.ts';
import type { FaultSpec } from '../../../dev/backend/faults.ts';
import { memoryStores, startAppCore } from '../../test_support/app_harness.ts';

/**
 * The header expected throughout, "Bearer tok-123", is `tokenType` and `accessToken` joined by one
 * blank.
 */
const token = { accessToken: 'tok-123', refreshToken: 'ref-456', tokenType: 'Bearer', expiresIn: '7200' };
const signedInText = '{"user":{"residentName":"张三"},"isFirstInit":false,"isAgreePrivacy":true,"cid":null}';

/** A fresh copy of the app core over memory stores, talking to `double`. */
async function startApp(double: BackendDouble) {
  // Both records are stored before the core starts, so start-up restores a signed-in resident and
  // the "authorization" header is set without any login call.
  const stores = memoryStores();
  stores.texts.set('profile', signedInText);
  stores.credentials.set('tokenInfo', JSON.stringify(token));
  const { Global, http, pageStack } = await startAppCore({
    backendUrl: double.url,
    stores,
    freshModules: true,
  });
  // Imported after the core has started, because a static import at the top of the file would be
  // resolved before this fresh copy exists, and its classes might not be the ones the app uses.
  const { ModalRoute } = await import('../../platform/navigator/route.ts');
  const { ProfileUser } = await import('../../models/profile_entity.ts');

  /** A stack of a home page with a dialog over it, as the app might show when a reply comes. */
  const resetStack = () => {
    // Leaves two routes, the count that the 403 test expects to find untouched. The promise of the
    // push is dropped with `void`, since no test waits for the dialog's result.
    const navigator = pageStack('home');
    void navigator.push(new ModalRoute({ builder: () => null, barrierDismissible: false }));
    return navigator;
  };
  // Puts back only the user in memory. The token record and the default header survive a 401, so
  // they need no repair here; a test that removes the header has to restore it itself.
  const signIn = () => {
    Global.profile.user = new ProfileUser().fromJson({ residentName: '张三' });
  };
  return { Global, http, stores, resetStack, signIn };
}

type App = Awaited<ReturnType<typeof startApp>>;

/** Records what the request wrapper reported. */
function callbacks() {
  // Filled in place, so a test can keep the returned object and read both lists once the request
  // has settled.
  const errors: string[] = [];
  const successes: unknown[] = [];
  return {
    errors,
    successes,
    onError: (message: string) => errors.push(message),
    onSuccess: (body: unknown) => successes.push(body),
  };
}

let double: BackendDouble;
let app: App;
/**
 * Tests that send several requests to one path add `mode: 'sticky'`, so that each of them meets
 * the same reply.
 */
const fault = (spec: FaultSpec) => {
  double.faults.add(spec);
};
/**
 * Tests take the recorded requests by position, which relies on the reset before each test to
 * start from an empty list.
 */
const received = () => double.requests.list();

beforeAll(async () => {
  // A double of this file's own: faults and resets of other test files cannot reach it.
  double = await startBackendDouble();
  app = await startApp(double);
});

afterAll(async () => {
  // The last group lifts the stubs too, but a filtered run may leave it out after the release
  // group has set them.
  vi.unstubAllEnvs();
  await double.close();
});

// `console.error` is not silenced here: a test that expects a failure line mocks it itself, so an
// unexpected one stays visible in the output.
beforeEach(() => {
  double.reset();
  app.signIn();
  app.resetStack();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('the request wrapper', () => {
  it('hands a 200 JSON reply to onSuccess and yields it, decoded by the app codec', async () => {
    fault({ path: 'core/a', json: { code: '200', msg: 'ok', data: { id: 7, ratio: 1.5 } } });
    const seen = callbacks();
    const body = await app.http.request('core/a', 'GET', seen.onError, { onSuccess: seen.onSuccess });
    // The app codec turns whole numbers into bigint and leaves fractions as numbers: 7 arrives as
    // `7n`, 1.5 as 1.5.
    expect(body).toEqual({ code: '200', msg: 'ok', data: { id: 7n, ratio: 1.5 } });
    expect(seen.successes).toEqual([body]);
    expect(seen.errors).toEqual([]);
  });

  it('keeps a reply of another content type as text', async () => {
    // The double's HTML page speaks of a 502 whatever the status, and here it goes out with status
    // 200. The wrapper judges by the status, so this counts as a success and the page text is the
    // result.
    fault({ path: 'core/page', status: 200, body: 'html' });
    // With no method given the wrapper falls back to GET.
    const body = await app.http.request('core/page', undefined, () => undefined);
    expect(body).toBe('<html><body><h1>502 Bad Gateway</h1></body></html>');
  });

  // `logged` tells whether the wrapper writes its `console.error` line. A 204 is a reply that
  // arrived but is not 200, so it is reported without logging; the other rows are failures of the
  // client, including a 200 whose body cannot be parsed.
  it.each([
    { name: '204', spec: { status: 204 }, error: 'statusCode:204', logged: false },
    { name: '500', spec: { status: 500 }, error: 'Request failed with status code 500', logged: true },
    {
      name: 'HTML error page',
      spec: { status: 502, body: 'html' as const },
      error: 'Request failed with status code 502',
      logged: true,
    },
    {
      name: '200 with broken JSON',
      spec: { body: 'malformed' as const },
      error: /^reply body is not a JSON text/,
      logged: true,
    },
    { name: 'dropped connection', spec: { drop: true }, error: /socket hang up|ECONNRESET/, logged: true },
  ])('reports $name through onError only', async ({ spec, error, logged }) => {
    const logs = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fault({ path: 'core/fail', ...spec });
    const seen = callbacks();
    const body = await app.http.request('core/fail', 'POST', seen.onError, { onSuccess: seen.onSuccess });
    expect(body).toBeUndefined();
    expect(seen.successes).toEqual([]);
    expect(seen.errors).toHaveLength(1);
    // A string given to `toMatch` has to occur in the message, while the patterns cover texts that
    // vary, such as the two wordings for a dropped connection.
    expect(seen.errors[0]).toMatch(error);
    const lines = logs.mock.calls.map(([line]) => String(line));
    // The comparison is exact: one line carrying the same text that `onError` got, or no line at
    // all for the 204.
    expect(lines).toEqual(logged ? [`请求出错：${seen.errors[0] ?? ''}`] : []);
  });

  it('reports a refused connection through onError', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen = callbacks();
    // An absolute URL bypasses the base URL of the client, so the double is not involved. The test
    // relies on nothing listening on that local port.
    await app.http.request('http://127.0.0.1:9/nothing', 'GET', seen.onError);
    expect(seen.errors).toEqual([expect.stringMatching(/ECONNREFUSED/)]);
  });

  it('lets an exception inside onSuccess reach the caller', async () => {
    fault({ path: 'core/a', json: {} });
    // `onSuccess` runs after the request has already been turned into an outcome, so its exception
    // is not taken for a request failure and rejects the promise of `request` instead.
    const failing = () => {
      throw new Error('screen bug');
    };
    await expect(app.http.request('core/a', 'GET', () => undefined, { onSuccess: failing })).rejects.toThrow(
      'screen bug',
    );
  });
});

describe('request bodies and headers', () => {
  // GET drops its parameters and sends no content type, whereas PUT and DELETE without parameters
  // still send `{}`. The id in the POST row is 2^53 + 1, which a plain number would round to
  // 9007199254740992, so the row proves that bigint digits reach the wire unchanged.
  it.each([
    { verb: 'get', parameters: { a: 1 }, body: '', contentType: undefined },
    { verb: 'put', parameters: undefined, body: '{}', contentType: 'application/json; charset=utf-8' },
    { verb: 'delete', parameters: undefined, body: '{}', contentType: 'application/json; charset=utf-8' },
    {
      verb: 'post',
      parameters: { id: 9007199254740993n, name: '张三' },
      body: '{"id":9007199254740993,"name":"张三"}',
      contentType: 'application/json; charset=utf-8',
    },
  ])('$verb sends $body', async ({ verb, parameters, body, contentType }) => {
    fault({ path: 'core/body', json: {} });
    // The query goes out with each verb, `1n` being written as "1". For rows without parameters
    // the key is left out altogether, so the wrapper's own default applies.
    await app.http.request('core/body', verb, () => undefined, {
      queryParameters: { page: 1n, size: 30 },
      ...(parameters === undefined ? {} : { parameters }),
    });
    const [request] = received();
    expect(request?.method).toBe(verb.toUpperCase());
    expect(request?.bodyText).toBe(body);
    expect(request?.headers['content-type']).toBe(contentType);
    expect(request?.query).toEqual([
      ['page', '1'],
      ['size', '30'],
    ]);
  });

  it('sends forms as forms: multipart with its boundary, URL-encoded fields', async () => {
    fault({ path: 'core/form', json: {}, mode: 'sticky' });
    const upload = new FormData();
    upload.append('file', new Blob(['png-bytes'], { type: 'image/png' }), 'face.png');
    await app.http.request('core/form', 'POST', () => undefined, { parameters: upload });
    // Posted on the client itself, which shows that the encoding of forms does not depend on the
    // wrapper.
    await app.http.client.post('core/form', new URLSearchParams({ ids: '1,2', name: '张三' }));
    const [multipart, encoded] = received();
    // The boundary is generated for the request, so only the start of the content type can be
    // compared.
    expect(multipart?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(multipart?.bodyText).toContain('filename="face.png"');
    expect(multipart?.bodyText).toContain('png-bytes');
    expect(encoded?.contentType).toBe('application/x-www-form-urlencoded;charset=utf-8');
    // The comma becomes %2C, and each of the two Chinese characters becomes three percent-encoded
    // UTF-8 bytes.
    expect(encoded?.bodyText).toBe('ids=1%2C2&name=%E5%BC%A0%E4%B8%89');
  });

  it('carries the restored "authorization" header until setToken removes it, keeping other headers', async () => {
    // This is the live object that the client reads for its requests, so entries added or removed
    // here take effect on the next one.
    const defaults = app.http.client.defaults.headers.common;
    defaults['x-extra'] = 'kept';
    fault({ path: 'core/h', json: {}, mode: 'sticky' });
    await app.http.request('core/h', 'GET', () => undefined);
    // Despite its name it takes no token: it deletes the "authorization" entry and touches no
    // other header.
    app.http.setToken();
    await app.http.request('core/h', 'GET', () => undefined);
    const [before, after] = received();
    expect(before?.headers.authorization).toBe('Bearer tok-123');
    expect(after?.headers.authorization).toBeUndefined();
    expect(after?.headers['x-extra']).toBe('kept');
    // The app is shared, and later tests expect the header again, so it is rebuilt from the token
    // record, which `setToken` left alone. `expect.fail` throws, which also narrows the type for
    // the compiler.
    app.http.setAuthorization(app.Global.profile.tokenInfo ?? expect.fail('token restored'));
    Reflect.deleteProperty(defaults, 'x-extra');
  });

  it('logs requests and replies in development builds without credentials', async () => {
    const lines: unknown[] = [];
    // Replaces the silent mock of the setup with one that records the arguments.
    vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => lines.push(parts));
    fault({ path: 'core/log', json: { data: { accessToken: 'tok-new' } } });
    await app.http.request('core/log', 'POST', () => undefined, {
      parameters: { mobile: '138', password: 'pw-secret' },
    });
    const text = JSON.stringify(lines);
    expect(text).toContain('core/log');
    expect(text).toContain('"authorization":"***"');
    expect(text).toContain('"mobile":"***"');
    // The three values cover the three places a credential could leak from: the request header,
    // the request body and the reply body.
    for (const secret of ['tok-123', 'pw-secret', 'tok-new']) expect(text).not.toContain(secret);
  });
});

describe('expired token (HTTP 401)', () => {
  it('fails the request, clears and saves the user, and leaves only the sign-in screen', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fault({ path: 'core/secure', status: 401 });
    const seen = callbacks();
    const { Router } = await import('../../platform/navigator/router.ts');
    // Filled inside `onError`, so it shows the stack at the moment the caller learns of the
    // failure. Checking only after the request would not prove that the sign-in screen came first.
    const stackAtFailure: (string | undefined)[][] = [];
    await app.http.request(
      'core/secure',
      'GET',
      (message) => {
        // The caller's own failure text shows over the sign-in screen.
        stackAtFailure.push(Router.navigatorKey.currentState?.routes.map((r) => r.settings.name) ?? []);
        seen.onError(message);
      },
      { onSuccess: seen.onSuccess },
    );
    expect(stackAtFailure).toEqual([['login']]);
    expect(seen.errors).toEqual(['Request failed with status code 401']);
    expect(seen.successes).toEqual([]);
    expect(warnings).toHaveBeenCalledWith('token失效');
    expect(app.Global.profile.user).toBeNull();
    await app.Global.saveProfile(); // waits for the queued save of the 401 path
    expect(app.stores.texts.get('profile')).toContain('"user":null');
    expect(Router.navigatorKey.currentState?.routes.map((route) => route.settings.name)).toEqual(['login']);
    // The token record and the header stay until the next sign-in replaces them.
    expect(app.Global.profile.tokenInfo?.accessToken).toBe('tok-123');
    expect(app.stores.credentials.get('tokenInfo')).toContain('tok-123');
    expect(app.http.client.defaults.headers.common.authorization).toBe('Bearer tok-123');
  });

  it('leaves exactly one sign-in screen after several 401s at once, also from direct client calls', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fault({ path: 'core/secure', status: 401, mode: 'sticky' });
    const seen = callbacks();
    // Bypasses the wrapper, so its failure reaches no callback: the promise rejects with the
    // client's error, response included, after the token handling has run. That is why three
    // requests give only two entries in `seen.errors`.
    const direct = app.http.client.post('core/secure', new URLSearchParams({ a: '1' }));
    await Promise.all([
      app.http.request('core/secure', 'GET', seen.onError),
      app.http.request('core/secure', 'PUT', seen.onError),
      expect(direct).rejects.toMatchObject({ response: { status: 401 } }),
    ]);
    expect(seen.errors).toHaveLength(2);
    const { Router } = await import('../../platform/navigator/router.ts');
    expect(Router.navigatorKey.currentState?.routes.map((route) => route.settings.name)).toEqual(['login']);
    expect(received()).toHaveLength(3);
  });

  it('leaves the sign-in alone on other failures', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fault({ path: 'core/secure', status: 403 });
    await app.http.request('core/secure', 'GET', () => undefined);
    expect(app.Global.profile.user).not.toBeNull();
    const { Router } = await import('../../platform/navigator/router.ts');
    // The home page and the dialog from `resetStack` are both still there.
    expect(Router.navigatorKey.currentState?.routes).toHaveLength(2);
  });
});

describe('release build', () => {
  it('logs no request, reply or error of the client, only the wrapper line', async () => {
    // The stubs have to be in place before `startApp`, whose fresh modules take their build mode
    // and addresses from the environment.
    vi.stubEnv('PROD', true);
    vi.stubEnv('MODE', 'production');
    vi.stubEnv('VITE_RELEASE_BASE_URL', 'https://release.example.test/');
    vi.stubEnv('VITE_RELEASE_IOT_URL', 'https://iot.example.test/');
    vi.stubEnv('VITE_RELEASE_IOT_APP_ID', 'abc123');
    vi.stubEnv('VITE_RELEASE_IOT_APP_KEY', 'k');
    vi.stubEnv('VITE_RELEASE_AMAP_IOS_KEY', 'loc');
    const release = await startApp(double);
    expect(release.Global.isRelease).toBe(true);
    expect(release.http.client.defaults.baseURL).toBe('https://release.example.test/');
    // Spied on only after the start, so whatever start-up itself logs is not counted.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fault({ path: 'core/fail', status: 500 });
    // The release host does not exist here: send to the double by absolute URL.
    await release.http.request(`${double.url}core/fail`, 'GET', () => undefined);
    expect(debug).not.toHaveBeenCalled();
    expect(errors.mock.calls).toEqual([['请求出错：Request failed with status code 500']]);
  });
});

describe('the client made on the first request', () => {
  it('keeps headers set before it and sends the first requests in call order', async () => {
    vi.unstubAllEnvs(); // a development build again, after the release one above
    const fresh = await startApp(double);
    const common = fresh.http.client.defaults.headers.common;
    expect(common.authorization).toBe('Bearer tok-123');
    // Set while no request has been sent yet, hence before the underlying client exists; the value
    // has to survive its creation.
    common['x-early'] = 'kept';
    const started: (string | undefined)[] = [];
    // The callback is held until the client is made, and its interceptor then notes the URLs in
    // the order the requests start.
    fresh.http.client.use((_axios, instance) => {
      instance.interceptors.request.use((config) => {
        started.push(config.url);
        return config;
      });
    });
    fault({ path: 'core/order', json: {}, mode: 'sticky' });
    // Throws, so any failed request rejects the `Promise.all` below and fails the test with its
    // message.
    const onError = (message: string) => expect.fail(message);
    await Promise.all([
      fresh.http.request('core/order?n=1', 'GET', onError),
      fresh.http.client.post('core/order?n=2', new URLSearchParams({ a: '1' })),
      fresh.http.request('core/order?n=3', 'GET', onError),
    ]);
    // Order is checked at the interceptor and not at the double, since parallel requests may
    // arrive over separate connections in another order.
    expect(started).toEqual(['core/order?n=1', 'core/order?n=2', 'core/order?n=3']);
    // The app's headers are the same object after the client was made; the library's own
    // defaults (such as "Accept") still go out beside them.
    expect(fresh.http.client.defaults.headers.common).toBe(common);
    for (const request of received()) {
      expect(request.headers.accept).toBeDefined();
      expect(request.headers.authorization).toBe('Bearer tok-123');
      expect(request.headers['x-early']).toBe('kept');
    }
    expect(received()).toHaveLength(3);
  });
});
