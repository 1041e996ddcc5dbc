// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { toSafeHtml } from './richText';

/** The sanitised markup as a browser reads it. */
async function parsed(html: string): Promise<Document> {
  // The sanitised string is parsed a second time here because markup can change its meaning on a
  // reparse, so the checks must look at the resulting tree, not at the text. A document made by
  // DOMParser runs no scripts, and it has a body even for empty input.
  return new DOMParser().parseFromString(await toSafeHtml(html), 'text/html');
}

const FORBIDDEN = 'script, style, iframe, frame, object, embed, form, input, button, textarea, select, meta, base, link';

/** What no sanitised markup may hold, whatever it came from. */
function expectHarmless(doc: Document): void {
  // The whole document is searched, not just the body, since the parser moves a leading style,
  // meta or base into the head.
  expect(doc.querySelectorAll(FORBIDDEN)).toHaveLength(0);
  for (const element of doc.querySelectorAll('*')) {
    for (const { name, value } of element.attributes) {
      // The second argument is only the failure message; it names the element and attribute that
      // broke the rule.
      expect(name, `${element.tagName} ${name}`).not.toMatch(/^on/i);
      expect(name).not.toBe('srcset');
      if (['href', 'src', 'xlink:href', 'action', 'formaction'].includes(name)) expect(value).toMatch(/^(https:|http:\/\/(127\.0\.0\.1|localhost)[:/])/);
    }
  }
}

// With jsdom present DOMPurify reports itself supported, so non-empty markup here goes through the
// sanitiser and its hook, not the text-only fallback.
describe('toSafeHtml in a DOM', () => {
  // Each row holds a name, the markup and a selector that must still match afterwards.
  // "a:not([href])" expects the link to stay without its address; "body" matches in any parsed
  // document, so those rows test harmlessness alone.
  it.each<[string, string, string]>([
    ['a script element', '<p>营业时间</p><script>alert(1)</script>', 'p'],
    ['a handler on a picture', '<img src="https://cdn.example/a.png" onerror="alert(1)">', 'img[src="https://cdn.example/a.png"]'],
    ['a handler on a block', '<div onclick="alert(1)" onmouseover="alert(2)">点我</div>', 'div'],
    ['a javascript: link', '<a href="javascript:alert(1)">联系客服</a>', 'a:not([href])'],
    ['a javascript: link hidden by a tab and case', '<a href="JaVa&#x09;ScRiPt:alert(1)">x</a>', 'a:not([href])'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+"><p>正文</p>', 'p'],
    ['a plain-http picture on the network', '<img src="http://tracker.example/p.gif"><p>正文</p>', 'p'],
    ['a set of sources beside a good one', '<img src="https://cdn.example/a.png" srcset="http://tracker.example/a.png 2x">', 'img[src="https://cdn.example/a.png"]'],
    ['a script inside svg', '<svg><script>alert(1)</script><circle r="4"></circle></svg><p>正文</p>', 'p'],
    ['an svg use of a data: document', '<svg><use xlink:href="data:image/svg+xml,<svg onload=alert(1)>"></use></svg><p>正文</p>', 'p'],
    ['a frame', '<iframe src="https://evil.example/"></iframe><p>正文</p>', 'p'],
    ['a form with fields', '<form action="https://evil.example/"><input name="pwd"><button>提交</button><textarea></textarea></form>', 'body'],
    ['a style element', '<style>body{display:none}</style><p>正文</p>', 'p'],
    ['a refresh and a base', '<meta http-equiv="refresh" content="0;url=https://evil.example/"><base href="https://evil.example/"><p>正文</p>', 'p'],
    ['object and embed', '<object data="https://evil.example/a.swf"></object><embed src="https://evil.example/a.swf"><p>正文</p>', 'p'],
    ['markup that changes meaning when parsed again', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', 'body'],
    ['a closing comment trick', '<!--<img src="--><img src=x onerror=alert(1)//">', 'body'],
    ['math holding a style', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>', 'body'],
  ])('takes out %s and keeps the rest (%#)', async (_name, html, kept) => {
    const doc = await parsed(html);
    expectHarmless(doc);
    expect(doc.querySelector(kept), kept).not.toBeNull();
  });

  it('keeps the headings, paragraphs, lists, tables, emphasis and pictures of an article as written', async () => {
    // The comparison is exact, so the sample is written the way a DOM serialises it: with an
    // explicit tbody, double-quoted attributes and an alt on each picture. Leaving out the tbody
    // would fail, as the parser adds one.
    const html =
      '<h3>如何接单</h3><p>进入<strong>订单</strong>页面，点击<em>接单</em>。</p><ul><li>自取</li><li>配送</li></ul>' +
      '<table><tbody><tr><td>起送</td><td>20元</td></tr></tbody></table><img src="https://cdn.example/step.png" alt="步骤">' +
      '<a href="https://help.example/more">更多</a><img src="http://127.0.0.1:8080/files/a.png" alt="">';
    expect(String(await toSafeHtml(html))).toBe(html);
  });

  it('drops a picture whose address was taken out, which would be drawn broken', async () => {
    // The three pictures inside the paragraph end up without a usable src: a script address, plain
    // http off this machine, and none at all. Only the https one after it may remain.
    const doc = await parsed('<p>正文<img src="javascript:alert(1)"><img src="http://tracker.example/p.gif" alt="x"><img></p><img src="https://cdn.example/a.png">');
    expect([...doc.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['https://cdn.example/a.png']);
    expect(doc.querySelector('p')?.textContent).toBe('正文');
  });

  it('gives a picture without alt text an empty one and keeps the alt text given', async () => {
    const doc = await parsed('<img src="https://cdn.example/a.png"><img src="https://cdn.example/b.png" alt="门店">');
    // getAttribute gives null for a missing alt, so the '' proves that the attribute was really
    // added.
    expect([...doc.querySelectorAll('img')].map((img) => img.getAttribute('alt'))).toEqual(['', '门店']);
  });

  it('gives empty text for empty text', async () => {
    // Empty input returns before DOMPurify is imported.
    expect(String(await toSafeHtml(''))).toBe('');
  });
});
