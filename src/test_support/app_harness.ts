/**
 * What the unit tests of the app core share: preferences and credential stores in memory, the
 * start-up over them with a navigator stack of bare pages, and a resident signed in on a backend
 * double.
 *
 * App modules are imported when called, never at the top: a test that stubs the environment or
 * resets the module registry first gets the instances its own later imports see.
 */
import { afterEach, beforeAll, beforeEach, inject, vi } from 'vitest';
import {
  clearFaults,
  isolatedBackend,
  issueSession,
  resetBackend,
} from '../../dev/backend/control_client.ts';
import type { ProfileUser } from '../models/profile_entity.ts';
import type { PreferencesStore } from '../platform/preferences.ts';
import type { CredentialStore } from '../platform/secure_store.ts';
import type { RouteName } from '../platform/navigator/route_map.ts';

export interface MemoryStores {
  /** Preference texts by key. */
  readonly texts: Map<string, string>;
  /** Credential entries by name. */
  readonly credentials: Map<string, string>;
  readonly preferences: PreferencesStore;
  readonly credentialStore: CredentialStore;
}

export function memoryStores(): MemoryStores {
  const texts = new Map<string, string>();
  const credentials = new Map<string, string>();
  const preferences: PreferencesStore = {
    getString: (key) => Promise.resolve(texts.get(key) ?? null),
    setString: (key, value) => Promise.resolve(void texts.set(key, value)),
    remove: (key) => Promise.resolve(void texts.delete(key)),
  };
  const credentialStore: CredentialStore = {
    read: (name) => Promise.resolve(credentials.get(name) ?? null),
    write: (name, text) => Promise.resolve(void credentials.set(name, text)),
    remove: (name) => Promise.resolve(void credentials.delete(name)),
  };
  return { texts, credentials, preferences, credentialStore };
}

export interface StartOptions {
  /** The REST client's base address (a backend double); unset keeps the build's. */
  readonly backendUrl?: string;
  /** Prefilled stores to start over; empty ones otherwise. */
  readonly stores?: MemoryStores;
  /** Throw away every module loaded so far, for a copy of the app core of this test's own. */
  readonly freshModules?: boolean;
}

/** Runs the app's start-up over memory stores and returns what the tests reach through. */
export async function startAppCore(options: StartOptions = {}) {
  if (options.freshModules === true) vi.resetModules();
  if (options.backendUrl !== undefined) vi.stubEnv('VITE_DEV_BASE_URL', options.backendUrl);
  const stores = options.stores ?? memoryStores();
  const { Global } = await import('../common/Global.ts');
  const { DioHttpUtil } = await import('../common/http/DioHttpUtil.ts');
  const { NavigatorState } = await import('../platform/navigator/navigator_state.ts');
  const { PageRoute } = await import('../platform/navigator/route.ts');
  const { Router } = await import('../platform/navigator/router.ts');
  // The one writer of the user and the token; the REST layer reaches it once it is loaded.
  await import('../states/session.ts');
  await Global.init({
    startRestClient: () => {
      DioHttpUtil.getInstance().init();
    },
    openPreferences: () => Promise.resolve(stores.preferences),
    credentialStore: () => stores.credentialStore,
  });

  /**
   * A navigator whose pages build nothing, with `names` pushed in order (the last on top), made
   * the app's navigator.
   */
  const pageStack = (...names: RouteName[]) => {
    const navigator = new NavigatorState({
      onGenerateRoute: (settings) => new PageRoute({ builder: () => null, settings }),
    });
    for (const name of names) void navigator.pushNamed(name);
    Router.navigatorKey.currentState = navigator;
    return navigator;
  };

  return { Global, http: DioHttpUtil.getInstance(), stores, pageStack };
}

/**
 * Signs a seeded resident in on the double and in the client, as after a sign-in: the token goes
 * to the profile and the REST client, and `user` (when given) becomes the profile's user.
 */
export async function signInOnDouble(backendUrl: string, mobile: string): Promise<void>;
export async function signInOnDouble(
  backendUrl: string,
  mobile: string,
  user: Record<string, unknown>,
): Promise<ProfileUser>;
export async function signInOnDouble(
  backendUrl: string,
  mobile: string,
  user?: Record<string, unknown>,
): Promise<ProfileUser | void> {
  const { Global } = await import('../common/Global.ts');
  const { session } = await import('../states/session.ts');
  const { LoginResultEntity } = await import('../models/login_result_entity.ts');
  const { ProfileUser } = await import('../models/profile_entity.ts');
  const issued = await issueSession(backendUrl, mobile);
  const token = new LoginResultEntity().fromJson({
    accessToken: issued.accessToken,
    tokenType: issued.tokenType,
  });
  session.signIn(token);
  if (user === undefined) return;
  const signedIn = new ProfileUser().fromJson(user);
  Global.profile.user = signedIn;
  return signedIn;
}

type ConsoleLevel = 'debug' | 'info' | 'warn' | 'error';

/** Silences the console's `levels` for the running test (spies are restored after each test). */
export function silenceConsole(levels: readonly ConsoleLevel[] = ['debug', 'info', 'warn', 'error']): void {
  for (const level of levels) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
}

export interface IsolatedDoubleOptions {
  /** The stores the app core starts over; empty ones otherwise. */
  readonly stores?: MemoryStores;
  /** The console levels silenced before each test; all of them otherwise. */
  readonly quiet?: readonly ConsoleLevel[];
}

/**
 * Registers the hooks of a test file on its own backend double: the app core started on it before
 * all, a fresh double and a silent console before each. `started` receives the double's address.
 */
export function isolatedDoubleHooks(
  started: (url: string) => void,
  { stores, quiet }: IsolatedDoubleOptions = {},
): void {
  let url = '';
  beforeAll(async () => {
    url = await isolatedBackend(inject('backendUrl'));
    await startAppCore({ backendUrl: url, stores });
    started(url);
  });
  beforeEach(async () => {
    await resetBackend(url);
    silenceConsole(quiet);
  });
}

/**
 * `isolatedDoubleHooks` with the seeded resident 13800000020 signed in before each test, in 岚汀花园
 * (his own id differs from his id within the community), and the double's faults cleared after each.
 */
export function residentInLantingHooks(started: (url: string) => void): void {
  let url = '';
  isolatedDoubleHooks((address) => {
    url = address;
    started(address);
  });
  beforeEach(async () => {
    await signInOnDouble(url, '13800000020', {
      residentId: 1020n,
      currentCommunity: {
        communityId: 101n,
        organizationId: 11n,
        residentId: 10101020n,
        communityName: '岚汀花园',
      },
    });
  });
  afterEach(async () => {
    await clearFaults(url);
  });
}
