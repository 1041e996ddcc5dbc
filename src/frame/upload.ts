import { withLoading } from './busy';
import type { ScreenContext } from './context';
import type { LocalFile, PickPicturesOptions, PictureSource } from './ports';
import { NETWORK_TIMEOUT_MS, toAnswer } from './request';
import { isSafeUrl } from './url';

export const UPLOAD_PATH = '/alioss/upload';
export const UPLOADING_TEXT = '上传中...';
export const UPLOAD_FAILED_TEXT = '上传失败，请重新上传!';
export const ALBUM_OR_CAMERA: readonly PictureSource[] = ['album', 'camera'];

/** Where the picker takes pictures from, and in which sizes. */
export type PickFrom = Omit<PickPicturesOptions, 'count'>;
const FROM_ALBUM_OR_CAMERA: PickFrom = { sources: ALBUM_OR_CAMERA };

/** What an upload needs of the screen context. */
export type UploadContext = Pick<ScreenContext, 'http' | 'config' | 'ui' | 'queue'>;
export type PickUploadContext = UploadContext & Pick<ScreenContext, 'picker'>;

export interface UploadOptions {
  /** The base setting; only the customer-service chat uses `APIHOST`. */
  base?: 'APIHOST1' | 'APIHOST';
  /** The `token` header, sent only when given (the account profile). */
  token?: string;
}

/**
 * Posts one picture, the file in the part "file" and nothing else, under "上传中..."
 * (hidden on every outcome). Resolves the answer's text, or undefined when none came.
 */
export async function postPicture(ctx: UploadContext, file: LocalFile, options: UploadOptions = {}): Promise<string | undefined> {
  const url = (ctx.config(options.base ?? 'APIHOST1') ?? '') + UPLOAD_PATH;
  const headers: Record<string, string> = options.token === undefined ? {} : { token: options.token };
  return withLoading(ctx.ui, UPLOADING_TEXT, async () => {
    try {
      const answer = await ctx.http.upload({ url, file, field: 'file', headers, timeoutMs: NETWORK_TIMEOUT_MS });
      return answer.text;
    } catch {
      return undefined;
    }
  });
}

/** The picture URL of an upload answer: only a success that carries an http(s) URL. */
export function pictureUrlOf(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const answer = toAnswer(text);
  return answer.code === 0 && typeof answer.data === 'string' && isSafeUrl(answer.data) ? answer.data : undefined;
}

/**
 * Uploads one picture and resolves its URL. A refusal or an empty answer once became an
 * empty picture in the record; now it is reported and nothing is handed over.
 */
export async function uploadPicture(ctx: UploadContext, file: LocalFile, options: UploadOptions = {}): Promise<string | undefined> {
  const url = pictureUrlOf(await postPicture(ctx, file, options));
  if (url === undefined) ctx.queue.showToast(UPLOAD_FAILED_TEXT);
  return url;
}

/**
 * Uploads the files of one pick side by side; each URL is appended as its answer arrives,
 * while the list holds fewer than `limit` pictures at that moment.
 */
export async function uploadInto(ctx: UploadContext, list: string[], files: readonly LocalFile[], limit: number, options: UploadOptions = {}): Promise<void> {
  await Promise.all(
    files.map(async (file) => {
      const url = await uploadPicture(ctx, file, options);
      if (url !== undefined && list.length < limit) list.push(url);
    }),
  );
}

/** Offers the picker only the room left in the list, then uploads what was picked into it. */
export async function pickInto(
  ctx: PickUploadContext,
  list: string[],
  limit: number,
  from: PickFrom = FROM_ALBUM_OR_CAMERA,
  options: UploadOptions = {},
): Promise<void> {
  const room = limit - list.length;
  if (room <= 0) return;
  const files = await ctx.picker.pick({ ...from, count: room });
  try {
    await uploadInto(ctx, list, files, limit, options);
  } finally {
    for (const file of files) ctx.picker.release(file);
  }
}

/** Picks one picture and uploads it; undefined when cancelled or failed. */
export async function pickOne(ctx: PickUploadContext, from: PickFrom = FROM_ALBUM_OR_CAMERA, options: UploadOptions = {}): Promise<string | undefined> {
  const [file] = await ctx.picker.pick({ ...from, count: 1 });
  if (!file) return undefined;
  try {
    return await uploadPicture(ctx, file, options);
  } finally {
    ctx.picker.release(file);
  }
}
