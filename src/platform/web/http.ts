import type { DownloadAnswer, HttpAnswer, HttpPort, HttpRequest, LocalFile, UploadRequest } from '../../frame/ports';
import { fileStore } from './files';

/** Where picked and downloaded files are kept. */
export interface FileSource {
  put(blob: Blob, name: string): LocalFile | Promise<LocalFile>;
  blobOf(path: string): Promise<Blob>;
}

async function withTimeout<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('timeout')), timeoutMs);
  try {
    return await work(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

async function answerOf(response: Response): Promise<HttpAnswer> {
  return { status: response.status, text: await response.text() };
}

/** HTTP over fetch; works in the browser and under Node alike. */
export function createFetchHttp(files: FileSource = fileStore): HttpPort {
  return {
    request: (request: HttpRequest) =>
      withTimeout(request.timeoutMs, async (signal) =>
        answerOf(await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, signal })),
      ),
    upload: (request: UploadRequest) =>
      withTimeout(request.timeoutMs, async (signal) => {
        const held = await files.blobOf(request.file.path);
        // A store may keep bare bytes; the part still says what the picture is.
        const blob = held.type || !request.file.type ? held : new Blob([held], { type: request.file.type });
        const form = new FormData();
        form.append(request.field, blob, request.file.name);
        return answerOf(await fetch(request.url, { method: 'POST', headers: request.headers, body: form, signal }));
      }),
    download: (url: string, timeoutMs: number): Promise<DownloadAnswer> =>
      withTimeout(timeoutMs, async (signal) => {
        const response = await fetch(url, { signal });
        const blob = await response.blob();
        const name = decodeURIComponent(new URL(url, 'http://local').pathname.split('/').pop() ?? 'download');
        return { status: response.status, file: await files.put(blob, name) };
      }),
  };
}
