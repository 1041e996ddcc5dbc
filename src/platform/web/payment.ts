import { absoluteUrl, isLoopbackHost, PAY_SANDBOX_SETTING, type Config } from '../../frame/config';
import type { PaymentPort } from '../../frame/ports';
import { createFetchHttp } from './http';
import { createSandboxPayment, SANDBOX_DOWN_TEXT } from './sandboxPay';

/** A browser has no payment service of its own: without the sandbox, paying says so. */
export const NO_PAYMENT_TEXT = '当前版本暂不支持在线支付，请在商户端App中缴纳';

/** The sandbox's address when the build names one: https, or plain http on this machine. */
export function sandboxAddress(config: Config): string | undefined {
  const url = absoluteUrl(config(PAY_SANDBOX_SETTING));
  if (!url) return undefined;
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname)) ? url.href : undefined;
}

/**
 * The web's payment port: the sandbox when a built-in setting names it (a stand-in platform),
 * otherwise a failure with its reason. Its window is fetched with the first payment.
 */
export function createWebPayment(config: Config): PaymentPort {
  const http = createFetchHttp();
  return {
    async pay(provider, orderInfo) {
      const base = sandboxAddress(config);
      if (!base) return { outcome: 'fail', message: NO_PAYMENT_TEXT };
      const sheet = await import('./sandboxSheet').catch(() => undefined);
      if (!sheet) return { outcome: 'fail', message: SANDBOX_DOWN_TEXT };
      return createSandboxPayment(base, http, sheet.askInPage).pay(provider, orderInfo);
    },
  };
}
