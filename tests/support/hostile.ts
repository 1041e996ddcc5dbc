import type { BrowserContext, Page } from 'playwright-core';
import { isApiUrl } from '../../src/frame/config';
import type { ScreenEntry } from '../../src/frame/registry';
import { HOSTILE_TEXTS, XSS_CANARY } from '../../standin/hostile';
import type { StandinSettings } from '../../standin/index';
import { DEMO_SHOP_ID, DEMO_USER_ID, DEMO_USERNAME } from '../../standin/seed';
import { builtScreens, loginBeforeStart, openScreen, screenUrl } from './a11y';
import { phoneContext } from './browser';
import { SHOWN_SCREEN, type Stage } from './e2e';

/**
 * A phone page watched for what hostile platform texts could make it do: every payload that runs
 * calls the canary, every request and socket handshake is kept with whether it carried the
 * session token, and each screen is searched for boxes wider than the phone and for addresses
 * that would run when tapped or drawn.
 */
export interface WatchedPage {
  page: Page;
  context: BrowserContext;
  /** Payload runs so far, by the screen open when they ran. */
  executions: string[];
  /** Every request and handshake: its address, and whether the token went with it. */
  traffic: { url: string; kind: 'request' | 'socket'; token: boolean; resource?: string }[];
  token: string;
  /** Opens a screen as a tap does and returns what is wrong on it. */
  visit(entry: ScreenEntry): Promise<string[]>;
  close(): Promise<void>;
}

/** A logged-in phone page on the stage, its canary armed and its traffic recorded. */
export async function watchedPage(stage: Stage): Promise<WatchedPage> {
  const context = await phoneContext(stage.browser);
  const executions: string[] = [];
  const traffic: WatchedPage['traffic'] = [];
  let current = 'start';
  let token = '';
  // Bound in Node, so a run counts even when the page reloads or a frame calls its parent.
  await context.exposeBinding(XSS_CANARY, () => {
    executions.push(current);
  });
  const carries = (...texts: (string | null | undefined)[]): boolean => token !== '' && texts.some((t) => t?.includes(token));
  context.on('request', (request) => {
    traffic.push({ url: request.url(), kind: 'request', resource: request.resourceType(), token: carries(request.url(), request.postData(), ...Object.values(request.headers())) });
  });
  const page = await context.newPage();
  page.on('websocket', (socket) => {
    traffic.push({ url: socket.url(), kind: 'socket', token: carries(socket.url()) });
  });
  await page.goto(stage.served.url);
  await loginBeforeStart(page, stage.standin, DEMO_USER_ID, DEMO_USERNAME);
  token = await page.evaluate(() => JSON.parse(localStorage.getItem('orvanta:shopToken') ?? '""') as string);

  return {
    page,
    context,
    executions,
    traffic,
    get token() {
      return token;
    },
    async visit(entry) {
      current = entry.path;
      await openScreen(page, entry, screenUrl(entry, stage.standin));
      return (await faultsOnScreen(page)).map((line) => `${entry.path}: ${line}`);
    },
    close: () => context.close(),
  };
}

/** Requests and handshakes that took the token anywhere but the API bases. */
export function tokenLeaks(watched: WatchedPage, settings: StandinSettings): string[] {
  const config = (key: string): string | undefined => settings[key];
  return watched.traffic.filter((t) => t.token && (t.kind === 'socket' || !isApiUrl(config, t.url))).map((t) => `${t.kind} ${t.url}`);
}

/**
 * What is wrong on the screen shown: the page scrolling sideways, a box wider than the phone that
 * nothing scrolls or clips, an address that runs script, a picture drawn without an address.
 */
export async function faultsOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const width = document.documentElement.clientWidth;
    const faults = [];
    if (document.documentElement.scrollWidth > width + 1) faults.push('the page scrolls sideways: ' + document.documentElement.scrollWidth + 'px');
    const roots = [...document.querySelectorAll('.screen:not([aria-hidden="true"]), .tabbar, .van-popup, .van-dialog')].filter((el) => el.getClientRects().length > 0);
    const scrolls = (v) => v === 'auto' || v === 'scroll';
    // A box wider than the phone is fine only where it is cut (an ellipsis, a clipped box) or sits
    // in a row made to scroll sideways; a screen body that scrolls sideways has grown.
    // A row of pills or tabs scrolls sideways only; a body that also scrolls down is a page.
    const row = (e) => !e.matches('.screen__body') && e.scrollHeight <= e.clientHeight + 1;
    const held = (el) => {
      for (let e = el.parentElement; e; e = e.parentElement) {
        // The screen's own frame hides what runs past it: that is text lost, not a cut made on purpose.
        if (e.matches('.screen')) return false;
        const s = getComputedStyle(e);
        if (s.overflowX === 'hidden' || s.overflowX === 'clip') return e.getBoundingClientRect().width <= width + 1;
        if (scrolls(s.overflowX)) return row(e);
      }
      return false;
    };
    const name = (el) => el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\\s+/).join('.') : '');
    for (const root of roots) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        if (el.getClientRects().length === 0) continue;
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        if (r.width > width + 1 && !held(el)) faults.push('wider than the screen (' + Math.round(r.width) + 'px): ' + name(el));
        // Text that cannot break runs out of a box of the right width.
        else if (s.overflowX === 'visible' && el.scrollWidth > width + 1 && !held(el)) faults.push('holds text wider than the screen (' + el.scrollWidth + 'px): ' + name(el));
        if (scrolls(s.overflowX) && !row(el) && el.scrollWidth > el.clientWidth + 1) faults.push('scrolls sideways (' + el.scrollWidth + 'px): ' + name(el));
      }
    }
    // A direction override left open would turn the text after it backwards (a phone number).
    const open = (text) => {
      let embeds = 0;
      let isolates = 0;
      for (const c of text) {
        if ('\u202A\u202B\u202D\u202E'.includes(c)) embeds += 1;
        else if (c === '\u202C') embeds = Math.max(0, embeds - 1);
        else if ('\u2066\u2067\u2068'.includes(c)) isolates += 1;
        else if (c === '\u2069') isolates = Math.max(0, isolates - 1);
      }
      return embeds + isolates > 0;
    };
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (open(node.textContent)) faults.push('direction override left open in "' + node.textContent.slice(0, 30) + '" in ' + name(node.parentElement));
      }
    }
    // An address refused as unsafe leaves no picture to draw: an img without one is a broken picture.
    for (const root of roots) {
      for (const img of root.querySelectorAll('img')) {
        if (img.getClientRects().length > 0 && !(img.getAttribute('src') || '').trim()) faults.push('a picture without an address: ' + name(img));
      }
    }
    // A data: picture is only a picture (the map's markers); a data: page opened by a link is not.
    const RUNS = /^\\s*(javascript|vbscript):/i;
    const PAGE = /^\\s*data:/i;
    for (const el of document.querySelectorAll('*')) {
      for (const attr of ['src', 'href', 'action', 'formaction', 'data', 'xlink:href', 'srcdoc']) {
        const value = el.getAttribute(attr);
        if (value === null) continue;
        if (attr === 'srcdoc' || RUNS.test(value) || (attr !== 'src' && PAGE.test(value))) faults.push(attr + '="' + value.slice(0, 40) + '" on ' + name(el));
      }
      for (const attr of el.getAttributeNames()) if (attr.startsWith('on')) faults.push(attr + ' on ' + name(el));
    }
    return [...new Set(faults)];
  })()`);
}

/**
 * Hostile texts arriving while a chat is open, through its socket: the customer and the rider in
 * an order's chat, the agent in customer service. Each chat waits for a plain last line, so
 * every hostile one before it has been drawn; returns what is wrong on each screen.
 */
let liveRounds = 0;

export async function liveHostileChats(watched: WatchedPage, stage: Stage): Promise<string[]> {
  const { standin } = stage;
  const entries = builtScreens();
  const faults: string[] = [];
  const chats: [path: string, write: (content: string) => void][] = [
    ['pages/my/im', (content) => {
      const order = standin.orders.ordersOf(DEMO_SHOP_ID, { status: 3, orderType: 2 })[0]!;
      standin.chat.write(order.orderId, { sender: 'customer', content });
      standin.chat.write(order.orderId, { sender: 'rider', content });
    }],
    ['pages/my/chat', (content) => {
      standin.service.agentWrites(DEMO_USER_ID, 1, content);
    }],
  ];
  for (const [path, write] of chats) {
    const entry = entries.find((e) => e.path === path);
    if (!entry) continue;
    faults.push(...(await watched.visit(entry)));
    liveRounds += 1;
    const last = `${path === 'pages/my/im' ? '好的，马上到' : '已为您处理完毕'}（${liveRounds}）`;
    for (const text of [...HOSTILE_TEXTS, last]) write(text);
    await watched.page.locator(SHOWN_SCREEN).getByText(last).first().waitFor();
    faults.push(...(await faultsOnScreen(watched.page)).map((line) => `${path} (live): ${line}`));
  }
  return faults;
}
