import axios from 'axios';
import { sessionPort } from './session_port.ts';

/**
 * Ends the sign-in when the backend answers a request of it with HTTP 401. The failing request
 * still fails to its caller; the token record and the "authorization" header stay until the next
 * sign-in replaces them.
 */
export class TokenInterceptor {
  /** The client's error hook: passes every error on, and ends the sign-in on a 401 reply. */
  readonly onError = (error: unknown): Promise<never> => {
    const failure = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    if (axios.isAxiosError(error) && error.response?.status === 401) {
      // The "authorization" header the request went out with names the sign-in it belongs to.
      const sent = error.config?.headers.get('authorization');
      sessionPort().expire(typeof sent === 'string' ? sent : null);
    }
    return failure;
  };
}
