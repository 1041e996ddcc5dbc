// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import { Button, Empty } from 'vant';
import { recordingUi } from '../../../tests/support/fakes';
import { createPagedList, FAILED_TEXT, RETRY_TEXT, type PageRows } from '../pagedList';
import { createRecordList, END_TEXT } from '../recordList';
import RecordList from './RecordList.vue';

interface Row {
  key: number;
  text: string;
}

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await nextTick();
};

/** A record list of pages of 2 whose answers the test gives, drawn with each row as an item. */
function drawn(emptyText?: string) {
  // Each request leaves its resolver here and stays pending until the test answers it, which lets
  // a test look at the view in between.
  const answers: ((page: PageRows<Row> | undefined) => void)[] = [];
  const list = createPagedList(
    () => new Promise<PageRows<Row> | undefined>((resolve) => answers.push(resolve)),
    (row: Row) => row.key,
    { pageSize: 2 },
  );
  const records = createRecordList({ ui: recordingUi() }, list);
  // eslint-disable-next-line no-restricted-globals -- the test's own page (jsdom), not a screen's
  const root = document.createElement('div');
  // The root is never attached to the document, so lookups must start from `root`;
  // `document.querySelector` would find nothing of this view.
  createApp({
    render: () => h(RecordList<Row>, { records, emptyText }, { row: ({ row }: { row: Row }) => h('li', { class: 'row' }, row.text) }),
  })
    .component('van-empty', Empty)
    .component('van-button', Button)
    .mount(root);
  const answer = async (page: PageRows<Row> | undefined) => {
    // Answers the newest request. If no new one has gone out, this resolves an already settled
    // promise again, which changes nothing.
    answers[answers.length - 1]?.(page);
    await flush();
  };
  const rows = (...keys: number[]) => keys.map((key) => ({ key, text: `第${key}条` }));
  return { root, records, answer, rows, shown: () => [...root.querySelectorAll('.row')].map((li) => li.textContent) };
}

describe('the record list view', () => {
  it('shows nothing before page 1 answers, then the rows, and the end line only once every row is shown', async () => {
    const v = drawn();
    // Not awaited, because the request behind it is answered only further down, by `v.answer`.
    void v.records.load(undefined);
    await flush();
    expect(v.root.textContent?.trim()).toBe('');
    await v.answer({ rows: v.rows(1, 2) });
    expect(v.shown()).toEqual(['第1条', '第2条']);
    expect(v.root.textContent).not.toContain(END_TEXT);
    // `v.answer` follows without a flush, so `next` must send its request synchronously; otherwise
    // the resolver picked would still be page 1's. Page 2 brings one row where two fit, and with
    // no `total` given that short page is what marks the end.
    void v.records.next();
    await v.answer({ rows: v.rows(3) });
    expect(v.shown()).toEqual(['第1条', '第2条', '第3条']);
    expect(v.root.querySelector('.record-list__end')?.textContent).toBe(END_TEXT);
  });

  it('shows the screen\'s placeholder for no records, and the default one without a text', async () => {
    // The second pair passes no text at all, so the view's own default has to appear.
    for (const [text, expected] of [['暂无明细', '暂无明细'], [undefined, '暂无内容']] as const) {
      const v = drawn(text);
      void v.records.load(undefined);
      await v.answer({ rows: [] });
      expect(v.root.querySelector('.empty-list')?.textContent?.trim()).toBe(expected);
      // An empty list is complete too, yet the placeholder stands alone, without the end line.
      expect(v.root.textContent).not.toContain(END_TEXT);
    }
  });

  it('offers to load again after a failed page 1, and shows the rows that then come', async () => {
    const v = drawn();
    void v.records.load(undefined);
    // Undefined in place of a page stands for a failed load, unlike `{ rows: [] }`, which is a
    // successful load of nothing.
    await v.answer(undefined);
    expect(v.root.textContent).toContain(FAILED_TEXT);
    const retry = [...v.root.querySelectorAll('button')].find((b) => b.textContent?.trim() === RETRY_TEXT);
    expect(retry).toBeDefined();
    retry?.click();
    // This reaches the view only if the click sent a second request, since the first is already
    // settled. With `total` 1 and one row shown, the list is complete and the end line is due.
    await v.answer({ rows: v.rows(1), total: 1 });
    expect(v.root.textContent).not.toContain(FAILED_TEXT);
    expect(v.shown()).toEqual(['第1条']);
    expect(v.root.querySelector('.record-list__end')?.textContent).toBe(END_TEXT);
  });
});
