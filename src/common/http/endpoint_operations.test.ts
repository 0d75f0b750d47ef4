/*
 * Checks backend operations against a double of the backend: the request each one sends, the value
 * its caller gets and the toasts the user sees. One table of rows drives four test groups; the
 * first takes every row, while the others take the rows that define a refusal, a failure or a
 * form204 outcome. The table is built while tests are collected, before the hooks run, so its rows
 * reach the app only through closures. The hooks then start the app once and, before each test,
 * reset the backend, sign in again and empty the recorded toasts and tips. Each test sets a fault
 * if it needs one, runs the row's call and compares the outcome.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import {
  clearFaults,
  injectFault,
  isolatedBackend,
  resetBackend,
} from '../../../dev/backend/control_client.ts';
import {
  appRequests,
  sentBody,
  startOperationsApp,
  type OperationsApp,
  type SentBody,
} from './operations.test_support.ts';

/**
 * Must be the address the app talks to as well, because the resets, the faults and the request log
 * below go through it.
 */
let url: string;
/**
 * Unset until beforeAll has run, so a row may use it inside call or success but not while the
 * table is being built.
 */
let app: OperationsApp;
/**
 * Messages shown in the tip dialog during the current test. Toasts are recorded apart from these,
 * in app.toasts.
 */
let tips: string[];

/** The operation context a screen would pass: a view model and the tip dialog. */
function screenContext() {
  // Built anew for each call, so no view model is carried over from one operation to the next.
  return {
    userViewModel: new app.UserViewModel(),
    // Records the message and resolves to true at once, so an operation that awaits the dialog
    // goes on without a user.
    showTipDialog: (message: string) => {
      tips.push(message);
      return Promise.resolve(true);
    },
  };
}

/** A pass-through compressor: the canvas exists only in a browser. */
const passThrough = { compress: (image: Blob) => Promise.resolve(image) };

/**
 * How closely a body is compared depends on its shape. JSON bodies are held to their key names in
 * order, not to their values; form bodies to ordered name and value pairs, with the values as
 * text; a multipart body to its kind alone.
 */
type Expected = { kind: 'none' } | { json: string[] } | { form: Array<[string, string]> } | 'multipart';

/**
 * One operation with its expected outcomes. A row defines either failure or form204, depending on
 * whether the operation turns a 500 into a result or lets it reject.
 */
interface Row {
  name: string;
  /**
   * A function and not a started promise: the request must go out after beforeEach and after the
   * fault is set, and the form204 group runs it three times.
   */
  call: () => Promise<unknown>;
  /** The request that the double must have received last. */
  method: string;
  /**
   * Also selects, together with method, which request a fault hits. Other requests made by the
   * same call stay unaffected.
   */
  path: string;
  /**
   * Compared in order, with the values as text. Leaving it out means that the request must have no
   * query values.
   */
  query?: Array<[string, string]>;
  body: Expected;
  /** What a successful call yields. */
  success: (result: unknown) => void;
  /**
   * Leaving it out means that a successful call must show no toast.
   */
  successToasts?: string[];
  /** A refusal the backend may answer, and what the caller then gets. */
  refusal?: { reply: unknown; result: unknown; toasts?: string[] };
  /** Wrapper rows: the outcome of a 204, a 500 and a dropped connection. */
  failure?: { result: unknown; toasts: string[] };
  /** Form rows: the outcome of a 204 (a 500 or a dropped connection fails the operation). */
  form204?: { result: unknown; toasts: string[] };
}

/**
 * Null and arrays need their own checks, since typeof gives 'object' for both.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * A result that is no object makes the expression false, which is not '200', so a null result
 * fails here too.
 */
const envelopeOk = (result: unknown) => {
  expect(isObject(result) && result.code).toBe('200');
};
/**
 * Requires at least one entry: an empty list gives 0 and a wrong shape gives false, and neither
 * passes as greater than 0.
 */
const page = (result: unknown) => {
  expect(isObject(result) && Array.isArray(result.list) && result.list.length).toBeGreaterThan(0);
};
/**
 * The same rule as page, for replies that are a bare array.
 */
const list = (result: unknown) => {
  expect(Array.isArray(result) && result.length).toBeGreaterThan(0);
};
/** An accepted object reply: read once, its reply object without "failed". */
const notFailed = (result: unknown) => {
  // Fixes only the types of the two parts, so the reply's own fields and wording may vary.
  expect(result).toMatchObject({
    json: expect.any(Object) as unknown,
    message: expect.any(String) as unknown,
  });
  // The dotted name is a path into json. The property must be absent altogether; even failed:
  // false would not pass.
  expect(result).not.toHaveProperty('json.failed');
};
/**
 * A refusal travels in an HTTP 200 reply, so only its code tells it from a success. The same text
 * stands under msg and message.
 */
const refused = { code: '500', msg: '拒绝', message: '拒绝', data: null, timestamp: 1 };
const failedReply = { failed: true, message: '拒绝' };
/** The account operations' envelopes: decoded once, with the reply's own "message" beside. */
const accountOk = (result: unknown) => {
  expect(result).toMatchObject({ response: { code: '200' } });
};
/**
 * What the account operations make of refused. The timestamp 1 is decoded to the bigint 1n, which
 * toEqual does not treat as equal to 1, and msg is not expected in the result.
 */
const accountRefused = {
  response: { code: '500', message: '拒绝', data: null, timestamp: 1n },
  message: '拒绝',
};
/**
 * For operations that yield null on a failure and leave it to the caller to tell the user.
 */
const silent = { result: null, toasts: [] };
/**
 * For operations that yield null on a failure and show exactly one toast.
 */
const toastOnly = (text: string) => ({ result: null, toasts: [text] });
/** A bare-value refusal, read once: the reply object and its "message" as text. */
const refusalOf = (reply: Record<string, unknown>) => ({ json: reply, message: '拒绝' });
/**
 * For operations that hand a refusal to the caller without a toast; the caller finds the text in
 * message.
 */
const passes = { reply: failedReply, result: refusalOf(failedReply) };

/**
 * Ids are bigints, in the query maps as in the JSON bodies.
 */
const doorQuery = {
  residentId: 1001n,
  communityId: 101n,
  userType: 'OWNER',
  residentName: '张明',
  organizationId: 11n,
  buildResRelId: 5001n,
};
/**
 * The fields of doorQuery as they must arrive: same order, with 1001n written as '1001'. A change
 * to one has to be made in the other.
 */
const doorQueryPairs: Array<[string, string]> = [
  ['residentId', '1001'],
  ['communityId', '101'],
  ['userType', 'OWNER'],
  ['residentName', '张明'],
  ['organizationId', '11'],
  ['buildResRelId', '5001'],
];
/**
 * Serves both binding rows, as the values sent and, through Object.keys, as the keys expected in
 * the body.
 */
const bindingMap = {
  buildingId: 10202101n,
  communityId: 102n,
  residentName: '张明',
  contactNumber: '13800000000',
  custType: 'OWNER',
  residentId: 1001n,
  inforSource: 'mobile',
  organizationId: 11n,
};
/**
 * Its keys are also the expected body keys, so a field added here is expected in the request
 * without a further edit.
 */
const invitation = {
  invitationName: '访客甲',
  gender: 1n,
  contactNumber: '13900000001',
  startDate: '2030-01-02 08:05:00',
  endDate: '2030-01-02 20:00:00',
  invitationBy: 1001n,
  status: 0n,
  communityId: 101n,
  organizationId: 11n,
  buildResRelId: 5001n,
  buildingId: 10101101n,
};

/**
 * Building the table sends nothing. Query and form pairs are listed in the order in which the call
 * passes its fields, because the comparison is sensitive to order.
 */
const rows = (): Row[] => [
  // Sign-in and account
  {
    name: 'getVerifyCode',
    // The first argument is the request path itself, and the second goes out as the form field
    // phoneNumber.
    call: () => app.http.getVerifyCode('oauth/sms/loginCode', '13800000000'),
    method: 'POST',
    path: 'oauth/sms/loginCode',
    body: { form: [['phoneNumber', '13800000000']] },
    // The operation reduces the envelope to a boolean, so a refusal and a 204 look alike to the
    // caller: false, without a toast.
    success: (result) => {
      expect(result).toBe(true);
    },
    refusal: { reply: refused, result: false },
    form204: { result: false, toasts: [] },
  },
  {
    name: 'getUserDetail',
    // Passes null where updateUserInfo passes a screen context. On a failure two toasts are still
    // expected, the second with nothing after its comma.
    call: () => app.http.getUserDetail(null, { contactNumber: '13800000000' }, false),
    method: 'GET',
    path: 'property/v1/mobile/resident/getDetail',
    query: [['contactNumber', '13800000000']],
    body: { kind: 'none' },
    success: accountOk,
    refusal: { reply: refused, result: accountRefused, toasts: ['获得个人资料失败,拒绝'] },
    failure: { result: null, toasts: ['无法获得个人资料', '获得个人资料失败,'] },
  },
  {
    name: 'updateUserInfo',
    call: () => app.http.updateUserInfo(screenContext(), { residentId: 1001n, alias: '阿明' }),
    method: 'PUT',
    path: 'property/v1/mobile/resident/update',
    body: { json: ['residentId', 'alias'] },
    success: (result) => {
      accountOk(result);
      // The new alias must reach the stored profile as well as the reply.
      expect(app.Global.profile.user?.alias).toBe('阿明');
    },
    refusal: { reply: refused, result: accountRefused, toasts: ['更新个人资料失败,拒绝'] },
    failure: { result: null, toasts: ['更新用户资料失败', '更新个人资料失败,'] },
  },
  {
    name: 'infoAuth',
    call: () =>
      app.http.infoAuth(screenContext(), {
        residentName: '张明',
        contactNumber: '13800000000',
        credentialsType: 'IDCARD',
        credentialsNum: '330106199001011234',
      }),
    method: 'POST',
    path: 'property/v1/mobile/resident/infoAuth',
    body: { json: ['residentName', 'contactNumber', 'credentialsType', 'credentialsNum'] },
    success: (result) => {
      accountOk(result);
      // The stored profile must take over the credentialsNum that was sent.
      expect(app.Global.profile.user?.credentialsNum).toBe('330106199001011234');
    },
    successToasts: ['个人信息认证成功'],
    refusal: { reply: refused, result: accountRefused, toasts: ['个人信息认证失败,拒绝'] },
    failure: { result: null, toasts: ['个人信息认证失败', '个人信息认证失败,'] },
  },
  {
    name: 'realNameSystem',
    // Yields a boolean where infoAuth yields the reply. A refusal and a failure both give false
    // and differ only in their toasts.
    call: () =>
      app.http.realNameSystem({
        credentialsType: 'IDCARD',
        residentName: '张明',
        residentId: 1001n,
        credentialsNum: '330106199001011234',
        faceImgUrl: 'http://127.0.0.1/face.jpg',
      }),
    method: 'POST',
    path: 'property/v1/mobile/resident/realNameSystem',
    body: { json: ['credentialsType', 'residentName', 'residentId', 'credentialsNum', 'faceImgUrl'] },
    success: (result) => {
      expect(result).toBe(true);
    },
    successToasts: ['实名认证成功'],
    refusal: { reply: refused, result: false, toasts: ['实名认证失败,拒绝'] },
    failure: { result: false, toasts: ['实名认证失败', '实名认证失败,'] },
  },
  {
    name: 'logoutUser',
    call: () => app.http.logoutUser({ residentId: 1001n, logoutReason: '搬家' }),
    method: 'POST',
    path: 'property/v1/mobile/resident/accountLogout',
    body: {
      form: [
        ['residentId', '1001'],
        ['logoutReason', '搬家'],
      ],
    },
    success: (result) => {
      expect(result).toBeInstanceOf(Object);
      // The cast only satisfies the type checker; the expectation itself fails if the field is
      // missing or is not text.
      expect((result as { requestLogoutTime: unknown }).requestLogoutTime).toEqual(expect.any(String));
    },
    // A refusal is not a submitted application, whatever its "data" holds.
    refusal: { reply: { ...refused, data: { requestLogoutTime: '2030-01-01 00:00:00' } }, result: null },
    form204: { result: null, toasts: [] },
  },
  {
    name: 'cancelLogoutUser',
    // The backend is reset before each test, so an application is submitted first to have one to
    // revoke. The request check reads the last request only, and faults match the revoke path
    // only, so this first step neither disturbs the comparison nor meets the fault.
    call: async () => {
      await app.http.logoutUser({ residentId: 1001n, logoutReason: '搬家' });
      return app.http.cancelLogoutUser({ residentId: 1001n });
    },
    method: 'POST',
    path: 'property/v1/mobile/resident/revokeAccountLogout',
    body: { form: [['residentId', '1001']] },
    success: (result) => {
      expect(result).toBe(true);
    },
    refusal: { reply: refused, result: false },
    form204: { result: false, toasts: [] },
  },
  {
    name: 'uploadImage',
    // Takes the client as an argument. The compressor is passed in too, which lets passThrough
    // stand in for the canvas.
    call: () =>
      app.account.uploadImage(
        app.http,
        { path: '/data/camera/face.jpg', blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]) },
        passThrough,
      ),
    method: 'POST',
    path: 'property/v1/common/uploadImage',
    body: 'multipart',
    success: (result) => {
      // Must be an http URL that ends in face.jpg, the last part of the path passed in.
      expect(result).toMatch(/^http:\/\/.*face\.jpg$/);
    },
    failure: { result: null, toasts: [] },
  },
  // Houses, members and communities
  {
    name: 'queryListBuildings',
    // A refusal does not count as a failure here: the decoded envelope with code '500' is handed
    // on without a toast, while a transport failure gives null and one toast.
    call: () => app.http.queryListBuildings({ residentId: 1001n, organizationId: 11n, communityId: 101n }),
    method: 'GET',
    path: 'property/v1/mobile/buildResRel/listBuildings',
    query: [
      ['residentId', '1001'],
      ['organizationId', '11'],
      ['communityId', '101'],
    ],
    body: { kind: 'none' },
    success: envelopeOk,
    refusal: { reply: refused, result: accountRefused.response },
    failure: toastOnly('查询有误'),
  },
  {
    name: 'queryPropertyCommunity',
    // Asks for resident 1004 while the signed-in account stays the same. The double must hold at
    // least one community for these ids, as page rejects an empty list.
    call: () => app.http.queryPropertyCommunity({ page: 1n, size: 30n, residentId: 1004n, iamUserId: 9001n }),
    method: 'GET',
    path: 'property/v1/mobile/community/listByUser',
    query: [
      ['page', '1'],
      ['size', '30'],
      ['residentId', '1004'],
      ['iamUserId', '9001'],
    ],
    body: { kind: 'none' },
    success: page,
    failure: toastOnly('查询有误'),
  },
  {
    name: 'queryNonProperty',
    call: () => app.http.queryNonProperty({ residentId: 1001n }),
    method: 'GET',
    path: 'property/v1/mobile/community/queryNonProperty',
    query: [['residentId', '1001']],
    body: { kind: 'none' },
    success: list,
    failure: toastOnly('查询有误'),
  },
  {
    name: 'addResident',
    // Only the six top-level keys are compared; the entry inside communityBuilding is not looked
    // into.
    call: () =>
      app.http.addResident({
        residentName: '周新',
        contactNumber: '13900000009',
        custType: 'RELATIVES',
        inforSource: 'mobile',
        organizationId: 11n,
        communityBuilding: [{ communityId: 101n, buildingId: 10101101n }],
      }),
    method: 'POST',
    path: 'property/v1/mobile/resident/createResRel',
    body: {
      json: [
        'residentName',
        'contactNumber',
        'custType',
        'inforSource',
        'organizationId',
        'communityBuilding',
      ],
    },
    success: notFailed,
    refusal: passes,
    failure: toastOnly('添加用户失败'),
  },
  {
    name: 'authUserHouse',
    // The toast depends on where the call stops: a 204 is reported by its status, as '审核错误,204',
    // and a refusal by its message, as '提交审核失败,拒绝'.
    call: () =>
      app.http.authUserHouse({
        type: 'OWNER',
        buildResRelId: 5004n,
        checkStatus: 'YES',
        organizationId: 11n,
      }),
    method: 'PUT',
    path: 'property/v1/mobile/buildResRel/auth',
    body: {
      form: [
        ['type', 'OWNER'],
        ['buildResRelId', '5004'],
        ['checkStatus', 'YES'],
        ['organizationId', '11'],
      ],
    },
    success: (result) => {
      expect(result).toBe(true);
    },
    successToasts: ['提交成功'],
    refusal: { reply: refused, result: false, toasts: ['提交审核失败,拒绝'] },
    form204: { result: false, toasts: ['审核错误,204'] },
  },
  {
    name: 'deleteResident',
    // The refusal has a code but no message, so the toast ends right after its comma. A success
    // shows no toast, unlike in authUserHouse.
    call: () => app.http.deleteResident({ residentId: 1006n, buildResRelId: 5003n }),
    method: 'DELETE',
    path: 'property/v1/resident/disable',
    body: {
      form: [
        ['residentId', '1006'],
        ['buildResRelId', '5003'],
      ],
    },
    success: (result) => {
      expect(result).toBe(true);
    },
    refusal: { reply: { code: '500' }, result: false, toasts: ['删除失败,'] },
    form204: { result: false, toasts: ['删除错误,204'] },
  },
  // Doors, visitors, intercom and banner
  {
    name: 'remoteOpenDoor',
    call: () =>
      app.http.remoteOpenDoor(
        screenContext(),
        {
          residentId: 1001n,
          deviceCode: 'LT101-WQJ-7001',
          communityId: 101n,
          userType: 'OWNER',
          residentName: '张明',
          organizationId: 11n,
          buildResRelId: 5001n,
        },
        true,
      ),
    method: 'GET',
    path: 'korvel/v1/mobile/remoteOpenDoor',
    query: [
      ['residentId', '1001'],
      ['deviceCode', 'LT101-WQJ-7001'],
      ['communityId', '101'],
      ['userType', 'OWNER'],
      ['residentName', '张明'],
      ['organizationId', '11'],
      ['buildResRelId', '5001'],
    ],
    body: { kind: 'none' },
    success: (result) => {
      expect(result).toBe(true);
      // The welcome text goes through the dialog and not a toast, so the row has no successToasts.
      expect(tips).toEqual(['开门成功,欢迎回家']);
    },
    failure: toastOnly('开门失败'),
  },
  {
    name: 'useQRorPSOpenDoor',
    call: () => app.http.useQRorPSOpenDoor(doorQuery),
    method: 'GET',
    path: 'korvel/v1/mobile/openDoor',
    query: doorQueryPairs,
    body: { kind: 'none' },
    success: (result) => {
      // Exactly six digits; the anchors reject a longer code or one with other text around it.
      expect(result).toMatch(/^\d{6}$/);
    },
    failure: toastOnly('请求出错'),
  },
  {
    name: 'queryBuildingControl',
    call: () =>
      app.http.queryBuildingControl({
        residentId: 1001n,
        communityId: 101n,
        organizationId: 11n,
        custType: 'OWNER',
      }),
    method: 'GET',
    path: 'korvel/v1/mobile/devices/queryDeviceAuth',
    query: [
      ['residentId', '1001'],
      ['communityId', '101'],
      ['organizationId', '11'],
      ['custType', 'OWNER'],
    ],
    body: { kind: 'none' },
    success: list,
    failure: toastOnly('查询失败,请检查网络或者联系管理员'),
  },
  {
    name: 'inviteVisitor',
    call: () => app.http.inviteVisitor(invitation),
    method: 'POST',
    path: 'korvel/v1/mobile/qzVisitorInvitation/create',
    body: { json: Object.keys(invitation) },
    success: (result) => {
      // The accepted reply is the created record itself, with its id at the top level, and not the
      // json and message pair that notFailed expects.
      expect(result).toHaveProperty('visitorInvitationId');
    },
    refusal: passes,
    failure: toastOnly('邀请访客失败'),
  },
  {
    name: 'queryMiniByInvitation',
    call: () =>
      app.http.queryMiniByInvitation({
        page: 1n,
        size: 30n,
        invitationBy: 1001n,
        organizationId: 11n,
        communityId: 101n,
      }),
    method: 'GET',
    path: 'korvel/v1/mobile/qzVisitorInvitation/queryMiniByInvitation',
    query: [
      ['page', '1'],
      ['size', '30'],
      ['invitationBy', '1001'],
      ['organizationId', '11'],
      ['communityId', '101'],
    ],
    body: { kind: 'none' },
    success: page,
    refusal: passes,
    failure: toastOnly('查询失败'),
  },
  {
    name: 'smsInvite',
    // An accepted reply is a bare boolean. The refusal is an object that holds just a message, and
    // it is recognised without a failed mark.
    call: () => app.http.smsInvite({ visitorInvitationId: 20000n }),
    method: 'POST',
    path: 'korvel/v1/mobile/qzVisitorInvitation/smsInvitation',
    body: { json: ['visitorInvitationId'] },
    success: (result) => {
      // Only the type is fixed; true and false both pass.
      expect(typeof result).toBe('boolean');
    },
    refusal: { reply: { message: '拒绝' }, result: refusalOf({ message: '拒绝' }) },
    failure: toastOnly('发送失败'),
  },
  {
    name: 'invalidInvite',
    // Acts on the same invitation as the rows before and after it. The reset before each test
    // keeps one row's change from reaching the next.
    call: () => app.http.invalidInvite({ visitorInvitationId: 20000n }),
    method: 'PUT',
    path: 'korvel/v1/mobile/qzVisitorInvitation/invalidInvitation',
    body: { json: ['visitorInvitationId'] },
    success: notFailed,
    refusal: passes,
    failure: toastOnly('作废失败'),
  },
  {
    name: 'deleteInvite',
    call: () => app.http.deleteInvite({ visitorInvitationId: 20000n }),
    method: 'PUT',
    path: 'korvel/v1/mobile/qzVisitorInvitation/deleteInvitation',
    body: { json: ['visitorInvitationId'] },
    success: notFailed,
    refusal: passes,
    failure: toastOnly('删除失败'),
  },
  {
    name: 'getRTCChannelRecord',
    call: () => app.http.getRTCChannelRecord({ channelId: 'channel-1' }),
    method: 'GET',
    path: 'korvel/v1/rtc/query/intercomRecord/channel',
    query: [['channelId', 'channel-1']],
    body: { kind: 'none' },
    success: envelopeOk,
    failure: silent,
  },
  {
    name: 'getRtcContent',
    call: () => app.http.getRtcContent({ pushId: 'cid-1' }),
    method: 'GET',
    path: 'korvel/v1/rtc/getRtcContent',
    query: [['pushId', 'cid-1']],
    body: { kind: 'none' },
    success: envelopeOk,
    failure: silent,
  },
  {
    name: 'getBanner',
    call: () => app.http.getBanner({ communityId: 101n, organizationId: 11n }),
    method: 'GET',
    path: 'korvel/v1/advertisement/getList',
    query: [
      ['communityId', '101'],
      ['organizationId', '11'],
    ],
    body: { kind: 'none' },
    success: list,
    failure: silent,
  },
  // Notices, help, feedback and call settings
  {
    name: 'querySystemNotice',
    call: () => app.http.querySystemNotice({ page: 1n, size: 30n, recipientId: 1001n, communityId: 101n }),
    method: 'GET',
    path: 'property/v1/mobile/qzNotice/query',
    query: [
      ['page', '1'],
      ['size', '30'],
      ['recipientId', '1001'],
      ['communityId', '101'],
    ],
    body: { kind: 'none' },
    success: page,
    refusal: passes,
    failure: toastOnly('查询有误'),
  },
  {
    name: 'queryPropertyNotice',
    call: () => app.http.queryPropertyNotice({ page: 1n, size: 30n, communityId: 101n }),
    method: 'GET',
    path: 'property/v1/mobile/announcement/queryAll',
    query: [
      ['page', '1'],
      ['size', '30'],
      ['communityId', '101'],
    ],
    body: { kind: 'none' },
    success: page,
    refusal: passes,
    failure: toastOnly('查询物业公告有误'),
  },
  {
    name: 'getInitBox',
    call: () => app.http.getInitBox({ communityId: 101n, recipientId: 1001n }),
    method: 'GET',
    path: 'property/v1/mobile/qzNotice/initBox',
    query: [
      ['communityId', '101'],
      ['recipientId', '1001'],
    ],
    body: { kind: 'none' },
    success: (result) => {
      // The reply is a bare string without an envelope, and an empty one passes too.
      expect(typeof result).toBe('string');
    },
    failure: silent,
  },
  {
    name: 'updateSystemNoticeStatus',
    // Takes the bare id instead of a map; the operation sends it as the form field noticeId.
    call: () => app.http.updateSystemNoticeStatus(30000n),
    method: 'PUT',
    path: 'property/v1/mobile/qzNotice/isRead',
    body: { form: [['noticeId', '30000']] },
    success: (result) => {
      expect(result).toBe(true);
    },
    // Any HTTP 200 marks the notice read, whatever the reply says.
    refusal: { reply: refused, result: true },
    form204: { result: false, toasts: ['更新已读状态失败'] },
  },
  {
    name: 'optionalCall',
    call: () => app.http.optionalCall({ buildResRelId: 5003n, residentId: 1006n }),
    method: 'POST',
    path: 'property/v1/mobile/resident/optionalCall',
    body: {
      form: [
        ['buildResRelId', '5003'],
        ['residentId', '1006'],
      ],
    },
    success: (result) => {
      expect(result).toBe(true);
    },
    successToasts: ['设置成功'],
    refusal: { reply: refused, result: false, toasts: ['设置失败,拒绝'] },
    form204: { result: false, toasts: ['设备错误,204'] },
  },
  // Request functions of the binding flow, help, feedback and do-not-disturb
  {
    name: 'queryAreaDetailUrl',
    // The functions on app.binding take their values only, without a client argument. Their
    // requests must still carry the authorization that the first group checks.
    call: () => app.binding.queryAreaDetailUrl({ city: '杭州市' }),
    method: 'GET',
    path: 'property/v1/mobile/community/query',
    query: [['city', '杭州市']],
    body: { kind: 'none' },
    success: list,
    failure: silent,
  },
  {
    name: 'querySelectBuildingUrl',
    call: () => app.binding.querySelectBuildingUrl({ communityId: 101n }),
    method: 'GET',
    path: 'property/v1/mobile/wyBuildings/queryTree',
    query: [['communityId', '101']],
    body: { kind: 'none' },
    success: list,
    failure: silent,
  },
  {
    name: 'binDingHouseUrl',
    call: () => app.binding.binDingHouseUrl(bindingMap),
    method: 'POST',
    path: 'property/v1/mobile/buildResRel/create',
    body: { json: Object.keys(bindingMap) },
    success: notFailed,
    refusal: passes,
    failure: silent,
  },
  {
    name: 'binDingHouseWithClanUrl',
    // Overriding custType after the spread changes its value but not its position, so the keys of
    // bindingMap still match in order.
    call: () => app.binding.binDingHouseWithClanUrl({ ...bindingMap, custType: 'TENANT' }),
    method: 'POST',
    path: 'property/v1/mobile/resident/activelyCreateResRel',
    body: { json: Object.keys(bindingMap) },
    success: notFailed,
    refusal: passes,
    failure: silent,
  },
  {
    name: 'UpdateDefaultHouseUrl',
    // The empty key list means a JSON body without fields, which is not the same as kind 'none'.
    // The values themselves travel in the query.
    call: () => app.binding.UpdateDefaultHouseUrl({ buildResRelOldId: 5001n, buildResRelNewId: 5002n }),
    method: 'PUT',
    path: 'property/v1/mobile/buildResRel/default',
    query: [
      ['buildResRelOldId', '5001'],
      ['buildResRelNewId', '5002'],
    ],
    body: { json: [] },
    success: (result) => {
      expect(result).not.toBeUndefined();
    },
    failure: silent,
  },
  {
    name: 'DeleteHouseUrl',
    call: () => app.binding.DeleteHouseUrl({ buildResRelId: 5002n }),
    method: 'DELETE',
    path: 'property/v1/mobile/buildResRel/delete',
    query: [['buildResRelId', '5002']],
    body: { json: [] },
    success: (result) => {
      expect(result).not.toBeUndefined();
    },
    failure: silent,
  },
  {
    name: 'queryUseHelpListUrl',
    // An empty map must add no query values at all.
    call: () => app.binding.queryUseHelpListUrl({}),
    method: 'GET',
    path: 'korvel/v1/mobile/helpCenterCategory/query',
    query: [],
    body: { kind: 'none' },
    success: (result) => {
      // This reply keeps its envelope, so the entries sit under data. An empty array passes here,
      // unlike in list.
      expect(isObject(result) && Array.isArray(result.data)).toBe(true);
    },
    failure: silent,
  },
  {
    name: 'queryUseHelpDetailUrl',
    call: () => app.binding.queryUseHelpDetailUrl({ categoryId: 1n }),
    method: 'GET',
    path: 'korvel/v1/mobile/helpCenterRecord/queryByCategoryId',
    query: [['categoryId', '1']],
    body: { kind: 'none' },
    success: (result) => {
      expect(isObject(result) && Array.isArray(result.data)).toBe(true);
    },
    failure: silent,
  },
  {
    name: 'querySubmitOpinionUrl',
    call: () =>
      app.binding.querySubmitOpinionUrl({
        organizationId: 11n,
        communityId: 101n,
        feedBackType: 1n,
        contactNumber: '13800000000',
        residentName: '张明',
        detail: '门禁反应慢',
      }),
    method: 'POST',
    path: 'property/v1/mobile/qzFeedBack/create',
    body: {
      json: ['organizationId', 'communityId', 'feedBackType', 'contactNumber', 'residentName', 'detail'],
    },
    success: (result) => {
      expect(result).not.toBeUndefined();
    },
    failure: silent,
  },
  {
    name: 'queryNoDisturbingUrl',
    // openFlag is false on purpose of the comparison: it must arrive as the text 'false' and not
    // be dropped as an empty value.
    call: () =>
      app.binding.queryNoDisturbingUrl({
        communityId: 101n,
        organizationId: 11n,
        residentId: 1001n,
        openFlag: false,
        buildResRelId: 5001n,
        houseDisturb: 'NIGHT_OPEN',
      }),
    method: 'POST',
    path: 'property/v1/mobile/resident/donDisturb/setting',
    query: [
      ['communityId', '101'],
      ['organizationId', '11'],
      ['residentId', '1001'],
      ['openFlag', 'false'],
      ['buildResRelId', '5001'],
      ['houseDisturb', 'NIGHT_OPEN'],
    ],
    body: { json: [] },
    success: (result) => {
      expect(result).not.toBeUndefined();
    },
    failure: silent,
  },
];

/**
 * Picks the comparison by the shape of the expected value. The 'multipart' text has to be ruled
 * out first, because the in operator throws on a string.
 */
function expectBody(actual: SentBody, expected: Expected): void {
  if (expected === 'multipart') expect(actual.kind).toBe('multipart');
  else if ('json' in expected) expect(actual).toMatchObject({ kind: 'json', keys: expected.json });
  else if ('form' in expected) expect(actual).toEqual({ kind: 'form', fields: expected.form });
  else expect(actual).toEqual(expected);
}

// The order matters: the app is started with the address that isolatedBackend returns.
beforeAll(async () => {
  url = await isolatedBackend(inject('backendUrl'));
  app = await startOperationsApp(url);
});

// Runs once at the end, so stubbed environment values hold for the whole file, like the app that
// is started only once.
afterAll(() => {
  vi.unstubAllEnvs();
});

// Signing in comes after the reset, so that the session belongs to the fresh backend state. Toast
// recording starts after signing in, which keeps toasts raised by the sign-in out of the counts.
beforeEach(async () => {
  await resetBackend(url);
  app.signOut();
  await app.signInAs('13800000000');
  app.resetStack();
  app.recordToasts();
  tips = [];
  // Silences console output at these four levels; nothing below asserts on it.
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
});

/**
 * Built at load time because describe.each needs its rows before a hook has run.
 */
const table = rows();
/**
 * Pairs each row with its name, since describe.each spreads the pair into arguments and fills %s
 * from the first.
 */
const named = (selected: Row[]) => selected.map((row) => [row.name, row] as const);

describe.each(named(table))('%s', (_name, row) => {
  it('sends its request through the one client and yields the success', async () => {
    const result = await row.call();
    // Only the last request counts; a row such as cancelLogoutUser sends others before it.
    const last = (await appRequests(url)).at(-1);
    expect(last).toMatchObject({ method: row.method, path: row.path });
    // JSON-body requests carry no query values.
    expect(last?.query).toEqual(row.query ?? []);
    expect(last?.headers.authorization).toMatch(/^bearer \S+$/i);
    // The condition only narrows the type: with no request recorded, the toMatchObject check above
    // has already failed.
    if (last) expectBody(sentBody(last), row.body);
    row.success(result);
    expect(app.toasts).toEqual(row.successToasts ?? []);
  });
});

describe.each(named(table.filter((row) => row.refusal)))('%s refused', (_name, row) => {
  it('hands the refusal on as the operation reads it', async () => {
    const refusal = row.refusal;
    // The fault replaces the reply's body and not its status, so the operation has to detect the
    // refusal from what it reads.
    await injectFault(url, { path: row.path, method: row.method, json: refusal?.reply, mode: 'sticky' });
    const result = await row.call();
    expect(result).toEqual(refusal?.result);
    expect(app.toasts).toEqual(refusal?.toasts ?? []);
  });
});

describe.each(named(table.filter((row) => row.failure)))('%s failing', (_name, row) => {
  it.each([
    { name: 'a 204', fault: { status: 204 } },
    { name: 'a 500', fault: { status: 500 } },
    { name: 'a dropped connection', fault: { drop: true } },
  ])('reports $name through its failure path', async ({ fault }) => {
    // Each of the three faults must lead to the same result and the same toasts, so a caller
    // cannot tell them apart.
    await injectFault(url, { path: row.path, method: row.method, ...fault, mode: 'sticky' });
    const result = await row.call();
    expect(result).toEqual(row.failure?.result);
    expect(app.toasts).toEqual(row.failure?.toasts);
    // A door that did not open must not be announced in the dialog.
    expect(tips).toEqual([]);
  });
});

describe.each(named(table.filter((row) => row.form204)))('%s failing', (_name, row) => {
  it('reads a 204 by its status, and lets a 500 or a dropped connection fail', async () => {
    // Set without the sticky mode, unlike the two faults below, because only one call has to meet
    // it.
    await injectFault(url, { path: row.path, method: row.method, status: 204 });
    expect(await row.call()).toEqual(row.form204?.result);
    expect(app.toasts).toEqual(row.form204?.toasts);
    await injectFault(url, { path: row.path, method: row.method, status: 500, mode: 'sticky' });
    // The operation does not catch this error, so its caller has to. Toasts are compared after the
    // 204 only.
    await expect(row.call()).rejects.toThrow('Request failed with status code 500');
    // The sticky 500 is set for the same path and method, so it has to go before the dropped
    // connection can be tried.
    await clearFaults(url);
    await injectFault(url, { path: row.path, method: row.method, drop: true, mode: 'sticky' });
    // Node reports a connection closed by the other side in either of these wordings.
    await expect(row.call()).rejects.toThrow(/socket hang up|ECONNRESET/);
  });
});
