/** The JSON shapes the backend answers, built key by key in the backend's order. */
import type {
  AnnouncementRecord,
  BannerRecord,
  BindingRecord,
  CommunityRecord,
  DeviceRecord,
  InvitationRecord,
  ResidentRecord,
  SystemNoticeRecord,
} from './seed.ts';
import { houseModeOf } from './house_modes.ts';
import { CORS_IMAGE_PREFIX, PLAIN_IMAGE_PREFIX } from './images.ts';
import { communityResidentId, type BackendState } from './state.ts';

/**
 * Keys are picked one by one, which keeps passwordHash out of the answer; spreading the record
 * would send it. authFlag is derived from realNameSystem, so the two cannot disagree.
 */
export function profileJson(resident: ResidentRecord): Record<string, unknown> {
  return {
    objectVersionNumber: resident.objectVersionNumber,
    residentId: resident.residentId,
    residentName: resident.residentName,
    alias: resident.alias,
    logo: resident.logo,
    contactNumber: resident.contactNumber,
    gender: resident.gender,
    faceImgUrl: resident.faceImgUrl,
    credentialsType: resident.credentialsType,
    credentialsNum: resident.credentialsNum,
    status: resident.status,
    openId: null,
    iamUserId: resident.iamUserId,
    authFlag: resident.realNameSystem ? 'Y' : 'N',
    realNameSystem: resident.realNameSystem,
    realNameSystemCount: resident.realNameSystemCount,
    pushWay: 'APP',
    invoiceHeader: null,
    invoiceNumber: null,
    houseBillAuth: null,
    requestLogoutTime: resident.requestLogoutTime,
  };
}

/**
 * The house fields come from the first binding with defaultFlag "Y" and are all null when the
 * resident has none. A set requestLogoutTime drives both status 1 and the elapsed text in
 * submitLogoutTime.
 */
export function logoutInfoJson(state: BackendState, resident: ResidentRecord): Record<string, unknown> {
  const house = state.bindingsOf(resident.residentId).find((candidate) => candidate.defaultFlag === 'Y');
  return {
    residentId: resident.residentId,
    residentName: resident.residentName,
    contactNumber: resident.contactNumber,
    gender: resident.gender,
    status: resident.requestLogoutTime === null ? 0 : 1,
    custType: null,
    buildingId: house?.buildingId ?? null,
    hisCustType: house?.custType ?? null,
    hisBuildingId: house?.buildingId ?? null,
    houseUnitInfo: house === undefined ? null : state.houseUnitInfo(house.buildingId),
    requestLogoutTime: resident.requestLogoutTime,
    registerTime: resident.registerTime,
    registerSource: 'APP',
    logoutReason: resident.logoutReason,
    actualLogoutTime: null,
    submitLogoutTime: resident.requestLogoutTime === null ? null : sinceText(resident.requestLogoutTime),
  };
}

/**
 * Spells out the time since `dateTime` in days, hours and minutes. 1565 minutes give 1 day, then
 * 125 left over make 2 hours, and 1565 % 60 leaves 5: "1天2小时5分钟".
 */
function sinceText(dateTime: string): string {
  // The "T" turns "2024-01-01 08:00:00" into the ISO form, which Date reads as local time because
  // it has no zone. The lower bound of 0 keeps a moment in the future from giving negative parts.
  const minutes = Math.max(
    0,
    Math.floor((Date.now() - new Date(dateTime.replace(' ', 'T')).getTime()) / 60000),
  );
  return `${Math.floor(minutes / 1440)}天${Math.floor((minutes % 1440) / 60)}小时${minutes % 60}分钟`;
}

/**
 * With a resident given, residentId is the per-community id, not the person's own: resident 10 in
 * community 2 is answered as 200010. Null stays null, for a caller without a resident.
 */
export function communityJson(
  community: CommunityRecord,
  residentId: number | null,
): Record<string, unknown> {
  return {
    communityId: community.communityId,
    enabledFlag: community.enabledFlag,
    organizationId: community.organizationId,
    communityName: community.communityName,
    contactNumber: community.contactNumber,
    city: community.city,
    address: community.address,
    latitude: community.latitude,
    longitude: community.longitude,
    residentId: residentId === null ? null : communityResidentId(residentId, community.communityId),
    iamUserId: null,
    defaultHouse: null,
  };
}

/**
 * Joins a binding with its person. Here residentId is the person's plain id, unlike in
 * communityJson. If the resident no longer exists, the person's fields become null while those of
 * the binding are still answered.
 */
export function memberJson(state: BackendState, member: BindingRecord): Record<string, unknown> {
  const person = state.residentById(member.residentId);
  return {
    buildResRelId: member.buildResRelId,
    residentId: member.residentId,
    residentName: person?.residentName ?? null,
    custType: member.custType,
    contactNumber: person?.contactNumber ?? null,
    logo: person?.logo ?? null,
    approvalStatus: member.approvalStatus,
    buildingInfo: state.houseUnitInfo(member.buildingId),
    credentialsType: person?.credentialsType ?? null,
    credentialsNum: person?.credentialsNum ?? null,
    iamUserId: person?.iamUserId ?? null,
    houseBillAuth: null,
    optionalCall: member.optionalCall,
    donDisturb: member.donDisturb,
    auditFlag: member.auditFlag,
  };
}

/**
 * Describes the room from the view of one binding. The members are all bindings of that room, with
 * `own` among them while it is in the state, so a person living alone gives a residentCount of 1.
 * approvalStatus is answered a second time as authFlag.
 */
export function houseJson(state: BackendState, own: BindingRecord): Record<string, unknown> {
  const members = state.membersOfRoom(own.buildingId);
  const person = state.residentById(own.residentId);
  return {
    buildResRelId: own.buildResRelId,
    residentId: own.residentId,
    houseUnitInfo: state.houseUnitInfo(own.buildingId),
    communityName: state.community(own.communityId)?.communityName ?? null,
    buildingId: own.buildingId,
    communityId: own.communityId,
    custType: own.custType,
    contactNumber: person?.contactNumber ?? null,
    residentCount: members.length,
    approvalStatus: own.approvalStatus,
    defaultFlag: own.defaultFlag,
    residentInfos: members.map((member) => memberJson(state, member)),
    inforSouce: own.inforSource,
    authFlag: own.approvalStatus,
    optionalCall: own.optionalCall,
    // the house's own mode; left out when the house has none
    ...(houseModeOf(own) === null ? {} : { donDisturb: houseModeOf(own) }),
  };
}

/**
 * Needs no state because nothing is looked up: values come from the record or are the same for
 * every device.
 */
export function deviceJson(device: DeviceRecord): Record<string, unknown> {
  return {
    objectVersionNumber: 1,
    deviceId: device.deviceId,
    organizationId: device.organizationId,
    deviceName: device.deviceName,
    deviceNum: device.deviceNum,
    deviceAuthKey: null,
    buildingId: device.buildingId,
    communityId: device.communityId,
    deviceType: device.deviceType,
    brand: 'LT',
    model: device.model,
    enabledFlag: device.enabledFlag,
    devicePosition: device.devicePosition,
    status: device.status,
    infoId: null,
    subscribeTopic: null,
    publishTopic: null,
    productCode: null,
    productVersion: null,
  };
}

/**
 * buildingInfo is the text stored with the invitation, so it does not follow a later change in the
 * tree. communityName is looked up on each call and is null for an unknown community.
 */
export function invitationJson(state: BackendState, invitation: InvitationRecord): Record<string, unknown> {
  return {
    objectVersionNumber: 1,
    lastUpdateDate: invitation.lastUpdateDate,
    visitorInvitationId: invitation.visitorInvitationId,
    organizationId: invitation.organizationId,
    gender: invitation.gender,
    contactNumber: invitation.contactNumber,
    invitationName: invitation.invitationName,
    startDate: invitation.startDate,
    endDate: invitation.endDate,
    invitationBy: invitation.invitationBy,
    passCode: invitation.passCode,
    status: invitation.status,
    communityId: invitation.communityId,
    guardAuth: null,
    buildingId: invitation.buildingId,
    buildingInfo: invitation.buildingInfo,
    startTime: null,
    endTime: null,
    currentTime: null,
    communityName: state.community(invitation.communityId)?.communityName ?? null,
    buildResRelId: invitation.buildResRelId,
    jumpType: 0,
  };
}

/**
 * Has the same keys as announcementJson, so both kinds can share one list type: here noticeId is
 * filled and announcementId is null, there it is the other way round. recipientId stays out of the
 * answer.
 */
export function systemNoticeJson(notice: SystemNoticeRecord): Record<string, unknown> {
  return {
    objectVersionNumber: 1,
    creationDate: notice.creationDate,
    announcementId: null,
    organizationId: notice.organizationId,
    communityId: notice.communityId,
    noticeId: notice.noticeId,
    status: notice.status,
    title: notice.title,
    content: notice.content,
    creatorId: 1,
    creatorName: '系统',
    startDate: null,
    endDate: null,
  };
}

/**
 * The status is always "1", since an announcement record is answered without any per-reader state,
 * and startDate repeats creationDate.
 */
export function announcementJson(announcement: AnnouncementRecord): Record<string, unknown> {
  return {
    objectVersionNumber: 1,
    creationDate: announcement.creationDate,
    announcementId: announcement.announcementId,
    organizationId: announcement.organizationId,
    communityId: announcement.communityId,
    noticeId: null,
    status: '1',
    title: announcement.title,
    content: announcement.content,
    creatorId: 2,
    creatorName: '物业服务中心',
    startDate: announcement.creationDate,
    endDate: null,
  };
}

export function bannerJson(state: BackendState, banner: BannerRecord): Record<string, unknown> {
  // Any host value other than "cors" falls to the plain image host. The prefix is joined straight
  // onto baseUrl, which must therefore end in "/"; as baseUrl includes the "~t1/" part of a
  // created instance, its pictures are served from that instance's own state.
  const prefix = banner.host === 'cors' ? CORS_IMAGE_PREFIX : PLAIN_IMAGE_PREFIX;
  return {
    objectVersionNumber: 1.0,
    id: banner.id,
    advertisementId: `AD${banner.id}`,
    advertisementName: banner.name,
    startPlayCycle: '2024-01-01',
    endPlayCycle: '2099-12-31',
    playTimes: 0,
    status: 'ENABLE',
    property: 'IMAGE',
    playUnit: 'DAY',
    sourceOrgId: state.community(banner.communityId)?.organizationId ?? null,
    sourceCommunityId: banner.communityId,
    startTime: null,
    endTime: null,
    dpi: '750*300',
    url: `${state.baseUrl}${prefix}${banner.file}`,
    advertisementSum: null,
  };
}

/** The 18-key page envelope around one page of `items` (page counted from 1). */
export function pageJson<T>(
  items: readonly T[],
  page: number,
  size: number,
  toJson: (item: T) => unknown,
): Record<string, unknown> {
  // Zero, negative and NaN sizes all fail the comparison and become 30; a bad page number becomes
  // 1 in the same way.
  const safeSize = size > 0 ? size : 30;
  const safePage = page > 0 ? page : 1;
  const total = items.length;
  // An empty list gives 0 pages. Page 1 then counts as both first and last, and the navigation
  // fields are 0 or empty.
  const pages = Math.ceil(total / safeSize);
  // With 65 items, size 30 and page 3, pages is 3 and start is 60; the slice holds 5 items,
  // startRow is 61 and endRow 65.
  const start = (safePage - 1) * safeSize;
  // A page past the end is not pulled back: the list is empty and both rows are 0, but pageNum
  // keeps the requested number.
  const slice = items.slice(start, start + safeSize);
  // The numbers begin at 1 whichever page is asked for and stop at 8: 12 pages give 1 to 8, and 3
  // pages give 1 to 3.
  const navigatepageNums = Array.from({ length: Math.min(pages, 8) }, (_, index) => index + 1);
  // total counts all items while size counts those on this page. map also hands toJson the index,
  // so a converter with an optional second parameter needs wrapping.
  return {
    total,
    list: slice.map(toJson),
    pageNum: safePage,
    pageSize: safeSize,
    size: slice.length,
    startRow: slice.length === 0 ? 0 : start + 1,
    endRow: slice.length === 0 ? 0 : start + slice.length,
    pages,
    prePage: safePage > 1 ? safePage - 1 : 0,
    nextPage: safePage < pages ? safePage + 1 : 0,
    isFirstPage: safePage === 1,
    isLastPage: safePage >= pages,
    hasPreviousPage: safePage > 1,
    hasNextPage: safePage < pages,
    navigatePages: 8,
    navigatepageNums,
    navigateFirstPage: navigatepageNums[0] ?? 0,
    navigateLastPage: navigatepageNums[navigatepageNums.length - 1] ?? 0,
  };
}
