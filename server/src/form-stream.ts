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
  #escape = 0;
  #firstDigit = 0;

  #push(byte: number): void {
    if (this.#length === this.#bytes.length) {
      const grown = Buffer.allocUnsafe(this.#bytes.length * 2);
      this.#bytes.copy(grown, 0, 0, this.#length);
      this.#bytes = grown;
    }
    this.#bytes[this.#length++] = byte;
  }

  #take(): string {
    const text = this.#bytes.toString('utf8', 0, this.#length);
    this.#length = 0;
    return text;
  }

  /** What an escape left open stands for when no second hex digit follows: itself. */
  #closeEscape(): void {
    if (this.#escape >= 1) this.#push(0x25);
    if (this.#escape === 2) this.#push(this.#firstDigit);
    this.#escape = 0;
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

  write(chunk: Buffer): void {
    for (let i = 0; i < chunk.length; i++) {
      const byte = chunk[i]!;
      if (this.#escape === 1) {
        if (hexValue(byte) >= 0) {
          this.#firstDigit = byte;
          this.#escape = 2;
          continue;
        }
        this.#closeEscape();
      } else if (this.#escape === 2) {
        const low = hexValue(byte);
        if (low >= 0) {
          this.#push(hexValue(this.#firstDigit) * 16 + low);
          this.#escape = 0;
          continue;
        }
        this.#closeEscape();
      }
      if (byte === 0x26) this.#endPair();
      else if (byte === 0x3d && this.#name === undefined) {
        this.#closeEscape();
        this.#name = this.#take();
      } else if (byte === 0x2b) this.#push(0x20);
      else if (byte === 0x25) this.#escape = 1;
      else this.#push(byte);
    }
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
