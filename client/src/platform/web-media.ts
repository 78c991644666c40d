import type { CameraPermission, LivePreview, LoadedPicture, Media } from './types';
import { chooseFiles } from './web-camera';

/** A picture decoded by the browser, drawn through an off-screen canvas. */
export async function loadPicture(file: Blob): Promise<LoadedPicture | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' }).catch(
      // Engines of the floor whose createImageBitmap does not take that option (Safari before 17, by
      // the support tables) give the picture as they decode it.
      () => createImageBitmap(file),
    );
  } catch {
    return undefined;
  }
  return {
    width: bitmap.width,
    height: bitmap.height,
    encode: (width, height, type, quality) =>
      encodeDrawing(width, height, type, quality, (g) => g.drawImage(bitmap, 0, 0, width, height)),
    close: () => bitmap.close(),
  };
}

type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type Draw = (context: Context) => void;

// A JPEG has no transparency: what a PNG leaves clear becomes white, not black.
function prepare(context: Context, width: number, height: number, type: string) {
  // Has to run before the drawing, since the white fill would cover a picture already there.
  if (type !== 'image/jpeg') return;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
}

async function encodeDrawing(
  width: number,
  height: number,
  type: string,
  quality: number | undefined,
  draw: Draw,
): Promise<Blob | undefined> {
  if (width < 1 || height < 1) return undefined;
  try {
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) return undefined;
      prepare(context, width, height, type);
      draw(context);
      // Awaited here so that a rejected conversion reaches the catch and becomes undefined;
      // returning the bare promise would let it escape.
      return await canvas.convertToBlob(quality === undefined ? { type } : { type, quality });
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    prepare(context, width, height, type);
    draw(context);
    // The older canvas reports through a callback and passes null when it cannot encode, which
    // becomes undefined here.
    return await new Promise<Blob | undefined>((done) =>
      canvas.toBlob((blob) => done(blob ?? undefined), type, quality),
    );
  } catch {
    return undefined;
  }
}

export function readDataUrl(file: Blob): Promise<string | undefined> {
  return new Promise((done) => {
    const reader = new FileReader();
    reader.onload = () =>
      done(typeof reader.result === 'string' && reader.result !== '' ? reader.result : undefined);
    reader.onerror = () => done(undefined);
    reader.readAsDataURL(file);
  });
}

/** A fresh file input each time: nothing chosen before is left in it. */
export async function chooseFile(
  options: { capture?: 'user' | 'environment' } = {},
): Promise<Blob | undefined> {
  // Only the first file counts; when the list is empty, `file` is undefined.
  const [file] = await chooseFiles(document, (input) => {
    if (options.capture) input.setAttribute('capture', options.capture);
  });
  return file;
}

/** A live preview from getUserMedia in a muted inline video. */
export async function startVideoPreview(
  host: HTMLElement,
  size: { width: number; height: number },
): Promise<LivePreview | 'unsupported' | 'failed'> {
  // Browsers leave mediaDevices undefined on pages not served securely, hence the optional
  // chaining.
  if (!navigator.mediaDevices?.getUserMedia) return 'unsupported';
  let stream: MediaStream;
  try {
    // The sizes are ideals, not demands: a camera without that exact size still opens with another
    // one.
    stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { width: { ideal: size.width }, height: { ideal: size.height } },
    });
  } catch {
    return 'failed';
  }
  const video = document.createElement('video');
  // Browsers commonly block autoplay with sound, and without playsInline an iPhone may open the
  // video full screen.
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute('aria-hidden', 'true');
  video.srcObject = stream;
  host.replaceChildren(video);
  // A refused play is ignored, and the caller still gets a preview it can stop.
  await video.play().catch(() => {});
  return {
    async frame(width, height) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')?.drawImage(video, 0, 0, width, height);
      return canvas.toDataURL('image/png');
    },
    stop() {
      // Stopping the tracks is what releases the camera; removing the video alone would leave it
      // running.
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
      video.remove();
    },
  };
}

/** The browser asks for the camera itself when the preview starts; a camera blocked for the site stays blocked. */
async function requestCameraPermission(): Promise<CameraPermission> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    // A state of "prompt" also counts as granted, because getUserMedia will ask the user.
    return status.state === 'denied' ? 'denied-for-good' : 'granted';
  } catch {
    // Reached when the browser cannot query the camera permission; starting the preview then
    // settles the matter.
    return 'granted';
  }
}

export function createWebMedia(): Media {
  return {
    chooseFile,
    takeFrontPhoto: () => chooseFile({ capture: 'user' }),
    readDataUrl,
    loadPicture,
    requestCameraPermission,
    openAppSettings: () => {},
    startPreview: startVideoPreview,
  };
}
