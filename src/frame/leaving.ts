import type { UiPort } from './ports';

export const LEAVE_TITLE = '提示';
export const LEAVE_QUESTION = '内容尚未保存，确定离开吗？';

/**
 * A form's back guard (`beforeLeave`): the merchant's back asks "内容尚未保存，确定离开吗？" only
 * while something was changed; an untouched or saved form is left at once.
 */
export function askBeforeLeaving(ui: Pick<UiPort, 'modal'>, edited: () => boolean): () => Promise<boolean> {
  return async () => !edited() || ui.modal({ title: LEAVE_TITLE, content: LEAVE_QUESTION, confirmText: '确定', cancelText: '取消' });
}
