/**
 * Seeds of the real-name, personal-data and account-closing screens, added to every fresh state.
 * Each resident owns a usable default house of his own in 岚汀花园 1栋2单元:
 *
 * - 13800000030 孙立: verified, with a face photo on the CORS image host; one submission counted.
 * - 13800000031 周敏: verified with two submissions counted, so the screen is locked.
 * - 13800000032 钟岩: applied three days before the seed to close the account.
 * - 13800000033 夏蓉: an avatar on the CORS image host and gender 0 (female).
 */
import { facePng } from './seed_binding.ts';
import { CORS_IMAGE_PREFIX } from './images.ts';
import { binding, formatDateTime, resident, type BindingRecord, type ResidentRecord } from './seed.ts';

export interface AccountSeedTarget {
  readonly baseUrl: string;
  readonly residents: ResidentRecord[];
  readonly bindings: BindingRecord[];
  readonly uploads: Map<string, { contentType: string; data: Buffer }>;
}

export const ACCOUNT_RESIDENT = {
  verified: { mobile: '13800000030', residentId: 1030 },
  locked: { mobile: '13800000031', residentId: 1031 },
  closing: { mobile: '13800000032', residentId: 1032 },
  withLogo: { mobile: '13800000033', residentId: 1033 },
} as const;

/** Their rooms: 岚汀花园 1栋2单元101 to 202, by the seed's rule. */
const rooms = [10101201, 10101202, 10101203, 10101204] as const;

export const FACE_IMAGE_KEY = 'faces/seed-1030.png';
export const LOGO_IMAGE_KEY = 'avatars/seed-1033.png';

const DAY = 24 * 60 * 60 * 1000;

export function seedAccountScreens(target: AccountSeedTarget, passwordHash: string, now: Date): void {
  const image = (key: string) => `${target.baseUrl}${CORS_IMAGE_PREFIX}${key}`;
  target.uploads.set(FACE_IMAGE_KEY, { contentType: 'image/png', data: facePng() });
  target.uploads.set(LOGO_IMAGE_KEY, { contentType: 'image/png', data: facePng() });
  const verifiedData = {
    passwordHash,
    credentialsType: 'IDCARD',
    realNameSystem: true,
    faceImgUrl: image(FACE_IMAGE_KEY),
  };
  target.residents.push(
    resident({
      residentId: ACCOUNT_RESIDENT.verified.residentId,
      ...verifiedData,
      contactNumber: ACCOUNT_RESIDENT.verified.mobile,
      residentName: '孙立',
      credentialsNum: '330106198805054321',
      realNameSystemCount: 1,
    }),
    resident({
      residentId: ACCOUNT_RESIDENT.locked.residentId,
      ...verifiedData,
      contactNumber: ACCOUNT_RESIDENT.locked.mobile,
      residentName: '周敏',
      credentialsNum: '330106199202026789',
      realNameSystemCount: 2,
    }),
    resident({
      residentId: ACCOUNT_RESIDENT.closing.residentId,
      passwordHash,
      contactNumber: ACCOUNT_RESIDENT.closing.mobile,
      residentName: '钟岩',
      requestLogoutTime: formatDateTime(new Date(now.getTime() - 3 * DAY)),
      logoutReason: '隐私考虑',
    }),
    resident({
      residentId: ACCOUNT_RESIDENT.withLogo.residentId,
      passwordHash,
      contactNumber: ACCOUNT_RESIDENT.withLogo.mobile,
      residentName: '夏蓉',
      alias: '蓉蓉',
      gender: 0,
      logo: image(LOGO_IMAGE_KEY),
    }),
  );
  const owners = [
    ACCOUNT_RESIDENT.verified,
    ACCOUNT_RESIDENT.locked,
    ACCOUNT_RESIDENT.closing,
    ACCOUNT_RESIDENT.withLogo,
  ];
  owners.forEach((owner, index) => {
    target.bindings.push(
      binding({
        buildResRelId: 7001 + index,
        residentId: owner.residentId,
        buildingId: rooms[index] ?? rooms[0],
        communityId: 101,
        custType: 'OWNER',
        defaultFlag: 'Y',
        optionalCall: 1,
      }),
    );
  });
}
