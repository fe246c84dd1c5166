import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import {
  brotliCompressSync,
  constants,
  gzipSync,
  type BrotliOptions,
  type ZlibOptions,
} from 'node:zlib';

// Answers made per request are compressed at a quality that costs a fraction of the answer's
// own making (page files are compressed once, at the highest).
const brotliOptions: BrotliOptions = {
  params: {
    [constants.BROTLI_PARAM_QUALITY]: 4,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
  },
};
const gzipOptions: ZlibOptions = { level: 4 };

/** How an answer made per request is compressed, per encoding, in one call. */
export const dynamicAnswerEncoders = {
  br: (body: Buffer) => brotliCompressSync(body, brotliOptions),
  gzip: (body: Buffer) => gzipSync(body, gzipOptions),
};

// An answer held whole is compressed in one call up to this size: a stream pipeline per
// answer costs more than the compressing. Streams (the CSV export) are compressed as they go.
const wholeUpToBytes = 1024 * 1024;

/**
 * Brotli or gzip, as the client accepts, for answers above a small size: operation answers,
 * the API description, the simulator. Page files come compressed already (plugins/pages.ts).
 * Register before the routes: the plugin attaches itself to each route as it is added.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions,
    zlibOptions: gzipOptions,
    syncThreshold: wholeUpToBytes,
  });
}
