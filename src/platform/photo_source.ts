import { Camera, CameraDirection, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { exposeDevicePort, isNativeShell } from './device.ts';
import { errorText } from './error_text.ts';
import { log } from './log.ts';

/** A picture on the device: where it lives and its bytes. */
export interface ImageFile {
  readonly path: string;
  readonly blob: Blob;
}

export interface PhotoSourcePort {
  /** One photo with the front camera; null when the resident cancels or the camera fails. */
  takePhoto(): Promise<ImageFile | null>;
  /** One picture from the gallery, uncropped; null when the resident cancels or the picker fails. */
  pickImage(): Promise<ImageFile | null>;
  /** Deletes a photo's file from the device; false (logged) when it could not be deleted. */
  deleteFile(path: string): Promise<boolean>;
}

export type PhotoSourceCall = 'takePhoto' | 'pickImage';

/** The screens only go on with a picture: a cancel and a failure both come back as none. */
async function noneOnFailure(
  call: PhotoSourceCall,
  work: () => Promise<ImageFile | null>,
): Promise<ImageFile | null> {
  try {
    return await work();
  } catch (error: unknown) {
    log.info(`photoSource.${call}: no picture`, errorText(error));
    return null;
  }
}

/** The plugin hands back a file address; the web view reads its bytes through `webPath`. */
async function imageFileOf(media: MediaResult | undefined): Promise<ImageFile | null> {
  if (media === undefined) return null;
  const path = media.uri ?? media.webPath;
  const readable = media.webPath ?? media.uri;
  if (path === undefined || readable === undefined) return null;
  const response = await fetch(readable);
  if (!response.ok) throw new Error(`The picture could not be read (HTTP ${String(response.status)})`);
  return { path, blob: await response.blob() };
}

export const capacitorPhotoSource = {
  takePhoto() {
    return noneOnFailure('takePhoto', async () =>
      imageFileOf(await Camera.takePhoto({ cameraDirection: CameraDirection.Front })),
    );
  },
  pickImage() {
    return noneOnFailure('pickImage', async () => {
      const picked = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        editable: 'no',
      });
      return imageFileOf(picked.results[0]);
    });
  },
  async deleteFile(path) {
    try {
      await Filesystem.deleteFile({ path });
      return true;
    } catch (error: unknown) {
      log.warn('photoSource.deleteFile failed', errorText(error));
      return false;
    }
  },
} satisfies PhotoSourcePort;

/** A 4 × 4 gold PNG: small, and decodable by the canvas like a real photo. */
const samplePng =
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEUlEQVR4nGO4ucQRjhiI4wAA3pIb4aFuv6wAAAAASUVORK5CYII=';

/** A decodable picture for tests and scripts, under the given path. */
export function samplePhoto(path = 'web-double/photo.png'): ImageFile {
  const bytes = Uint8Array.from(atob(samplePng), (character) => character.charCodeAt(0));
  return { path, blob: new Blob([bytes], { type: 'image/png' }) };
}

type PhotoScript = { photo: ImageFile } | { cancel: true } | { failure: string };

/**
 * Lets the developer choose a real picture while nothing is scripted (`npm start`); a dismissed
 * chooser is a cancel.
 */
function chooseFileInBrowser(call: PhotoSourceCall): Promise<ImageFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (call === 'takePhoto') input.setAttribute('capture', 'user');
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      resolve(file ? { path: file.name, blob: file } : null);
    });
    input.addEventListener('cancel', () => {
      resolve(null);
    });
    input.click();
  });
}

const offersChooserWhenUnscripted = import.meta.env.MODE === 'development';

/**
 * The browser double: plays the resident and the camera. A script (a photo, a cancel or a camera
 * failure) answers every later call until it is changed; unscripted calls cancel, except in the
 * development build, which offers a file chooser. Calls and deletions are logged for tests.
 */
export class WebPhotoSourceDouble implements PhotoSourcePort {
  private script: PhotoScript | null = null;
  private callLog: PhotoSourceCall[] = [];
  private deletionLog: string[] = [];

  answerWith(photo: ImageFile = samplePhoto()): void {
    this.script = { photo };
  }

  cancel(): void {
    this.script = { cancel: true };
  }

  /** The camera or picker fails, as a broken or missing one would. */
  failWith(message: string): void {
    this.script = { failure: message };
  }

  calls(): PhotoSourceCall[] {
    return [...this.callLog];
  }

  deletions(): string[] {
    return [...this.deletionLog];
  }

  reset(): void {
    this.script = null;
    this.callLog = [];
    this.deletionLog = [];
  }

  private answer(call: PhotoSourceCall): Promise<ImageFile | null> {
    this.callLog.push(call);
    const script = this.script;
    return noneOnFailure(call, () => {
      if (script === null) {
        return offersChooserWhenUnscripted ? chooseFileInBrowser(call) : Promise.resolve(null);
      }
      if ('failure' in script) return Promise.reject(new Error(script.failure));
      return Promise.resolve('photo' in script ? script.photo : null);
    });
  }

  takePhoto(): Promise<ImageFile | null> {
    return this.answer('takePhoto');
  }

  pickImage(): Promise<ImageFile | null> {
    return this.answer('pickImage');
  }

  deleteFile(path: string): Promise<boolean> {
    this.deletionLog.push(path);
    return Promise.resolve(true);
  }
}

export const webPhotoSource = /* @__PURE__ */ new WebPhotoSourceDouble() satisfies PhotoSourcePort;

// The double only in development and test builds: the mode is fixed at build time, so a release
// bundle does not carry it.
export const photoSource: PhotoSourcePort =
  import.meta.env.MODE !== 'production' && !isNativeShell() ? webPhotoSource : capacitorPhotoSource;

exposeDevicePort('photoSource', webPhotoSource);
