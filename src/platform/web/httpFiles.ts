import type { DownloadAnswer, HttpPort, UploadRequest } from '../../frame/ports';
import { fileStore } from './files';
import { answerOf, withTimeout, type FileSource } from './fetchParts';
import { downloadName } from './fileNames';

export { fileStore };

/** Uploads and downloads, fetched with the first of them: the first screen sends neither. */
export function fileTransfers(files: FileSource): Pick<HttpPort, 'upload' | 'download'> {
  return {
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
        return { status: response.status, file: await files.put(blob, downloadName(blob.type)) };
      }),
  };
}
