import type { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import type { LogoutInfoEntity } from '../../models/logout_info_entity.ts';
import type { ProfileUser } from '../../models/profile_entity.ts';
import { errorText } from '../../platform/error_text.ts';
import { log } from '../../platform/log.ts';

/** The reasons offered for closing the account, sent as "logoutReason" exactly as listed. */
export const logoutReasons: readonly string[] = [
  '搬离小区了',
  '隐私考虑',
  '不想接收营销消息',
  '使用体验不好',
  '其他',
];

/**
 * The number with its 4th to 7th characters hidden. Never fails: a number shorter than seven
 * characters keeps its first three, and no number at all shows only the mark.
 */
export function maskedPhone(contactNumber: string | null): string {
  if (contactNumber === null) return '****';
  return `${contactNumber.slice(0, 3)}****${contactNumber.slice(7)}`;
}

/** The pending request's age as the revoke page shows it; a record without one is given one. */
export function submitLogoutTimeOf(record: LogoutInfoEntity): string {
  record.submitLogoutTime ??= '0天0小时1分钟';
  return record.submitLogoutTime;
}

/** Whether the user has a closing request pending (a non-blank request time). */
export function hasPendingClosing(user: ProfileUser | null): boolean {
  return (user?.requestLogoutTime ?? '').trim() !== '';
}

/** Refreshes the stored user; its failures show their own toasts and end nothing. */
async function refreshUser(http: DioHttpUtil, query: Record<string, unknown>): Promise<void> {
  try {
    await http.getUserDetail(null, query, true);
  } catch (error: unknown) {
    log.warn('Profile refresh failed', errorText(error));
  }
}

/** The pending request of `user`; null when there is none or the look-up failed (logged). */
export async function getLogoutInfo(http: DioHttpUtil, user: ProfileUser): Promise<LogoutInfoEntity | null> {
  try {
    return await http.logoutUser({ residentId: user.residentId });
  } catch (error: unknown) {
    log.warn('Closing request look-up failed', errorText(error));
    return null;
  }
}

/**
 * Submits the closing request with `reason`, then refreshes the user by id so that the settings
 * screen sees the request. Yields the request record; null after a refusal (the refresh still
 * runs) or a failed request (the chain ends there, quietly).
 */
export async function submitClosing(
  http: DioHttpUtil,
  user: ProfileUser,
  reason: string,
): Promise<LogoutInfoEntity | null> {
  let record: LogoutInfoEntity | null;
  try {
    record = await http.logoutUser({ residentId: user.residentId, logoutReason: reason });
  } catch (error: unknown) {
    log.warn('Closing request failed', errorText(error));
    return null;
  }
  await refreshUser(http, { residentId: user.residentId });
  return record;
}

/** What the revoke needs of its page. */
export interface RevokeUi {
  /** The tip after an accepted revoke; true for "确认", anything else when closed otherwise. */
  tip(): Promise<boolean | null>;
  /** Back to the settings screen. */
  returnToSettings(): void;
}

/**
 * Withdraws the pending request. Once accepted, the tip shows and the user is refreshed by number
 * however the tip closes, so the settings screen no longer sees the request; only "确认" returns
 * to the settings screen. A refusal or a failed request ends it quietly. True when revoked.
 */
export async function revokeClosing(http: DioHttpUtil, user: ProfileUser, ui: RevokeUi): Promise<boolean> {
  let revoked: boolean;
  try {
    revoked = await http.cancelLogoutUser({ residentId: user.residentId });
  } catch (error: unknown) {
    log.warn('Revoke failed', errorText(error));
    return false;
  }
  if (!revoked) return false;
  const answer = await ui.tip();
  await refreshUser(http, { contactNumber: user.contactNumber });
  if (answer === true) ui.returnToSettings();
  return true;
}
