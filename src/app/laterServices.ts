import { createHandOver, HAND_OVER_KEYS, type HandOver } from '../frame/handOver';
import type { UiPort } from '../frame/ports';
import { createQueue, type Queue } from '../frame/queue';
import type { SessionStore } from '../frame/session';

/** The frame's services no first screen uses; they join the context with the later ports. */
export interface LaterServices {
  queue: Queue;
  handOver: HandOver;
}

export function createLaterServices(ui: UiPort, session: SessionStore): LaterServices {
  const handOver = createHandOver();
  session.onEnd(() => handOver.clear());
  // Earlier builds left these on the phone's disk.
  for (const key of HAND_OVER_KEYS) session.remove(key);
  return { queue: createQueue(ui, session), handOver };
}
