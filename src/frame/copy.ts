import type { ScreenContext } from './context';

export const COPIED_TEXT = '复制成功';

/**
 * Puts a text on the clipboard and says so once the phone has taken it; a refused copy says
 * nothing, and an empty text is not copied. True when it was copied.
 */
export async function copyText(ctx: Pick<ScreenContext, 'clipboard' | 'queue'>, text: string): Promise<boolean> {
  if (text === '' || !(await ctx.clipboard.copy(text))) return false;
  ctx.queue.showToast(COPIED_TEXT);
  return true;
}
