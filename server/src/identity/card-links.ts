import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const CARD_PICTURE_PATH = '/vemlaCarService/realNameAuthentication/cardPicture';
const LIFETIME_MS = 10 * 60 * 1000;

export interface CardLink {
  userId: number;
  side: '0' | '1';
  expires: number;
}

/**
 * Addresses of ID card pictures that only their owner is given: each names the user, the side and
 * an expiry, signed with a key this process made at start. A link stops working when it expires,
 * when the picture is replaced (the signature covers its name) and when the server restarts.
 */
export class CardLinks {
  readonly #key = randomBytes(32);

  constructor(private readonly now: () => number) {}

  #sign(link: CardLink, pictureName: string): string {
    return createHmac('sha256', this.#key)
      .update(`${link.userId}.${link.side}.${link.expires}.${pictureName}`)
      .digest('base64url');
  }

  /** The path and query of a new link to the picture. */
  make(userId: number, side: '0' | '1', pictureName: string): string {
    const link = { userId, side, expires: this.now() + LIFETIME_MS };
    const query = new URLSearchParams({
      u: String(userId),
      side,
      e: String(link.expires),
      s: this.#sign(link, pictureName),
    });
    return `${CARD_PICTURE_PATH}?${query}`;
  }

  /** The link a query names, before its signature is checked; undefined when it is malformed or expired. */
  read(query: Record<string, unknown>): (CardLink & { signature: string }) | undefined {
    const { u, side, e, s } = query;
    if (typeof u !== 'string' || !/^[1-9]\d{0,15}$/.test(u)) return undefined;
    if (side !== '0' && side !== '1') return undefined;
    if (typeof e !== 'string' || !/^\d{1,16}$/.test(e) || Number(e) <= this.now()) return undefined;
    if (typeof s !== 'string') return undefined;
    return { userId: Number(u), side, expires: Number(e), signature: s };
  }

  verify(link: CardLink & { signature: string }, pictureName: string): boolean {
    const expected = Buffer.from(this.#sign(link, pictureName));
    const given = Buffer.from(link.signature);
    return expected.length === given.length && timingSafeEqual(expected, given);
  }
}
