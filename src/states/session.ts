/**
 * The sign-in: the one writer of the signed-in user (`Global.profile.user`) and the token record
 * (`Global.profile.tokenInfo`, with the "authorization" header built from it).
 *
 * Every write names the sign-in it belongs to: a ticket taken right before its request was sent.
 * A sign-in ends with a sign-out, the next sign-in, a 401 or a closed account; a write whose
 * sign-in has ended changes nothing, and its caller shows no success text.
 *
 * Screens read `session.user` (or `Global.profile.user`) at any time without subscribing; the
 * view model subscribes for them. To sign out, a screen calls `session.signOut()` and then
 * replaces the whole stack with "login".
 */
import { DioHttpUtil, authorizationHeader } from '../common/http/DioHttpUtil.ts';
import { installSession, type SessionPort, type SessionTicket } from '../common/http/session_port.ts';
import { Global } from '../common/Global.ts';
import type { LoginResultEntity } from '../models/login_result_entity.ts';
import type { ProfileUser } from '../models/profile_entity.ts';
import { log } from '../platform/log.ts';
import { Router } from '../platform/navigator/router.ts';
import { ChangeNotifier } from './change_notifier.ts';

export type { SessionTicket } from '../common/http/session_port.ts';

/** The sign-in and its listeners; the app has one, `session`. */
export class Session implements SessionPort {
  /** Grows each time a sign-in begins or ends. */
  private number = 0;
  private readonly listeners = new ChangeNotifier();

  /** The signed-in resident; null when nobody is signed in. */
  get user(): ProfileUser | null {
    return Global.profile.user;
  }

  get isLogin(): boolean {
    return Global.profile.user !== null;
  }

  ticket(): SessionTicket {
    return { number: this.number, token: Global.profile.tokenInfo, signedIn: this.isLogin };
  }

  /** Whether the sign-in of `ticket` still lasts (and, if a user was signed in then, still is). */
  isCurrent(ticket: SessionTicket): boolean {
    return (
      ticket.number === this.number &&
      ticket.token === Global.profile.tokenInfo &&
      (!ticket.signedIn || this.isLogin)
    );
  }

  /** Adds a listener told after each notifying write; the answer removes it again. */
  addListener(listener: () => void): () => void {
    return this.listeners.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.removeListener(listener);
  }

  /** Saves the profile (not awaited), then tells the listeners. */
  notify(): void {
    void Global.saveProfile();
    this.listeners.notifyListeners();
  }

  signIn(token: LoginResultEntity): SessionTicket {
    this.number++;
    Global.profile.tokenInfo = token;
    DioHttpUtil.getInstance().setAuthorization(token);
    return this.ticket();
  }

  /** Sets the user of the sign-in in force now (the view model's setter): stored, saved, notified. */
  setUser(user: ProfileUser | null): void {
    log.info('update user');
    Global.profile.user = user;
    this.notify();
  }

  becomeSignedInUser(ticket: SessionTicket, fresh: ProfileUser): boolean {
    if (!this.isCurrent(ticket)) return false;
    this.setUser(this.withAppMembers(fresh));
    return true;
  }

  /**
   * A refreshed user of the repository: stored and saved, no notification (the screens that show
   * it rebuild on their own). False when the sign-in of `ticket` has ended.
   */
  refreshUser(ticket: SessionTicket, fresh: ProfileUser): boolean {
    if (!this.isCurrent(ticket) || !this.isLogin) return false;
    Global.profile.user = this.withAppMembers(fresh);
    void Global.saveProfile();
    return true;
  }

  /**
   * Applies `change` to the signed-in user and saves, without notifying, while the sign-in of
   * `ticket` lasts; the user changed, or null (nothing done) when it has ended.
   */
  updateUser(ticket: SessionTicket, change: (user: ProfileUser) => void): ProfileUser | null {
    const user = Global.profile.user;
    if (!this.isCurrent(ticket) || user === null) return null;
    change(user);
    void Global.saveProfile();
    return user;
  }

  expire(sentAuthorization: string | null): void {
    // Only the live sign-in's own header ends it, and only once: later 401s of the same sign-in
    // find nobody signed in and leave the sign-in screen (and what is typed there) alone.
    const current = DioHttpUtil.getInstance().client.defaults.headers.common[authorizationHeader];
    if (!this.isLogin || sentAuthorization === null || sentAuthorization !== current) return;
    log.warn('token失效');
    this.number++;
    // The token record and the header stay until the next sign-in replaces them.
    Global.profile.user = null;
    void Global.saveProfile();
    Router.replaceStackWith('login');
  }

  /**
   * The backend reports the account of `ticket`'s sign-in closed: header, token record and user go,
   * the profile is saved (not awaited) and the sign-in screen replaces the stack. False when that
   * sign-in had ended already.
   */
  closeAccount(ticket: SessionTicket): boolean {
    if (!this.isCurrent(ticket)) return false;
    this.clear();
    void Global.saveProfile();
    Router.replaceStackWith('login');
    return true;
  }

  /**
   * Signs the resident out: the "authorization" header and the token record (also its credential
   * store entry) go, the user is cleared and the view model notified (which saves). The caller
   * then replaces the whole stack with "login". Sends no request.
   */
  signOut(): void {
    this.clear();
    this.setUser(null);
  }

  private clear(): void {
    this.number++;
    DioHttpUtil.getInstance().setToken();
    Global.profile.tokenInfo = null;
    Global.profile.user = null;
  }

  /** The current community and the manager mode are the app's own: the fresh user takes them over. */
  private withAppMembers(fresh: ProfileUser): ProfileUser {
    const previous = Global.profile.user;
    fresh.currentCommunity = previous?.currentCommunity ?? null;
    fresh.isShowManager = previous?.isShowManager ?? false;
    return fresh;
  }
}

export const session = new Session();
installSession(session);
