import { useEffect, useState, type ReactNode } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { cropToJpeg, type CropArea } from '../../platform/image_crop.ts';
import { errorText } from '../../platform/error_text.ts';
import { log } from '../../platform/log.ts';
import { appNavigator, ModalRoute, useCloseRoute } from '../../platform/navigator/index.ts';
import type { ImageFile } from '../../platform/photo_source.ts';
import './image_crop_route.css';

/** The shape of the feedback photos. */
const feedbackAspect = 16 / 9;

function CropPage({ picture }: { picture: ImageFile }): ReactNode {
  const close = useCloseRoute();
  // The page lives as long as its picture: the address goes with the page.
  const [address] = useState(() => URL.createObjectURL(picture.blob));
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<CropArea | null>(null);

  useEffect(
    () => () => {
      URL.revokeObjectURL(address);
    },
    [address],
  );

  return (
    <div className="image-crop">
      <div className="image-crop__stage">
        <Cropper
          image={address}
          aspect={feedbackAspect}
          crop={crop}
          zoom={zoom}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_share: Area, pixels: Area) => {
            setArea(pixels);
          }}
          mediaProps={{ alt: '待裁剪的图片' }}
        />
      </div>
      <div className="image-crop__actions">
        <button
          type="button"
          className="image-crop__button"
          onClick={() => {
            close(null);
          }}
        >
          取消
        </button>
        <button
          type="button"
          className="image-crop__button image-crop__button--main"
          disabled={area === null}
          onClick={() => {
            close(area);
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** The file name of the cropped picture: the source's name with a ".jpg" ending. */
function croppedPath(path: string): string {
  const dot = path.lastIndexOf('.');
  const slash = path.lastIndexOf('/');
  return `${dot > slash ? path.slice(0, dot) : path}.jpg`;
}

/**
 * Lets the resident cut a 16:9 frame out of the picture on a full-screen page; "取消", the system
 * back and a picture that cannot be cut all yield nothing.
 */
export async function cropPicture(picture: ImageFile): Promise<ImageFile | null> {
  const area = await appNavigator().push(
    new ModalRoute<CropArea | null>({
      builder: () => <CropPage picture={picture} />,
      barrierDismissible: false,
      barrierColor: '#000',
      label: '裁剪图片',
    }),
  );
  if (area === undefined || area === null) return null;
  try {
    return { path: croppedPath(picture.path), blob: await cropToJpeg(picture.blob, area) };
  } catch (error: unknown) {
    log.warn('cropPicture: the picture could not be cut', errorText(error));
    return null;
  }
}
