import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { OTHER_SCREENS } from '../../src/frame/otherScreens';
import { ENTRY_SCREEN, FIRST_SCREENS, type ScreenEntry, type ScreenPath } from '../../src/frame/registry';
import type { Standin } from '../../standin/index';
import { DEMO_SHOP_ID } from '../../standin/seed';

/**
 * The accessibility checks shared by the gate's journeys and the benchmark: which screens are
 * built, how to open one in a phone browser, and what to look for on it.
 */

/**
 * Every screen some module draws: the entry screen and those of the screen table in
 * src/app/screens.ts, so a screen landed later is covered at once. Read as text: its loaders
 * import views, which Node cannot load.
 */
export function builtScreens(): ScreenEntry[] {
  const table = readFileSync(fileURLToPath(new URL('../../src/app/screens.ts', import.meta.url)), 'utf8');
  const body = table.slice(table.indexOf('SCREEN_MODULES'));
  const paths = [ENTRY_SCREEN, ...[...body.matchAll(/^\s*'([^']+)':\s*\(\)\s*=>/gm)].map((m) => m[1]!)];
  const all: readonly ScreenEntry[] = [...FIRST_SCREENS, ...OTHER_SCREENS];
  const entries = paths.map((path) => all.find((entry) => entry.path === path)).filter((entry): entry is ScreenEntry => entry !== undefined);
  if (entries.length === 0) throw new Error('no screens found in src/app/screens.ts');
  return entries;
}

/** A query for the screens that show nothing without one, taken from the stand-in's seed. */
const SAMPLE_QUERIES: Partial<Record<ScreenPath, (standin: Standin) => string>> = {
  'pages/order/orderDet': (standin) => {
    const order = standin.orders.ordersOf(DEMO_SHOP_ID, { status: 3, orderType: 2 }).find((o) => o.rider !== null) ?? standin.orders.ordersOf(DEMO_SHOP_ID, {})[0];
    return order ? `orderNumber=${encodeURIComponent(order.orderNumber)}&orderId=${order.orderId}` : '';
  },
  'my/other/helpDet': (standin) => `id=${standin.world.helpArticles[0]?.trainingId ?? ''}`,
  'pages/order/orderMap': (standin) => {
    const order = standin.orders.ordersOf(DEMO_SHOP_ID, { status: 3, orderType: 2 }).find((o) => o.rider !== null);
    return order ? `indentNumber=${encodeURIComponent(order.orderNumber)}` : '';
  },
  'pages/my/im': (standin) => {
    const order = standin.orders.ordersOf(DEMO_SHOP_ID, { status: 3, orderType: 2 })[0];
    return order ? `orderId=${order.orderId}` : '';
  },
  'pages/my/comments': (standin) => {
    const order = standin.orders.ordersOf(DEMO_SHOP_ID, { orderType: 2 }).find((o) => o.rider !== null);
    return order ? `indentNumber=${encodeURIComponent(order.orderNumber)}` : '';
  },
  'my/other/detail': (standin) => {
    const complaint = standin.complaints.complaintsOf().find((c) => c.indentNumber !== '');
    return complaint ? `indentNumber=${encodeURIComponent(complaint.indentNumber)}&complaintId=${complaint.complaintId}` : '';
  },
  'my/yhq/edit': (standin) => {
    const coupon = standin.marketing.couponsOf(DEMO_SHOP_ID)[0];
    return coupon ? `info=${encodeURIComponent(JSON.stringify(coupon))}` : '';
  },
  'my/store/hdInfo': () => 'activityId=2',
};

export function screenUrl(entry: ScreenEntry, standin: Standin): string {
  const query = SAMPLE_QUERIES[entry.path as ScreenPath]?.(standin) ?? '';
  return query ? `${entry.path}?${query}` : entry.path;
}

/**
 * Opens a screen the way a tap does, through the app's navigator (reached from the root
 * component's props, which a production build keeps), starting from the home tab each time.
 */
export async function openScreen(page: Page, entry: ScreenEntry, url: string, settleLimitMs = 8000): Promise<void> {
  await page.evaluate(
    async ([tab, target]) => {
      const root = document.getElementById('app') as unknown as { _vnode: { component: { props: { nav: { switchTab(p: string): Promise<void>; open(u: string): Promise<void> } } } } };
      const nav = root._vnode.component.props.nav;
      await nav.switchTab('pages/index/index');
      if (tab) await nav.switchTab(target);
      else await nav.open(target);
    },
    [entry.tab, entry.tab ? entry.path : url] as const,
  );
  await settle(page, settleLimitMs);
}

/** Waits until no request has been in flight for 400 ms (at most `limitMs`), and animations have ended. */
export async function settle(page: Page, limitMs = 8000): Promise<void> {
  let inFlight = 0;
  let quietSince = Date.now();
  const started = () => {
    inFlight += 1;
  };
  const ended = () => {
    inFlight = Math.max(0, inFlight - 1);
    quietSince = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    await page.waitForTimeout(150);
    const end = Date.now() + limitMs;
    while (Date.now() < end && (inFlight > 0 || Date.now() - quietSince < 400)) await page.waitForTimeout(50);
    // Vant's popups and transitions take 300 ms.
    await page.waitForTimeout(350);
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  /** How many elements it was found on; `targets` names the first five. */
  nodes: number;
  targets: string[];
}

/** axe-core's serious and critical findings on what the page shows now. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  // A toast fading in or out is caught between its colours; at rest it is white on 70 % black.
  // A picker's wheel is the toolkit's own list of option buttons, which no screen can change.
  const result = await new AxeBuilder({ page }).exclude('.van-toast').exclude('.van-picker-column').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact!, help: v.help, nodes: v.nodes.length, targets: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.trim()) }));
}

/**
 * The phone's text size at 200 %: every font size and line height written in px in a stylesheet
 * (rules and Vant's size variables) is doubled, and so is the root's font size, so every rem size
 * doubles too, as a phone's large-text setting does; other boxes keep their own sizes, and so do
 * sizes set inline (an icon's `size`). Stylesheets that load later (with a screen's chunk) are
 * doubled when this runs again.
 */
export async function enlargeText(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const done = (window.__enlarged = window.__enlarged || new WeakSet());
    const twice = (value) => value.replace(/(-?\\d*\\.?\\d+)px/g, (_, n) => (Number(n) * 2) + 'px');
    const sized = (name) => name === 'font-size' || name === 'line-height' || (name.startsWith('--') && /font-size|line-height/.test(name));
    const visit = (rules) => {
      for (const rule of rules) {
        if (rule.cssRules) visit(rule.cssRules);
        if (!rule.style) continue;
        for (const name of Array.from(rule.style)) {
          if (!sized(name)) continue;
          const value = rule.style.getPropertyValue(name);
          if (value.includes('px')) rule.style.setProperty(name, twice(value), rule.style.getPropertyPriority(name));
        }
      }
    };
    for (const sheet of Array.from(document.styleSheets)) {
      if (done.has(sheet)) continue;
      done.add(sheet);
      try { visit(sheet.cssRules); } catch { /* a sheet of another origin: none is loaded */ }
    }
    document.documentElement.style.fontSize = '200%';
  })()`);
}

export interface Target {
  name: string;
  width: number;
  height: number;
  /** The control can be scrolled into view and a tap on its centre reaches it. */
  reachable: boolean;
  /** A link inside running text (a document's): its size is the text's, as on any page. */
  inline: boolean;
}

/** What a finger can tap: controls by element, role or class. */
export const CONTROLS =
  'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=switch], [role=checkbox], [role=radio], [role=link], [role=menuitem], [role=option], .van-cell--clickable, .tabbar__item, [tabindex]:not([tabindex="-1"])';

/** Only what is open over the screen. */
export const OPEN_POPUPS = '.van-popup:not(.van-toast), .van-dialog, .van-action-sheet';
/** The visible screen, the tab bar, and whatever is open over them. */
export const WHAT_THE_MERCHANT_SEES = `.screen:not([aria-hidden="true"]), .tabbar, ${OPEN_POPUPS}`;

/**
 * Every control on the visible screen (and in an open popup), or under `within`, with the size of its hit area:
 * how far from its centre a tap still lands on it, measured with the browser's own hit testing,
 * so invisible hit boxes count and anything lying over the control does not. The n-th control found is
 * marked `data-tap="n"` until the next call.
 */
export async function tapTargets(page: Page, within = WHAT_THE_MERCHANT_SEES): Promise<Target[]> {
  return page.evaluate(`(async () => {
    const SELECTOR = ${JSON.stringify(CONTROLS)};
    const roots = [
      ...document.querySelectorAll(${JSON.stringify(within)}),
    ].filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).display !== 'none');
    const seen = new Set();
    const controls = [];
    for (const root of roots) {
      for (const el of [root, ...root.querySelectorAll(SELECTOR)]) {
        if (!el.matches(SELECTOR) || seen.has(el)) continue;
        seen.add(el);
        // Panels, regions and toasts are focusable for the keyboard, not places to tap.
        if (el.disabled || ['tabpanel', 'region', 'status'].includes(el.getAttribute('role')) || el.closest('.van-toast, [aria-hidden="true"], [inert]')) continue;
        // A picker's wheel turns under the finger: its options are not tapped one by one.
        if (el.closest('.van-picker-column')) continue;
        const style = getComputedStyle(el);
        // A card far down a list is laid out only as it nears the screen (content-visibility): its
        // controls have no boxes yet, but they are there to scroll to.
        if (style.visibility === 'hidden' || style.display === 'none' || (el.getClientRects().length === 0 && !el.checkVisibility())) continue;
        if (el.tagName === 'INPUT' && (el.type === 'checkbox' || el.type === 'radio' || el.type === 'file') && style.opacity === '0') continue;
        controls.push(el);
      }
    }
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    // A toast passes by itself and takes no taps that matter: what lies under it counts.
    const owns = (el, x, y) => {
      const hit = document.elementsFromPoint(x, y).find((e) => !e.closest('.van-toast'));
      return hit !== undefined && (hit === el || el.contains(hit));
    };
    const reach = (el, x, y, dx, dy, limit) => {
      let d = 0;
      while (d < limit && owns(el, x + (d + 1) * dx, y + (d + 1) * dy)) d += 1;
      return d;
    };
    // A long list takes down the chunks a screen away while the page scrolls and draws them again as
    // new elements: a control so replaced is looked for again at its place in its chunk.
    const placeOf = (el) => {
      const chunk = el.closest('[data-chunk]');
      return chunk ? { list: chunk.parentElement, chunk: chunk.dataset.chunk, at: [...chunk.querySelectorAll(SELECTOR)].indexOf(el) } : undefined;
    };
    const places = new Map(controls.map((el) => [el, placeOf(el)]));
    const drawnAgain = async (place) => {
      for (let tries = 0; tries < 30; tries += 1) {
        const chunk = place.list.querySelector(':scope > [data-chunk="' + place.chunk + '"]');
        if (!chunk) return undefined;
        const el = chunk.querySelectorAll(SELECTOR)[place.at];
        if (el) return el;
        chunk.scrollIntoView({ block: 'center', behavior: 'instant' });
        await frame();
      }
      return undefined;
    };
    const found = [];
    // Each control found carries its place in the answer, so a caller can tap it ([data-tap="i"]).
    for (const el of document.querySelectorAll('[data-tap]')) el.removeAttribute('data-tap');
    for (const collected of controls) {
      const place = places.get(collected);
      const el = collected.isConnected ? collected : place && (await drawnAgain(place));
      // Gone from the page (a list loaded afresh meanwhile): nothing of it is left to tap.
      if (!el) continue;
      el.setAttribute('data-tap', String(found.length));
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      await frame();
      const inline = el.tagName === 'A' && getComputedStyle(el).display === 'inline' && el.parentElement.textContent.trim() !== el.textContent.trim();
      // A link broken over two lines is tapped on its first piece.
      const r = inline ? el.getClientRects()[0] : el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.className || el.tagName).toString().trim().replace(/\\s+/g, ' ').slice(0, 40);
      const inView = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
      if (!inView || !owns(el, x, y)) {
        found.push({ name, width: 0, height: 0, reachable: false, inline });
        continue;
      }
      const limitX = r.width / 2 + 40;
      const limitY = r.height / 2 + 40;
      const width = reach(el, x, y, -1, 0, limitX) + reach(el, x, y, 1, 0, limitX) + 1;
      const height = reach(el, x, y, 0, -1, limitY) + reach(el, x, y, 0, 1, limitY) + 1;
      found.push({ name, width, height, reachable: true, inline });
    }
    return found;
  })()`);
}

/**
 * Texts cut off or spilling on what the merchant sees (the screen, the tab bar, popups): text running out of its own box, out of a box that clips it, or past the
 * screen's edge. Boxes made to cut long data with an ellipsis (text-overflow or a line clamp) and
 * rows that scroll sideways are the rules working, not faults.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const roots = [...document.querySelectorAll('.screen:not([aria-hidden="true"]), .tabbar, .van-popup, .van-dialog')]
      .filter((el) => el.getClientRects().length > 0);
    const width = document.documentElement.clientWidth;
    const cut = [];
    const intended = (el, root) => {
      for (let e = el; e && e !== root.parentElement; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') return true;
      }
      return false;
    };
    const scroller = (e) => {
      const s = getComputedStyle(e);
      return (['auto', 'scroll'].includes(s.overflowX) && e.scrollWidth > e.clientWidth) || (['auto', 'scroll'].includes(s.overflowY) && e.scrollHeight > e.clientHeight);
    };
    const lineBox = (el) => {
      let e = el;
      while (e.parentElement && ['inline', 'contents'].includes(getComputedStyle(e).display)) e = e.parentElement;
      return e;
    };
    const label = (el) => el.textContent.trim().replace(/\s+/g, ' ').slice(0, 30);
    for (const root of roots) {
      const boxes = new Set();
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!node.textContent.trim() || !parent || parent.getClientRects().length === 0) continue;
        if (parent.closest('.ov-sr-only, [aria-hidden="true"]') || getComputedStyle(parent).visibility === 'hidden') continue;
        boxes.add(parent);
      }
      for (const el of boxes) {
        if (intended(el, root)) continue;
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        if (text.width === 0 || text.height === 0) continue;
        const size = parseFloat(getComputedStyle(el).fontSize);
        const slack = Math.max(2, size * 0.25);
        // A full-width mark at a line's end is drawn half as wide as the range reports (text-spacing-trim).
        const trimmed = /[）」』】〕》〉，。、：；！？]/.test(el.textContent) ? size / 2 : 0;
        const outside = (box) => text.left < box.left - 1 || text.right > box.right + 1 + trimmed || text.top < box.top - slack || text.bottom > box.bottom + slack;
        let fault = '';
        for (let e = el; e && e !== root.parentElement; e = e.parentElement) {
          if (scroller(e)) break;
          const s = getComputedStyle(e);
          const hides = s.overflowX !== 'visible' || s.overflowY !== 'visible';
          const clips = e === el || hides || e.tagName === 'BUTTON';
          if (s.display === 'inline' || s.display === 'contents' || !clips) continue;
          if (outside(e.getBoundingClientRect())) {
            fault = 'runs out of its box';
            break;
          }
          // Lines pushed past the edge of a box that hides its overflow, though their glyphs still touch
          // it: the lines are the box of the text's block, which the glyphs' slack does not cover.
          if (hides && e !== el && (e.scrollHeight > e.clientHeight + 1 || e.scrollWidth > e.clientWidth + 1)) {
            const inner = e.getBoundingClientRect();
            const top = inner.top + e.clientTop;
            const left = inner.left + e.clientLeft;
            const lines = lineBox(el).getBoundingClientRect();
            if (lines.top < top - 1 || lines.bottom > top + e.clientHeight + 1 || text.left < left - 1 || text.right > left + e.clientWidth + 1 + trimmed) {
              fault = 'runs out of its box';
              break;
            }
          }
        }
        // Nothing is drawn past the window: a bar at its bottom edge cuts what sticks out, slack or not.
        if (!fault && (text.bottom > innerHeight + 1 || text.top < -1)) {
          let scrolled = false;
          for (let e = el.parentElement; e; e = e.parentElement) if (scroller(e)) scrolled = true;
          if (!scrolled) fault = 'past the screen edge';
        }
        if (!fault && (text.right > width + 1 || text.left < -1)) {
          let sideways = false;
          for (let e = el.parentElement; e; e = e.parentElement) if (scroller(e)) sideways = true;
          if (!sideways) fault = 'past the screen edge';
        }
        if (fault) cut.push(fault + ': ' + label(el));
      }
    }
    return cut;
  })()`);
}

/** The stored login of the demo account, in place before any script of the page runs. */
export async function loginBeforeStart(page: Page, standin: Standin, userId: number, username: string): Promise<void> {
  const entries = { shopToken: standin.account.issueToken(username), userId, shopId: DEMO_SHOP_ID };
  await page.context().addInitScript(`(() => {
    for (const [key, value] of Object.entries(${JSON.stringify(entries)})) localStorage.setItem('orvanta:' + key, JSON.stringify(value));
  })()`);
  await page.reload();
}

/**
 * A cell's marks (its leading icon, its link arrow) drawn off the middle of the words beside them
 * by more than 2 px, as "words: off by n px", on the visible screen and whatever is open over it.
 */
export async function offCentreMarks(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const roots = [...document.querySelectorAll(${JSON.stringify(WHAT_THE_MERCHANT_SEES)})].filter((el) => el.getClientRects().length > 0);
    const off = [];
    for (const root of roots) {
      for (const mark of root.querySelectorAll('.van-cell__left-icon, .van-cell__right-icon')) {
        const cell = mark.closest('.van-cell');
        const words = cell && cell.querySelector('.van-field__label, .van-cell__title');
        if (!words || mark.getClientRects().length === 0) continue;
        const a = mark.getBoundingClientRect();
        const b = words.getBoundingClientRect();
        if (a.height === 0 || b.height === 0) continue;
        // A font icon draws its glyph in its first line box, which a shorter line height leaves at the top.
        const line = parseFloat(getComputedStyle(mark).lineHeight) || a.height;
        const d = Math.round(a.top + Math.min(line, a.height) / 2 - (b.top + b.height / 2));
        if (Math.abs(d) > 2) off.push(words.textContent.trim().slice(0, 20) + ': off by ' + d + ' px');
      }
    }
    return off;
  })()`);
}

/** The serious and critical findings as lines a failed assertion can show. */
export async function findingLines(page: Page): Promise<string[]> {
  return (await seriousFindings(page)).map((f) => `${f.impact} ${f.rule}: ${f.help} — ${f.targets.join(' | ')}`);
}

