import { shallowReactive } from 'vue';
import type { LocationPickerSlot } from './locationPicker';

/**
 * What the frame draws over every screen when a model opens it (`pickLocation`): the app
 * (`App.vue`) draws each open one, its view fetched on first use, and the model says when it ends.
 */
export type FrameOverlays = LocationPickerSlot;

export function createOverlays(): FrameOverlays {
  return shallowReactive<FrameOverlays>({ location: undefined });
}
