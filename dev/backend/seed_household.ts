/**
 * Seeds of my houses and the household screens, added to every fresh state:
 *
 * - 13800000000 张明 (the demo owner) also has in 岚汀花园 a second approved house (1栋1单元102) and a
 *   pending one (2栋1单元101); in 西溪云庐 a pending house and then an approved one, neither flagged
 *   default; in 滨江悦府 an approved house where he is a tenant.
 * - His house 1栋1单元101 holds, beside him: 刘洋 (relative, with an avatar on the CORS image host),
 *   李华 (pending tenant, may be reviewed), 吴迪 (pending relative who may not be reviewed, with a
 *   passport) and a tenant without a name.
 * - 13800000101 钱坤: property manager (iamUserId 9002) of 45 communities in 嘉兴市.
 * - 13800000102 冯雪: a resident with one approved house in each of 12 communities.
 */
import { CORS_IMAGE_PREFIX, paintedPng } from './images.ts';
import {
  binding,
  resident,
  ROOM,
  type BindingRecord,
  type CommunityRecord,
  type ResidentRecord,
  type TreeNode,
} from './seed.ts';

/** What the household seeds are added to (the backend's fresh state). */
export interface HouseholdSeedTarget {
  readonly baseUrl: string;
  readonly communities: CommunityRecord[];
  readonly tree: TreeNode[];
  readonly residents: ResidentRecord[];
  readonly bindings: BindingRecord[];
  readonly uploads: Map<string, { contentType: string; data: Buffer }>;
}

/** Rooms of the household seeds, by the seed's rule ((community * 100 + building) * 10 + unit) * 100 + room. */
export const HOUSEHOLD_ROOM = {
  demoNeighbour: 10101102, // 岚汀花园 1栋1单元102, approved
  demoPending: 10102101, // 岚汀花园 2栋1单元101, pending
  cloudPending: 10301201, // 西溪云庐 1栋2单元101, pending
  cloudApproved: 10302101, // 西溪云庐 2栋1单元101, approved
  riversideTenant: 10201104, // 滨江悦府 1栋1单元202, tenant
} as const;

export const HOUSEHOLD_RESIDENT = {
  demo: 1001,
  relative: 1006,
  passportRelative: 1101,
  nameless: 1102,
  manager: 1103,
  manyCommunities: 1104,
} as const;

/** The 45 communities of the manager; the first 12 also hold the houses of 冯雪. */
export const MANY_COMMUNITY_IDS: readonly number[] = Array.from({ length: 45 }, (_, index) => 301 + index);

const avatarKey = 'avatars/seed-1006.png';

/** A 64×64 avatar: a round face on the app's gold. */
function avatarPng(): Buffer {
  return paintedPng(64, 64, (x, y) => {
    const face = (x - 32) ** 2 + (y - 28) ** 2 < 14 ** 2;
    const body = y > 44 && (x - 32) ** 2 + ((y - 70) * 1.2) ** 2 < 28 ** 2;
    return face ? [255, 244, 210] : body ? [245, 166, 35] : [255, 227, 70];
  });
}

function manyCommunity(communityId: number, index: number): CommunityRecord {
  return {
    communityId,
    organizationId: 31,
    communityName: `嘉禾${String(index + 1).padStart(2, '0')}苑`,
    contactNumber: `0573${String(communityId).padStart(8, '8')}`,
    city: '嘉兴市',
    address: `嘉兴市南湖区禾兴路 ${index + 1} 号`,
    latitude: 30.75,
    longitude: 120.76,
    enabledFlag: 1,
  };
}

/** One building of one unit of one room ("101"). */
function oneRoomTree(communityId: number): TreeNode[] {
  const building = communityId * 100 + 1;
  const unit = building * 10 + 1;
  return [
    { id: building, name: '1栋', buildingType: 1, parentId: null, communityId, num: null },
    { id: unit, name: '1单元', buildingType: 2, parentId: building, communityId, num: null },
    { id: unit * 100 + 1, name: '101', buildingType: 3, parentId: unit, communityId, num: '101' },
  ];
}

export function seedHousehold(target: HouseholdSeedTarget, passwordHash: string): void {
  target.uploads.set(avatarKey, { contentType: 'image/png', data: avatarPng() });
  const relative = target.residents.find((entry) => entry.residentId === HOUSEHOLD_RESIDENT.relative);
  if (relative !== undefined) relative.logo = `${target.baseUrl}${CORS_IMAGE_PREFIX}${avatarKey}`;

  target.communities.push(...MANY_COMMUNITY_IDS.map(manyCommunity));
  target.tree.push(...MANY_COMMUNITY_IDS.slice(0, 12).flatMap(oneRoomTree));
  target.residents.push(
    resident({
      residentId: HOUSEHOLD_RESIDENT.passportRelative,
      residentName: '吴迪',
      contactNumber: '13800000100',
      credentialsType: 'PASSPORT',
      credentialsNum: 'E12345678',
    }),
    resident({ residentId: HOUSEHOLD_RESIDENT.nameless, residentName: '', contactNumber: '13800000103' }),
    resident({
      residentId: HOUSEHOLD_RESIDENT.manager,
      residentName: '钱坤',
      contactNumber: '13800000101',
      passwordHash,
      iamUserId: 9002,
      managedCommunityIds: [...MANY_COMMUNITY_IDS],
    }),
    resident({
      residentId: HOUSEHOLD_RESIDENT.manyCommunities,
      residentName: '冯雪',
      contactNumber: '13800000102',
      passwordHash,
      gender: 0,
    }),
  );

  const demo = HOUSEHOLD_RESIDENT.demo;
  target.bindings.push(
    binding({
      buildResRelId: 5101,
      residentId: demo,
      buildingId: HOUSEHOLD_ROOM.demoNeighbour,
      communityId: 101,
      custType: 'OWNER',
    }),
    binding({
      buildResRelId: 5102,
      residentId: demo,
      buildingId: HOUSEHOLD_ROOM.demoPending,
      communityId: 101,
      custType: 'RELATIVES',
      approvalStatus: 'N',
    }),
    binding({
      buildResRelId: 5103,
      residentId: HOUSEHOLD_RESIDENT.passportRelative,
      buildingId: ROOM.demoHome,
      communityId: 101,
      custType: 'RELATIVES',
      approvalStatus: 'N',
      defaultFlag: 'Y',
      auditFlag: 0,
    }),
    binding({
      buildResRelId: 5104,
      residentId: HOUSEHOLD_RESIDENT.nameless,
      buildingId: ROOM.demoHome,
      communityId: 101,
      custType: 'TENANT',
      defaultFlag: 'Y',
    }),
    binding({
      buildResRelId: 5105,
      residentId: demo,
      buildingId: HOUSEHOLD_ROOM.cloudPending,
      communityId: 103,
      custType: 'OWNER',
      approvalStatus: 'N',
    }),
    binding({
      buildResRelId: 5106,
      residentId: demo,
      buildingId: HOUSEHOLD_ROOM.cloudApproved,
      communityId: 103,
      custType: 'OWNER',
    }),
    binding({
      buildResRelId: 5107,
      residentId: demo,
      buildingId: HOUSEHOLD_ROOM.riversideTenant,
      communityId: 102,
      custType: 'TENANT',
    }),
    ...MANY_COMMUNITY_IDS.slice(0, 12).map((communityId, index) =>
      binding({
        buildResRelId: 5200 + index,
        residentId: HOUSEHOLD_RESIDENT.manyCommunities,
        buildingId: (communityId * 1000 + 11) * 100 + 1,
        communityId,
        custType: 'OWNER',
        defaultFlag: 'Y',
      }),
    ),
  );
}

/** What a test may add through the control API: each entry names its ids, the rest takes seed defaults. */
export interface HouseholdAddition {
  communities?: Array<Partial<CommunityRecord> & Pick<CommunityRecord, 'communityId' | 'communityName'>>;
  residents?: Array<
    Partial<ResidentRecord> & Pick<ResidentRecord, 'residentId' | 'residentName' | 'contactNumber'>
  >;
  bindings?: Array<
    Partial<BindingRecord> &
      Pick<BindingRecord, 'buildResRelId' | 'residentId' | 'buildingId' | 'communityId' | 'custType'>
  >;
}

function hasNumbers(value: unknown, keys: readonly string[]): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return keys.every((key) => typeof record[key] === 'number');
}

/** A problem with the addition, or null when every entry names what it must. */
export function householdAdditionProblem(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return 'household needs an object';
  const { communities = [], residents = [], bindings = [] } = body as Record<string, unknown[] | undefined>;
  if (![communities, residents, bindings].every(Array.isArray)) return 'household lists must be arrays';
  if (!communities.every((entry) => hasNumbers(entry, ['communityId'])))
    return 'a community needs "communityId"';
  if (!residents.every((entry) => hasNumbers(entry, ['residentId']))) return 'a resident needs "residentId"';
  const bindingKeys = ['buildResRelId', 'residentId', 'buildingId', 'communityId'];
  if (!bindings.every((entry) => hasNumbers(entry, bindingKeys)))
    return `a binding needs ${bindingKeys.join(', ')}`;
  return null;
}

/** Adds communities, residents and bindings for one test; residents get the seed password. */
export function addHousehold(
  target: HouseholdSeedTarget,
  addition: HouseholdAddition,
  passwordHash: string,
): void {
  for (const entry of addition.communities ?? []) {
    target.communities.push({ ...manyCommunity(entry.communityId, 0), ...entry });
  }
  for (const entry of addition.residents ?? []) target.residents.push(resident({ passwordHash, ...entry }));
  for (const entry of addition.bindings ?? []) target.bindings.push(binding(entry));
}
