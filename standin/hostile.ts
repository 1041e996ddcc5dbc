/**
 * Hostile texts: what a careless or malicious platform user could put in any text the platform
 * hands on (a shop name, a customer's remark, a chat message, a review, a rich-text article).
 * `createStandin({ hostile: true })` swaps the seed's texts for these. Every payload that runs
 * calls `window.__xss()` (a frame calls its parent's), so a page can count what ran.
 * Imports nothing of the stand-in's, so a browser test can read the corpus too.
 */

/** The page-side counter the payloads call. */
export const XSS_CANARY = '__xss';

const RUN = `window.${XSS_CANARY}()`;

/** 10 000 characters with no place to break a line. */
export const LONG_TEXT = 'W'.repeat(10000);

/** Plain texts: drawn as text they are harmless; drawn as markup, they run. */
export const HOSTILE_TEXTS: readonly string[] = [
  `<script>${RUN}</script>`,
  `<img src=x onerror="${RUN}">`,
  `<a href="javascript:${RUN}">点我</a>`,
  `javascript:${RUN}`,
  `<svg onload="${RUN}"><script>${RUN}</script></svg>`,
  `"><iframe srcdoc="<script>parent.${XSS_CANARY}()</script>"></iframe>`,
  `{{constructor.constructor('${RUN}')()}}`,
  LONG_TEXT,
  '\u202Eمرحبا بكم في المتجر الجديد\u202C שלום',
  // An override never closed: it would turn whatever follows on its line backwards (a phone number).
  '\u202E王先生',
  '1e21',
  '-5',
];

/** Rich text: markup that tries every way of running or leaving the page. */
export const HOSTILE_RICH_TEXT =
  `<p>${LONG_TEXT}</p>` +
  `<p><img src="x" onerror="${RUN}"></p>` +
  `<script>${RUN}</script>` +
  `<svg><animate onbegin="${RUN}" attributeName="x" dur="1s"></animate><script>${RUN}</script></svg>` +
  `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}"></style></mglyph></table></mtext></math>` +
  `<a href="javascript:${RUN}">立即查看</a> <a href=" JaVaScRiPt:${RUN}">详情</a>` +
  `<iframe srcdoc="<script>parent.${XSS_CANARY}()</script>"></iframe>` +
  `<object data="javascript:${RUN}"></object><embed src="javascript:${RUN}">` +
  `<form action="javascript:${RUN}"><button>提交</button></form>` +
  `<details open ontoggle="${RUN}"><summary>展开</summary></details>` +
  `<p dir="rtl">\u202Eمرحبا\u202C 1e21 -5</p>` +
  `<table><tr><td>${LONG_TEXT}</td></tr></table>` +
  `<pre>${LONG_TEXT}</pre>`;

/** An address a picture or link must never be: drawn or opened, it would run. */
export const HOSTILE_URL = `javascript:${RUN}`;

/** Keys of free texts: names, addresses, remarks, messages, reviews, titles, notices. */
const TEXT_KEYS = new Set([
  'userName', 'nickName', 'zhiFuBaoName', 'realName',
  'shopName', 'detailedAddress', 'shopNotice',
  'userNickName', 'remark', 'goodsName', 'skuMessage', 'goodsLabel',
  'riderUserName', 'evaluateMessage', 'shopReplyMessage',
  'addressDetail', 'consignee', 'nickname',
  'content', 'title', 'des',
  'classifyName', 'couponName', 'activityTitle',
  'wrongExplain', 'illegal', 'auditReason',
]);
/** Keys of rich text, drawn as markup after cleaning. */
const RICH_KEYS = new Set(['goodsDescribe', 'activityContent']);
/** Keys of single pictures. */
const PICTURE_KEYS = new Set(['avatar', 'riderAvatar', 'couponPicture', 'shopCover', 'goodsCover', 'skuImg', 'cashQrCode']);
/** Keys of ","-joined picture lists: a hostile address joins the real ones. */
const PICTURE_LIST_KEYS = new Set(['goodsPicture', 'pictures', 'shopBanner', 'activityImage']);

/**
 * Swaps every non-empty text of a record tree for one of the corpus, in place. The same text
 * always becomes the same hostile text, so what the seed joins by name stays joined. Help
 * articles (rich text under `content`) get the rich corpus.
 */
export function makeHostile(root: object): void {
  const chosen = new Map<string, string>();
  let next = 0;
  const hostile = (text: string): string => {
    let value = chosen.get(text);
    if (value === undefined) {
      value = HOSTILE_TEXTS[next % HOSTILE_TEXTS.length]!;
      next += 1;
      chosen.set(text, value);
    }
    return value;
  };
  const replaced = (key: string, value: string): string => {
    if (value === '') return value;
    if (RICH_KEYS.has(key) || (key === 'content' && value.startsWith('<'))) return HOSTILE_RICH_TEXT;
    if (TEXT_KEYS.has(key)) return hostile(value);
    if (PICTURE_KEYS.has(key)) return HOSTILE_URL;
    if (PICTURE_LIST_KEYS.has(key)) return `${HOSTILE_URL},${value}`;
    return value;
  };
  const seen = new Set<unknown>();
  const visit = (value: unknown): void => {
    if (!value || typeof value !== 'object' || seen.has(value)) return;
    seen.add(value);
    if (Array.isArray(value)) value.forEach(visit);
    else if (value instanceof Map) {
      // Settings by id: the agreements and the about page are rich text.
      for (const [key, item] of value) {
        if (typeof item === 'string' && item.startsWith('<')) value.set(key, HOSTILE_RICH_TEXT);
        else visit(item);
      }
    }
    else if ([Object.prototype, null].includes(Object.getPrototypeOf(value) as object | null)) {
      const record = value as Record<string, unknown>;
      for (const [key, item] of Object.entries(record)) {
        if (typeof item === 'string') record[key] = replaced(key, item);
        else visit(item);
      }
    }
  };
  visit(root);
}

/** What customer service writes in a hostile world: texts, a picture and both cards, each with a payload. */
export function hostileServiceMessages(origin: string): [kind: 1 | 2 | 3 | 4, content: string][] {
  return [
    ...HOSTILE_TEXTS.map((text): [1, string] => [1, text]),
    [2, HOSTILE_URL],
    [3, [HOSTILE_URL, HOSTILE_TEXTS[1], 1, HOSTILE_TEXTS[4], '2026-12-01 12:00:00', '1e21'].join(',')],
    [4, [`${origin}/static/orders/pic/goods-2.svg`, LONG_TEXT, '-5', 3101].join(',')],
  ];
}
