import { CARD_PICTURE_MAX_BYTES } from 'contract';
import type { LoadedPicture } from '../platform/types';

export const SCALE_STEP = 1.5;

/**
 * The picture sent for a card side: scaled by 1/1.5 and encoded as JPEG at the encoder's default
 * quality, again and again until it is at most 1 MiB. The first pass always scales. Each pass draws
 * from the picture as chosen, at the size the passes before it reached, so quality is lost once.
 */
export async function scaleForCard(picture: LoadedPicture): Promise<Blob | undefined> {
  let width = picture.width;
  let height = picture.height;
  for (;;) {
    width = Math.floor(width / SCALE_STEP);
    height = Math.floor(height / SCALE_STEP);
    const jpeg = await picture.encode(width, height, 'image/jpeg');
    if (!jpeg || jpeg.size <= CARD_PICTURE_MAX_BYTES) return jpeg;
    if (width < SCALE_STEP * 2 || height < SCALE_STEP * 2) return undefined;
  }
}

/** The front's reply: the ID number and the name joined by a comma. */
export function splitFront(data: string | null): { idNumber: string; name: string } {
  const text = data ?? '';
  const comma = text.indexOf(',');
  return comma === -1
    ? { idNumber: text, name: '' }
    : { idNumber: text.slice(0, comma), name: text.slice(comma + 1) };
}

export interface CardState {
  frontDone: boolean;
  backDone: boolean;
  name: string;
}

/** Why "提交" cannot go on yet, or undefined. */
export function submitProblem({ frontDone, backDone, name }: CardState): string | undefined {
  if (name === '') return '请重新验证身份证正面';
  if (!frontDone || !backDone) return '请完成身份证图片上传';
  return undefined;
}

export const isImageType = (type: string) => type.startsWith('image/');
