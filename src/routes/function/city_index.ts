/**
 * Arithmetic of the city picker: where each letter group starts, which letter lies under a finger
 * on the letter bar, and which groups a search shows. Positions come from the counts of place
 * names and three fixed heights (plain CSS pixels), never from measuring the list.
 */
import type { CityGroup } from '../../common/cityDatas/City_data.ts';

export const cellHeight = 30;
export const headerHeight = 20;
export const letterHeight = 17;

/** Height of one group entry: its header and one row per place name. */
export function groupHeight(group: CityGroup): number {
  return headerHeight + cellHeight * group.city.length;
}

/** Distance from the top of the list to the header of group `index`. */
export function groupOffset(groups: readonly CityGroup[], index: number): number {
  let names = 0;
  for (let i = 0; i < index && i < groups.length; i++) names += groups[i]?.city.length ?? 0;
  return cellHeight * names + headerHeight * Math.min(index, groups.length);
}

/**
 * The list as one line of entries, a group's header followed by its place names: the first entry
 * of each group, and the number of entries in all. Only the entries in view are built.
 */
export interface CityLines {
  readonly groupStarts: readonly number[];
  readonly count: number;
}

export function cityLines(groups: readonly CityGroup[]): CityLines {
  const groupStarts: number[] = [];
  let count = 0;
  for (const group of groups) {
    groupStarts.push(count);
    count += 1 + group.city.length;
  }
  return { groupStarts, count };
}

/** The group of entry `index`, and its place name there (-1: the group's header). */
export function cityLineAt(lines: CityLines, index: number): { group: number; name: number } {
  const starts = lines.groupStarts;
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((starts[middle] ?? 0) <= index) low = middle;
    else high = middle - 1;
  }
  return { group: low, name: index - (starts[low] ?? 0) - 1 };
}

/**
 * The letter under a finger `dragPosition` pixels below the top of the bar, kept within the
 * letters shown: above the first letter is the first, below the last is the last.
 */
export function letterIndexAt(dragPosition: number, letterCount: number): number {
  const index = Math.floor(dragPosition / letterHeight);
  return Math.max(0, Math.min(letterCount - 1, index));
}

/** The first pinyin letter of a text's first character (the character itself when it is not Chinese). */
export type FirstLetter = (text: string) => string | undefined;

/**
 * The groups a search text shows. Empty text: the whole table. Otherwise the one group of the
 * text's first letter (capitalised), holding its names that contain the whole text, possibly
 * none. When no group has that letter the groups shown stay as they are.
 */
export function searchCityGroups(
  text: string,
  table: readonly CityGroup[],
  shown: readonly CityGroup[],
  firstLetter: FirstLetter,
): readonly CityGroup[] {
  if (text === '') return table;
  const letter = firstLetter(text)?.toUpperCase();
  const group = table.find((candidate) => candidate.initial === letter);
  if (group === undefined) return shown;
  return [{ initial: group.initial, city: group.city.filter((name) => name.includes(text)) }];
}
