import axios from 'axios';
import { Router } from '../../platform/navigator/router.ts';
import { log } from '../../platform/log.ts';
import { Global } from '../Global.ts';

/**
 * Ends the sign-in when the backend answers any request with HTTP 401. The failing request still
 * fails to its caller; the token record and the "authorization" header stay until the next
 * sign-in replaces them.
 */
export class TokenInterceptor {
  /** The client's error hook: passes every error on, and signs out on a 401 reply. */
  readonly onError = (error: unknown): Promise<never> => {
    const failure = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    if (axios.isAxiosError(error) && error.response?.status === 401) this.endSignIn();
    return failure;
  };

  private endSignIn(): void {
    log.warn('token失效');
    Global.profile.user = null;
    void Global.saveProfile();
    // Replacing the whole stack each time leaves exactly one sign-in screen after several 401s.
    void Router.navigatorKey.currentState?.pushNamedAndRemoveUntil('login', () => false);
  }
}
