import type { Answer, Request } from '../frame/request';

// The announcer's calls, apart from home's own (api.ts): it comes after the first screen.

/** The first page (ten) of the shop's unread order messages with their total. */
export const fetchUnreadOrderMessages = (api: Request, shopIds: number | string): Promise<Answer> =>
  api.post('/admin/ordermessage/selectReadFlag', { page: 1, limit: 10, shopIds });

/** Marks every order message of the shop read. */
export const markOrderMessagesRead = (api: Request, shopIds: number | string): Promise<Answer> =>
  api.post('/admin/ordermessage/allcheckOrderMessage', { shopIds });
