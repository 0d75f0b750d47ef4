/**
 * Seeds of the door, visitor and intercom-setting screens, added to every fresh state:
 *
 * - 13800000020 林悦, in 岚汀花园, with houses in this reply order: 2栋2单元202 as a tenant under
 *   review; 2栋1单元102 as owner (the default house; a second owner 周航 and the members 吴桐,
 *   郑宁, 冯溪 with default-callee flags 0, 1, 1, and 何帆 not yet approved; mode "OPEN"); 2栋1单元201
 *   as a tenant ("NIGHT_OPEN"); 2栋1单元202 as a relative (no house mode, own entry "CLOSE");
 *   2栋2单元101 as owner (house mode "SILENT", no mode at all; own entry "OPEN"). Invitations: a
 *   pending future one without a number (its SMS is refused with a message), a pending one that
 *   ended a minute before the seed, a used one, a voided one and a pending one with a number.
 * - 13800000026 许多: owner of 2栋2单元102 in 岚汀花园 with 300 invitations.
 */
import { facePng } from './seed_binding.ts';
import type { HouseModeBinding } from './house_modes.ts';
import { CORS_IMAGE_PREFIX } from './images.ts';
import { binding, formatDateTime, resident, type InvitationRecord, type ResidentRecord } from './seed.ts';

export interface DoorSeedTarget {
  readonly baseUrl: string;
  readonly residents: ResidentRecord[];
  readonly bindings: HouseModeBinding[];
  readonly invitations: InvitationRecord[];
  readonly uploads: Map<string, { contentType: string; data: Buffer }>;
}

/** Rooms of 岚汀花园 (community 101): ((101 * 100 + building) * 10 + unit) * 100 + room. */
export const DOOR_ROOM = {
  underReview: 10102204, // 2栋2单元202
  owned: 10102102, // 2栋1单元102
  rented: 10102103, // 2栋1单元201
  relative: 10102104, // 2栋1单元202
  oddMode: 10102201, // 2栋2单元101
  bench: 10102202, // 2栋2单元102
} as const;

export const DOOR_RESIDENT = { mobile: '13800000020', residentId: 1020 } as const;
export const BENCH_RESIDENT = { mobile: '13800000026', residentId: 1026 } as const;

const LANTING = { communityId: 101, organizationId: 11 } as const;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const logoKey = 'faces/seed-1021.png';

function house(
  buildResRelId: number,
  residentId: number,
  buildingId: number,
  custType: string,
  rest: Partial<HouseModeBinding> = {},
): HouseModeBinding {
  return binding({
    buildResRelId,
    residentId,
    buildingId,
    communityId: LANTING.communityId,
    custType,
    ...rest,
  });
}

/** Minute precision, as the app writes them. */
function minuteText(moment: number): string {
  return formatDateTime(new Date(Math.floor(moment / MINUTE) * MINUTE));
}

function invitation(
  visitorInvitationId: number,
  invitationBy: number,
  fields: Pick<InvitationRecord, 'invitationName' | 'contactNumber' | 'status'> & {
    start: number;
    end: number;
    buildingId: number;
    buildResRelId: number;
    buildingInfo: string;
  },
): InvitationRecord {
  return {
    visitorInvitationId,
    invitationName: fields.invitationName,
    gender: 1,
    contactNumber: fields.contactNumber,
    startDate: minuteText(fields.start),
    endDate: minuteText(fields.end),
    invitationBy,
    passCode: String(300000 + (visitorInvitationId % 700000)),
    status: fields.status,
    communityId: LANTING.communityId,
    organizationId: LANTING.organizationId,
    buildingId: fields.buildingId,
    buildResRelId: fields.buildResRelId,
    buildingInfo: fields.buildingInfo,
    lastUpdateDate: formatDateTime(new Date(fields.start)),
  };
}

export function seedDoorScreens(target: DoorSeedTarget, passwordHash: string, now: Date): void {
  const person = (residentId: number, residentName: string, contactNumber: string, gender = 1) =>
    resident({ residentId, residentName, contactNumber, passwordHash, gender });
  target.uploads.set(logoKey, { contentType: 'image/png', data: facePng() });
  target.residents.push(
    person(DOOR_RESIDENT.residentId, '林悦', DOOR_RESIDENT.mobile, 0),
    { ...person(1021, '周航', '13800000021'), logo: `${target.baseUrl}${CORS_IMAGE_PREFIX}${logoKey}` },
    person(1022, '吴桐', '13800000022', 0),
    person(1023, '郑宁', '13800000023'),
    person(1024, '冯溪', '13800000024', 0),
    person(1025, '何帆', '13800000025'),
    person(BENCH_RESIDENT.residentId, '许多', BENCH_RESIDENT.mobile),
  );
  const own = DOOR_RESIDENT.residentId;
  target.bindings.push(
    house(6001, own, DOOR_ROOM.underReview, 'TENANT', { approvalStatus: 'N' }),
    house(6002, own, DOOR_ROOM.owned, 'OWNER', { defaultFlag: 'Y', donDisturb: 'OPEN' }),
    house(6003, 1021, DOOR_ROOM.owned, 'OWNER', { defaultFlag: 'Y' }),
    house(6004, 1022, DOOR_ROOM.owned, 'RELATIVES', { defaultFlag: 'Y', optionalCall: 0 }),
    house(6005, 1023, DOOR_ROOM.owned, 'TENANT', { defaultFlag: 'Y', optionalCall: 1 }),
    house(6006, 1024, DOOR_ROOM.owned, 'RELATIVES', { defaultFlag: 'Y', optionalCall: 1 }),
    house(6007, 1025, DOOR_ROOM.owned, 'TENANT', { defaultFlag: 'Y', approvalStatus: 'N', auditFlag: 1 }),
    house(6008, own, DOOR_ROOM.rented, 'TENANT', { donDisturb: 'NIGHT_OPEN' }),
    house(6009, own, DOOR_ROOM.relative, 'RELATIVES', { donDisturb: 'CLOSE', houseDonDisturb: null }),
    house(6010, own, DOOR_ROOM.oddMode, 'OWNER', { donDisturb: 'OPEN', houseDonDisturb: 'SILENT' }),
    house(6011, BENCH_RESIDENT.residentId, DOOR_ROOM.bench, 'OWNER', { defaultFlag: 'Y', optionalCall: 1 }),
  );

  const at = now.getTime();
  const owned = { buildingId: DOOR_ROOM.owned, buildResRelId: 6002, buildingInfo: '2栋1单元102' };
  target.invitations.push(
    invitation(21001, own, {
      ...owned,
      invitationName: '无号访客',
      contactNumber: '',
      status: 0,
      start: at + HOUR,
      end: at + 25 * HOUR,
    }),
    invitation(21002, own, {
      ...owned,
      invitationName: '过期访客',
      contactNumber: '13900000002',
      status: 0,
      start: at - 3 * HOUR,
      end: at - MINUTE,
    }),
    invitation(21003, own, {
      ...owned,
      invitationName: '来过访客',
      contactNumber: '13900000003',
      status: 1,
      start: at - 30 * HOUR,
      end: at - 6 * HOUR,
    }),
    invitation(21004, own, {
      ...owned,
      invitationName: '作废访客',
      contactNumber: '13900000004',
      status: 2,
      start: at - 20 * HOUR,
      end: at + 4 * HOUR,
    }),
    invitation(21005, own, {
      ...owned,
      invitationName: '明日访客',
      contactNumber: '13900000005',
      status: 0,
      start: at + 20 * HOUR,
      end: at + 30 * HOUR,
    }),
  );

  const bench = { buildingId: DOOR_ROOM.bench, buildResRelId: 6011, buildingInfo: '2栋2单元102' };
  for (let index = 0; index < 300; index++) {
    target.invitations.push(
      invitation(22000 + index, BENCH_RESIDENT.residentId, {
        ...bench,
        invitationName: `访客${String(index + 1)}`,
        contactNumber: `139${String(20000000 + index)}`,
        // mostly pending, so every page has rows to void
        status: index % 10 === 3 ? 1 : index % 10 === 7 ? 2 : 0,
        start: at + index * HOUR,
        end: at + (index + 24) * HOUR,
      }),
    );
  }
}
