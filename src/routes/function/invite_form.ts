/** The invitation form's rules: time texts, the checks before sending, the body and the reply. */
import type { ProfileUser } from '../../models/profile_entity.ts';
import { Refusal } from '../../common/http/reply_kinds.ts';
import type { VisitorListList } from '../../models/visitor_list_entity.ts';
import { StringUtils } from '../../utils/string_utils.ts';
import { invitationPending } from './visitor_records.ts';

const HOUR_MS = 3_600_000;

/** "Y-MM-DD HH:mm:00" from the moment's local fields; seconds are always ":00". */
export function inviteTimeText(moment: Date): string {
  const two = (value: number) => StringUtils.handleTimeStr(String(value));
  return (
    `${String(moment.getFullYear())}-${two(moment.getMonth() + 1)}-${two(moment.getDate())} ` +
    `${two(moment.getHours())}:${two(moment.getMinutes())}:00`
  );
}

/** A start's end: one hour later. */
export function endAfterStart(start: Date): Date {
  return new Date(start.getTime() + HOUR_MS);
}

export interface InviteFields {
  readonly name: string;
  readonly phone: string;
  readonly isMale: boolean;
  readonly startTime: Date | null;
  readonly endTime: Date | null;
}

/** The first check that fails, as its toast; null when the form may be sent. */
export function inviteCheckFailure(fields: InviteFields): string | null {
  if (fields.name === '') return '请填写姓名';
  if (!StringUtils.inPhotoNumber(fields.phone.trim())) return '请填写正确的电话号码';
  if (fields.startTime === null || fields.endTime === null) return '请检查开始或者结束时间';
  if (fields.startTime.getTime() >= fields.endTime.getTime()) return '请检查结束时间是否有误';
  return null;
}

/** The invitation as sent: the texts as typed, for the default house of the current community. */
export function invitationBody(
  fields: InviteFields & { readonly startDate: string; readonly endDate: string },
  user: ProfileUser | null,
): Record<string, unknown> {
  const community = user?.currentCommunity ?? null;
  const house = community?.defaultHouse ?? null;
  return {
    invitationName: fields.name,
    gender: fields.isMale ? 1n : 0n,
    contactNumber: fields.phone,
    startDate: fields.startDate,
    endDate: fields.endDate,
    invitationBy: user?.residentId ?? null,
    status: invitationPending,
    communityId: community?.communityId ?? null,
    organizationId: community?.organizationId ?? null,
    buildResRelId: house?.buildResRelId ?? null,
    buildingId: house?.buildingId ?? null,
  };
}

export type InviteOutcome =
  /** The request failed or its reply was no invitation; the REST client has said so. */
  | { readonly kind: 'failed' }
  /** Refused: the backend's message, and the form keeps its values. */
  | { readonly kind: 'refused'; readonly toast: string }
  | { readonly kind: 'created'; readonly invitation: VisitorListList };

/** What the invitation's reply means for the form. */
export function inviteOutcome(reply: VisitorListList | Refusal | null): InviteOutcome {
  if (reply === null) return { kind: 'failed' };
  if (reply instanceof Refusal) return { kind: 'refused', toast: reply.message };
  return { kind: 'created', invitation: reply };
}
