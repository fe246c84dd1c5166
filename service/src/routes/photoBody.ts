import type { FastifyInstance, FastifyRequest } from 'fastify';
import { invalidJson } from '../plugins/jsonBody.ts';

/**
 * The photo of a report body as it streams in: the Base64 text of its top-level `image` member
 * is decoded as it arrives into one buffer of the photo's size, and the rest of the body (a few
 * short texts) is parsed as JSON with `image` left empty. A 30 MB report so takes its photo's
 * bytes once, never the body's text, a parsed copy of it and the decoded photo side by side.
 */
export interface StreamedPhoto {
  /** The decoded bytes; undefined when the text was not Base64. */
  bytes: Buffer | undefined;
}

const streamedPhotos = new WeakMap<FastifyRequest, StreamedPhoto>();

/** The photo the body of this request carried in `image`, if it carried one as text. */
export function streamedPhotoOf(request: FastifyRequest): StreamedPhoto | undefined {
  return streamedPhotos.get(request);
}

const quote = 0x22;
const backslash = 0x5c;
const slash = 0x2f;
const colon = 0x3a;
const comma = 0x2c;
const imageKey = Buffer.from('image');
const notBase64 = /[^A-Za-z0-9+/=]/;

/** Base64 text in pieces into one buffer; refuses any other character or a misplaced "=". */
class Base64Decoder {
  #out: Buffer;
  #length = 0;
  #carry = '';
  #ended = false;
  valid = true;

  constructor(expectedBytes: number) {
    this.#out = Buffer.allocUnsafe(Math.max(16, Math.ceil(expectedBytes)));
  }

  /** A later `image` member takes the place of an earlier one, in the same buffer. */
  restart(): void {
    this.#length = 0;
    this.#carry = '';
    this.#ended = false;
    this.valid = true;
  }

  write(text: string): void {
    if (!this.valid || text.length === 0) return;
    // After the first "=" only more "=" may follow.
    const padding = this.#ended ? 0 : text.indexOf('=');
    if (notBase64.test(text) || (padding >= 0 && !/^=*$/.test(text.slice(padding)))) {
      this.valid = false;
      return;
    }
    if (padding >= 0) this.#ended = true;
    const whole = this.#carry + text;
    const usable = whole.length - (whole.length % 4);
    this.#carry = whole.slice(usable);
    if (usable > 0) this.#append(Buffer.from(whole.slice(0, usable), 'base64'));
  }

  end(): Buffer | undefined {
    if (!this.valid || this.#carry.length > 0) return undefined;
    return this.#out.subarray(0, this.#length);
  }

  #append(bytes: Buffer) {
    if (this.#length + bytes.length > this.#out.length) {
      // Only when the body came without its length: grow as a list would.
      const larger = Buffer.allocUnsafe(
        Math.max(this.#out.length * 2, this.#length + bytes.length),
      );
      this.#out.copy(larger, 0, 0, this.#length);
      this.#out = larger;
    }
    bytes.copy(this.#out, this.#length);
    this.#length += bytes.length;
  }
}

/**
 * Splits a JSON body into the text without the content of top-level `"image"` strings and
 * that content. Works on bytes: JSON's structure is ASCII, and no byte of a multi-byte UTF-8
 * character is below 0x80.
 */
class PhotoBodySplitter {
  readonly rest: Buffer[] = [];
  photo: Base64Decoder | undefined;
  #depth = 0;
  #inString = false;
  #escaped = false;
  #inImage = false;
  #stringIsKey = false;
  #expectKey = false;
  #key: number[] = [];
  #keyWasImage = false;
  #awaitingImageValue = false;

  constructor(private readonly expectedBytes: number) {}

  write(chunk: Buffer): void {
    let start = 0;
    for (let i = 0; i < chunk.length; i++) {
      const byte = chunk[i] as number;
      if (this.#inImage) {
        // Runs of plain Base64 go to the decoder in one piece.
        const stop = nextQuoteOrBackslash(chunk, i, this.#escaped);
        if (this.#escaped) {
          this.#escaped = false;
          if (byte === slash) this.photo?.write('/');
          else if (this.photo) this.photo.valid = false;
          continue;
        }
        if (stop > i) this.photo?.write(chunk.toString('latin1', i, stop));
        i = stop;
        if (i >= chunk.length) break;
        if (chunk[i] === backslash) {
          this.#escaped = true;
          continue;
        }
        // The closing quote: the rest keeps an empty text in place of the photo.
        this.#inImage = false;
        this.#inString = false;
        start = i;
        continue;
      }
      if (this.#inString) {
        if (this.#escaped) this.#escaped = false;
        else if (byte === backslash) this.#escaped = true;
        else if (byte === quote) this.#endString();
        else if (this.#stringIsKey && this.#key.length <= imageKey.length) this.#key.push(byte);
        continue;
      }
      if (byte <= 0x20) continue;
      if (this.#awaitingImageValue) {
        this.#awaitingImageValue = false;
        if (byte === quote) {
          this.rest.push(chunk.subarray(start, i + 1));
          this.#inImage = true;
          this.#inString = true;
          this.photo ??= new Base64Decoder(this.expectedBytes);
          this.photo.restart();
          continue;
        }
      }
      if (byte === quote) {
        this.#inString = true;
        this.#stringIsKey = this.#depth === 1 && this.#expectKey;
        this.#expectKey = false;
        this.#key = [];
      } else if (byte === 0x7b || byte === 0x5b) {
        this.#depth++;
        this.#expectKey = byte === 0x7b && this.#depth === 1;
      } else if (byte === 0x7d || byte === 0x5d) {
        this.#depth--;
      } else if (byte === comma && this.#depth === 1) {
        this.#expectKey = true;
      } else if (byte === colon && this.#depth === 1 && this.#keyWasImage) {
        this.#keyWasImage = false;
        this.#awaitingImageValue = true;
      }
    }
    if (!this.#inImage && start < chunk.length) this.rest.push(chunk.subarray(start));
  }

  #endString() {
    this.#inString = false;
    if (this.#stringIsKey) this.#keyWasImage = imageKey.equals(Buffer.from(this.#key));
    this.#stringIsKey = false;
  }
}

function nextQuoteOrBackslash(chunk: Buffer, from: number, escaped: boolean): number {
  if (escaped) return from;
  const nextQuote = chunk.indexOf(quote, from);
  const nextBackslash = chunk.indexOf(backslash, from);
  const ends = [nextQuote, nextBackslash].filter((index) => index >= 0);
  return ends.length > 0 ? Math.min(...ends) : chunk.length;
}

function bodyTooLarge(): Error {
  return Object.assign(new Error('Request body is too large'), {
    statusCode: 413,
    code: 'FST_ERR_CTP_BODY_TOO_LARGE',
  });
}

/**
 * Takes JSON bodies of the routes of `scope` this way (register only the photo route there).
 * Refusals read as the service's own parser words them: empty is no body, bad JSON a 400.
 */
export function parsePhotoBodiesStreaming(scope: FastifyInstance): void {
  const parseJson = scope.getDefaultJsonParser('error', 'error');
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', (request, payload, done) => {
    const limit = request.routeOptions.bodyLimit ?? Infinity;
    const declared = Number(payload.headers?.['content-length']);
    if (declared > limit) {
      done(bodyTooLarge(), undefined);
      return;
    }
    const splitter = new PhotoBodySplitter(Number.isFinite(declared) ? (declared / 4) * 3 : 0);
    let received = 0;
    let finished = false;
    const finish = (error: Error | null, body?: unknown) => {
      if (finished) return;
      finished = true;
      payload.removeAllListeners('data');
      // What is left of a refused body is read and dropped, so the connection stays usable.
      if (error) payload.resume();
      done(error, body);
    };
    payload.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > limit) {
        finish(bodyTooLarge());
        return;
      }
      splitter.write(chunk);
    });
    payload.on('error', (error) => finish(error));
    payload.on('end', () => {
      const text = Buffer.concat(splitter.rest).toString('utf8');
      if (text.trim() === '') return finish(null, undefined);
      void parseJson(request, text, (error, value) => {
        if (error) return finish(invalidJson(error));
        if (splitter.photo) streamedPhotos.set(request, { bytes: splitter.photo.end() });
        finish(null, value);
      });
    });
  });
}
