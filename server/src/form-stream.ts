import type { IncomingMessage } from 'node:http';
import { errorCodes, type FastifyInstance, type FastifyRequest } from 'fastify';

const FORM = 'application/x-www-form-urlencoded';

/** The value of a hexadecimal digit's byte; -1 for any other byte. */
function hexValue(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x57 : -1;
}

/**
 * Decodes a form body (`a=1&b=%E5%AD%97`) a chunk at a time: names and values split at "&" and the
 * first "=", "+" read as a space, "%XX" as a byte, the bytes read as UTF-8. A "%" without two hex
 * digits stays as it is. A name that comes again gathers its values in a list, as the route layer
 * expects in order to refuse it.
 */
export class FormDecoder {
  readonly #fields: Record<string, string | string[]> = Object.create(null);
  #bytes = Buffer.allocUnsafe(256);
  #length = 0;
  #name: string | undefined;
  /** 0: no escape open; 1: "%" seen; 2: "%" and one hex digit seen. */
  #escaping = 0;
  #firstDigit = 0;

  #take(): string {
    const text = this.#bytes.toString('utf8', 0, this.#length);
    this.#length = 0;
    return text;
  }

  /** What an escape left open stands for when no second hex digit follows: itself. */
  #closeEscape(): void {
    if (this.#escaping >= 1) this.#bytes[this.#length++] = 0x25;
    if (this.#escaping === 2) this.#bytes[this.#length++] = this.#firstDigit;
    this.#escaping = 0;
  }

  #endPair(): void {
    this.#closeEscape();
    if (this.#name === undefined && this.#length === 0) return;
    const name = this.#name ?? this.#take();
    const value = this.#name === undefined ? '' : this.#take();
    this.#name = undefined;
    const before = this.#fields[name];
    if (before === undefined) this.#fields[name] = value;
    else if (Array.isArray(before)) before.push(value);
    else this.#fields[name] = [before, value];
  }

  /**
   * Bytes `from` to `to` of the middle of a Base64 value as a browser encodes it: letters, digits
   * and the escapes of "+", "/" and "=", replaced by the engine's own string search, several times
   * as fast as byte by byte. False, having done nothing, for anything else.
   */
  #base64Run(chunk: Buffer, from: number, to: number): boolean {
    if (this.#escaping !== 0 || this.#name === undefined || from >= to) return false;
    const run = chunk.subarray(from, to);
    if (run.includes(0x26) || run.includes(0x2b) || run.includes(0x3d)) return false;
    const text = run.toString('latin1').replaceAll('%2B', '+').replaceAll('%2F', '/').replaceAll('%3D', '=');
    if (text.includes('%')) return false;
    this.#length += this.#bytes.write(text, this.#length, 'latin1');
    return true;
  }

  write(chunk: Buffer): void {
    // A chunk decodes to at most its own length, plus the two bytes of an escape left open before it.
    const room = this.#length + chunk.length + 2;
    if (room > this.#bytes.length) {
      const grown = Buffer.allocUnsafe(Math.max(room, this.#bytes.length * 2));
      this.#bytes.copy(grown, 0, 0, this.#length);
      this.#bytes = grown;
    }
    // An escape split between chunks goes through the byte loop on both sides of the split.
    let from = 0;
    while (this.#escaping !== 0 && from < chunk.length) this.#decodeBytes(chunk, from, ++from);
    const open = chunk.indexOf(0x25, Math.max(from, chunk.length - 2));
    const to = open === -1 ? chunk.length : open;
    if (!this.#base64Run(chunk, from, to)) this.#decodeBytes(chunk, from, to);
    this.#decodeBytes(chunk, to, chunk.length);
  }

  #decodeBytes(chunk: Buffer, from: number, to: number): void {
    // Bytes are decoded in locals, the hot path of a large body; the fields are synced around the
    // rare end of a name or a pair.
    const out = this.#bytes;
    let length = this.#length;
    let escaping = this.#escaping;
    let firstDigit = this.#firstDigit;
    for (let i = from; i < to; i++) {
      const byte = chunk[i]!;
      // Letters and digits, nearly all of a Base64 text: none of "%", "&", "+" and "=".
      if (escaping === 0 && (byte > 0x3d || (byte >= 0x30 && byte <= 0x39))) {
        out[length++] = byte;
        continue;
      }
      if (escaping !== 0) {
        const digit = hexValue(byte);
        if (digit >= 0 && escaping === 1) {
          firstDigit = byte;
          escaping = 2;
          continue;
        }
        if (digit >= 0) {
          out[length++] = hexValue(firstDigit) * 16 + digit;
          escaping = 0;
          continue;
        }
        out[length++] = 0x25;
        if (escaping === 2) out[length++] = firstDigit;
        escaping = 0;
      }
      if (byte === 0x25) escaping = 1;
      else if (byte === 0x2b) out[length++] = 0x20;
      else if (byte === 0x26 || (byte === 0x3d && this.#name === undefined)) {
        this.#length = length;
        this.#escaping = 0;
        if (byte === 0x26) this.#endPair();
        else this.#name = this.#take();
        length = this.#length;
      } else out[length++] = byte;
    }
    this.#length = length;
    this.#escaping = escaping;
    this.#firstDigit = firstDigit;
  }

  end(): Record<string, string | string[]> {
    this.#endPair();
    return this.#fields;
  }
}

/**
 * Form bodies of the routes registered in `app` are decoded as they come in rather than in one
 * piece at their end: a card picture travels as some 1.4 MB of Base64 text, and decoding that at
 * once holds the main thread for many milliseconds, ten pictures sent together ten times as long.
 * Holds to the route's body limit as the form parser does.
 */
export function decodeFormsAsTheyCome(app: FastifyInstance): void {
  app.removeContentTypeParser(FORM);
  app.addContentTypeParser(FORM, (request: FastifyRequest, payload: IncomingMessage, done) => {
    const limit = request.routeOptions.bodyLimit ?? app.initialConfig.bodyLimit ?? 0;
    const declared = Number(request.headers['content-length']);
    if (declared > limit) return done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE(), undefined);
    const decoder = new FormDecoder();
    let received = 0;
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      if (received > limit) {
        finish();
        done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE(), undefined);
        return;
      }
      decoder.write(chunk);
    };
    const onEnd = () => {
      finish();
      if (Number.isFinite(declared) && declared !== received) {
        done(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH(), undefined);
        return;
      }
      done(null, decoder.end());
    };
    const onError = (error: Error) => {
      finish();
      done(error, undefined);
    };
    const finish = () => {
      payload.off('data', onData).off('end', onEnd).off('error', onError);
    };
    payload.on('data', onData).on('end', onEnd).on('error', onError);
  });
}
