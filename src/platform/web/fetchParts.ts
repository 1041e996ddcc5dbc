/*
 * Describes a store of files and gives two helpers for fetch calls, one limiting their time and
 * one reading the response body as text.
 */
import type { HttpAnswer, LocalFile } from '../../frame/ports';

/** Where picked and downloaded files are kept. */
export interface FileSource {
  put(blob: Blob, name: string): LocalFile | Promise<LocalFile>;
  blobOf(path: string): Promise<Blob>;
}

export async function withTimeout<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  // The limit acts only through the signal, so work has to hand it to whatever it awaits.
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
