import type { ProfileUser } from '../../models/profile_entity.ts';

/** The label the screen shows at first for the user's stored credential type. */
export function credentialLabel(credentialsType: string | null): string {
  switch (credentialsType) {
    case 'IDCARD':
      return '身份证';
    case 'PASSPORT':
      return '护照';
    case 'HKM_PASSPORT':
      return '港澳证';
    case 'TAIWAN_CARD':
      return '台胞证';
    default:
      return '未知';
  }
}

/** The backend locks the real-name data once it has counted two submissions. */
export function isRealNameEditable(user: ProfileUser | null): boolean {
  return (user?.realNameSystemCount ?? 0n) < 2n;
}

/** What the resident has entered and chosen on the screen. */
export interface RealNameDraft {
  readonly name: string;
  readonly number: string;
  readonly credentialsType: string | null;
  readonly faceImgUrl: string | null;
  readonly hasNewPhoto: boolean;
}

/**
 * Why the draft cannot be sent (the toast), checked in order; null when it can. The name and
 * number are checked and compared trimmed, as they are sent; a new credential type is a change.
 */
export function realNameProblem(draft: RealNameDraft, user: ProfileUser | null): string | null {
  const name = draft.name.trim();
  const number = draft.number.trim();
  if (name === '') return '请填写姓名';
  if (number === '') return '请填写证件号码';
  if (!draft.hasNewPhoto && draft.faceImgUrl === null) return '请上传人脸照片';
  const unchanged =
    !draft.hasNewPhoto &&
    number === (user?.credentialsNum ?? '') &&
    name === (user?.residentName ?? '') &&
    draft.credentialsType === (user?.credentialsType ?? null);
  return unchanged ? '未进行任何修改' : null;
}

/** The photos shown in the box: a new one, the stored one, both or neither. */
export interface ShownPhotos<File> {
  readonly imagePath: File | null;
  readonly faceImgUrl: string | null;
}

/**
 * What the close mark leaves: the new photo goes first (the stored one shows again), then the
 * stored one. `dropped` is the new photo taken off the screen, whose file the caller deletes.
 */
export function afterCloseMark<File>(shown: ShownPhotos<File>): ShownPhotos<File> & { dropped: File | null } {
  if (shown.imagePath !== null)
    return { imagePath: null, faceImgUrl: shown.faceImgUrl, dropped: shown.imagePath };
  return { imagePath: null, faceImgUrl: null, dropped: null };
}
