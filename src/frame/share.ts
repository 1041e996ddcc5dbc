import { asText } from './read';
import type { SessionStore } from './session';

/** What every screen answers to a share request, to a chat or to a timeline. */
export interface ShareAnswer {
  title: string;
  imageUrl: string;
}

/** Nothing writes the share keys, so both come back empty; a shell that shares can still ask. */
export function shareAnswer(session: Pick<SessionStore, 'get'>): ShareAnswer {
  return { title: asText(session.get('tuiguang')), imageUrl: asText(session.get('tuiguangImg')) };
}
