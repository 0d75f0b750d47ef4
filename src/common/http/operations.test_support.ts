/**
 * A fresh app core for operation tests: memory stores, a navigator with a home page, a recorded
 * toast, and the REST client pointed at an isolated backend double of the calling test file.
 */
import { vi } from 'vitest';
import { receivedRequests } from '../../../dev/backend/control_client.ts';
import type { ReceivedRequest } from '../../../dev/backend/http_types.ts';
import { decodeJson } from '../../platform/json_codec.ts';
import { signInOnDouble, startAppCore } from '../../test_support/app_harness.ts';

export async function startOperationsApp(backendUrl: string) {
  const { Global, http, stores, pageStack } = await startAppCore({ backendUrl, freshModules: true });
  const { ToastHelper } = await import('../../utils/toast_helper.ts');
  const { ModalRoute } = await import('../../platform/navigator/route.ts');
  const { UserViewModel } = await import('../../states/user_view_model.ts');
  const { session } = await import('../../states/session.ts');
  const models = {
    ...(await import('../../models/profile_entity.ts')),
    ...(await import('../../models/community_entity.ts')),
    ...(await import('../../models/login_result_entity.ts')),
  };
  const binding = await import('./BindingHouseHttp.ts');
  const account = await import('./account_operations.ts');

  const toasts: string[] = [];
  /** Call in beforeEach: spies are restored after every test. */
  const recordToasts = () => {
    toasts.length = 0;
    vi.spyOn(ToastHelper, 'toast').mockImplementation((text) => {
      toasts.push(text);
    });
  };

  /** A home page, as the app shows it below the sign-in flows. */
  const resetStack = () => pageStack('home');

  /** A loading dialog over the stack, closed through its handle like the app's; counts the closes. */
  const openLoadingDialog = (navigator: ReturnType<typeof pageStack>) => {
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
    await signInOnDouble(backendUrl, mobile);
  };

  const signOut = () => {
    session.signOut();
    Global.profile.cid = null;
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
    session,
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
