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

export async function answerOf(response: Response, received?: (textSoFar: string) => void): Promise<HttpAnswer> {
  const body = response.body;
  if (!received || !body) return { status: response.status, text: await response.text() };
  // Read as it arrives, so whoever asked can draw the first part of a long answer.
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
    received(text);
  }
  return { status: response.status, text: text + decoder.decode() };
}
