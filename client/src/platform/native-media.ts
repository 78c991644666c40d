/*
 * Builds the native shell's `Media` from Capacitor plugins and borrows file choosing, decoding and
 * data-URL reading from the web module. A failed photo, permission request or preview start comes
 * back as a value rather than a rejection, so callers branch on results.
 */
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { CameraPreview } from '@capacitor-community/camera-preview';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { CameraPermission, LivePreview, Media } from './types';
import { chooseFile, loadPicture, readDataUrl } from './web-media';

async function takeFrontPhoto(): Promise<Blob | undefined> {
  try {
    const photo = await Camera.getPhoto({
      source: CameraSource.Camera,
      direction: CameraDirection.Front,
      resultType: CameraResultType.Uri,
      quality: 100,
      saveToGallery: false,
    });
    if (!photo.webPath) return undefined;
    // The await keeps a failed read inside the try; a bare returned promise would reject past the
    // catch.
    return await (await fetch(photo.webPath)).blob();
  } catch {
    return undefined;
  }
}

async function requestCameraPermission(): Promise<CameraPermission> {
  // Off Android, 'granted' means only that nothing was asked here.
  if (Capacitor.getPlatform() !== 'android') return 'granted';
  try {
    const { camera } = await Camera.requestPermissions({ permissions: ['camera'] });
    // Android answers "denied" only once the user has said not to be asked again.
    if (camera === 'granted' || camera === 'limited') return 'granted';
    // The remaining states are prompts, so the user can still be asked again.
    return camera === 'denied' ? 'denied-for-good' : 'denied';
  } catch {
    return 'denied';
  }
}

/** The camera-preview plugin draws the camera natively over the host element's place on the screen. */
async function startPreview(
  host: HTMLElement,
  size: { width: number; height: number },
): Promise<LivePreview | 'unsupported' | 'failed'> {
  const box = host.getBoundingClientRect();
  try {
    // The box is measured once, so later scrolling or layout does not move the preview. A side
    // that rounds to 0 takes the given size: a 0 × 0 host with size 300 × 400 starts at 300 × 400.
    await CameraPreview.start({
      x: Math.round(box.left),
      y: Math.round(box.top),
      width: Math.round(box.width) || size.width,
      height: Math.round(box.height) || size.height,
      toBack: false,
      disableAudio: true,
      lockAndroidOrientation: true,
    });
  } catch {
    return 'failed';
  }
  return {
    async frame(width, height) {
      const { value } = await CameraPreview.captureSample({ quality: 90 });
      // The sample is bare base64; the prefix makes it a URL that fetch can decode into a Blob.
      const picture = await loadPicture(await (await fetch(`data:image/jpeg;base64,${value}`)).blob());
      if (!picture) return '';
      const png = await picture.encode(width, height, 'image/png');
      // Frees the pixels even when encoding gave nothing.
      picture.close();
      return png ? ((await readDataUrl(png)) ?? '') : '';
    },
    stop: () => void CameraPreview.stop().catch(() => {}),
  };
}

export function createNativeMedia(): Media {
  return {
    chooseFile,
    takeFrontPhoto,
    readDataUrl,
    loadPicture,
    requestCameraPermission,
    openAppSettings: () =>
      void NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      }).catch(() => {}),
    startPreview,
  };
}
