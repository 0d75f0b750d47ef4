import type { FieldSpec } from './json_field.ts';

/**
 * The body of a reader specialised to one field table: named loads and stores the engine can
 * keep monomorphic, instead of one lookup site shared by every key of every record.
 *
 * The body runs with `read` (each field's value reader), `wrong` (the wrong-shape marker),
 * `fail` (the conversion error for field i and its value) and `min`/`max` (the int64 range) in
 * scope and returns `(record, json) => record`. It does what the table loop does, in its order:
 * each declared key in turn, a missing or null value skipped, a wrong shape thrown at once.
 */
export function readerSource(fields: readonly FieldSpec[]): string {
  const steps = fields.map((field, i) => {
    // Keys and members are quoted as JSON strings, which are JavaScript string literals too.
    const key = JSON.stringify(field.key);
    const member = JSON.stringify(field.member);
    const general = `c = read[${String(i)}](v); if (c === wrong) throw fail(${String(i)}, v); record[${member}] = c;`;
    let fast: string;
    switch (field.kind) {
      case 'text':
        fast = `if (typeof v === "string") record[${member}] = v; else { ${general} }`;
        break;
      case 'int':
        fast = `if (typeof v === "bigint" && v >= min && v <= max) record[${member}] = v; else { ${general} }`;
        break;
      case 'any':
        fast = `record[${member}] = v;`;
        break;
      default:
        fast = general;
    }
    return `v = json[${key}];\nif (v !== undefined && v !== null) { ${fast} }`;
  });
  return `"use strict";\nreturn function (record, json) {\nlet v, c;\n${steps.join('\n')}\nreturn record;\n};`;
}
