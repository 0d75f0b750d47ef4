/** A rectangle of a picture in its own pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The JPEG quality of a cropped picture: near lossless, the upload compresses it again. */
const cropQuality = 0.92;

/** The area, rounded and kept inside a picture of the given size (at least one pixel). */
export function clampArea(area: CropArea, width: number, height: number): CropArea {
  const x = Math.min(Math.max(0, Math.round(area.x)), width - 1);
  const y = Math.min(Math.max(0, Math.round(area.y)), height - 1);
  return {
    x,
    y,
    width: Math.max(1, Math.min(Math.round(area.width), width - x)),
    height: Math.max(1, Math.min(Math.round(area.height), height - y)),
  };
}

/**
 * Cuts the area out of the picture and encodes it as JPEG (an animated picture gives its first
 * frame). Rejects when the picture cannot be decoded or encoded.
 */
export async function cropToJpeg(picture: Blob, area: CropArea): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const cut = clampArea(area, bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = cut.width;
    canvas.height = cut.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas context for the crop');
    // JPEG has no transparency: a white ground rather than black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, cut.width, cut.height);
    context.drawImage(bitmap, cut.x, cut.y, cut.width, cut.height, 0, 0, cut.width, cut.height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => {
          if (blob) resolve(blob);
          else reject(new Error('The cropped picture could not be encoded as JPEG'));
        },
        'image/jpeg',
        cropQuality,
      );
    });
  } finally {
    bitmap.close();
  }
}
