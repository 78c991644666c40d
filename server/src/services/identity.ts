import { checkCharacter } from '../id-number.js';
import { isBlank } from './blank-picture.js';

export type CardSide = 'front' | 'back';

/** A JPEG or PNG checked whole, by its size: what a provider gets beside the file. */
export interface CheckedFile {
  type: 'jpeg' | 'png';
  width: number;
  height: number;
}

/** A decoded picture: RGBA bytes, four per pixel, row by row. */
export interface DecodedPicture extends CheckedFile {
  rgba: Uint8Array;
}

/** The person the provider checks a face against. */
export interface Person {
  userId: number;
  /** The account's name, which the demo provider reads off every front. */
  accountName: string;
}

/** What a provider read off a card: the front yields the ID number and the name. */
export type CardReading =
  | { ok: true; side: 'front'; idNumber: string; name: string }
  | { ok: true; side: 'back' }
  | { ok: false; msg: string };

export type FaceVerdict = { passed: true } | { passed: false; msg: string };

/** A card picture as the server has checked it: the file, whole, and its size. */
export interface CardPicture extends CheckedFile {
  bytes: Buffer;
}

/**
 * An identity-verification service: reads ID cards and checks a face against the identity on file.
 * It gets pictures that the server has already checked whole (a card as its file, a face frame
 * decoded); it keeps none of them.
 */
export interface IdentityProvider {
  readCard(side: CardSide, picture: CardPicture, person: Person): Promise<CardReading>;
  checkFace(frame: DecodedPicture, identity: { idNumber: string; name: string }): Promise<FaceVerdict>;
}

/** The demo's ID number for a user: born 1990-03-07 in Dongcheng, Beijing, with a valid check character. */
export function demoIdNumber(userId: number): string {
  const first17 = `11010119900307${String(userId % 1000).padStart(3, '0')}`;
  return first17 + checkCharacter(first17);
}

/**
 * The demo stand-in. A card picture too small to read is refused; any other front reads as the
 * account's name with the demo ID number of the user. A face passes when the frame is not blank
 * (its brightness varies; a covered lens or an empty canvas is blank).
 */
export class DemoIdentity implements IdentityProvider {
  async readCard(side: CardSide, picture: CardPicture, person: Person): Promise<CardReading> {
    if (Math.min(picture.width, picture.height) < 200) return { ok: false, msg: '图片过小，无法识别身份证' };
    if (side === 'back') return { ok: true, side };
    return { ok: true, side, idNumber: demoIdNumber(person.userId), name: person.accountName };
  }

  async checkFace(frame: DecodedPicture): Promise<FaceVerdict> {
    return isBlank(frame) ? { passed: false, msg: '未检测到人脸' } : { passed: true };
  }
}
