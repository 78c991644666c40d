import type { Camera, Picture } from './types';

/** Opens the browser's file chooser on a hidden input; resolves with the chosen files, none when cancelled. */
function chooseFiles(doc: Document, configure: (input: HTMLInputElement) => void): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    configure(input);
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    doc.body.append(input);
    input.click();
  });
}

// Each object URL is new, so a new photo is never shown from a cache.
const pictureOf = (file: File): Picture => ({ src: URL.createObjectURL(file) });

/** The camera in a browser: the file chooser, which a phone's browser offers to fill from its camera. */
export function createWebCamera(doc: Document = document): Camera {
  return {
    async takePhoto() {
      const [file] = await chooseFiles(doc, (input) => input.setAttribute('capture', ''));
      return file ? pictureOf(file) : undefined;
    },
    async pickImages(limit) {
      const files = await chooseFiles(doc, (input) => {
        input.multiple = true;
      });
      if (files.length === 0) return { kind: 'cancelled' };
      if (files.length > limit) return { kind: 'too-many' };
      return { kind: 'picked', pictures: files.map(pictureOf) };
    },
  };
}
