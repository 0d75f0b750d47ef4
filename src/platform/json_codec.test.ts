/*
 * Pins down which JSON numbers decode to bigint and which to number, and that encoding reverses
 * it. Decoding has a fast native route and an exact one for texts whose numbers the first could
 * confuse, so the samples are picked to land on both. A property test then compares random trees
 * with what decoding their written form gives.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonDecodeError, decodeJson, encodeJson } from './json_codec.ts';

describe('decodeJson', () => {
  it('keeps integer literals exact as bigint and every other number as a number', () => {
    // The literal 1.0 sends this whole text to the exact route, where -0 is an integer literal and
    // BigInt drops its sign.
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

  // The quoted "1.0" rows stay on the native route, since the scan skips strings and steps over
  // the escaped quote. 9007199254740993 is 2^53 + 1, which a double rounds to an even neighbour,
  // so it needs the exact route.
  it.each<[string, unknown]>([
    ['[1.0, 2]', [1, 2n]],
    ['[2, 1e3, 0.5e1]', [2n, 1000, 5]],
    ['[2, 1e3]', [2n, 1000]],
    ['[2, 1E3]', [2n, 1000]],
    ['{"E":[2, 3e0]}', { E: [2n, 3] }],
    ['{"id":9007199254740993,"n":1}', { id: 9007199254740993n, n: 1n }],
    ['[-9223372036854775808, 1.5]', [-9223372036854775808n, 1.5]],
    ['{"v":"1.0","n":1}', { v: '1.0', n: 1n }],
    ['{"v":"x\\"1.0","n":1,"w":2.5}', { v: 'x"1.0', n: 1n, w: 2.5 }],
    ['7', 7n],
    ['7.0', 7],
  ])('tells integer from floating literals in %s', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  it('decodes any JSON text to the values it was written from', () => {
    // Written here by hand: integers as digits, floating values always with a point or exponent.
    const write = (value: unknown): string => {
      if (typeof value === 'bigint') return value.toString();
      if (typeof value === 'number') {
        // String(-0) gives '0', which would read back as 0n.
        if (Object.is(value, -0)) return '-0.0';
        const text = String(value);
        // 1 becomes '1.0', but 1e21 prints as '1e+21' and is already floating.
        return /[.e]/.test(text) ? text : `${text}.0`;
      }
      if (Array.isArray(value)) return `[${value.map(write).join(', ')}]`;
      if (typeof value === 'object' && value !== null) {
        const entries = Object.entries(value).map(([key, item]) => `${JSON.stringify(key)}: ${write(item)}`);
        return `{${entries.join(',')}}`;
      }
      return JSON.stringify(value);
    };
    // Bounds of 2^70 reach well past the safe integers, and the constant strings look like numbers
    // to catch a scan that reads inside quotes.
    const { tree } = fc.letrec<{ tree: unknown }>((tie) => ({
      tree: fc.oneof(
        { depthSize: 'small' },
        fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
        fc.integer({ min: -1000, max: 1000 }).map(BigInt),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.constantFrom(1, -0, 2.5, 1e21, 1e-7),
        fc.string(),
        fc.constantFrom('1.0', '2e3', 'x\\"9.0', '12345678901234567890'),
        fc.boolean(),
        fc.constant(null),
        fc.array(tie('tree'), { maxLength: 4 }),
        fc.dictionary(fc.string({ maxLength: 5 }), tie('tree'), { maxKeys: 4 }),
      ),
    }));
    fc.assert(
      fc.property(tree, (value) => {
        expect(decodeJson(write(value))).toEqual(value);
      }),
      { numRuns: 500 },
    );
  });

  it('keeps the order of keys as written', () => {
    // None of these keys looks like an array index; JavaScript objects list such keys first,
    // whatever the text says.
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
      // Stays undefined if nothing is thrown, which fails the instance check below.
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
    // Holds no integral float: 1.0 would decode to the number 1 and be written back as 1.
    const text = '{"b":[1,2.5,"x",null,false],"a":{"c":-9223372036854775808}}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });
});
