/*
 * Pins down how the reply envelope is read, written and shown. The reading tests pass JSON text
 * through `decodeJson` and then `fromJson`, which converts the payload by the given type; the
 * writing tests build envelopes directly and check member order, encoded text and the masking of
 * credentials.
 */
import { describe, expect, it } from 'vitest';
import { JsonConversionError, listOf } from '../generated/json/base/json_convert_content.ts';
import { decodeJson, encodeJson } from '../platform/json_codec.ts';
import { BaseResponse } from './base_response.ts';
import { HouseInfoEntity } from './house_info_entity.ts';
import { LoginResultEntity } from './login_result_entity.ts';
import { ProfileUser } from './profile_entity.ts';

/**
 * Replies go through `decodeJson` because it keeps integers apart from floating numbers:
 * 1700000000000 arrives as a bigint, while 5.0 does not and is refused as a timestamp.
 */
const reply = (text: string) => decodeJson(text) as Record<string, unknown>;

describe('BaseResponse.fromJson', () => {
  it('decodes the envelope around one record or a list of records', () => {
    const user = BaseResponse.fromJson(
      reply('{"code":"200","msg":"ok","data":{"alias":"a"},"timestamp":1700000000000}'),
      ProfileUser,
    );
    expect([user.code, user.message, user.timestamp, user.data?.alias]).toEqual([
      '200',
      'ok',
      1700000000000n,
      'a',
    ]);
    const houses = BaseResponse.fromJson(
      reply('{"code":"200","data":[{"buildingId":7}]}'),
      listOf(HouseInfoEntity),
    );
    // The 7 in the text arrives as 7n; `toEqual` would not accept the plain number 7 in its place.
    expect(houses.data?.map((house) => house.buildingId)).toEqual([7n]);
  });

  it('has no payload for a null "data" and reads the message only from "msg"', () => {
    const empty = BaseResponse.fromJson(reply('{"code":"200","msg":"ok","data":null}'), ProfileUser);
    expect([empty.data, empty.message]).toEqual([null, 'ok']);
    const other = BaseResponse.fromJson(reply('{"code":"500","message":"坏了"}'), ProfileUser);
    // The absent "msg" and "timestamp" read as null instead of failing, and the text under
    // "message" is ignored.
    expect([other.code, other.message, other.timestamp]).toEqual(['500', null, null]);
  });

  // Each row spoils a single member and leaves the others valid or absent; since absent members
  // read as null, the error can come only from the spoiled one.
  it.each([
    ['a number as "code"', '{"code":200}'],
    ['a number as "msg"', '{"code":"200","msg":1}'],
    ['a text as "timestamp"', '{"code":"200","timestamp":"5"}'],
    ['a floating "timestamp"', '{"code":"200","timestamp":5.0}'],
    ['a payload of the wrong shape', '{"code":"200","data":{"realNameSystem":"true"}}'],
  ])('fails for %s', (_case, text) => {
    expect(() => BaseResponse.fromJson(reply(text), ProfileUser)).toThrow(JsonConversionError);
  });

  it('converts the payload before it looks at the other keys', () => {
    // The code and the message are of the wrong type too, so the error text shows which check ran
    // first: "not found" comes from converting the list as a ProfileUser.
    expect(() => BaseResponse.fromJson(reply('{"code":500,"msg":false,"data":[]}'), ProfileUser)).toThrow(
      /^not found$/,
    );
  });
});

describe('BaseResponse writing', () => {
  it('writes the payload as it is, and the message under "message"', () => {
    const user = new ProfileUser();
    const envelope = new BaseResponse('200', 'ok', user, 5n);
    const json = envelope.toJson();
    // `Object.keys` follows insertion order, so this fixes the order that the encoded text below
    // relies on.
    expect(Object.keys(json)).toEqual(['data', 'code', 'message', 'timestamp']);
    // Identity, not equality: `toJson` leaves the record unconverted, and `encodeJson` turns it
    // into JSON later.
    expect(json.data).toBe(user);
    expect(encodeJson(envelope)).toBe(
      `{"data":${encodeJson(user.toJson())},"code":"200","message":"ok","timestamp":5}`,
    );
  });

  it('shows itself with no blank before and after the time stamp', () => {
    expect(String(new BaseResponse('200', 'ok', null, 5n))).toBe(
      'BaseResponse{data: null, code: 200, message: ok,timestamp:5}',
    );
    expect(String(new BaseResponse(null, null, null, null))).toBe(
      'BaseResponse{data: null, code: null, message: null,timestamp:null}',
    );
  });

  it('does not show the tokens of a sign-in payload', () => {
    const token = new LoginResultEntity().fromJson({ accessToken: 'eyJ-secret', tokenType: 'bearer' });
    const shown = String(new BaseResponse('200', 'ok', token, 1n));
    // The token type must still be readable, which shows that masking works on single members and
    // does not hide the whole payload.
    expect(shown).toMatch(/^BaseResponse\{data: \{.*"tokenType":"bearer".*\}, code: 200/);
    expect(shown).not.toContain('eyJ-secret');
  });
});
