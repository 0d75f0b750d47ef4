/*
 * Checks the record classes from three sides. A table of expected keys and presets pins what a
 * fresh instance writes, generated objects test reading and writing for each registered class, and
 * fixed JSON texts cover the pages, the profile and the call messages. The generators walk a
 * class's own field table, so a class added to recordClasses is covered by the properties at once,
 * but it also needs a row in expectedRecords at the matching position.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  JsonConversionError,
  recordClasses,
  type RecordClass,
} from '../generated/json/base/json_convert_content.ts';
import type { FieldSpec } from '../generated/json/base/json_field.ts';
import { decodeJson, encodeJson } from '../platform/json_codec.ts';
import { CommunityEntity } from './community_entity.ts';
import { IotReportEntity, IotReportRtcReject } from './iot_report_entity.ts';
import { MqttInfoEntity } from './mqtt_info_entity.ts';
import { ProfileEntity, ProfileUser } from './profile_entity.ts';
import { PropertyCommunityEntity } from './property_community_entity.ts';
import { PropertyNoticeEntity, PropertyNoticeList } from './property_notice_entity.ts';
import { VisitorListEntity, VisitorListList } from './visitor_list_entity.ts';

/**
 * The 18 envelope keys in order, split on spaces later. The space that ends the first piece keeps
 * isLastPage apart from hasPreviousPage.
 */
const page =
  'total list pageNum pageSize size startRow endRow pages prePage nextPage isFirstPage isLastPage ' +
  'hasPreviousPage hasNextPage navigatePages navigatepageNums navigateFirstPage navigateLastPage';

// Every record class in dispatch order, with its keys in order and the members that start set.
const expectedRecords: [string, string, Record<string, unknown>][] = [
  ['RtcInfoEntity', 'content', {}],
  [
    'RtcInfoContent',
    'buildResRelId alternativeTenantName houseId alternativeTenantContactNumber buildId ownerDonDisturb ' +
      'deviceCode userid nonce token organizationId alternativeTenantDonDisturb houseInfo residentName ' +
      'unitId communityName residentId userType communityId channelId timestamp ownerContactNumber',
    {},
  ],
  [
    'RemoteRtcInfoEntity',
    'requestId timestamp isChannelExist channelProfile commTotalNum interactiveUserNum liveUserNum ' +
      'userList interactiveUserList liveUserList',
    {},
  ],
  ['PropertyNoticeEntity', page, {}],
  [
    'PropertyNoticeList',
    'objectVersionNumber creationDate announcementId organizationId communityId noticeId status title ' +
      'content creatorId creatorName startDate endDate',
    {},
  ],
  [
    'ProfileEntity',
    'user tokenInfo isFirstInit isAgreePrivacy cid',
    { isFirstInit: true, isAgreePrivacy: false },
  ],
  [
    'ProfileUser',
    'objectVersionNumber residentId residentName alias logo contactNumber gender faceImgUrl credentialsType ' +
      'credentialsNum status openId iamUserId authFlag realNameSystem realNameSystemCount pushWay ' +
      'invoiceHeader invoiceNumber houseBillAuth requestLogoutTime currentCommunity isShowManager',
    { gender: 1n, realNameSystemCount: 0n, isShowManager: false },
  ],
  [
    'CommunityEntity',
    'communityId enabledFlag organizationId communityName contactNumber city address latitude longitude ' +
      'residentId iamUserId defaultHouse',
    { communityName: '未绑定房屋' },
  ],
  ['CidInfoEntity', 'residentAuthId residentId identityType identifier deviceType pushId', {}],
  ['VisitorListEntity', page, {}],
  [
    'VisitorListList',
    'objectVersionNumber lastUpdateDate visitorInvitationId organizationId gender contactNumber ' +
      'invitationName startDate endDate invitationBy passCode status communityId guardAuth buildingId ' +
      'buildingInfo startTime endTime currentTime communityName buildResRelId jumpType',
    { jumpType: 0n },
  ],
  [
    'MqttCreateEntity',
    'authType blocked carrier createAt description deviceConsoleIP deviceConsolePort deviceConsoleUsername ' +
      'deviceID deviceName deviceStatus deviceType deviceUsername gateway groups groupsIndex hardwareVersion ' +
      'id lastConnection latitude location longitude loraData lwm2mData mac manufacturer metaData ' +
      'parentDevice productID serialNumber softVersion token upLinkNetwork upLinkSystem updateAt',
    {},
  ],
  ['MqttCreateGroupsIndex', 'label value', {}],
  ['PropertyCommunityEntity', page, {}],
  ['IotReportEntity', 'rtc_reject', {}],
  ['IotReportRtcReject', 'isReject rejectTime rejectId', {}],
  [
    'HouseInfoEntity',
    'buildResRelId residentId houseUnitInfo communityName buildingId communityId custType contactNumber ' +
      'residentCount approvalStatus defaultFlag residentInfos inforSouce authFlag optionalCall donDisturb',
    {},
  ],
  [
    'HouseInfoResidentInfo',
    'buildResRelId residentId residentName custType contactNumber logo approvalStatus buildingInfo ' +
      'credentialsType credentialsNum iamUserId houseBillAuth optionalCall donDisturb auditFlag',
    {},
  ],
  ['MqttInfoEntity', 'data_type task_id data', {}],
  [
    'MqttInfoData',
    'userid nonce channelId token timestamp residentId deviceCode deviceID communityId organizationId ' +
      'userType residentName buildResRelId buildId unitId houseId communityName houseInfo',
    {},
  ],
  ['LoginResultEntity', 'accessToken refreshToken tokenType expiresIn', {}],
  [
    'LogoutInfoEntity',
    'residentId residentName contactNumber gender status custType buildingId hisCustType hisBuildingId ' +
      'houseUnitInfo requestLogoutTime registerTime registerSource logoutReason actualLogoutTime submitLogoutTime',
    {},
  ],
  [
    'AdvertisementInfoEntity',
    'objectVersionNumber id advertisementId advertisementName startPlayCycle endPlayCycle playTimes status ' +
      'property playUnit sourceOrgId sourceCommunityId startTime endTime dpi url advertisementSum',
    {},
  ],
  [
    'DeviceInfoEntity',
    'objectVersionNumber deviceId organizationId deviceName deviceNum deviceAuthKey buildingId communityId ' +
      'deviceType brand model enabledFlag devicePosition status infoId subscribeTopic publishTopic ' +
      'productCode productVersion',
    {},
  ],
];

describe('the record classes', () => {
  // Names come from typeName rather than the built-in class name, which a minifier may change.
  it('are the 24 classes in dispatch order, each under its own stable name', () => {
    expect(recordClasses.map((type) => type.typeName)).toEqual(expectedRecords.map(([name]) => name));
  });

  it.each(expectedRecords)(
    '%s writes every declared key in order, with its presets',
    (name, keys, presets) => {
      // Looked up by name, not by position, so a wrong order fails only the test above and not
      // each row here.
      const type = recordClasses.find((candidate) => candidate.typeName === name);
      // Fails with a clear message when the name is unknown, before the cast below hides the
      // undefined.
      expect(type).toBeDefined();
      const json = new (type as RecordClass)().toJson();
      const keyList = keys.split(' ');
      // Array comparison is what pins the key order; the object comparison that follows ignores
      // it.
      expect(Object.keys(json)).toEqual(keyList);
      // Starts with null for each key and lays the presets over it. For ProfileEntity this gives
      // null for user, tokenInfo and cid, true for isFirstInit and false for isAgreePrivacy.
      expect(json).toEqual({ ...Object.fromEntries(keyList.map((key) => [key, null])), ...presets });
    },
  );
});

// Decoded JSON as the codec hands it over: integers are bigint, other numbers are numbers.
const { json: anyJson } = fc.letrec<{ json: unknown }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
    fc.double(),
    fc.string(),
    fc.constantFrom('12', ' -7 ', '0x1f', '3.5', 'true', 'NaN', ''),
    fc.array(tie('json'), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 4 }), tie('json'), { maxKeys: 3 }),
  ),
}));

/**
 * The signed 64-bit range, which reaches one further below zero than above it.
 */
const int64 = fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n });

/**
 * A value that the field accepts, so that generated objects often fill a record fully. Numbers
 * that read as null (unparsable texts, values beyond 64 bits) are left to the table of cases:
 * they lose a preset, and a null element in a list of int does not read back.
 */
function validValue(field: FieldSpec, depth: number): fc.Arbitrary<unknown> {
  // There is no default branch, so under strict null checks a new field kind fails to compile
  // until it gets a case here.
  switch (field.kind) {
    case 'int':
      // The bound of 1e15 lies below 2^53, so whole numbers in this range are exact as doubles,
      // and it also stays well inside 64 bits. Texts are included because an int field accepts
      // "12" as well as 12n.
      return fc.oneof(int64, fc.double({ min: -1e15, max: 1e15, noNaN: true }), int64.map(String));
    // NaN and the infinities may occur here; toEqual treats NaN as equal to itself, so the
    // comparison still holds.
    case 'double':
      return fc.oneof(fc.double(), fc.bigInt(), fc.double().map(String));
    // A text field takes any decoded value, not only strings.
    case 'text':
      return anyJson;
    case 'bool':
      // Only real booleans are valid: the text 'true' makes the read fail.
      return fc.boolean();
    case 'any':
      return anyJson;
    case 'intList':
      // Unlike the single int case, no numeric texts are generated for the elements.
      return fc.array(fc.oneof(int64, fc.double({ min: -1e15, max: 1e15, noNaN: true })), {
        maxLength: 4,
      });
    case 'textList':
    case 'anyList':
      return fc.array(anyJson, { maxLength: 3 });
    case 'record':
      // The generators are built eagerly, so without this cut a class that contained itself would
      // recurse without end. The top record has depth 0, and nested records are built down to
      // depth 3, whose own record fields get null.
      return depth > 2 ? fc.constant(null) : objectFor(field.type(), depth + 1, validValue);
    case 'recordList':
      // At the same depth limit a list becomes empty rather than null.
      return depth > 2
        ? fc.constant([])
        : fc.array(objectFor(field.type(), depth + 1, validValue), { maxLength: 2 });
  }
}

/**
 * Builds objects for a class from its field table, with value choosing the generator for each
 * field. validValue passes itself on to nested records, so under mixedValue the odd shapes are
 * mixed in among the top-level fields, while a nested record built from its table gets valid
 * fields.
 */
function objectFor(
  type: RecordClass,
  depth: number,
  value: (field: FieldSpec, depth: number) => fc.Arbitrary<unknown>,
): fc.Arbitrary<Record<string, unknown>> {
  // undefined marks a key to be left out, which keeps it distinct from a null that is really
  // present. The pair uses field.key, so the object carries data_type rather than the member name
  // dataKind.
  const entries = type.fields.map((field) =>
    fc.option(value(field, depth), { nil: undefined }).map((item) => [field.key, item] as const),
  );
  // Up to two extra entries are added so that reading also meets keys outside the table.
  return fc
    .tuple(fc.tuple(...entries), fc.dictionary(fc.string({ maxLength: 4 }), anyJson, { maxKeys: 2 }))
    .map(([declared, extra]) => {
      // The extras go in first, so a declared value that is present replaces an extra under the
      // same key.
      const object: Record<string, unknown> = { ...extra };
      // Skipping undefined leaves the key absent, which is what lets a preset survive the read.
      for (const [key, item] of declared) if (item !== undefined) object[key] = item;
      return object;
    });
}

/** Mostly valid values, now and then a value of any shape. */
const mixedValue = (field: FieldSpec, depth: number): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 4, arbitrary: validValue(field, depth) }, { weight: 1, arbitrary: anyJson });

describe.each(recordClasses.map((type) => [type.typeName, type] as const))('%s', (_name, type) => {
  // Both outcomes are accepted, because the input may or may not fit the class; what is ruled out
  // is any other kind of error.
  it('either fills from any decoded object or fails with a conversion error', () => {
    fc.assert(
      fc.property(fc.oneof(objectFor(type, 0, mixedValue), fc.dictionary(fc.string(), anyJson)), (object) => {
        try {
          // A new instance for each run keeps members filled by an earlier object from leaking
          // into this one.
          new type().fromJson(object);
        } catch (error: unknown) {
          // Rethrowing, for example, a TypeError makes the property fail, and fast-check then
          // shrinks the object to a smaller one that still fails.
          if (!(error instanceof JsonConversionError)) throw error;
        }
      }),
      { numRuns: 150 },
    );
  });

  it('reads back what it writes', () => {
    fc.assert(
      fc.property(objectFor(type, 0, validValue), (object) => {
        // The first pass normalizes the input: "12" in an int field is written as 12n, extra keys
        // are dropped and missing ones appear. Comparing with the generated object would therefore
        // fail, so the second pass is compared with the first.
        const written = new type().fromJson(object).toJson();
        expect(new type().fromJson(written).toJson()).toEqual(written);
      }),
      { numRuns: 100 },
    );
  });
});

// The page classes share one envelope table; only the class of the "list" elements differs.
describe.each<[string, RecordClass, RecordClass]>([
  ['PropertyCommunityEntity', PropertyCommunityEntity, CommunityEntity],
  ['PropertyNoticeEntity', PropertyNoticeEntity, PropertyNoticeList],
  ['VisitorListEntity', VisitorListEntity, VisitorListList],
])('the page %s', (_name, page, element) => {
  it('reads "list" into its own element class, each element with its presets', () => {
    // The text "4" passes through the codec unchanged and only becomes 4n when the integer field
    // is read.
    const read = new page().fromJson(
      decodeJson('{"list":[{},{}],"hasNextPage":true,"navigateLastPage":"4"}') as Record<string, unknown>,
    );
    // RecordClass does not expose the page members, so the cast names just the three that are
    // checked.
    const members = read as unknown as { list: unknown[]; hasNextPage: unknown; navigateLastPage: unknown };
    // instanceof is checked on its own because toEqual ignores the class of an object and would
    // not notice a plain one.
    expect(members.list.map((item) => item instanceof element)).toEqual([true, true]);
    expect([members.hasNextPage, members.navigateLastPage]).toEqual([true, 4n]);
    const written = read.toJson();
    // An empty element must equal a fresh instance once written, so for VisitorListList both
    // entries carry jumpType 0n.
    expect(written.list).toEqual([new element().toJson(), new element().toJson()]);
  });

  it('fails for a flag given as a text', () => {
    // Flags are stricter than integers, which do accept a numeric text.
    expect(() => new page().fromJson({ hasNextPage: 'true' })).toThrow(JsonConversionError);
  });
});

describe('records through the codec', () => {
  it('restores a stored profile text, keeping the presets of missing keys', () => {
    const profile = new ProfileEntity().fromJson(
      decodeJson('{"isAgreePrivacy":true}') as Record<string, unknown>,
    );
    // Covers three cases at once: no key and no preset gives null, a missing key keeps the preset
    // true, and a present key replaces the preset false.
    expect([profile.user, profile.isFirstInit, profile.isAgreePrivacy]).toEqual([null, true, true]);
    const user = new ProfileUser().fromJson(
      decodeJson('{"status":"1","currentCommunity":{"communityId":3}}') as Record<string, unknown>,
    );
    // The two 1n values have different origins: status is converted from "1", while gender is
    // absent and keeps its preset. The community text gives only an id, so the name comes from the
    // nested preset.
    expect([user.status, user.gender, user.currentCommunity?.communityName]).toEqual([1n, 1n, '未绑定房屋']);
  });

  it('encodes the declined-call report under its own key names', () => {
    const report = new IotReportEntity();
    // An unset report is still written as a null under its key, not left out.
    expect(encodeJson(report)).toBe('{"rtc_reject":null}');
    report.callRejection = new IotReportRtcReject();
    report.callRejection.isReject = true;
    // In microseconds, so 1700000000 seconds plus 123456 microseconds. JSON.stringify throws on a
    // bigint, so the codec has to write it as bare digits.
    report.callRejection.rejectTime = 1700000000123456n;
    report.callRejection.rejectId = '13800000000';
    // The comparison is on the text itself, so key order and the quotes around rejectId count as
    // well.
    expect(encodeJson(report)).toBe(
      '{"rtc_reject":{"isReject":true,"rejectTime":1700000000123456,"rejectId":"13800000000"}}',
    );
    // The same naming rule in the reading direction: the keys differ from the members, and the
    // nested 9 arrives as 9n.
    const read = new MqttInfoEntity().fromJson(
      decodeJson('{"data_type":"rtc","task_id":"t1","data":{"deviceID":9}}') as Record<string, unknown>,
    );
    expect([read.dataKind, read.taskIdentifier, read.data?.deviceID]).toEqual(['rtc', 't1', 9n]);
  });
});
