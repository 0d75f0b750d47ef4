/*
 * Answers the door, visitor invitation, intercom and banner routes. Opening a door, getting a door
 * password, listing devices and creating an invitation all depend on hasUsableHouse, which looks
 * for an approved binding of the caller in the community. An invitation starts at status 0 in the
 * shared state; later calls find it by id and inviter and move it to 2 (invalidated) or 3
 * (deleted). Only the two rtc routes answer in an envelope, the others with bare JSON or text.
 */
import type { RouteContext, RouteDefinition } from '../http_types.ts';
import { envelope, failed, json, text } from '../reply.ts';
import { formatDateTime, type ResidentRecord } from '../seed.ts';
import type { BackendState } from '../state.ts';
import { bannerJson, deviceJson, invitationJson, pageJson } from '../views.ts';
import { fieldInt, fieldText, queryInt, route } from './route.ts';

/**
 * Checks the shape only, with the seconds fixed at 00. The fixed width is what lets two matching
 * texts be compared as times below.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/;

function hasUsableHouse(state: BackendState, residentId: number, communityId: number | null): boolean {
  // Both conditions must hold for the same binding: an approved house in another community does
  // not help, nor does an unapproved one in this community.
  return state
    .bindingsOf(residentId)
    .some((binding) => binding.communityId === communityId && binding.approvalStatus === 'Y');
}

function invitationFor(context: RouteContext, state: BackendState) {
  const id = fieldInt(context, 'visitorInvitationId');
  // The cast relies on the routes being declared with auth true; without a signed-in caller this
  // would be null and the lookup would throw.
  const caller = context.caller as ResidentRecord;
  // Someone else's invitation is not found, so callers answer it exactly like an unknown id.
  return state.invitations.find(
    (candidate) => candidate.visitorInvitationId === id && candidate.invitationBy === caller.residentId,
  );
}

export const doorRoutes: RouteDefinition[] = [
  route('GET', 'korvel/v1/mobile/remoteOpenDoor', true, (context, state) => {
    const caller = context.caller as ResidentRecord;
    const communityId = queryInt(context, 'communityId');
    const device = state.devices.find((candidate) => candidate.deviceNum === context.query('deviceCode'));
    // Each failing condition gives the same bare false at status 200, with no reason attached.
    const opened =
      device !== undefined &&
      device.communityId === communityId &&
      device.enabledFlag === 1 &&
      device.status === 1 &&
      hasUsableHouse(state, caller.residentId, communityId);
    if (opened) {
      // Only successful openings are recorded, as an object of the query values. When a key is
      // repeated, its last value stays.
      state.openedDoors.push(Object.fromEntries(context.request.query.map(([key, value]) => [key, value])));
    }
    return json(opened);
  }),

  route('GET', 'korvel/v1/mobile/openDoor', true, (context, state) => {
    const caller = context.caller as ResidentRecord;
    // A caller without a usable house gets an empty text at status 200 rather than a refusal.
    if (!hasUsableHouse(state, caller.residentId, queryInt(context, 'communityId'))) return text('');
    // a fresh six-digit password per request
    return text(String(100000 + Math.floor(Math.random() * 900000)));
  }),

  route('GET', 'korvel/v1/mobile/devices/queryDeviceAuth', true, (context, state) => {
    const caller = context.caller as ResidentRecord;
    const communityId = queryInt(context, 'communityId');
    if (!hasUsableHouse(state, caller.residentId, communityId)) return json([]);
    return json(state.devices.filter((device) => device.communityId === communityId).map(deviceJson));
  }),

  route('POST', 'korvel/v1/mobile/qzVisitorInvitation/create', true, (context, state) => {
    const caller = context.caller as ResidentRecord;
    const name = (fieldText(context, 'invitationName') ?? '').trim();
    const contact = fieldText(context, 'contactNumber') ?? '';
    const startDate = fieldText(context, 'startDate') ?? '';
    const endDate = fieldText(context, 'endDate') ?? '';
    const communityId = fieldInt(context, 'communityId');
    if (name.length === 0) return failed('访客姓名不能为空');
    if (!/^1\d{10}$/.test(contact)) return failed('访客手机号码格式不正确');
    if (!DATE_TIME.test(startDate) || !DATE_TIME.test(endDate)) return failed('时间格式不正确');
    // Text comparison is time order here because both passed DATE_TIME. Equal times are refused
    // too.
    if (endDate <= startDate) return failed('结束时间必须晚于开始时间');
    if (!hasUsableHouse(state, caller.residentId, communityId)) return failed('您在该小区没有可用的房屋');
    const buildResRelId = fieldInt(context, 'buildResRelId');
    // An absent or unknown binding does not stop the invitation; its buildingInfo just stays
    // empty.
    const house = state.binding(buildResRelId ?? -1);
    // A gender other than 0, or none at all, is stored as 1. The pass code has six digits: the
    // random part runs from 0 to 899999, so the sum runs from 100000 to 999999.
    const created = {
      visitorInvitationId: state.newId(),
      invitationName: name,
      gender: fieldInt(context, 'gender') === 0 ? 0 : 1,
      contactNumber: contact,
      startDate,
      endDate,
      invitationBy: caller.residentId,
      passCode: String(100000 + Math.floor(Math.random() * 900000)),
      status: 0,
      communityId: communityId ?? 0,
      organizationId: fieldInt(context, 'organizationId') ?? 0,
      buildingId: fieldInt(context, 'buildingId'),
      buildResRelId,
      buildingInfo: house === undefined ? '' : state.houseUnitInfo(house.buildingId),
      lastUpdateDate: formatDateTime(new Date()),
    };
    // Added at the front, so the list route, which keeps this order, shows the newest first.
    state.invitations.unshift(created);
    return json(invitationJson(state, created));
  }),

  route('GET', 'korvel/v1/mobile/qzVisitorInvitation/queryMiniByInvitation', true, (context, state) => {
    const invitationBy = queryInt(context, 'invitationBy');
    if (invitationBy === null) return failed('缺少邀请人');
    const communityId = queryInt(context, 'communityId');
    // Without a community id, invitations for every community are listed. Deleted ones (3) are
    // hidden, while invalidated ones (2) still appear.
    const list = state.invitations.filter(
      (invitation) =>
        invitation.invitationBy === invitationBy &&
        (communityId === null || invitation.communityId === communityId) &&
        invitation.status !== 3,
    );
    return json(
      pageJson(list, queryInt(context, 'page') ?? 1, queryInt(context, 'size') ?? 30, (item) =>
        invitationJson(state, item),
      ),
    );
  }),

  route('POST', 'korvel/v1/mobile/qzVisitorInvitation/smsInvitation', true, (context, state) => {
    const invitation = invitationFor(context, state);
    // Refusals on this route carry a "message" without the "failed" flag, and success is a bare
    // true.
    if (invitation === undefined) return json({ message: '邀请不存在' });
    if (invitation.status !== 0) return json({ message: '邀请已失效，无法发送短信' });
    if (invitation.contactNumber === '') return json({ message: '受邀者号码为空' });
    return json(true);
  }),

  route('PUT', 'korvel/v1/mobile/qzVisitorInvitation/invalidInvitation', true, (context, state) => {
    const invitation = invitationFor(context, state);
    if (invitation === undefined) return failed('邀请不存在');
    // Only status 0 can be invalidated, so a second call is refused.
    if (invitation.status !== 0) return failed('该邀请不能作废');
    invitation.status = 2;
    invitation.lastUpdateDate = formatDateTime(new Date());
    return json({ message: '作废成功', visitorInvitationId: invitation.visitorInvitationId });
  }),

  route('PUT', 'korvel/v1/mobile/qzVisitorInvitation/deleteInvitation', true, (context, state) => {
    const invitation = invitationFor(context, state);
    if (invitation === undefined || invitation.status === 3) return failed('邀请不存在');
    // The record stays in the array and is only marked, which is why the list route filters on 3.
    // Unlike invalidation, this accepts status 2 as well.
    invitation.status = 3;
    invitation.lastUpdateDate = formatDateTime(new Date());
    return json({ message: '删除成功', visitorInvitationId: invitation.visitorInvitationId });
  }),

  route('GET', 'korvel/v1/rtc/query/intercomRecord/channel', true, (context, state) =>
    envelope(state.channelRecord(context.query('channelId') ?? '')),
  ),

  route('GET', 'korvel/v1/rtc/getRtcContent', true, (context, state) =>
    envelope(state.pendingCall(context.query('pushId') ?? '')),
  ),

  route('GET', 'korvel/v1/advertisement/getList', true, (context, state) => {
    const communityId = queryInt(context, 'communityId');
    // The answer is a bare array, empty when no banner belongs to the community.
    return json(
      state.banners
        .filter((banner) => banner.communityId === communityId)
        .map((banner) => bannerJson(state, banner)),
    );
  }),
];
