// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PreferencesStore } from '../platform/preferences.ts';
import type { GlobalInitOptions } from './Global.ts';

/**
 * The credential store is expected to hold exactly these keys and text values after a save, so
 * this record serves both as seed and as expected result.
 */
const tokenJson = { accessToken: 'abc', refreshToken: 'r', tokenType: 'Bearer', expiresIn: '7200' };

/** A fresh copy of the app's modules over a cleared browser store, seeded as given. */
async function fresh(seed: { profileText?: string; tokenText?: string } = {}) {
  // `Global` and the REST client keep state in their modules. The reset makes the dynamic imports
  // below load new instances, so it has to come before them; the browser store outlives a module
  // reset and is cleared separately.
  vi.resetModules();
  window.localStorage.clear();
  const { openPreferences } = await import('../platform/preferences.ts');
  const { credentialStore } = await import('../platform/secure_store.ts');
  const { decodeJson } = await import('../platform/json_codec.ts');
  const preferences = await openPreferences();
  // Seeds are in place before `init` can run. An undefined seed leaves its key absent, which is a
  // different case from an empty object text.
  if (seed.profileText !== undefined) await preferences.setString('profile', seed.profileText);
  if (seed.tokenText !== undefined) await credentialStore().write('tokenInfo', seed.tokenText);
  const { Global } = await import('./Global.ts');
  const { DioHttpUtil } = await import('./http/DioHttpUtil.ts');
  const { ProfileUser } = await import('../models/profile_entity.ts');
  const { LoginResultEntity } = await import('../models/login_result_entity.ts');
  return {
    Global,
    /** Start-up as the entry point runs it, with the REST client. */
    init: (options: Partial<GlobalInitOptions> = {}) =>
      Global.init({
        // The real client is started so that tests can read the authorization header `init` leaves
        // on it. Options given by a test are spread afterwards and replace this default.
        startRestClient: () => {
          DioHttpUtil.getInstance().init();
        },
        ...options,
      }),
    ProfileUser,
    LoginResultEntity,
    header: () => DioHttpUtil.getInstance().client.defaults.headers.common.authorization,
    storedProfile: async () => {
      const text = await preferences.getString('profile');
      return text === null ? null : (decodeJson(text) as Record<string, unknown>);
    },
    storedToken: () => credentialStore().read('tokenInfo'),
  };
}

afterEach(() => {
  window.localStorage.clear();
});

describe('Global.init restores the stored profile', () => {
  // Refused texts must end in the same state as a fresh installation, with `isFirstInit` true and
  // `isAgreePrivacy` false; only `logged` tells them apart from an absent or empty profile.
  it.each([
    { name: 'no text (fresh installation)', text: undefined, first: true, agree: false, logged: false },
    { name: '"{}"', text: '{}', first: true, agree: false, logged: false },
    { name: 'only isAgreePrivacy', text: '{"isAgreePrivacy":true}', first: true, agree: true, logged: false },
    { name: 'not JSON', text: 'not json{', first: true, agree: false, logged: true },
    { name: 'a JSON array', text: '[{"isAgreePrivacy":true}]', first: true, agree: false, logged: true },
    {
      // A refused value discards the whole text, not just the refused key.
      name: 'a flag given as text',
      text: '{"isAgreePrivacy":true,"isFirstInit":"false"}',
      first: true,
      agree: false,
      logged: true,
    },
  ])('$name', async ({ text, first, agree, logged }) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await fresh(text === undefined ? {} : { profileText: text });
    await app.init();
    const profile = app.Global.profile;
    expect(profile.isFirstInit).toBe(first);
    expect(profile.isAgreePrivacy).toBe(agree);
    expect([profile.user, profile.tokenInfo, profile.cid]).toEqual([null, null, null]);
    expect(app.header()).toBeUndefined();
    // Only messages starting with `profile:` count, so an unrelated console error cannot decide a
    // case.
    expect(errors.mock.calls.some(([message]) => String(message).startsWith('profile:'))).toBe(logged);
  });

  it('restores the user and flags of a complete text', async () => {
    const app = await fresh({
      profileText:
        '{"user":{"residentName":"张三","residentId":42},"isFirstInit":false,"isAgreePrivacy":true,"cid":"c1"}',
    });
    await app.init();
    expect(app.Global.profile.user?.residentName).toBe('张三');
    // The text holds the plain number 42 but the entity must hold a bigint; `toBe(42)` would fail
    // here.
    expect(app.Global.profile.user?.residentId).toBe(42n);
    expect(app.Global.profile).toMatchObject({ isFirstInit: false, isAgreePrivacy: true, cid: 'c1' });
  });

  it('moves a token record still held in the text into the credential store', async () => {
    const app = await fresh({
      profileText: JSON.stringify({
        user: { residentName: '张三' },
        tokenInfo: tokenJson,
        isFirstInit: false,
      }),
    });
    await app.init();
    expect(app.header()).toBe('Bearer abc');
    // No credential entry was seeded, so this record can only have come from the profile text. The
    // checks run right after `init`, so the move has to be done by the time it resolves.
    expect(JSON.parse((await app.storedToken()) ?? 'null')).toEqual(tokenJson);
    const stored = await app.storedProfile();
    expect(stored).not.toHaveProperty('tokenInfo');
    expect(stored).toMatchObject({ user: { residentName: '张三' }, isFirstInit: false });
  });

  it('takes the token record from the credential store and sets the header from it', async () => {
    // The profile text carries no token here, which leaves the credential entry as the only source
    // of the header.
    const app = await fresh({ profileText: '{"user":{}}', tokenText: JSON.stringify(tokenJson) });
    await app.init();
    expect(app.Global.profile.tokenInfo?.accessToken).toBe('abc');
    expect(app.header()).toBe('Bearer abc');
  });

  it('treats an unreadable credential entry as no token record', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The record breaks off after its key, so it cannot be parsed. `init` must still resolve, with
    // no token and no header.
    const app = await fresh({ profileText: '{"user":{}}', tokenText: '{"accessToken":' });
    await app.init();
    expect(app.Global.profile.tokenInfo).toBeNull();
    expect(app.header()).toBeUndefined();
    expect(errors).toHaveBeenCalledWith('profile: token record unreadable', expect.any(String));
  });
});

describe('Global.saveProfile', () => {
  it('keeps the token record out of the text and in the credential store exactly while present', async () => {
    const app = await fresh();
    await app.init();
    // The entity classes come from `fresh`, so they belong to the same module instances that
    // `Global` uses after the reset.
    app.Global.profile.user = new app.ProfileUser().fromJson({ residentName: '李四' });
    app.Global.profile.tokenInfo = new app.LoginResultEntity().fromJson(tokenJson);
    await app.Global.saveProfile();
    const stored = await app.storedProfile();
    // The comparison covers key order as well, and fails if `tokenInfo` shows up in the text.
    expect(Object.keys(stored ?? {})).toEqual(['user', 'isFirstInit', 'isAgreePrivacy', 'cid']);
    expect(JSON.parse((await app.storedToken()) ?? 'null')).toEqual(tokenJson);

    // Saving without a token must also delete the credential entry; otherwise the next start would
    // sign the old session back in.
    app.Global.profile.tokenInfo = null;
    await app.Global.saveProfile();
    expect(await app.storedToken()).toBeNull();
    expect(await app.storedProfile()).toMatchObject({ user: { residentName: '李四' } });
  });

  it('applies saves in call order, so the last call wins even when an earlier write is slow', async () => {
    const app = await fresh();
    const texts = new Map<string, string>();
    let releaseFirst = (): void => undefined;
    let firstStarted = (): void => undefined;
    // A promise runs its executor at once, so `firstStarted` is already the real resolver when the
    // store is first used.
    const started = new Promise<void>((resolve) => (firstStarted = resolve));
    let calls = 0;
    const slowFirstWrite: PreferencesStore = {
      getString: (key) => Promise.resolve(texts.get(key) ?? null),
      setString: (key, value) => {
        calls += 1;
        const written = new Promise<void>((resolve) => {
          // Only the first write hangs until the test releases it. This relies on `init` writing
          // no profile over an empty store, as such a write would take the place of call 1.
          if (calls === 1) {
            releaseFirst = resolve;
            firstStarted();
          } else resolve();
        });
        return written.then(() => {
          // The value lands only when its write completes. If saves overlapped, the slow first one
          // would land last and put `first` back over `second`.
          texts.set(key, value);
        });
      },
      remove: (key) => Promise.resolve(void texts.delete(key)),
    };
    await app.init({ openPreferences: () => Promise.resolve(slowFirstWrite) });

    app.Global.profile.cid = 'first';
    void app.Global.saveProfile();
    app.Global.profile.cid = 'second';
    const last = app.Global.saveProfile();
    // Until the first write has begun, `releaseFirst` is still the empty placeholder. Calling it
    // too early would release nothing, and `last` would never settle.
    await started;
    releaseFirst();
    await last;
    expect(texts.get('profile')).toContain('"cid":"second"');
  });
});
