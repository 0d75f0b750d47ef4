import type { ReactNode } from 'react';
import { appNavigator, ModalRoute, useCloseRoute } from '../../platform/navigator/index.ts';
import { photoSource, type ImageFile } from '../../platform/photo_source.ts';
import type { AppPermission } from '../../platform/permissions.ts';
import { PermissionUtils } from '../../utils/permission_utils.ts';
import { ToastHelper } from '../../utils/toast_helper.ts';
import { showCustomOperateDialog } from '../../widgets/dialog.tsx';
import './logo_bottom_sheet.css';

/** Asks for `permission` (a refusal shows `refused`), then takes the picture. */
async function pictureWith(
  permission: AppPermission,
  name: string,
  refused: string,
  take: () => Promise<ImageFile | null>,
): Promise<ImageFile | null> {
  if (!(await PermissionUtils.requestSinglePermission(showCustomOperateDialog, permission, name))) {
    ToastHelper.toast(refused);
    return null;
  }
  return take();
}

/** A new photo with the front camera, or null. */
export function _takePhoto(): Promise<ImageFile | null> {
  return pictureWith('camera', '相机', '未给相机权限', () => photoSource.takePhoto());
}

/** One picture from the gallery, or null. */
function _openGallery(): Promise<ImageFile | null> {
  return pictureWith('storage', '存储', '未给存储权限', () => photoSource.pickImage());
}

const sheetItems = ['拍照', '相册', '取消'] as const;

function LogoSheet(): ReactNode {
  const close = useCloseRoute();
  const pick = (take: () => Promise<ImageFile | null>) => () => {
    void take().then((file) => {
      close(file ?? undefined);
    });
  };
  const actions: Record<(typeof sheetItems)[number], () => void> = {
    拍照: pick(_takePhoto),
    相册: pick(_openGallery),
    取消: () => {
      close();
    },
  };
  return (
    <div className="logo-sheet">
      {sheetItems.map((item) => (
        <button key={item} type="button" className="logo-sheet__item" onClick={actions[item]}>
          {item}
        </button>
      ))}
    </div>
  );
}

/** The avatar sheet: a photo from the camera or the gallery; null when nothing was chosen. */
export async function showLogoBottomSheet(): Promise<ImageFile | null> {
  const file = await appNavigator().push(
    new ModalRoute<ImageFile>({
      builder: () => <LogoSheet />,
      barrierDismissible: true,
      placement: 'bottom',
      label: '更换头像',
    }),
  );
  return file ?? null;
}
