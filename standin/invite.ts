/**
 * The shop's two QR code pictures: `/invite/shopQr` and `/invite/shopPayQr` answer the address
 * of a picture the platform made for the caller's own shop, and the pictures are served as PNG
 * to anyone (a customer scans them; the client downloads them without a token).
 */
import type { Platform } from './server';
import type { DomainOptions } from './domain';
import { ok, originOf } from './http';
import { ownShopId } from './guard';
import { codeSquare } from './pictures';

export type QrKind = 'shop' | 'pay';

const PATHS: Readonly<Record<QrKind, string>> = { shop: '/invite/shopQr', pay: '/invite/shopPayQr' };

/** Where a shop's picture of each kind is served, below the origin. */
export const qrPicturePath = (kind: QrKind, shopId: number): string => `/static/qr/${kind}-${shopId}.png`;

export interface InviteHooks {
  /** The endpoint of each kind, below the API base. */
  paths: Readonly<Record<QrKind, string>>;
  /** The next answer of this kind is refused, yet carries the picture's address in `data`. */
  refuseNext(kind: QrKind): void;
  /** The pictures answer this HTTP status instead of the picture; undefined serves them again. */
  failPictures(status: number | undefined): void;
}

export function registerInvite(platform: Platform, _options: DomainOptions): InviteHooks {
  const refusing = new Set<QrKind>();
  let failing: number | undefined;
  const pictures = new Map<string, Buffer>();

  for (const kind of ['shop', 'pay'] as const) {
    platform.route(PATHS[kind], (p, { req, caller }) => {
      const shopId = ownShopId(caller, p.shopId);
      const url = originOf(req) + qrPicturePath(kind, shopId);
      if (refusing.delete(kind)) return { code: 500, msg: '二维码生成失败', data: url };
      return ok(url);
    });
  }

  platform.app.get<{ Params: { name: string } }>('/static/qr/:name', (req, reply) => {
    const match = /^(shop|pay)-(\d{1,9})\.png$/.exec(req.params.name);
    if (!match) return reply.code(404).type('text/plain').send('not found');
    if (failing !== undefined) return reply.code(failing).type('text/plain').send('unavailable');
    const name = req.params.name;
    // Each shop and kind its own pattern, so the two pictures differ at a glance.
    const picture = pictures.get(name) ?? codeSquare(25, Number(match[2]) * 2 + (match[1] === 'pay' ? 1 : 0));
    pictures.set(name, picture);
    return reply.type('image/png').header('cache-control', 'no-cache').send(picture);
  });

  return {
    paths: PATHS,
    refuseNext: (kind) => void refusing.add(kind),
    failPictures(status) {
      failing = status;
    },
  };
}
