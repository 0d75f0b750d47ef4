/*
 * Checks that readFields agrees with the loop from plainReaderOf on random objects, and that keys
 * with awkward characters reach their members. Both readers get the same JSON; each run is reduced
 * to an Outcome holding the record's JSON and, after a conversion error, its message, and the two
 * outcomes must be equal.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fieldsOf } from './json_field.ts';
import { JsonConversionError, JsonRecord, recordClasses, type RecordClass } from './json_convert_content.ts';
import { plainReaderOf, readFields } from './json_reader.ts';

/** Values of every shape, right and wrong for some kind, including the edges of the int range. */
const candidates: readonly unknown[] = [
  undefined,
  null,
  '12',
  ' 0x1F ',
  'x',
  '',
  7n,
  2n ** 63n,
  -(2n ** 63n),
  1.5,
  true,
  { a: 1n, b: [2.5, 'c'] },
  [1n, '2', null],
  [{ residentName: '甲' }, {}],
  [{}, 3n],
];

type Outcome = { json: Record<string, unknown> } | { failure: string; json: Record<string, unknown> };

function outcome(type: RecordClass, read: (record: JsonRecord) => unknown): Outcome {
  const record = new type();
  try {
    read(record);
    return { json: record.toJson() };
  } catch (error: unknown) {
    // Only a conversion error counts as a comparable result; any other exception is passed on and
    // fails the test.
    if (!(error instanceof JsonConversionError)) throw error;
    // The members read before the failure stay, so the record is compared too.
    return { failure: error.message, json: record.toJson() };
  }
}

describe('the specialised record reader', () => {
  it('reads every record class as the plain table loop does, failures included', () => {
    for (const type of recordClasses) {
      const plain = plainReaderOf(type);
      // Draws one candidate index per field, so right and wrong kinds mix within one object; 40
      // objects are tried per class.
      fc.assert(
        fc.property(
          fc.array(fc.nat({ max: candidates.length - 1 }), {
            minLength: type.fields.length,
            maxLength: type.fields.length,
          }),
          (picks) => {
            const json: Record<string, unknown> = {};
            type.fields.forEach((field, i) => {
              const value = candidates[picks[i] ?? 0];
              // Candidate 0 is undefined and leaves the key out, so a missing key is a separate
              // case from candidate 1, an explicit null.
              if (value !== undefined) json[field.key] = value;
            });
            expect(
              outcome(type, (record) => readFields(record, json)),
              type.typeName,
            ).toEqual(outcome(type, (record) => plain(record, json)));
          },
        ),
        { numRuns: 40 },
      );
    }
  });

  it('finds keys that need quoting in source text', () => {
    const keys = ['a"b', 'back\\slash', 'line\u2028break', '}; throw 1; {', '名称'];
    class Quoted extends JsonRecord {
      static readonly typeName = 'Quoted';
      /**
       * The cast satisfies the member check, which cannot follow a computed name; at run time the
       * names are m0 to m4, matching the five keys by index.
       */
      static readonly fields = fieldsOf<Quoted>((f) =>
        keys.map((key, i) => f.text(`m${String(i)}` as 'm0', key)),
      );
      m0: string | null = null;
      m1: string | null = null;
      m2: string | null = null;
      m3: string | null = null;
      m4: string | null = null;
    }
    const json = Object.fromEntries(keys.map((key, i) => [key, `v${String(i)}`]));
    expect(new Quoted().fromJson(json)).toMatchObject({ m0: 'v0', m1: 'v1', m2: 'v2', m3: 'v3', m4: 'v4' });
  });
});
