import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

/**
 * Seals ID numbers at rest with AES-256-GCM. The key comes from a setting (IDENTITY_KEY) or, in
 * demo mode, from a key file in the data folder; a database copied without its key reveals nothing.
 */
export class Vault {
  readonly #key: Buffer;

  constructor(key: Buffer) {
    if (key.length !== 32) throw new Error('the identity key must be 32 bytes');
    this.#key = key;
  }

  /** The key itself, for keys derived from it (see card-links.ts). */
  get key(): Buffer {
    return this.#key;
  }

  static random(): Vault {
    return new Vault(randomBytes(32));
  }

  seal(text: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.#key, iv);
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return [iv, cipher.getAuthTag(), body].map((part) => part.toString('base64url')).join('.');
  }

  /** Undefined when the text was not sealed with this key. */
  open(sealed: string): string | undefined {
    const [iv, tag, body] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'));
    if (!iv || !tag || !body) return undefined;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.#key, iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    } catch {
      return undefined;
    }
  }
}
