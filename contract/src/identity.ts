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
