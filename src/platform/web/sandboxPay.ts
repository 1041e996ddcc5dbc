import type { HttpPort, PaymentPort, PaymentProvider } from '../../frame/ports';
import { asNumber, asRecord, asText } from '../../frame/read';

/** What the sandbox shows before the merchant pays: the order as the sandbox knows it. */
export interface SandboxBill {
  provider: PaymentProvider;
  orderNo: string;
  /** Yuan with two decimals, as the sandbox will charge them. */
  amount: string;
  /** The order information as the platform made it, shown as text. */
  orderInfo: string;
}

/** The merchant's answer to a bill: true pays it. */
export type AskToPay = (bill: SandboxBill) => Promise<boolean>;

export const SANDBOX_DOWN_TEXT = '沙箱支付暂不可用';
export const PAY_FAILED_TEXT = '支付失败';

const TIMEOUT_MS = 60000;

interface SandboxAnswer {
  code: number | undefined;
  msg: string;
  data: unknown;
}

async function post(http: HttpPort, url: string, body: object): Promise<SandboxAnswer | undefined> {
  try {
    const answer = await http.request({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      timeoutMs: TIMEOUT_MS,
    });
    const parsed = asRecord(JSON.parse(answer.text));
    return { code: asNumber(parsed.code), msg: asText(parsed.msg), data: parsed.data };
  } catch {
    return undefined;
  }
}

/**
 * A payment service that only pretends, for a stand-in platform: the sandbox at `base` reads the
 * order it was given, the merchant sees it and pays or cancels, and a paid order is notified to
 * the sandbox, which tells the platform as a payment service would. The phone's answer is only
 * what the service said; the platform's record is what counts.
 */
export function createSandboxPayment(base: string, http: HttpPort, ask: AskToPay): PaymentPort {
  const root = base.replace(/\/+$/, '');
  return {
    async pay(provider, orderInfo) {
      const order = await post(http, `${root}/order`, { provider, orderInfo });
      if (order?.code !== 0) return { outcome: 'fail', message: order?.msg || SANDBOX_DOWN_TEXT };
      const data = asRecord(order.data);
      if (!(await ask({ provider, orderNo: asText(data.orderNo), amount: asText(data.amount), orderInfo }))) return { outcome: 'cancel' };
      const notice = await post(http, `${root}/notify`, { provider, orderInfo });
      if (notice?.code !== 0) return { outcome: 'fail', message: notice?.msg || PAY_FAILED_TEXT };
      return { outcome: 'success' };
    },
  };
}
