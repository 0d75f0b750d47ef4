/**
 * What the building, unit and room pickers make of the tree query's replies. Nodes are the
 * decoded objects as received and are handed on unchanged.
 */
import type { BuildingNode } from '../../common/cityDatas/City_data.ts';

/** A unit node has "buildingType" the number 2 (a text "2" is not a number). */
function isUnitNode(node: BuildingNode): boolean {
  const type = node.buildingType;
  return type === 2n || type === 2;
}

/** What the unit picker offers for the children of one building. */
export type UnitChoice =
  | { readonly kind: 'units'; readonly units: readonly BuildingNode[] }
  | { readonly kind: 'pseudo'; readonly unit: BuildingNode };

const pseudoUnitName = '当前单元';

/**
 * The first child decides: a unit there makes every child a unit, whatever the others' types;
 * otherwise the building has no unit level and one pseudo-unit (the building under the name
 * "当前单元", keeping its id) stands for it. No children: nothing to offer.
 */
export function unitChoice(nodes: readonly BuildingNode[] | null, building: BuildingNode): UnitChoice {
  const first = nodes?.[0];
  if (nodes === null || first === undefined) return { kind: 'units', units: [] };
  if (isUnitNode(first)) return { kind: 'units', units: nodes };
  return { kind: 'pseudo', unit: { ...building, name: pseudoUnitName } };
}

/** A node's value as text for a label; integers in decimal, anything else shows nothing. */
export function nodeText(node: BuildingNode, key: string): string {
  const value = node[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint' || typeof value === 'number') return String(value);
  return '';
}

/**
 * The records whose text under `key` contains `text`, in order (a record without such a text
 * does not match); the empty text keeps them all. Rooms are searched by "name", communities by
 * "communityName".
 */
export function recordsContaining(
  records: readonly BuildingNode[],
  key: string,
  text: string,
): readonly BuildingNode[] {
  if (text === '') return records;
  return records.filter((record) => {
    const value = record[key];
    return typeof value === 'string' && value.includes(text);
  });
}
