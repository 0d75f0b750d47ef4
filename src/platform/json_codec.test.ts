import { describe, expect, it } from 'vitest';
import { JsonDecodeError, decodeJson, encodeJson } from './json_codec.ts';

describe('decodeJson', () => {
  it('keeps integer literals exact as bigint and every other number as a number', () => {
    expect(decodeJson('[12, -3, 1.0, 1e3, 0.5, 1234567890123456789, -0]')).toEqual([
      12n,
      -3n,
      1,
      1000,
      0.5,
      1234567890123456789n,
      0n,
    ]);
  });

  it('keeps the order of keys as written', () => {
    const decoded = decodeJson('{"z":1,"a":{"y":null,"b":true},"m":"x"}') as Record<string, unknown>;
    expect(Object.keys(decoded)).toEqual(['z', 'a', 'm']);
    expect(Object.keys(decoded.a as object)).toEqual(['y', 'b']);
  });

  it('keeps the last value of a repeated key, like other JSON readers', () => {
    expect(decodeJson('{"a":1,"a":2}')).toEqual({ a: 2n });
  });

  it.each(['{"password":"hunter2"', 'hunter2', '', '{"token":hunter2}', '[1,]'])(
    'rejects %j without quoting any of it',
    (text) => {
      let caught: unknown;
      try {
        decodeJson(text);
      } catch (error: unknown) {
        caught = error;
      }
      expect(caught).toBeInstanceOf(JsonDecodeError);
      expect((caught as Error).message).not.toMatch(/hunter2|password|token/);
    },
  );
});

describe('encodeJson', () => {
  it('writes bigint as plain digits and records through their toJson', () => {
    const record = {
      toJson: () => ({ id: 9007199254740993n, nested: { toJson: () => ({ ok: true }) } }),
    };
    expect(encodeJson({ list: [record, null], n: 0.5 })).toBe(
      '{"list":[{"id":9007199254740993,"nested":{"ok":true}},null],"n":0.5}',
    );
  });

  it('reads back what it wrote', () => {
    const text = '{"b":[1,2.5,"x",null,false],"a":{"c":-9223372036854775808}}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });
});
