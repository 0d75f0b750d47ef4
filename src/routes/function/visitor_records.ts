/**
 * The visitor invitations as the records screen and the detail page treat them: the status table,
 * the expiry of a pending invitation, and the page loader of the records list.
 */
import { Global } from '../../common/Global.ts';
import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import { Refusal } from '../../common/http/reply_kinds.ts';
import type { VisitorListList } from '../../models/visitor_list_entity.ts';
import { parseBackendDateTime } from '../../utils/date_time.ts';

export const invitationPending = 0n;
const invitationUsed = 1n;
export const invitationInvalid = 2n;
const invitationDeleted = 3n;

export const visitorPageSize = 30;

/** The state text of the detail page. */
export function invitationStatusText(status: bigint | null): string {
  switch (status) {
    case invitationPending:
      return '待使用';
    case invitationUsed:
      return '已使用';
    case invitationInvalid:
      return '已作废';
    case invitationDeleted:
      return '已删除';
    default:
      return '未知';
  }
}

/** Whether the invitation's end lies before `now`; an end that cannot be read has not passed. */
function endHasPassed(invitation: VisitorListList, now: Date): boolean {
  const end = parseBackendDateTime(invitation.endDate);
  return end !== null && now.getTime() > end.getTime();
}

export interface InvitationRow {
  /** The outlined button's label: "作废" voids, "删除" deletes. */
  readonly action: '作废' | '删除';
  /** The grey "已作废" beside the name. */
  readonly voided: boolean;
}

/**
 * How a row shows its invitation at `now`. A pending invitation whose end has passed becomes
 * voided in memory (never sent to the backend), so it offers "删除" and opens nothing.
 */
export function invitationRow(invitation: VisitorListList, now: Date): InvitationRow {
  if (invitation.status === invitationPending && endHasPassed(invitation, now)) {
    invitation.status = invitationInvalid;
  }
  return {
    action: invitation.status === invitationPending ? '作废' : '删除',
    voided: invitation.status === invitationInvalid,
  };
}

/** Ascending by status; a record without one goes after every status. */
function byStatus(a: VisitorListList, b: VisitorListList): number {
  if (a.status === b.status) return 0;
  if (a.status === null) return 1;
  if (b.status === null) return -1;
  return a.status < b.status ? -1 : 1;
}

/**
 * The records list's page loader: one page of the resident's invitations in the current community,
 * deleted ones left out, the rest ordered by status within the page (reply order among equals),
 * appended to `items`. Answers whether more pages exist; a failed or refused request ends the paging.
 */
export async function retrieveVisitorPage(
  page: number,
  items: VisitorListList[],
  http: DioHttpUtil = DioHttpUtil.getInstance(),
): Promise<boolean> {
  const user = Global.profile.user;
  const community = user?.currentCommunity ?? null;
  const reply = await http.queryMiniByInvitation({
    page,
    size: visitorPageSize,
    invitationBy: user?.residentId ?? null,
    organizationId: community?.organizationId ?? null,
    communityId: community?.communityId ?? null,
  });
  if (reply === null || reply instanceof Refusal) return false;
  const kept = (reply.list ?? []).filter((invitation) => invitation.status !== invitationDeleted);
  items.push(...kept.sort(byStatus));
  return reply.hasNextPage === true;
}
