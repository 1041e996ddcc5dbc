import { announcerOf, type Announcer, type AnnouncerContext } from './announcer';
import { readinessOf, type Readiness } from './readiness';
import { shiftOf, type Shift, type ShiftContext } from './shift';

/** What keeps the shift beside the dashboard: the announcer of new orders and the shift around it. */
export interface Companion {
  announcer: Announcer;
  shift: Shift;
  /** The dashboard's readiness line as the announcer and the shift stand. */
  readiness(loggedIn: boolean): Readiness | undefined;
}

/** The context's one companion. Fetched after the first screen is drawn, since nothing of it is drawn there. */
export function companionOf(ctx: AnnouncerContext & ShiftContext): Companion {
  const announcer = announcerOf(ctx);
  const shift = shiftOf(ctx);
  return {
    announcer,
    shift,
    readiness: (loggedIn) =>
      readinessOf({
        loggedIn,
        polling: announcer.state.polling,
        blocked: announcer.state.blocked,
        speechFailed: announcer.state.failed,
        awake: shift.state.awake,
        notices: shift.state.notices,
        lastPollAt: announcer.state.lastPollAt,
        lastAnswerAt: announcer.state.lastAnswerAt,
        // Read at every tick, so the line changes as time passes without an answer.
        checkedAt: announcer.state.checkedAt,
        expectedSince: announcer.state.expectedSince,
      }),
  };
}
