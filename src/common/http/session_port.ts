import type { LoginResultEntity } from '../../models/login_result_entity.ts';
import type { ProfileUser } from '../../models/profile_entity.ts';

/**
 * The sign-in a request was sent in. A reply is applied only while that sign-in lasts: a sign-out,
 * another sign-in, a 401 or a closed account in between ends it.
 */
export interface SessionTicket {
  readonly number: number;
  readonly token: LoginResultEntity | null;
  /** A user was signed in when the ticket was taken. */
  readonly signedIn: boolean;
}

/**
 * What the REST layer may do to the signed-in user and the token. The one implementation is the
 * session of the states layer, which installs itself when it loads; the REST layer sits below it
 * and reaches it only through this port.
 */
export interface SessionPort {
  /** The ticket of the sign-in in force now; take it right before a request is sent. */
  ticket(): SessionTicket;
  /** Begins a new sign-in with a token record the backend just issued: stored, header set. */
  signIn(token: LoginResultEntity): SessionTicket;
  /**
   * Makes a user from the backend the signed-in user of `ticket`'s sign-in, keeping the app's own
   * members of the user it replaces: stored, saved, notified. False (nothing changed) when that
   * sign-in has ended.
   */
  becomeSignedInUser(ticket: SessionTicket, fresh: ProfileUser): boolean;
  /** The backend answered 401 to a request sent with this "authorization" header (null: none). */
  expire(sentAuthorization: string | null): void;
}

let installed: SessionPort | null = null;

export function installSession(port: SessionPort): void {
  installed = port;
}

export function sessionPort(): SessionPort {
  if (installed === null) throw new Error('the session is not loaded');
  return installed;
}
