/**
 * Seeds of the house-binding flow, added to every fresh state:
 *
 * - in 深圳市 (the location double's city): 鹏程花园 and 梧桐山居 with the usual two buildings of two
 *   units of four rooms, and 海湾公馆 without any building;
 * - in 杭州市: 湖畔锦园, whose 1栋 has a unit with rooms and a unit without, and whose 2栋 has no
 *   unit level (rooms straight under it, named "301室" with the number "301");
 * - 13800000006 孙悦: a stored face photo on the CORS image host and an ID card, no house;
 * - 13800000007: signed up without a name, no house.
 */
import { CORS_IMAGE_PREFIX, paintedPng } from './images.ts';
import {
  resident,
  type CommunityRecord,
  type DeviceRecord,
  type ResidentRecord,
  type TreeNode,
} from './seed.ts';

/** What the binding seeds are added to (the backend's fresh state). */
export interface BindingSeedTarget {
  readonly baseUrl: string;
  readonly communities: CommunityRecord[];
  readonly tree: TreeNode[];
  readonly residents: ResidentRecord[];
  readonly devices: DeviceRecord[];
  readonly uploads: Map<string, { contentType: string; data: Buffer }>;
}

function community(
  communityId: number,
  organizationId: number,
  communityName: string,
  city: string,
  address: string,
): CommunityRecord {
  return {
    communityId,
    organizationId,
    communityName,
    contactNumber: `0755${String(communityId).padStart(8, '6')}`,
    city,
    address,
    latitude: 22.54,
    longitude: 114.06,
    enabledFlag: 1,
  };
}

export const BINDING_COMMUNITIES: readonly CommunityRecord[] = [
  community(201, 21, '鹏程花园', '深圳市', '深圳市福田区深南大道 1001 号'),
  community(202, 21, '海湾公馆', '深圳市', '深圳市南山区海德三道 18 号'),
  community(203, 22, '梧桐山居', '深圳市', '深圳市罗湖区梧桐路 66 号'),
  community(104, 11, '湖畔锦园', '杭州市', '杭州市西湖区北山路 9 号'),
];

/** Room ids follow the seed's rule: ((community * 100 + building) * 10 + unit) * 100 + room. */
export const BINDING_ROOM = {
  /** 鹏程花园 1栋1单元101 */
  pengcheng: 20101101,
  /** 湖畔锦园 2栋301室, in a building without units */
  noUnitRoom: 1040201,
} as const;

function node(
  id: number,
  name: string,
  buildingType: number,
  parentId: number | null,
  communityId: number,
  num: string | null = null,
): TreeNode {
  return { id, name, buildingType, parentId, communityId, num };
}

/** Two buildings of two units of four rooms ("101" … "202"). */
function usualTree(communityId: number): TreeNode[] {
  const nodes: TreeNode[] = [];
  for (let b = 1; b <= 2; b++) {
    const buildingId = communityId * 100 + b;
    nodes.push(node(buildingId, `${b}栋`, 1, null, communityId));
    for (let u = 1; u <= 2; u++) {
      const unitId = buildingId * 10 + u;
      nodes.push(node(unitId, `${u}单元`, 2, buildingId, communityId));
      for (let r = 1; r <= 4; r++) {
        const num = `${Math.ceil(r / 2)}0${((r - 1) % 2) + 1}`;
        nodes.push(node(unitId * 100 + r, num, 3, unitId, communityId, num));
      }
    }
  }
  return nodes;
}

function lakesideTree(): TreeNode[] {
  return [
    node(10401, '1栋', 1, null, 104),
    node(104011, '1单元', 2, 10401, 104),
    node(10401101, '101', 3, 104011, 104, '101'),
    node(10401102, '102', 3, 104011, 104, '102'),
    node(104012, '2单元', 2, 10401, 104),
    node(10402, '2栋', 1, null, 104),
    node(BINDING_ROOM.noUnitRoom, '301室', 3, 10402, 104, '301'),
    node(1040202, '302室', 3, 10402, 104, '302'),
  ];
}

/** A 96×96 portrait: a head and shoulders on the app's pale gold. */
export function facePng(): Buffer {
  return paintedPng(96, 96, (x, y) => {
    const head = (x - 48) ** 2 + (y - 38) ** 2 < 18 ** 2;
    const shoulders = y > 62 && (x - 48) ** 2 + ((y - 100) * 1.1) ** 2 < 38 ** 2;
    return head ? [245, 192, 79] : shoulders ? [245, 166, 35] : [255, 244, 210];
  });
}

const faceKey = 'faces/seed-1007.png';

function device(
  deviceId: number,
  target: CommunityRecord,
  deviceName: string,
  deviceType: string,
  buildingId: number | null,
): DeviceRecord {
  return {
    deviceId,
    organizationId: target.organizationId,
    communityId: target.communityId,
    deviceName,
    deviceNum: `LT${target.communityId}-${deviceType}-${deviceId}`,
    deviceType,
    buildingId,
    enabledFlag: 1,
    status: 1,
    model: 'LT-D1',
    devicePosition: deviceName,
  };
}

export function seedBindingFlow(target: BindingSeedTarget, passwordHash: string): void {
  target.communities.push(...BINDING_COMMUNITIES.map((entry) => ({ ...entry })));
  target.tree.push(...usualTree(201), ...usualTree(203), ...lakesideTree());
  target.uploads.set(faceKey, { contentType: 'image/png', data: facePng() });
  target.residents.push(
    resident({
      residentId: 1007,
      residentName: '孙悦',
      contactNumber: '13800000006',
      passwordHash,
      gender: 0,
      faceImgUrl: `${target.baseUrl}${CORS_IMAGE_PREFIX}${faceKey}`,
      credentialsType: 'IDCARD',
      credentialsNum: '440305199203154321',
    }),
    resident({ residentId: 1008, residentName: '', contactNumber: '13800000007', passwordHash }),
  );
  const pengcheng = BINDING_COMMUNITIES[0];
  if (pengcheng !== undefined) {
    target.devices.push(
      device(7101, pengcheng, '东门', 'WQJ', null),
      device(7102, pengcheng, '1栋大门', 'LDJ', 20101),
    );
  }
}
