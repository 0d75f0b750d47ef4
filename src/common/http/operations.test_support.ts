/**
 * A fresh app core for operation tests: memory stores, a navigator with a home page, a recorded
 * toast, and the REST client pointed at an isolated backend double of the calling test file.
 */
import { vi } from 'vitest';
import { issueSession, receivedRequests } from '../../../dev/backend/control_client.ts';
import type { ReceivedRequest } from '../../../dev/backend/http_types.ts';
import { decodeJson } from '../../platform/json_codec.ts';
import type { PreferencesStore } from '../../platform/preferences.ts';
import type { CredentialStore } from '../../platform/secure_store.ts';

function memoryStores() {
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

export async function startOperationsApp(backendUrl: string) {
  vi.resetModules();
  vi.stubEnv('VITE_DEV_BASE_URL', backendUrl);
  const stores = memoryStores();
  const { Global } = await import('../Global.ts');
  const { DioHttpUtil } = await import('./DioHttpUtil.ts');
  const { ToastHelper } = await import('../../utils/toast_helper.ts');
  const { NavigatorState } = await import('../../platform/navigator/navigator_state.ts');
  const { PageRoute, ModalRoute } = await import('../../platform/navigator/route.ts');
  const { Router } = await import('../../platform/navigator/router.ts');
  const { UserViewModel } = await import('../../states/user_view_model.ts');
  const models = {
    ...(await import('../../models/profile_entity.ts')),
    ...(await import('../../models/community_entity.ts')),
    ...(await import('../../models/login_result_entity.ts')),
  };
  const binding = await import('./BindingHouseHttp.ts');
  const account = await import('./account_operations.ts');
  await Global.init({
    openPreferences: () => Promise.resolve(stores.preferences),
    credentialStore: () => stores.credentialStore,
  });
  const http = DioHttpUtil.getInstance();

  const toasts: string[] = [];
  /** Call in beforeEach: spies are restored after every test. */
  const recordToasts = () => {
    toasts.length = 0;
    vi.spyOn(ToastHelper, 'toast').mockImplementation((text) => {
      toasts.push(text);
    });
  };

  /** A home page, as the app shows it below the sign-in flows. */
  const resetStack = () => {
    const navigator = new NavigatorState({
      onGenerateRoute: (settings) => new PageRoute({ builder: () => null, settings }),
    });
    void navigator.pushNamed('home');
    Router.navigatorKey.currentState = navigator;
    return navigator;
  };

  /** A loading dialog over the stack, closed through its handle like the app's; counts the closes. */
  const openLoadingDialog = (navigator: InstanceType<typeof NavigatorState>) => {
    const route = new ModalRoute({ builder: () => null, barrierDismissible: false });
    void navigator.push(route);
    const handle = {
      closes: 0,
      route,
      close() {
        handle.closes++;
        navigator.removeRoute(route);
      },
    };
    return handle;
  };

  /** Signs a seeded resident in on the double and in the client, as after a sign-in. */
  const signInAs = async (mobile: string) => {
    const session = await issueSession(backendUrl, mobile);
    const token = new models.LoginResultEntity().fromJson({
      accessToken: session.accessToken,
      tokenType: session.tokenType,
    });
    Global.profile.tokenInfo = token;
    http.setAuthorization(token);
  };

  const signOut = () => {
    Global.profile.user = null;
    Global.profile.tokenInfo = null;
    Global.profile.cid = null;
    http.setToken();
  };

  return {
    Global,
    http,
    binding,
    account,
    stores,
    toasts,
    models,
    UserViewModel,
    recordToasts,
    resetStack,
    openLoadingDialog,
    signInAs,
    signOut,
  };
}

export type OperationsApp = Awaited<ReturnType<typeof startOperationsApp>>;

/** How a request carried its values, with its keys in the order they were sent. */
export type SentBody =
  | { kind: 'none' }
  | { kind: 'json'; keys: string[]; value: unknown }
  | { kind: 'form'; fields: Array<[string, string]> }
  | { kind: 'multipart'; text: string }
  | { kind: 'other'; contentType: string | null; text: string };

export function sentBody(request: ReceivedRequest): SentBody {
  const type = request.contentType ?? '';
  if (request.bodyText === '' && type === '') return { kind: 'none' };
  if (type.startsWith('application/json')) {
    const value = decodeJson(request.bodyText);
    const keys = typeof value === 'object' && value !== null ? Object.keys(value) : [];
    return { kind: 'json', keys, value };
  }
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return { kind: 'form', fields: [...new URLSearchParams(request.bodyText)] };
  }
  if (type.startsWith('multipart/form-data')) return { kind: 'multipart', text: request.bodyText };
  return { kind: 'other', contentType: request.contentType, text: request.bodyText };
}

/** The requests the double received, without the test's own session set-up. */
export async function appRequests(backendUrl: string): Promise<ReceivedRequest[]> {
  return receivedRequests(backendUrl);
}
