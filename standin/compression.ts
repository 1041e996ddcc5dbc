import type { FastifyCompressOptions } from '@fastify/compress';
import { constants } from 'node:zlib';

/**
 * How the stand-in's answers and the built app's files go over the wire: brotli or gzip, as the
 * client asks, for text of 1 KB and more (pictures and sockets pass as they are). A chat history
 * of a thousand records is 251 KB of JSON and about 10 KB compressed, which on a phone network is
 * the difference between seconds and a blink. Brotli at quality 5 is smaller than gzip and as
 * quick to make; the top qualities take a hundred times longer for a tenth less.
 */
export const COMPRESSION: FastifyCompressOptions = {
  global: true,
  encodings: ['br', 'gzip'],
  threshold: 1024,
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } },
};
