import type { HttpAnswer, HttpPort, HttpRequest, LocalFile } from '../../frame/ports';

/** Where picked and downloaded files are kept. */
export interface FileSource {
  put(blob: Blob, name: string): LocalFile | Promise<LocalFile>;
  blobOf(path: string): Promise<Blob>;
}

export async function withTimeout<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('timeout')), timeoutMs);
  try {
    return await work(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

export async function answerOf(response: Response): Promise<HttpAnswer> {
  return { status: response.status, text: await response.text() };
}

/** HTTP over fetch; works in the browser and under Node alike. Files default to the browser's store. */
export function createFetchHttp(files?: FileSource): HttpPort {
  const transfers = () => import('./httpFiles').then((m) => m.fileTransfers(files ?? m.fileStore));
  return {
    request: (request: HttpRequest) =>
      withTimeout(request.timeoutMs, async (signal) =>
        answerOf(await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, signal })),
      ),
    upload: async (request) => (await transfers()).upload(request),
    download: async (url, timeoutMs) => (await transfers()).download(url, timeoutMs),
  };
}
