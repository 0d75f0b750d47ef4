import type { ReactNode } from 'react';
import { appNavigator, materialDialogRoute } from '../../platform/navigator/index.ts';
import { log } from '../../platform/log.ts';
import type { AppPermission } from '../../platform/permissions.ts';
import { photoSource, type ImageFile } from '../../platform/photo_source.ts';
import { PermissionUtils } from '../../utils/permission_utils.ts';
import { ToastHelper } from '../../utils/toast_helper.ts';
import { AnswerButton } from '../../widgets/answer_button.tsx';
import { showCustomOperateDialog } from '../../widgets/dialog.tsx';
import { cropPicture } from './image_crop_route.tsx';

/** Photos of one feedback at most. */
export const maxFeedbackPhotos = 3;

type Source = 'camera' | 'gallery';

function SourceChoice(): ReactNode {
  return (
    <div className="md-dialog">
      <div className="md-simple-options">
        <AnswerButton value="camera" className="md-simple-option">
          拍照
        </AnswerButton>
        <AnswerButton value="gallery" className="md-simple-option">
          从手机相册选择
        </AnswerButton>
      </div>
    </div>
  );
}

const sources: Record<
  Source,
  { permission: AppPermission; name: string; refused: string; take: () => Promise<ImageFile | null> }
> = {
  camera: {
    permission: 'camera',
    name: '相机',
    refused: '未给相机权限',
    take: () => photoSource.takePhoto(),
  },
  gallery: {
    permission: 'storage',
    name: '存储',
    refused: '未给存储权限',
    // One picture, cut to 16:9 by the resident.
    take: async () => {
      const picked = await photoSource.pickImage();
      return picked === null ? null : cropPicture(picked);
    },
  },
};

/**
 * One more photo for the feedback: the source's choice (a tap beside it chooses nothing), its
 * permission, then the photo. Null when none came: a full strip ("最多三张"), a refusal (with its
 * toast), a cancel or a failing source.
 */
export async function addFeedbackPhoto(photoCount: number): Promise<ImageFile | null> {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  if (photoCount >= maxFeedbackPhotos) {
    ToastHelper.toast('最多三张');
    return null;
  }
  const choice = await appNavigator().push(
    materialDialogRoute<Source>({
      label: '选择图片来源',
      barrierDismissible: true,
      builder: () => <SourceChoice />,
    }),
  );
  if (choice === undefined) return null;
  const source = sources[choice];
  const granted = await PermissionUtils.requestSinglePermission(
    showCustomOperateDialog,
    source.permission,
    source.name,
  );
  if (!granted) {
    ToastHelper.toast(source.refused);
    return null;
  }
  const photo = await source.take();
  if (photo === null) log.info('No image selected.');
  return photo;
}
