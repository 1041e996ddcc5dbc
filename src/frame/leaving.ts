import type { UiPort } from './ports';

export const LEAVE_TITLE = '提示';
export const LEAVE_QUESTION = '内容尚未保存，确定离开吗？';

/**
 * A form's back guard (`beforeLeave`): the merchant's back asks "内容尚未保存，确定离开吗？" (or the
 * form's own question) only while something was changed; an untouched or saved form is left at once.
 */
export function askBeforeLeaving(ui: Pick<UiPort, 'modal'>, edited: () => boolean, question = LEAVE_QUESTION): () => Promise<boolean> {
  return async () => !edited() || ui.modal({ title: LEAVE_TITLE, content: question, confirmText: '确定', cancelText: '取消' });
}
