import type { ScreenContext } from '../frame/context';
import { copyText } from '../frame/copy';

// What both chats (an order's room and customer service) do with the merchant's text alike.

export const EMPTY_INPUT_TEXT = '请输入聊天内容';
export const COPY_TITLE = '温馨提示';
export const COPY_QUESTION = '确认要复制此文字吗？';

/** A long press on a message: copied once the merchant confirms, and said so. */
export async function copyMessage(ctx: Pick<ScreenContext, 'ui' | 'clipboard' | 'queue'>, text: string): Promise<void> {
  if (text === '') return;
  const confirmed = await ctx.ui.modal({ title: COPY_TITLE, content: COPY_QUESTION, confirmText: '确认', cancelText: '取消' });
  if (confirmed) await copyText(ctx, text);
}
