import type { Plugin } from 'vite';
import { ENTRY_SCREEN, FIRST_SCREENS, TABS } from '../src/frame/registry.ts';

const MOUNT = '<div id="app"></div>';

/**
 * The frame's bars as the app draws them over the entry screen (ScreenFrame.vue, TabBarView.vue),
 * with the same classes, so the page's own style sheet draws them before any script has run. The
 * app replaces them with its own in one frame, once the entry screen is built (main.ts). The tabs
 * stay disabled until then: a tap on them would go nowhere.
 */
export function pageBarsHtml(): string {
  const title = FIRST_SCREENS.find((s) => s.path === ENTRY_SCREEN)!.title;
  const tabs = TABS.map((tab) => {
    const on = tab.path === ENTRY_SCREEN;
    return (
      `<button type="button" role="tab" class="tabbar__item${on ? ' tabbar__item--on' : ''}" aria-selected="${on}" disabled>` +
      `<span class="tabbar__icon"><i class="app-icon app-icon--${tab.glyph}" aria-hidden="true"></i></span>` +
      `<span class="tabbar__text">${tab.text}</span></button>`
    );
  }).join('');
  return (
    '<div class="app app--tabbed"><section class="screen screen--tab">' +
    `<header class="screen__bar"><h1 class="screen__title">${title}</h1></header><div class="screen__body"></div><div class="screen__foot"></div>` +
    `</section><nav class="tabbar" role="tablist">${tabs}</nav></div>`
  );
}

/** Puts the bars into the page's mount point. */
export function pageBars(): Plugin {
  return {
    name: 'page-bars',
    transformIndexHtml(html) {
      if (!html.includes(MOUNT)) throw new Error(`index.html no longer holds ${MOUNT}`);
      return html.replace(MOUNT, `<div id="app">${pageBarsHtml()}</div>`);
    },
  };
}
