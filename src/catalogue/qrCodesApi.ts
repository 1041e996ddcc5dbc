import { NOT_SENT, type Answer, type Request } from '../frame/request';

export type QrKind = 0 | 1;

const PATHS: Readonly<Record<QrKind, string>> = { 0: '/invite/shopQr', 1: '/invite/shopPayQr' };

/** The address of the shop's QR picture (0 shop, 1 payment) in `data`; the id is written into the path, encoded. */
export const fetchQrCode = (api: Request, kind: QrKind, shopId: string): Promise<Answer> =>
  shopId === '' ? Promise.resolve(NOT_SENT) : api.getT(`${PATHS[kind]}?shopId=${encodeURIComponent(shopId)}`);
