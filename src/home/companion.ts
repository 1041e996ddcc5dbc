import { announcerOf, type Announcer, type AnnouncerContext } from './announcer';
import { shiftOf, type Shift, type ShiftContext } from './shift';

/** What keeps the shift beside the dashboard: the announcer of new orders and the shift around it. */
export interface Companion {
  announcer: Announcer;
  shift: Shift;
}

/** The context's one companion. Fetched after the first screen is drawn, since nothing of it is drawn there. */
export function companionOf(ctx: AnnouncerContext & ShiftContext): Companion {
  return { announcer: announcerOf(ctx), shift: shiftOf(ctx) };
}
