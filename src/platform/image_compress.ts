import { exposeDevicePort } from './device.ts';

export interface CompressOptions {
  /** JPEG quality, 1 to 100. */
  quality: number;
  /** Factor applied to width and height, e.g. 0.7. */
  scale: number;
}

export interface ImageCompressPort {
  /** Re-encodes the picture as JPEG at the given quality and scale; yields a new blob. */
  compress(image: Blob, options: CompressOptions): Promise<Blob>;
}

/** Size of the scaled picture: rounded, never below one pixel. */
export function scaledSize(width: number, height: number, scale: number): { width: number; height: number } {
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * Both the shell's web view and the browser decode and encode pictures through the canvas, so one
 * implementation serves both.
 */
export const canvasImageCompressor = {
  async compress(image, options) {
    const quality = Math.min(100, Math.max(1, options.quality)) / 100;
    // Honours the EXIF orientation of camera pictures.
    const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
    try {
      const size = scaledSize(bitmap.width, bitmap.height, options.scale);
      const canvas = canvasOf(size.width, size.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas context for the image compression');
      // JPEG has no transparency: give transparent pictures a white ground rather than black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, size.width, size.height);
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      return await new Promise<Blob>((resolve, reject) => {
        canvas.toBlob(
          (blob) => {
            if (blob) resolve(blob);
            else reject(new Error('The picture could not be encoded as JPEG'));
          },
          'image/jpeg',
          quality,
        );
      });
    } finally {
      bitmap.close();
    }
  },
} satisfies ImageCompressPort;

export const capacitorImageCompressor = canvasImageCompressor satisfies ImageCompressPort;
export const webImageCompressor = canvasImageCompressor satisfies ImageCompressPort;

export const imageCompressor: ImageCompressPort = canvasImageCompressor;

exposeDevicePort('imageCompressor', imageCompressor);
