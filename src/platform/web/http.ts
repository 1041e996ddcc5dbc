import type { HttpPort, HttpRequest } from '../../frame/ports';
import { answerOf, withTimeout, type FileSource } from './fetchParts';

export type { FileSource } from './fetchParts';

/** HTTP over fetch; works in the browser and under Node alike. Files default to the browser's store. */
export function createFetchHttp(files?: FileSource): HttpPort {
  const transfers = () => import('./httpFiles').then((m) => m.fileTransfers(files ?? m.fileStore));
  return {
    request: (request: HttpRequest) =>
      withTimeout(request.timeoutMs, async (signal) =>
        answerOf(await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, signal }), request.received),
      ),
    upload: async (request) => (await transfers()).upload(request),
    download: async (url, timeoutMs) => (await transfers()).download(url, timeoutMs),
  };
}
