/*
 * Takes one photo or picks several through Capacitor's camera plugin, turning rejections into
 * ordinary results so callers need no catch.
 */
import { Camera as CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import type { Camera } from './types';

/** The phone's camera and the plugin's own gallery picker; a cancel or an error gives nothing. */
export const nativeCamera: Camera = {
  async takePhoto() {
    try {
      const photo = await CameraPlugin.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: 100,
        saveToGallery: false,
      });
      return photo.webPath ? { src: photo.webPath } : undefined;
    } catch {
      return undefined;
    }
  },
  async pickImages(limit) {
    try {
      const { photos } = await CameraPlugin.pickImages({ limit, quality: 100 });
      if (photos.length === 0) return { kind: 'cancelled' };
      // The count is checked again instead of relying on the picker to enforce the limit: with a
      // limit of 3, four photos give too-many and no pictures.
      if (photos.length > limit) return { kind: 'too-many' };
      return { kind: 'picked', pictures: photos.map((photo) => ({ src: photo.webPath })) };
    } catch {
      return { kind: 'cancelled' };
    }
  },
};
