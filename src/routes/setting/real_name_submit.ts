import type { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import type { ProfileUser } from '../../models/profile_entity.ts';
import { errorText } from '../../platform/error_text.ts';
import { log } from '../../platform/log.ts';
import type { ImageFile } from '../../platform/photo_source.ts';
import { ToastHelper } from '../../utils/toast_helper.ts';
import type { RealNameDraft } from './real_name_form.ts';

export type RealNameOutcome =
  | { readonly kind: 'uploadFailed' }
  | { readonly kind: 'refused' }
  /** The backend took the submission with this face photo; the profile refresh has ended. */
  | { readonly kind: 'accepted'; readonly faceImgUrl: string };

/** Uploads a picture; yields its stored address, or null. */
export type PhotoUpload = (photo: ImageFile) => Promise<string | null>;

async function uploadedAddress(upload: PhotoUpload, photo: ImageFile): Promise<string | null> {
  try {
    return await upload(photo);
  } catch (error: unknown) {
    log.warn('Face photo upload failed', errorText(error));
    return null;
  }
}

/**
 * Sends a checked draft: the new photo's upload (when there is one), the submission, and once it
 * is accepted the profile refresh that brings the backend's new state. The operations show their
 * own toasts; a failed upload shows "上传照片失败". Never rejects.
 */
export async function submitRealName(
  http: DioHttpUtil,
  user: ProfileUser,
  draft: RealNameDraft,
  newPhoto: ImageFile | null,
  upload: PhotoUpload = (photo) => http.uploadImage(photo),
): Promise<RealNameOutcome> {
  let faceImgUrl = draft.faceImgUrl;
  if (newPhoto !== null) {
    faceImgUrl = await uploadedAddress(upload, newPhoto);
    if (faceImgUrl === null) {
      ToastHelper.toast('上传照片失败');
      return { kind: 'uploadFailed' };
    }
  }
  let accepted: boolean;
  try {
    accepted = await http.realNameSystem({
      credentialsType: draft.credentialsType,
      residentName: draft.name.trim(),
      residentId: user.residentId,
      credentialsNum: draft.number.trim(),
      faceImgUrl,
    });
  } catch (error: unknown) {
    log.warn('Real-name submission failed', errorText(error));
    accepted = false;
  }
  if (!accepted || faceImgUrl === null) return { kind: 'refused' };
  try {
    await http.getUserDetail(null, { contactNumber: user.contactNumber }, true);
  } catch (error: unknown) {
    log.warn('Profile refresh failed', errorText(error));
  }
  return { kind: 'accepted', faceImgUrl };
}
