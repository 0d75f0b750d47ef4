import SpinLoading from 'antd-mobile/es/components/spin-loading/index.js';
import { useState, type ReactNode } from 'react';
import addPhotoIcon from '../../assets/images/icon_add_photo.svg';
import closeIcon from '../../assets/images/icon_close.png';
import type { ImageFile } from '../../platform/photo_source.ts';
import { LocalImage, PhotoRemoveMark, pickPhotoFromSource } from '../../widgets/photo_pick.tsx';
import './binding_photo_box.css';

/** Asks for the photo's source, its permission, then the photo; null when none came. */
export function chooseBindingPhoto(): Promise<ImageFile | null> {
  return pickPhotoFromSource({
    label: '选择照片来源',
    listClassName: 'binding-photo-source',
    rowClassName: 'binding-photo-source__row',
  });
}

/** The new photo, shown while it is chosen. */
export function LocalPicture({ file }: { file: ImageFile }): ReactNode {
  return <LocalImage file={file} className="binding-photo__picture" alt="新照片" />;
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
      <PhotoRemoveMark
        className="binding-photo__remove"
        label="删除照片"
        icon={closeIcon}
        onRemove={onRemove}
      />
    </div>
  );
}
