// navigator.camera.getPicture, answered with the pictures set in the simulator.
import type { ShellContext } from './context.ts';
import { callIfFunction, type Defer } from './globals.ts';
import { pictureDataUrlParts, type PictureSlot } from './state.ts';

export const Camera = {
  DestinationType: { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 },
  PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 },
  EncodingType: { JPEG: 0, PNG: 1 },
  MediaType: { PICTURE: 0, VIDEO: 1, ALLMEDIA: 2 },
  Direction: { BACK: 0, FRONT: 1 },
} as const;

export const NO_IMAGE = 'No Image Selected';

/**
 * Throws where pictureDataUrlParts finds no match, so callers can destructure the result without a
 * null check.
 */
export function splitDataUrl(dataUrl: string): { mime: string; base64: string } {
  const parts = pictureDataUrlParts(dataUrl);
  if (!parts) throw new TypeError('Not a base64 image data URL');
  return parts;
}

export function dataUrlToBlob(dataUrl: string): Blob {
  const { mime, base64 } = splitDataUrl(dataUrl);
  // atob returns one character per byte with codes 0 to 255, so charCodeAt recovers each byte.
  // Handing the string itself to Blob would encode it as UTF-8 and turn every byte above 127 into
  // two.
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: mime });
}

/** Which simulated picture a request takes; the camera is the default source. */
export function pictureSlot(sourceType: unknown): PictureSlot {
  const { PHOTOLIBRARY, SAVEDPHOTOALBUM } = Camera.PictureSourceType;
  // The comparison is strict: 0 and 2 give 'library', while 1, undefined and the text "0" all give
  // 'camera'.
  return sourceType === PHOTOLIBRARY || sourceType === SAVEDPHOTOALBUM ? 'library' : 'camera';
}

/** DATA_URL gives bare Base64; the URI kinds give an address an <img> can load. */
export function pictureResult(
  dataUrl: string,
  destinationType: unknown,
  makeUrl: (blob: Blob) => string,
): string {
  // Only the number 0 yields Base64; FILE_URI, NATIVE_URI and unknown values all go through
  // makeUrl.
  if (destinationType === Camera.DestinationType.DATA_URL) return splitDataUrl(dataUrl).base64;
  return makeUrl(dataUrlToBlob(dataUrl));
}

interface PictureOptions {
  sourceType?: unknown;
  destinationType?: unknown;
}

export function createCamera(ctx: ShellContext, later: Defer, makeUrl: (blob: Blob) => string) {
  return {
    getPicture(success: unknown, fail: unknown, options?: PictureOptions) {
      const slot = pictureSlot(options?.sourceType);
      // DATA_URL is 0, so the default needs ??; with || a request for Base64 would turn into
      // FILE_URI.
      const destination = options?.destinationType ?? Camera.DestinationType.FILE_URI;
      // Read at the time of the call, so the log line and the later answer agree even if the
      // stored picture changes in between.
      const picture = ctx.read().pictures[slot];
      ctx.log(
        'camera',
        `getPicture ${slot} ${JSON.stringify(options ?? {})} → ${picture ? 'picture' : NO_IMAGE}`,
      );
      later(() => {
        if (picture) callIfFunction(success, pictureResult(picture, destination, makeUrl));
        else callIfFunction(fail, NO_IMAGE);
      });
    },
    cleanup(success: unknown) {
      later(() => callIfFunction(success));
    },
  };
}
