import { useEffect, useRef, type ReactNode } from 'react';
import { appNavigator, materialDialogRoute } from '../platform/navigator/index.ts';
import type { AppPermission } from '../platform/permissions.ts';
import { photoSource, type ImageFile } from '../platform/photo_source.ts';
import { PermissionUtils } from '../utils/permission_utils.ts';
import { ToastHelper } from '../utils/toast_helper.ts';
import { AnswerButton } from './answer_button.tsx';
import { showCustomOperateDialog } from './dialog.tsx';

type PhotoSourceChoice = 'camera' | 'gallery';

function SourceChoice({
  listClassName,
  rowClassName,
}: {
  listClassName: string;
  rowClassName: string;
}): ReactNode {
  return (
    <div className="md-dialog">
      <div className={`md-simple-options ${listClassName}`.trimEnd()}>
        <AnswerButton value="camera" className={`md-simple-option ${rowClassName}`.trimEnd()}>
          拍照
        </AnswerButton>
        <AnswerButton value="gallery" className={`md-simple-option ${rowClassName}`.trimEnd()}>
          从手机相册选择
        </AnswerButton>
      </div>
    </div>
  );
}

const permissions: Record<PhotoSourceChoice, { permission: AppPermission; name: string; refused: string }> = {
  camera: { permission: 'camera', name: '相机', refused: '未给相机权限' },
  gallery: { permission: 'storage', name: '存储', refused: '未给存储权限' },
};

export interface PhotoPickOptions {
  /** The source dialog's accessible name. */
  label: string;
  /** Extra classes of the dialog's option list and of its rows, for a screen's own layout. */
  listClassName?: string;
  rowClassName?: string;
  /** What "从手机相册选择" does once the storage permission is given; picks one picture by default. */
  pickFromGallery?: () => Promise<ImageFile | null>;
}

/**
 * Asks where the photo comes from ("拍照" or "从手机相册选择"; a tap beside the dialog chooses
 * nothing), then for that source's permission, then for the photo. Null when no photo came: a
 * refusal (with its toast), a cancel, or a failing source.
 */
export async function pickPhotoFromSource({
  label,
  listClassName = '',
  rowClassName = '',
  pickFromGallery = () => photoSource.pickImage(),
}: PhotoPickOptions): Promise<ImageFile | null> {
  const choice = await appNavigator().push(
    materialDialogRoute<PhotoSourceChoice>({
      label,
      barrierDismissible: true,
      builder: () => <SourceChoice listClassName={listClassName} rowClassName={rowClassName} />,
    }),
  );
  if (choice === undefined) return null;
  const source = permissions[choice];
  const granted = await PermissionUtils.requestSinglePermission(
    showCustomOperateDialog,
    source.permission,
    source.name,
  );
  if (!granted) {
    ToastHelper.toast(source.refused);
    return null;
  }
  return choice === 'camera' ? photoSource.takePhoto() : pickFromGallery();
}

/** A local picture through an object address that lives as long as the picture is shown. */
export function LocalImage({
  file,
  className,
  alt,
}: {
  file: ImageFile;
  className: string;
  alt: string;
}): ReactNode {
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const address = URL.createObjectURL(file.blob);
    if (image.current !== null) image.current.src = address;
    return () => {
      URL.revokeObjectURL(address);
    };
  }, [file]);
  return <img ref={image} className={className} alt={alt} />;
}

/** The close mark on a photo's corner: a button named for what it removes, with the screen's own icon. */
export function PhotoRemoveMark({
  className,
  label,
  icon,
  onRemove,
}: {
  className: string;
  label: string;
  icon: string;
  onRemove: () => void;
}): ReactNode {
  return (
    <button type="button" className={className} aria-label={label} onClick={onRemove}>
      <img src={icon} alt="" />
    </button>
  );
}
