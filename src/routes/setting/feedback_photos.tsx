import { log } from '../../platform/log.ts';
import type { ImageFile } from '../../platform/photo_source.ts';
import { photoSource } from '../../platform/photo_source.ts';
import { ToastHelper } from '../../utils/toast_helper.ts';
import { dropFocus } from '../../widgets/drop_focus.ts';
import { pickPhotoFromSource } from '../../widgets/photo_pick.tsx';
import { cropPicture } from './image_crop_route.tsx';

/** Photos of one feedback at most. */
const maxFeedbackPhotos = 3;

/**
 * One more photo for the feedback: the source's choice (a tap beside it chooses nothing), its
 * permission, then the photo. Null when none came: a full strip ("最多三张"), a refusal (with its
 * toast), a cancel or a failing source.
 */
export async function addFeedbackPhoto(photoCount: number): Promise<ImageFile | null> {
  dropFocus();
  if (photoCount >= maxFeedbackPhotos) {
    ToastHelper.toast('最多三张');
    return null;
  }
  const photo = await pickPhotoFromSource({
    label: '选择图片来源',
    // One picture, cut to 16:9 by the resident.
    pickFromGallery: async () => {
      const picked = await photoSource.pickImage();
      return picked === null ? null : cropPicture(picked);
    },
  });
  if (photo === null) log.info('No image selected.');
  return photo;
}
