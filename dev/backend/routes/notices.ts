/*
 * Answers requests about notices, announcements, call and do-not-disturb settings, help and
 * feedback. Reads filter lists in the shared state and shape them for the reply, with notices and
 * announcements cut into pages. Writes look up bindings or notices and change them in place, while
 * feedback is checked and appended. dayNumber turns date texts into numbers so that announcements
 * can be filtered by day.
 */
import type { RouteDefinition } from '../http_types.ts';
import { setDisturbMode } from '../house_modes.ts';
import { envelope, envelopeRefusal, failed, json, text } from '../reply.ts';
import type { ResidentRecord } from '../seed.ts';
import { announcementJson, pageJson, systemNoticeJson } from '../views.ts';
import { feedbackProblem, helpCategoryOf } from '../seed_notices_help.ts';
import { fieldInt, queryInt, route } from './route.ts';

const HOUSE_DISTURB = ['CLOSE', 'OPEN', 'NIGHT_OPEN'];

export const noticeRoutes: RouteDefinition[] = [
  route('GET', 'property/v1/mobile/qzNotice/query', true, (context, state) => {
    const recipientId = queryInt(context, 'recipientId');
    if (recipientId === null) return failed('缺少接收人');
    const communityId = queryInt(context, 'communityId');
    const list = state.systemNotices.filter(
      (notice) =>
        notice.recipientId === recipientId && (communityId === null || notice.communityId === communityId),
    );
    return json(
      pageJson(list, queryInt(context, 'page') ?? 1, queryInt(context, 'size') ?? 30, systemNoticeJson),
    );
  }),

  route('GET', 'property/v1/mobile/announcement/queryAll', true, (context, state) => {
    const communityId = queryInt(context, 'communityId');
    if (communityId === null) return failed('缺少小区');
    // A missing or malformed bound becomes null and leaves that side of the range open.
    const startDay = dayNumber(context.query('startDate'));
    const endDay = dayNumber(context.query('endDate'));
    // Both bounds are inclusive and ignore the time of day. Once either is set, an item whose date
    // cannot be read is left out.
    const list = state.announcements.filter((item) => {
      const day = dayNumber(item.creationDate);
      return (
        item.communityId === communityId &&
        (startDay === null || (day !== null && day >= startDay)) &&
        (endDay === null || (day !== null && day <= endDay))
      );
    });
    // The presence of page alone decides; a size sent without it has no effect.
    const paged = context.query('page') !== null;
    // without paging values the whole range comes back as one page
    const size = paged ? (queryInt(context, 'size') ?? 30) : Math.max(list.length, 1);
    return json(pageJson(list, paged ? (queryInt(context, 'page') ?? 1) : 1, size, announcementJson));
  }),

  route('GET', 'property/v1/mobile/qzNotice/initBox', true, (context, state) =>
    text(state.initBox(queryInt(context, 'recipientId') ?? -1)),
  ),

  route('PUT', 'property/v1/mobile/qzNotice/isRead', true, (context, state) => {
    const caller = context.caller as ResidentRecord;
    const notice = state.systemNotices.find(
      (candidate) => candidate.noticeId === fieldInt(context, 'noticeId'),
    );
    // Unknown notices and those of another recipient get the same refusal.
    if (notice?.recipientId !== caller.residentId) return envelopeRefusal('通知不存在');
    notice.status = '1';
    return envelope(null);
  }),

  route('POST', 'property/v1/mobile/resident/optionalCall', true, (context, state) => {
    const chosen = state.binding(fieldInt(context, 'buildResRelId') ?? -1);
    if (chosen === undefined || chosen.residentId !== fieldInt(context, 'residentId'))
      return envelopeRefusal('成员不存在');
    if (chosen.approvalStatus !== 'Y') return envelopeRefusal('该成员尚未通过审核');
    // One pass gives the chosen member 1 and the rest of the room 0, so at most one member holds
    // it. The comparison is by identity and needs both lookups to hand out the same record
    // objects.
    for (const member of state.membersOfRoom(chosen.buildingId))
      member.optionalCall = member === chosen ? 1 : 0;
    return envelope(null);
  }),

  route('POST', 'property/v1/mobile/resident/donDisturb/setting', true, (context, state) => {
    const caller = context.caller as ResidentRecord;
    const communityId = queryInt(context, 'communityId');
    const oneHouse = queryInt(context, 'buildResRelId');
    // A binding id selects the single-house mode, where openFlag and communityId are not used.
    // This is also the only branch that can set NIGHT_OPEN.
    if (oneHouse !== null) {
      const house = state.binding(oneHouse);
      const mode = context.query('houseDisturb') ?? '';
      if (house?.residentId !== caller.residentId) return envelopeRefusal('房屋不存在');
      if (!HOUSE_DISTURB.includes(mode)) return envelopeRefusal('免打扰模式不正确');
      setDisturbMode(house, mode);
      return envelope(null);
    }
    // Anything but the exact text true, a missing flag included, means CLOSE. Without a
    // communityId the mode goes to each of the caller's houses.
    const open = context.query('openFlag') === 'true';
    for (const binding of state.bindingsOf(caller.residentId)) {
      if (communityId === null || binding.communityId === communityId)
        setDisturbMode(binding, open ? 'OPEN' : 'CLOSE');
    }
    return envelope(null);
  }),

  route('GET', 'korvel/v1/mobile/helpCenterCategory/query', true, (_context, state) =>
    envelope(state.help.map(({ categoryId, categoryName }) => ({ categoryId, categoryName }))),
  ),

  route('GET', 'korvel/v1/mobile/helpCenterRecord/queryByCategoryId', true, (context, state) => {
    const category = helpCategoryOf(state, context.query('categoryId'));
    // An unknown category gives an empty list. recordId is the position counted from 1, so it is
    // unique only within its category.
    return envelope(
      (category?.questions ?? []).map((question, index) => ({
        recordId: index + 1,
        categoryId: category?.categoryId ?? null,
        description: question.description,
        answer: question.answer,
      })),
    );
  }),

  route('POST', 'property/v1/mobile/qzFeedBack/create', true, (context, state) => {
    // typeof null is also 'object', hence the separate null test.
    if (
      context.body.kind !== 'json' ||
      typeof context.body.value !== 'object' ||
      context.body.value === null
    ) {
      return envelopeRefusal('反馈内容不能为空');
    }
    // A non-null result is the refusal text itself; null lets the feedback through.
    const problem = feedbackProblem(state, context.body.value as Record<string, unknown>);
    if (problem !== null) return envelopeRefusal(problem);
    // Stores a shallow copy; nested values are still shared with the request body.
    state.feedback.push({ ...(context.body.value as Record<string, unknown>) });
    return envelope(null);
  }),
];

/** The calendar day of a "Y-M-D…" text as one comparable number; months and days may lack zeros. */
export function dayNumber(text: string | null): number | null {
  // Anchored only at the start, so a time after the day is ignored.
  const match = text === null ? null : /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text);
  if (match === null) return null;
  // 2024-3-5 gives 20240000 + 300 + 5 = 20240305, the same as 2024-03-05. Larger means later, but
  // differences are not day counts.
  return Number(match[1]) * 10000 + Number(match[2]) * 100 + Number(match[3]);
}
