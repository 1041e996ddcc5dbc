import type { InjectionKey, Ref } from 'vue';

/**
 * The place below a screen's scrolling body, given by the screen frame. A bar drawn there
 * (`ScreenFoot.vue`) has room of its own: the body ends above it, so nothing scrolls under it.
 */
export const SCREEN_FOOT: InjectionKey<Readonly<Ref<HTMLElement | undefined>>> = Symbol('screenFoot');
