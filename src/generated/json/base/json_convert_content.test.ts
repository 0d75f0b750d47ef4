/*
 * Pins down how JSON values become record members, how records are written back and how
 * JsonConvert.fromJsonAsT chooses between a record and a list. Most reading rules sit in one
 * table, whose rows go through fill: JSON text is decoded, a new record of the row's class reads
 * it, and the member is compared or a conversion error expected. The remaining tests cover what a
 * single member cannot show, such as defaults, partial reads, error messages and classes the
 * converter does not know.
 */
import { describe, expect, it } from 'vitest';
import { CommunityEntity } from '../../../models/community_entity.ts';
import { HouseInfoEntity, HouseInfoResidentInfo } from '../../../models/house_info_entity.ts';
import { MqttCreateEntity } from '../../../models/mqtt_create_entity.ts';
import { ProfileUser } from '../../../models/profile_entity.ts';
import { RemoteRtcInfoEntity } from '../../../models/remote_rtc_info_entity.ts';
import { VisitorListEntity } from '../../../models/visitor_list_entity.ts';
import { decodeJson } from '../../../platform/json_codec.ts';
import { fieldsOf } from './json_field.ts';
import {
  JsonConversionError,
  JsonConvert,
  JsonRecord,
  listOf,
  recordClasses,
  type RecordClass,
} from './json_convert_content.ts';

/**
 * A unique symbol, so a row that must throw cannot be confused with one whose member ends up null.
 */
const fails = Symbol('conversion error');

/** Records become their JSON objects so that expectations can be written as plain values. */
function plain(value: unknown): unknown {
  // Lists are walked element by element, so records inside them are turned into objects as well.
  if (value instanceof JsonRecord) return value.toJson();
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

/**
 * Starts from JSON text rather than an object literal because the codec keeps what a JavaScript
 * number loses: 1.0 stays distinct from 1, and 1234567890123456789 keeps all its digits.
 */
function fill(type: RecordClass, key: string, valueText: string): JsonRecord {
  return new type().fromJson(decodeJson(`{"${key}": ${valueText}}`) as Record<string, unknown>);
}

// [kind, class, key (= member), value as JSON text, member afterwards or `fails`]
const readerCases: [string, RecordClass, string, string, unknown][] = [
  ['int', ProfileUser, 'residentId', '"12"', 12n],
  ['int', ProfileUser, 'residentId', '12.9', 12n],
  ['int', ProfileUser, 'residentId', '-3.5', -3n],
  ['int', ProfileUser, 'residentId', '1.0', 1n],
  ['int', ProfileUser, 'residentId', '1234567890123456789', 1234567890123456789n],
  ['int', ProfileUser, 'residentId', '" 7 "', 7n],
  ['int', ProfileUser, 'residentId', '"+5"', 5n],
  ['int', ProfileUser, 'residentId', '"0x1F"', 31n],
  ['int', ProfileUser, 'residentId', '"-0x10"', -16n],
  ['int', ProfileUser, 'residentId', '"9223372036854775807"', 9223372036854775807n],
  ['int', ProfileUser, 'residentId', '"9223372036854775808"', null],
  ['int', ProfileUser, 'residentId', '"12.5"', null],
  ['int', ProfileUser, 'residentId', '""', null],
  ['int', ProfileUser, 'residentId', '"abc"', null],
  ['int', ProfileUser, 'residentId', '"1 2"', null],
  ['int', ProfileUser, 'residentId', '1e400', null],
  ['int', ProfileUser, 'residentId', 'true', fails],
  ['int', ProfileUser, 'residentId', '{}', fails],
  ['int', ProfileUser, 'residentId', '[1]', fails],
  ['double', CommunityEntity, 'latitude', '3', 3],
  ['double', CommunityEntity, 'latitude', '"31.2"', 31.2],
  ['double', CommunityEntity, 'latitude', '" -1.5e2 "', -150],
  ['double', CommunityEntity, 'latitude', '".5"', 0.5],
  ['double', CommunityEntity, 'latitude', '"NaN"', NaN],
  ['double', CommunityEntity, 'latitude', '"-Infinity"', -Infinity],
  ['double', CommunityEntity, 'latitude', '""', null],
  ['double', CommunityEntity, 'latitude', '"north"', null],
  ['double', CommunityEntity, 'latitude', '"0x10"', null],
  ['double', CommunityEntity, 'latitude', 'false', fails],
  ['double', CommunityEntity, 'latitude', '[]', fails],
  ['text', ProfileUser, 'alias', '"小王"', '小王'],
  ['text', ProfileUser, 'alias', '12', '12'],
  ['text', ProfileUser, 'alias', '1.0', '1.0'],
  ['text', ProfileUser, 'alias', '0.5', '0.5'],
  ['text', ProfileUser, 'alias', '1e21', '1e+21'],
  ['text', ProfileUser, 'alias', '-0.0', '-0.0'],
  ['text', ProfileUser, 'alias', 'false', 'false'],
  ['text', ProfileUser, 'alias', '{"a":[1,2.5]}', '{"a":[1,2.5]}'],
  ['bool', ProfileUser, 'realNameSystem', 'false', false],
  ['bool', ProfileUser, 'realNameSystem', '"true"', fails],
  ['bool', ProfileUser, 'realNameSystem', '1', fails],
  ['bool', ProfileUser, 'realNameSystem', '0', fails],
  ['any', HouseInfoResidentInfo, 'buildingInfo', '7', 7n],
  ['any', HouseInfoResidentInfo, 'buildingInfo', '{"x":[1.5,"y"]}', { x: [1.5, 'y'] }],
  [
    'record',
    ProfileUser,
    'currentCommunity',
    '{"communityId":"3"}',
    { ...new CommunityEntity().toJson(), communityId: 3n },
  ],
  ['record', ProfileUser, 'currentCommunity', '[]', fails],
  ['record', ProfileUser, 'currentCommunity', '"x"', fails],
  ['list of records', HouseInfoEntity, 'residentInfos', '[]', []],
  [
    'list of records',
    HouseInfoEntity,
    'residentInfos',
    '[{"residentName":"甲"}]',
    [{ ...new HouseInfoResidentInfo().toJson(), residentName: '甲' }],
  ],
  ['list of records', HouseInfoEntity, 'residentInfos', '[{}, null]', fails],
  ['list of records', HouseInfoEntity, 'residentInfos', '[1]', fails],
  ['list of records', HouseInfoEntity, 'residentInfos', '{}', fails],
  ['list of int', VisitorListEntity, 'navigatepageNums', '[1, "2", "x", 3.7]', [1n, 2n, null, 3n]],
  ['list of int', VisitorListEntity, 'navigatepageNums', '[1, null]', fails],
  ['list of int', VisitorListEntity, 'navigatepageNums', '[true]', fails],
  ['list of int', VisitorListEntity, 'navigatepageNums', '[[1]]', fails],
  ['list of int', VisitorListEntity, 'navigatepageNums', '"1"', fails],
  [
    'list of text',
    MqttCreateEntity,
    'groups',
    '[1, "a", true, null, 2.0]',
    ['1', 'a', 'true', 'null', '2.0'],
  ],
  ['list of text', MqttCreateEntity, 'groups', '"a"', fails],
  ['list of any', RemoteRtcInfoEntity, 'userList', '[{"uid":1}, "x"]', [{ uid: 1n }, 'x']],
  ['list of any', RemoteRtcInfoEntity, 'userList', '{}', fails],
];

describe('reading a member', () => {
  it.each(readerCases)('%s: %o "%s" given %s', (_kind, type, key, valueText, expected) => {
    if (expected === fails) {
      expect(() => fill(type, key, valueText)).toThrow(JsonConversionError);
      // The message must name the key in quotes, so that a failure can be traced to its member.
      expect(() => fill(type, key, valueText)).toThrow(`"${key}"`);
    } else {
      const member = (fill(type, key, valueText) as unknown as Record<string, unknown>)[key];
      // toEqual treats NaN as equal to NaN, which the row reading "NaN" relies on.
      expect(plain(member)).toEqual(expected);
    }
  });

  it('leaves a member alone when its key is missing or null, and takes an empty text', () => {
    // The class gives communityName a default text. A missing key and a null both leave it in
    // place; only the empty text overwrites it.
    const missing = new CommunityEntity().fromJson({ city: '上海' });
    const nulled = new CommunityEntity().fromJson({ communityName: null });
    const empty = new CommunityEntity().fromJson({ communityName: '' });
    expect([missing.communityName, nulled.communityName, empty.communityName]).toEqual([
      '未绑定房屋',
      '未绑定房屋',
      '',
    ]);
    expect(new ProfileUser().fromJson({ gender: null }).gender).toBe(1n);
  });

  it('ignores undeclared keys and returns the same record', () => {
    const user = new ProfileUser();
    // The record is filled in place and returned for chaining; no copy is made.
    expect(user.fromJson({ stranger: 1n, alias: 'a' })).toBe(user);
    expect(Object.keys(user.toJson())).not.toContain('stranger');
  });

  it('names the key and the kind in a failure, never the value', () => {
    const secret = 'Bearer s3cr3t-value';
    // Stays undefined if nothing is thrown, and the instance check below then fails.
    let caught: unknown;
    try {
      new ProfileUser().fromJson({ realNameSystem: secret });
    } catch (error: unknown) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(JsonConversionError);
    const { message } = caught as JsonConversionError;
    expect(message).toContain('"realNameSystem"');
    expect(message).toContain('bool');
    expect(message).not.toContain('s3cr3t');
  });

  it('refuses a text member nested too deep to write, in every record, with the conversion error', () => {
    // A text member accepts an array by taking its JSON text, so this value is of a permitted kind
    // and fails only for its depth of 4000.
    const deep = `${'['.repeat(4000)}${']'.repeat(4000)}`;
    // Picks the first text or text-list field of each record class; classes with neither drop out.
    const textKeys = recordClasses.flatMap((type) =>
      type.fields
        .filter((field) => field.kind === 'text' || field.kind === 'textList')
        .slice(0, 1)
        .map((field) => [type, field.key] as const),
    );
    // Guards the loop: if the filter matched nothing, the loop would pass without checking
    // anything.
    expect(textKeys.length).toBeGreaterThan(10);
    for (const [type, key] of textKeys) {
      // The second argument names the class and key in the report, since one test covers many
      // classes.
      expect(() => fill(type, key, deep), `${type.typeName}.${key}`).toThrow(JsonConversionError);
    }
    // Ordinary nesting still reads as its JSON text.
    expect(fill(CommunityEntity, 'communityName', '[[1,{"a":[2]}]]')).toMatchObject({
      communityName: '[[1,{"a":[2]}]]',
    });
  });

  it('keeps the members read before a failing key', () => {
    const user = new ProfileUser();
    // A failed read is not rolled back: residentId is already set when the number given for
    // realNameSystem throws. Callers must not treat the record as untouched after an error.
    expect(() => user.fromJson({ residentId: 4n, realNameSystem: 1n })).toThrow(JsonConversionError);
    expect(user.residentId).toBe(4n);
  });
});

describe('writing a record', () => {
  it('writes nested records and lists as objects and keeps the rest as it is', () => {
    const community = new CommunityEntity().fromJson(
      decodeJson(
        '{"communityId":1,"defaultHouse":{"buildResRelId":2,"residentInfos":[{"optionalCall":1}]}}',
      ) as Record<string, unknown>,
    );
    const json = community.toJson();
    const house = json.defaultHouse as Record<string, unknown>;
    // The input gave two of the house's members, yet all 16 are written: unset members appear in
    // the output too.
    expect(Object.keys(house)).toHaveLength(16);
    expect(house.buildResRelId).toBe(2n);
    const members = house.residentInfos as Record<string, unknown>[];
    expect(members.map((member) => [Object.keys(member).length, member.optionalCall])).toEqual([[15, 1n]]);
  });
});

/**
 * A complete record class that exists only in this test, so the converter has no knowledge of it.
 */
class Outside extends JsonRecord {
  static readonly typeName = 'Outside';
  static readonly fields = fieldsOf<Outside>((f) => [f.text('name')]);
  name: string | null = null;
}

describe('JsonConvert.fromJsonAsT', () => {
  it('fills the requested record from an object and a list from an array', () => {
    const user = JsonConvert.fromJsonAsT(ProfileUser, { alias: 'a' });
    expect(user).toBeInstanceOf(ProfileUser);
    expect(user?.alias).toBe('a');
    const houses = JsonConvert.fromJsonAsT(listOf(HouseInfoEntity), [{ buildingId: 5n }, {}]);
    expect(houses?.map((house) => [house instanceof HouseInfoEntity, house.buildingId])).toEqual([
      [true, 5n],
      [true, null],
    ]);
    // An empty array is a valid empty list, not a null result.
    expect(JsonConvert.fromJsonAsT(listOf(HouseInfoEntity), [])).toEqual([]);
  });

  // The shape of the input decides how a mismatch ends. An array that fits no known list type
  // throws "not found", even when it is empty; an object given for a list or for an unknown class
  // yields null.
  it.each<[string, () => unknown, unknown]>([
    ['a record class given an array', () => JsonConvert.fromJsonAsT(ProfileUser, []), 'not found'],
    ['an unknown class given an array', () => JsonConvert.fromJsonAsT(Outside, [{}]), 'not found'],
    [
      'a list of an unknown class given an array',
      () => JsonConvert.fromJsonAsT(listOf(Outside), []),
      'not found',
    ],
    ['a list given an object', () => JsonConvert.fromJsonAsT(listOf(HouseInfoEntity), {}), null],
    ['an unknown class given an object', () => JsonConvert.fromJsonAsT(Outside, {}), null],
  ])('%s', (_case, convert, expected) => {
    if (expected === null) {
      expect(convert()).toBeNull();
    } else {
      expect(convert).toThrow(JsonConversionError);
      // Anchored, because a plain string would accept any message that merely contains these
      // words.
      expect(convert).toThrow(/^not found$/);
    }
  });

  // Scalars and null are neither record nor list, so they throw instead of giving the null that a
  // mismatched object does.
  it.each(['"x"', '12', 'true', 'null'])('fails for a record class given %s', (valueText) => {
    expect(() => JsonConvert.fromJsonAsT(ProfileUser, decodeJson(valueText))).toThrow(JsonConversionError);
  });

  it('fails the whole list when one element is not an object', () => {
    // The empty object before it converts well, but no partial list is returned.
    expect(() => JsonConvert.fromJsonAsT(listOf(HouseInfoEntity), [{}, null])).toThrow(JsonConversionError);
  });
});
