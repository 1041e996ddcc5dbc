/**
 * The one check of a payout account, for the screen that binds it and for the withdrawal that
 * needs it: a payout goes nowhere without an Alipay account and a payee's name, and blanks are
 * neither.
 */
export const NO_ACCOUNT_TEXT = '请设置收款人支付宝账号';
export const NO_NAME_TEXT = '请设置收款人姓名';
export const ACCOUNT_FORM_TEXT = '支付宝账号必须为有效的账号格式';

// A mobile number, or an address: name@domain with one or more dotted parts. The whole value
// must match, so nothing can ride along behind a valid beginning.
const MOBILE = /^1[3-9][0-9]{9}$/;
const ADDRESS = /^[A-Za-z0-9._-]+@[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+$/;

export const isPayoutAccount = (text: string): boolean => MOBILE.test(text) || ADDRESS.test(text);

const blank = (text: string): boolean => text.trim() === '';

/** The first failing check, in the form's order, or undefined when the account can be paid. */
export function payoutAccountProblem(account: string, name: string): string | undefined {
  if (blank(account)) return NO_ACCOUNT_TEXT;
  if (blank(name)) return NO_NAME_TEXT;
  if (!isPayoutAccount(account)) return ACCOUNT_FORM_TEXT;
  return undefined;
}
