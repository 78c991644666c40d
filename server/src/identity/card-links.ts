import { createHmac, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto';
import { parseId } from '../form.js';

export const CARD_PICTURE_PATH = '/vemlaCarService/realNameAuthentication/cardPicture';
const LIFETIME_MS = 10 * 60 * 1000;

export interface CardLink {
  userId: number;
  side: '0' | '1';
  /** The session the link was handed to. */
  sessionId: number;
  expires: number;
}

/**
 * Addresses of ID card pictures that only their owner is given: each names the user, the side, the
 * session that asked for it and an expiry, signed with a key derived from the identity key, so that
 * every instance that seals ID numbers with it signs and checks the same links (without one, with a
 * key of this process). A link stops working when it expires, when the picture is replaced (the
 * signature covers its name), and (checked by whoever serves it) when its session has ended.
 */
export class CardLinks {
  readonly #key: Buffer;

  constructor(
    private readonly now: () => number,
    identityKey?: Buffer,
  ) {
    this.#key = identityKey
      ? Buffer.from(hkdfSync('sha256', identityKey, Buffer.alloc(0), 'card picture links', 32))
      : randomBytes(32);
  }

  #sign(link: CardLink, pictureName: string): string {
    return createHmac('sha256', this.#key)
      .update(`${link.userId}.${link.side}.${link.sessionId}.${link.expires}.${pictureName}`)
      .digest('base64url');
  }

  /** The path and query of a new link to the picture. */
  make(session: { id: number; userId: number }, side: '0' | '1', pictureName: string): string {
    const link = { userId: session.userId, side, sessionId: session.id, expires: this.now() + LIFETIME_MS };
    const query = new URLSearchParams({
      u: String(link.userId),
      side,
      n: String(link.sessionId),
      e: String(link.expires),
      s: this.#sign(link, pictureName),
    });
    return `${CARD_PICTURE_PATH}?${query}`;
  }

  /** The link a query names, before its signature is checked; undefined when it is malformed or expired. */
  read(query: Record<string, unknown>): (CardLink & { signature: string }) | undefined {
    const { u, side, n, e, s } = query;
    const userId = typeof u === 'string' ? parseId(u) : null;
    const sessionId = typeof n === 'string' ? parseId(n) : null;
    if (userId === null || sessionId === null) return undefined;
    if (side !== '0' && side !== '1') return undefined;
    if (typeof e !== 'string' || !/^\d{1,16}$/.test(e) || Number(e) <= this.now()) return undefined;
    if (typeof s !== 'string') return undefined;
    return { userId, side, sessionId, expires: Number(e), signature: s };
  }

  verify(link: CardLink & { signature: string }, pictureName: string): boolean {
    const expected = Buffer.from(this.#sign(link, pictureName));
    const given = Buffer.from(link.signature);
    return expected.length === given.length && timingSafeEqual(expected, given);
  }
}
