import { CameraDirection, MediaType } from '@capacitor/camera';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorPhotoSource, samplePhoto, webPhotoSource } from './photo_source.ts';

const plugin = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn(), deleteFile: vi.fn() }));

vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: { takePhoto: plugin.takePhoto, chooseFromGallery: plugin.chooseFromGallery },
}));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { deleteFile: plugin.deleteFile } }));

const pictureUrl = 'data:image/png;base64,iVBORw0KGgo=';

function media(uri: string) {
  return { type: MediaType.Photo, uri, webPath: pictureUrl, saved: false };
}

describe('the camera and gallery over the plugins', () => {
  beforeEach(() => {
    plugin.takePhoto.mockResolvedValue(media('file:///cache/face.jpg'));
    plugin.chooseFromGallery.mockResolvedValue({ results: [media('content://media/7')] });
  });

  it('takes one photo with the front camera and picks one gallery photo, as files with their bytes', async () => {
    const photo = await capacitorPhotoSource.takePhoto();
    expect(plugin.takePhoto.mock.calls[0]?.[0]).toMatchObject({
      cameraDirection: CameraDirection.Front,
    });
    expect(photo?.path).toBe('file:///cache/face.jpg');
    expect(photo?.blob.size).toBe(8);

    const picked = await capacitorPhotoSource.pickImage();
    expect(plugin.chooseFromGallery.mock.calls[0]?.[0]).toMatchObject({
      allowMultipleSelection: false,
    });
    expect(picked?.path).toBe('content://media/7');
  });

  it.each([
    ['a cancelled camera', () => plugin.takePhoto.mockRejectedValue(new Error('cancelled'))],
    ['a device without a camera', () => plugin.takePhoto.mockRejectedValue(new Error('no camera'))],
    [
      'an unreadable photo',
      () => plugin.takePhoto.mockResolvedValue({ ...media('file:///x'), webPath: 'file:///missing.jpg' }),
    ],
  ])('%s yields no photo, never a rejection', async (_case, arrange) => {
    arrange();
    await expect(capacitorPhotoSource.takePhoto()).resolves.toBeNull();
  });

  it('a gallery closed without a choice yields no photo', async () => {
    plugin.chooseFromGallery.mockResolvedValue({ results: [] });
    await expect(capacitorPhotoSource.pickImage()).resolves.toBeNull();
  });

  it('deletes by the file address and answers false when the file system refuses', async () => {
    plugin.deleteFile.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('gone'));
    await expect(capacitorPhotoSource.deleteFile('file:///cache/face.jpg')).resolves.toBe(true);
    await expect(capacitorPhotoSource.deleteFile('file:///cache/face.jpg')).resolves.toBe(false);
    expect(plugin.deleteFile.mock.calls[0]?.[0]).toEqual({ path: 'file:///cache/face.jpg' });
  });
});

describe('the photo source double', () => {
  beforeEach(() => {
    webPhotoSource.reset();
  });

  it('answers its script until it changes, cancels when unscripted, and logs calls and deletions', async () => {
    await expect(webPhotoSource.takePhoto()).resolves.toBeNull();
    const photo = samplePhoto('face.png');
    webPhotoSource.answerWith(photo);
    await expect(webPhotoSource.takePhoto()).resolves.toBe(photo);
    await expect(webPhotoSource.pickImage()).resolves.toBe(photo);
    webPhotoSource.failWith('camera broken');
    await expect(webPhotoSource.takePhoto()).resolves.toBeNull();
    webPhotoSource.cancel();
    await expect(webPhotoSource.pickImage()).resolves.toBeNull();
    await webPhotoSource.deleteFile('face.png');
    expect(webPhotoSource.calls()).toEqual(['takePhoto', 'takePhoto', 'pickImage', 'takePhoto', 'pickImage']);
    expect(webPhotoSource.deletions()).toEqual(['face.png']);
  });
});
