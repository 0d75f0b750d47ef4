/**
 * The app's built-in lookup tables and the house-selection store shared by
 * the house-binding pickers and the binding form.
 */
import cityListJson from './city_list.json';

/** A row of a built-in lookup table: text keys in a fixed order. */
export type LookupRow = Readonly<{
  objectVersionNumber: bigint;
  id: bigint;
  code: string;
  lookupId: bigint;
  description: string;
  displayOrder: bigint;
}>;

export type HelpQuestionRow = Readonly<{ value: string; type: bigint }>;

export type CityGroup = Readonly<{ initial: string; city: readonly string[] }>;

function lookupRow(
  id: bigint,
  code: string,
  lookupId: bigint,
  description: string,
  displayOrder: bigint,
): LookupRow {
  return Object.freeze({ objectVersionNumber: 1n, id, code, lookupId, description, displayOrder });
}

/** Credential types; row 0 ("NULL") stands for no credential type chosen. */
export const cardTypeList: readonly LookupRow[] = Object.freeze([
  lookupRow(18n, 'NULL', 15n, '请选择', 0n),
  lookupRow(19n, 'IDCARD', 15n, '身份证', 1n),
  lookupRow(20n, 'PASSPORT', 15n, '护照', 2n),
  lookupRow(21n, 'HKM_PASSPORT', 15n, '港澳证', 3n),
  lookupRow(22n, 'TAIWAN_CARD', 15n, '台胞证', 4n),
]);

/** The identities a resident can bind a house with. */
export const identifyList: readonly LookupRow[] = Object.freeze([
  lookupRow(15n, 'OWNER', 14n, '业主', 1n),
  lookupRow(16n, 'TENANT', 14n, '租客', 2n),
  lookupRow(17n, 'RELATIVES', 14n, '亲属', 3n),
]);

/** Feedback types: the label shown and the code sent. */
export const help_question_list: readonly HelpQuestionRow[] = Object.freeze([
  Object.freeze({ value: '物业服务', type: 1n }),
  Object.freeze({ value: '小程序操作体验', type: 2n }),
  Object.freeze({ value: '门禁设施', type: 3n }),
]);

/**
 * Place names of the city picker, one group per initial letter. The order
 * within a group is deliberate (larger cities first) and repeats are kept.
 * Generated into city_list.json by scripts/gen_city_list.mjs.
 */
export const city_list: readonly CityGroup[] = Object.freeze(
  cityListJson.map((group) =>
    Object.freeze({ initial: group.initial, city: Object.freeze([...group.city]) }),
  ),
);

/** One node of the backend's building tree, as decoded from its reply. */
export type BuildingNode = Readonly<Record<string, unknown>>;

/** One slot of the house-selection store: empty, or the entries of one node. */
export type HouseSelectionSlot = Map<string, unknown>;

/** A copy of the building picked (keeps the building's own name). */
export const buildingDetail: HouseSelectionSlot = new Map();
/** The unit picked; empty when the building has no unit level. */
export const unintDetail: HouseSelectionSlot = new Map();
/** The room picked; its "id" is sent as "buildingId" when binding. */
export const roomDetail: HouseSelectionSlot = new Map();

/** Puts a node into a slot in place of whatever the slot held. */
export function putHouseSelection(slot: HouseSelectionSlot, node: BuildingNode): void {
  slot.clear();
  for (const [key, value] of Object.entries(node)) slot.set(key, value);
}

/** Empties all three slots together. */
export function clearHouseSelection(): void {
  buildingDetail.clear();
  unintDetail.clear();
  roomDetail.clear();
}

function slotName(slot: HouseSelectionSlot): string {
  const name = slot.get('name');
  return typeof name === 'string' ? name : '';
}

/**
 * The binding form's building label: building, unit and room names joined
 * without separator, or "请选择楼栋" while no room has been picked.
 */
export function houseSelectionLabel(): string {
  if (typeof roomDetail.get('name') !== 'string') return '请选择楼栋';
  return slotName(buildingDetail) + slotName(unintDetail) + slotName(roomDetail);
}
