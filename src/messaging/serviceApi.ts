import type { Answer, Request } from '../frame/request';
import type { SessionValues } from '../frame/session';

/** The endpoints of the customer-service chat. */

export interface ConversationOwner {
  userId: SessionValues['userId'] | '';
  userHead: string;
  userName: string;
}

/** Finds or makes the merchant's conversation; judged by `status`, not `code`. Keys in the platform's order. */
export function saveServiceConversation(api: Request, owner: ConversationOwner): Promise<Answer> {
  return api.postJson('/app/chats/save', {
    userId: owner.userId,
    userHead: owner.userHead,
    userName: owner.userName,
    storeId: '0',
    storeHead: 'Pelmora外卖',
    storeName: '',
  });
}

/** The whole conversation, oldest first, in `data` itself. */
export function fetchServiceHistory(api: Request, chatId: string | number): Promise<Answer> {
  return api.getT(`/app/chats/list?chatId=${encodeURIComponent(String(chatId))}`);
}
