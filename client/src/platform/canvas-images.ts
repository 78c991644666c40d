import type { Images } from './types';

/**
 * Compression on a canvas: the picture is drawn at its own size on white (a JPEG has no
 * transparency) and encoded as JPEG at the quality. The browser applies the photo's orientation.
 */
export function createCanvasImages(
  fetchFn: typeof fetch = fetch.bind(globalThis),
  doc: Document = document,
): Images {
  return {
    async compress(src, quality) {
      let bitmap: ImageBitmap | undefined;
      const canvas = doc.createElement('canvas');
      try {
        const response = await fetchFn(src);
        if (!response.ok) return undefined;
        bitmap = await createImageBitmap(await response.blob());
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        const context = canvas.getContext('2d');
        if (!context) return undefined;
        context.fillStyle = '#fff';
        context.fillRect(0, 0, canvas.width, canvas.height);
        context.drawImage(bitmap, 0, 0);
        return await new Promise<Blob | undefined>((resolve) =>
          canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', quality / 100),
        );
      } catch {
        return undefined;
      } finally {
        bitmap?.close();
        // Gives the canvas's memory back at once; a large photo holds tens of megabytes.
        canvas.width = 0;
        canvas.height = 0;
      }
    },
  };
}
