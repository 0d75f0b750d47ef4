import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import addPhotoIcon from '../../assets/images/icon_add_photo.svg';
import closeIcon from '../../assets/images/icon_close.png';
import { appNavigator, materialDialogRoute } from '../../platform/navigator/index.ts';
import { photoSource, type ImageFile } from '../../platform/photo_source.ts';
import type { AppPermission } from '../../platform/permissions.ts';
import { PermissionUtils } from '../../utils/permission_utils.ts';
import { ToastHelper } from '../../utils/toast_helper.ts';
import { AnswerButton } from '../../widgets/answer_button.tsx';
import { showCustomOperateDialog } from '../../widgets/dialog.tsx';
import './binding_photo_box.css';

type PhotoSourceChoice = 'camera' | 'gallery';

function SourceChoice(): ReactNode {
  return (
    <div className="md-dialog">
      <div className="md-simple-options binding-photo-source">
        <AnswerButton value="camera" className="md-simple-option binding-photo-source__row">
          拍照
        </AnswerButton>
        <AnswerButton value="gallery" className="md-simple-option binding-photo-source__row">
          从手机相册选择
        </AnswerButton>
      </div>
    </div>
  );
}

const sources: Record<
  PhotoSourceChoice,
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
    take: () => photoSource.pickImage(),
  },
};

/**
 * Asks where the photo comes from ("拍照" or "从手机相册选择"; a tap beside the dialog chooses
 * nothing), then for that source's permission, then for the photo. Null when no photo came: a
 * refusal (with its toast), a cancel, or a failing camera.
 */
export async function chooseBindingPhoto(): Promise<ImageFile | null> {
  const choice = await appNavigator().push(
    materialDialogRoute<PhotoSourceChoice>({
      label: '选择照片来源',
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
  return source.take();
}

/** A local picture shown through an object address that lives as long as the picture is shown. */
export function LocalPicture({ file }: { file: ImageFile }): ReactNode {
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const address = URL.createObjectURL(file.blob);
    if (image.current !== null) image.current.src = address;
    return () => {
      URL.revokeObjectURL(address);
    };
  }, [file]);
  return <img ref={image} className="binding-photo__picture" alt="新照片" />;
}

/** The stored face photo, with a spinner until it has loaded. */
export function NetworkPicture({ url }: { url: string }): ReactNode {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <>
      <img
        className="binding-photo__picture"
        src={url}
        alt="已存照片"
        hidden={state === 'failed'}
        onLoad={() => {
          setState('shown');
        }}
        onError={() => {
          setState('failed');
        }}
      />
      {state === 'loading' && <SpinLoading className="binding-photo__progress" aria-label="照片加载中" />}
      {state === 'failed' && <span className="binding-photo__failed">照片加载失败</span>}
    </>
  );
}

export interface BindingPhotoBoxProps {
  imagePath: ImageFile | null;
  faceImgUrl: string | null;
  /** A tap on the empty frame. */
  onAdd: () => void;
  /** A tap on the close icon. */
  onRemove: () => void;
}

/** The square photo frame: the new photo, else the stored one, else the add icon. */
export function BindingPhotoBox({ imagePath, faceImgUrl, onAdd, onRemove }: BindingPhotoBoxProps): ReactNode {
  if (imagePath === null && faceImgUrl === null) {
    return (
      <button
        type="button"
        className="binding-photo binding-photo--empty"
        aria-label="添加照片"
        onClick={onAdd}
      >
        <img className="binding-photo__add" src={addPhotoIcon} alt="" />
      </button>
    );
  }
  return (
    <div className="binding-photo">
      {imagePath !== null ? <LocalPicture file={imagePath} /> : <NetworkPicture url={faceImgUrl ?? ''} />}
      <button type="button" className="binding-photo__remove" aria-label="删除照片" onClick={onRemove}>
        <img src={closeIcon} alt="" />
      </button>
    </div>
  );
}
