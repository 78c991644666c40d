/** The ID card pictures on record: addresses only their owner can open, the empty text where none is stored. */
export interface UserImages {
  /** The front (the side with the photo). */
  positive: string;
  negative: string;
}

/** The `data` of a stored ID number and name: the number masked, as every reply shows it. */
export interface StoredIdentity {
  idcard: string;
  name: string;
}

/** The sides of an ID card as `picType` names them. */
export const CARD_SIDE = { front: '0', back: '1' } as const;

/** The most bytes of JPEG one ID card picture may have before Base64. */
export const CARD_PICTURE_MAX_BYTES = 1024 * 1024;

/** The longest feedback text, in characters. */
export const FEEDBACK_MAX_CHARS = 200;

/** The ride-hailing platforms an enterprise can be attached to, in the order they are offered. */
export const RIDE_PLATFORMS = [
  '滴滴快车',
  '首汽约车',
  '阳光出行',
  '多彩出行',
  '曹操新能源',
  '旅程专车',
  'AA出行',
  '秒走打车',
  '恒好用车',
  '哈喽出行',
  '美团打车',
  '万顺叫车',
  '嘀嗒出行',
] as const;

/** An enterprise's or its legal representative's telephone: exactly 8 or exactly 11 digits. */
export const isEnterprisePhone = (text: string) => /^(\d{8}|\d{11})$/.test(text);

/** A number of cars: digits only (0 is a number of cars). */
export const isCarCount = (text: string) => /^\d+$/.test(text);

/** Characters as the user sees them: a character outside the basic plane counts once. */
export const characterCount = (text: string) => [...text].length;
