// Generates src/common/cityDatas/city_list.json from the place-name table of a
// design document (Markdown). Run by hand when the table changes:
//   node scripts/gen_city_list.mjs <document.md>
// The generated file is committed; the build never runs this script.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const LETTERS = 'ABCDEFGHJKLMNPQRSTWXYZ';
const EXPECTED_TOTAL = 869;
const EXPECTED_DISTINCT = 863;

/**
 * Reads the letter lines ("- A (14): name, name, ...") that follow the
 * `city_list` paragraph, checking each line's count against its names.
 * @param {string} text
 * @returns {{ initial: string, city: string[] }[]}
 */
export function parseCityTable(text) {
  const lines = text.split(/\r?\n/);
  const start = lines.findIndex((line) => line.startsWith('`city_list`:'));
  if (start < 0) throw new Error('no `city_list` paragraph found');
  const groups = [];
  for (const line of lines.slice(start + 1)) {
    if (line.trim() === '' && groups.length === 0) continue;
    const match = /^- ([A-Z]) \((\d+)\): (.+)$/.exec(line);
    if (!match) break;
    const [, initial, count, names] = match;
    const city = names.split(', ').map((name) => name.trim());
    if (city.length !== Number(count) || city.some((name) => name === '')) {
      throw new Error(`letter ${initial}: ${city.length} names, the line says ${count}`);
    }
    groups.push({ initial, city });
  }
  const initials = groups.map((group) => group.initial).join('');
  if (initials !== LETTERS) throw new Error(`letters ${initials}, expected ${LETTERS}`);
  const all = groups.flatMap((group) => group.city);
  if (all.length !== EXPECTED_TOTAL) throw new Error(`${all.length} names, expected ${EXPECTED_TOTAL}`);
  const distinct = new Set(all).size;
  if (distinct !== EXPECTED_DISTINCT) {
    throw new Error(`${distinct} distinct names, expected ${EXPECTED_DISTINCT}`);
  }
  return groups;
}

const source = process.argv[2];
if (!source) {
  console.error('usage: node scripts/gen_city_list.mjs <document.md>');
  process.exit(2);
}
const groups = parseCityTable(readFileSync(source, 'utf8'));
const target = join(dirname(fileURLToPath(import.meta.url)), '../src/common/cityDatas/city_list.json');
// JSON.stringify is fine here: a build-time script writing plain texts.
writeFileSync(target, `${JSON.stringify(groups, null, 2)}\n`);
console.log(`wrote ${target}: ${groups.length} letters, ${groups.flatMap((g) => g.city).length} names`);
