/*
 * Drives the paged list through fetches whose answers the tests release by hand, which lets them
 * choose the order in which pages land. A test starts a load, answers it with rows or with
 * undefined for a refusal, then checks the outcome word, the rows kept and the requests sent. The
 * groups cover paging and overtaken loads, failed loads, how the end of a list is recognised, and
 * refreshing several pages at once. The last group checks the readers that turn a platform answer
 * into such a page.
 */
import { describe, expect, it } from 'vitest';
import { asText } from './read';
import { createPagedList, listPage, pageUtilsPage, recordsPage, type PageRows } from './pagedList';
import type { Answer } from './request';

interface RowT {
  id: number;
}

/** A fetch whose answers the test releases one by one, recording what was asked. */
function controlledFetch() {
  // Requests stay in the order they were sent, so `calls[0]` is the first one, and each can be
  // answered in any order through its `resolve`.
  const calls: { page: number; query: string; limit: number; resolve: (rows: PageRows<RowT> | undefined) => void }[] = [];
  const fetch = (page: number, query: string, limit: number) =>
    new Promise<PageRows<RowT> | undefined>((resolve) => calls.push({ page, query, limit, resolve }));
  return { calls, fetch };
}

/**
 * A timer runs only after the pending promise callbacks, so once this resolves the list has dealt
 * with the answer just released and sent any follow-up request.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const rows = (...ids: number[]) => ids.map((id) => ({ id }));
const ids = (list: { state: { rows: RowT[] } }) => list.state.rows.map((r) => r.id);
/** A list of pages of 3 over a controlled fetch. */
function listOf3() {
  const { calls, fetch } = controlledFetch();
  const list = createPagedList(fetch, (r: RowT) => r.id, { pageSize: 3 });
  /** Answers the last call and waits for its outcome. */
  const answer = async <R>(pending: Promise<R>, page: PageRows<RowT> | undefined): Promise<R> => {
    // Answers the newest request, so the load passed as `pending` must already have sent its own;
    // it has, because the argument is evaluated first. With several requests open, the tests
    // resolve by index instead.
    calls[calls.length - 1]!.resolve(page);
    return pending;
  };
  // A function, so that each use reads the requests made up to that moment.
  return { calls, list, answer, asked: () => calls.map((c) => [c.page, c.query]) };
}

describe('paged list', () => {
  it('keeps the query of page 1 for every later page, sends its page size and drops duplicates by key', async () => {
    const { list, answer, asked, calls } = listOf3();
    expect(await answer(list.reload('filtered'), { rows: rows(1, 2, 3), total: 6 })).toBe('loaded');
    // A row moved from page 1 to page 2 while scrolling shows once.
    expect(await answer(list.next(), { rows: rows(3, 4, 5), total: 6 })).toBe('loaded');
    // `next` takes no query, yet page 2 was asked with the one given to `reload`.
    expect(asked()).toEqual([[1, 'filtered'], [2, 'filtered']]);
    expect(calls.map((c) => c.limit)).toEqual([3, 3]);
    expect(ids(list)).toEqual([1, 2, 3, 4, 5]);
    // Six rows arrived but only five are distinct, one short of the total of 6, so the list is not
    // at its end.
    expect(list.complete()).toBe(false);
  });

  it('drops the answers of a superseded load', async () => {
    const { calls, list } = listOf3();
    const abandoned = list.reload('tab A');
    const chosen = list.reload('tab B');
    // The later load is answered first and the abandoned one last. A list that simply took
    // whatever landed last would end up showing 10 and 11.
    calls[1]!.resolve({ rows: rows(20, 21), total: 2 });
    calls[0]!.resolve({ rows: rows(10, 11), total: 2 });
    expect(await abandoned).toBe('superseded');
    expect(await chosen).toBe('loaded');
    expect(ids(list)).toEqual([20, 21]);
  });

  it('drops a next page that a reload overtook, and sends one next page at a time', async () => {
    const { calls, list, answer } = listOf3();
    await answer(list.reload('q'), { rows: rows(1, 2, 3), total: 6 });
    const next = list.next();
    // The second call answers busy at once and sends nothing, as the count of two requests below
    // confirms.
    expect(await list.next()).toBe('busy');
    expect(calls).toHaveLength(2);
    const reload = list.reload('q');
    calls[2]!.resolve({ rows: rows(1, 2, 3), total: 6 });
    // Page 2 of the old load lands after the reload's page 1. Were it appended, the list would
    // hold rows 1 to 6 and stand on page 2.
    calls[1]!.resolve({ rows: rows(4, 5, 6), total: 6 });
    expect(await next).toBe('superseded');
    expect(await reload).toBe('loaded');
    expect(ids(list)).toEqual([1, 2, 3]);
    expect(list.state.page).toBe(1);
  });

  it('leaves the rows as they were when a next page is refused; a scroll asks it again, filling the screen does not', async () => {
    const { list, answer, asked } = listOf3();
    await answer(list.reload('q'), { rows: rows(1, 2, 3) });
    expect(await answer(list.fill(), undefined)).toBe('refused');
    expect(ids(list)).toEqual([1, 2, 3]);
    expect(list.state.loading).toBe(false);
    // After a refusal, filling the screen answers busy without a request, so a failing page is not
    // asked over and over with nobody scrolling. The `next` that follows asks page 2 again, which
    // is why it appears twice in the requests.
    expect(await list.fill()).toBe('busy');
    expect(await answer(list.next(), { rows: rows(4, 5, 6) })).toBe('loaded');
    // Rows landed: the screen may fill again.
    const filling = list.fill();
    expect(asked()).toEqual([[1, 'q'], [2, 'q'], [2, 'q'], [3, 'q']]);
    // Answers the request still open, so the test leaves no unsettled load behind.
    await answer(filling, { rows: [] });
  });

  it('hands only the kept pages to onKept, never a superseded one', async () => {
    // A fetch of its own, because these pages carry an extra `tag` that shows which answer reached
    // `onKept`.
    const calls: { resolve: (page: PageRows<RowT> & { tag: string }) => void }[] = [];
    const kept: string[] = [];
    const list = createPagedList(
      () => new Promise<(PageRows<RowT> & { tag: string }) | undefined>((resolve) => calls.push({ resolve })),
      (r: RowT) => r.id,
      { pageSize: 1, onKept: (page) => kept.push(page.tag) },
    );
    const abandoned = list.reload('A');
    const chosen = list.reload('B');
    // One row of a total of 2 leaves the list unfinished; with a total of 1 the `next` below would
    // have nothing to ask.
    calls[1]!.resolve({ rows: rows(2), total: 2, tag: 'B1' });
    calls[0]!.resolve({ rows: rows(1), total: 1, tag: 'A1' });
    await Promise.all([abandoned, chosen]);
    const next = list.next();
    calls[2]!.resolve({ rows: rows(3), total: 2, tag: 'B2' });
    await next;
    expect(kept).toEqual(['B1', 'B2']);
  });
});

describe('paged list: a failed load', () => {
  it('of another query shows that query empty and failed, pages nothing, and tries that query again', async () => {
    const { list, answer, asked } = listOf3();
    await answer(list.reload('待接单'), { rows: rows(1, 2, 3), total: 9 });
    expect(await answer(list.reload('已完成'), undefined)).toBe('refused');
    expect(ids(list)).toEqual([]);
    // The rows of the other query are gone and the page is back to 0. The list is not marked
    // exhausted, since a failed load says nothing about where the list ends.
    expect(list.state).toMatchObject({ failed: true, exhausted: false, page: 0, total: 0 });
    // No page 2 of either query under an empty list.
    expect(await list.next()).toBe('busy');
    // The retry repeats the query that failed, not the last one that loaded.
    expect(await answer(list.retry(), { rows: rows(7) })).toBe('loaded');
    expect(asked()).toEqual([[1, '待接单'], [1, '已完成'], [1, '已完成']]);
    expect(ids(list)).toEqual([7]);
    expect(list.state.failed).toBe(false);
  });

  it('of the query shown keeps its rows, and the next page follows that query', async () => {
    const { list, answer, asked } = listOf3();
    await answer(list.reload('q'), { rows: rows(1, 2, 3), total: 9 });
    // The rows shown already belong to this query, so they stay and the list does not count as
    // failed. The page stays at 1, which is why the next request is for page 2.
    expect(await answer(list.reload('q'), undefined)).toBe('refused');
    expect(ids(list)).toEqual([1, 2, 3]);
    expect(list.state.failed).toBe(false);
    await answer(list.next(), { rows: rows(4, 5, 6), total: 9 });
    expect(asked()).toEqual([[1, 'q'], [1, 'q'], [2, 'q']]);
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('of a first query leaves the list failed, and a retry before any load asks nothing', async () => {
    const { list, answer, calls } = listOf3();
    // Before any load there is no query to repeat, so nothing is sent.
    expect(await list.retry()).toBe('busy');
    expect(calls).toHaveLength(0);
    await answer(list.reload('q'), undefined);
    expect(list.state.failed).toBe(true);
  });
});

describe('paged list: the end', () => {
  it.each<[string, PageRows<RowT>]>([
    ['a short page', { rows: rows(4, 5) }],
    ['a page with no new row', { rows: rows(1, 2, 3) }],
    ['an empty page', { rows: [] }],
    ['the total of rows', { rows: rows(4, 5, 6), total: 6 }],
    ['the number of pages', { rows: rows(4, 5, 6), pages: 2 }],
  ])('comes with %s, and no further page is asked until the next load', async (_label, page2) => {
    const { list, answer, asked } = listOf3();
    await answer(list.reload('q'), { rows: rows(1, 2, 3) });
    // Page 1 is full and gives neither a total nor a number of pages, so more may follow. That
    // leaves the end to be decided by page 2 alone in each case of the table.
    expect(list.complete()).toBe(false);
    await answer(list.next(), page2);
    expect(list.complete()).toBe(true);
    // The answer is `end` here, not `busy`: there is nothing left to ask, rather than a load in
    // the way.
    expect(await list.next()).toBe('end');
    expect(await list.fill()).toBe('end');
    expect(asked()).toEqual([[1, 'q'], [2, 'q']]);
    await answer(list.reload('q'), { rows: rows(1, 2, 3) });
    expect(list.complete()).toBe(false);
    // Only the request matters, so its answer is never released. That a page 2 is asked at all
    // shows that the reload lifted the end.
    void list.next();
    expect(asked()).toEqual([[1, 'q'], [2, 'q'], [1, 'q'], [2, 'q']]);
  });

  it('does not come with a full page of which some rows were unreadable', async () => {
    const { list, answer } = listOf3();
    // Two readable rows would look like a short page against a size of 3; the `received` count of
    // 3 shows that the page was full.
    await answer(list.reload('q'), { rows: rows(1, 2), received: 3 });
    expect(list.complete()).toBe(false);
  });

  // No page size sent: the platform's own is unknown, so a short page is no end.
  it.each<[string, PageRows<RowT>, PageRows<RowT>, boolean]>([
    ['an empty page', { rows: rows(1, 2) }, { rows: [] }, true],
    ['a short page', { rows: rows(1, 2) }, { rows: rows(3) }, false],
    ['the total of rows', { rows: rows(1, 2), total: 3 }, { rows: rows(3), total: 3 }, true],
    ['the number of pages', { rows: rows(1, 2), pages: 2 }, { rows: rows(3), pages: 2 }, true],
  ])('without a page size, comes with %s only where the answer says so', async (_label, page1, page2, ended) => {
    const calls: ((page: PageRows<RowT>) => void)[] = [];
    const asked: unknown[][] = [];
    const list = createPagedList(
      (page: number, query: string, ...rest: unknown[]) => {
        // `rest` would catch a third argument. The check at the end expects pairs, so without a
        // page size the list must pass no limit at all, not even undefined.
        asked.push([page, query, ...rest]);
        return new Promise<PageRows<RowT> | undefined>((resolve) => calls.push(resolve));
      },
      (r: RowT) => r.id,
      {},
    );
    const first = list.reload('q');
    calls[0]!(page1);
    await first;
    expect(list.complete()).toBe(false);
    const second = list.next();
    calls[1]!(page2);
    await second;
    // A total of 3 is reached by 2 + 1 rows, and 2 pages by the second page. One row after two
    // proves nothing here, so that case stays open.
    expect(list.complete()).toBe(ended);
    expect(asked).toEqual([[1, 'q'], [2, 'q']]);
  });

  it('comes with page 1 when it holds every row', async () => {
    const { list, answer } = listOf3();
    // The page is full, so its length does not show the end; the total of 3 does, and no empty
    // page 2 has to be fetched to find out.
    await answer(list.reload('q'), { rows: rows(1, 2, 3), total: 3 });
    expect(list.complete()).toBe(true);
    expect(await list.next()).toBe('end');
  });
});

describe('paged list: refresh', () => {
  it('asks pages 1 to the one shown again under one load and swaps the rows when the last has landed', async () => {
    const { list, answer, asked, calls } = listOf3();
    await answer(list.reload('q'), { rows: rows(1, 2, 3) });
    await answer(list.next(), { rows: rows(4, 5, 6) });
    const refreshed = list.refresh();
    // A refresh has its own flag and leaves `loading` false, yet it still makes `next` answer
    // busy.
    expect(list.state).toMatchObject({ refreshing: true, loading: false });
    expect(await list.next()).toBe('busy');
    calls[2]!.resolve({ rows: rows(9, 1, 2) });
    // The refresh asks for page 2 only after page 1 has landed. Without this wait `answer` would
    // resolve the page 1 request a second time, which has no effect, and the refresh would never
    // finish.
    await tick();
    // Page 1 of the refresh alone is not shown.
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(await answer(refreshed, { rows: rows(3, 4, 5) })).toBe('loaded');
    expect(asked()).toEqual([[1, 'q'], [2, 'q'], [1, 'q'], [2, 'q']]);
    // The new row 9 pushes the others down by one: the two pages now hold 9, 1, 2 and 3, 4, 5, and
    // row 6 has slipped to a third page that was not asked for.
    expect(ids(list)).toEqual([9, 1, 2, 3, 4, 5]);
    expect(list.state).toMatchObject({ page: 2, refreshing: false, exhausted: false });
  });

  it('keeps the rows when one of its pages is refused', async () => {
    const { list, answer, calls } = listOf3();
    await answer(list.reload('q'), { rows: rows(1, 2, 3) });
    await answer(list.next(), { rows: rows(4, 5, 6) });
    const refreshed = list.refresh();
    calls[2]!.resolve({ rows: rows(7, 8, 9) });
    await tick();
    // Page 1 had landed with 7, 8 and 9, but nothing of it is shown once page 2 is refused: the
    // swap takes all the pages or none.
    expect(await answer(refreshed, undefined)).toBe('refused');
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(list.state.refreshing).toBe(false);
  });

  it('stops at the end of a list that got shorter, and gives way to a reload', async () => {
    const { list, answer, asked, calls } = listOf3();
    await answer(list.reload('q'), { rows: rows(1, 2, 3) });
    await answer(list.next(), { rows: rows(4, 5, 6) });
    // Two rows are fewer than the page size of 3, so the list ends on page 1 and the refresh does
    // not ask for page 2.
    expect(await answer(list.refresh(), { rows: rows(1, 2) })).toBe('loaded');
    expect(asked()).toEqual([[1, 'q'], [2, 'q'], [1, 'q']]);
    expect(list.state).toMatchObject({ page: 1, exhausted: true });
    const refreshed = list.refresh();
    const reload = list.reload('q');
    // Index 3 is the second refresh's page 1; the reload's request came after it and is the last,
    // so `answer` reaches that one below.
    calls[3]!.resolve({ rows: rows(5, 6) });
    expect(await refreshed).toBe('superseded');
    expect(await answer(reload, { rows: rows(8) })).toBe('loaded');
    expect(ids(list)).toEqual([8]);
  });

  it('loads the query asked for when nothing is shown yet', async () => {
    const { list, answer, asked } = listOf3();
    await answer(list.reload('q'), undefined);
    // The first load failed, so there are no pages to ask again; the refresh asks page 1 of the
    // query that failed.
    expect(await answer(list.refresh(), { rows: rows(1) })).toBe('loaded');
    expect(asked()).toEqual([[1, 'q'], [1, 'q']]);
    expect(ids(list)).toEqual([1]);
  });
});

describe('page readers', () => {
  const answer = (data: unknown, code = 0): Answer => ({ code, msg: '', data, body: { code, data }, answered: true });
  const readRow = (row: Readonly<Record<string, unknown>>) => (asText(row.id) === '' ? undefined : asText(row.id));
  // Two of the five can be read, one with a numeric id that becomes text. The string, the null and
  // the row without an id give no row but still count as received.
  const items = [{ id: 1 }, { id: 'b' }, 'not a row', null, { name: 'no id' }];

  it.each([
    ['listPage', listPage, { list: items, totalCount: '12' }, { total: 12 }],
    ['recordsPage', recordsPage, { records: items, pages: 3 }, { pages: 3 }],
    ['pageUtilsPage', pageUtilsPage, { goodReputation: 4, pageUtils: { list: items } }, {}],
  ])('%s reads the readable rows and counts every one received', (_name, read, data, extra) => {
    // The total sent as the text '12' comes out as the number 12.
    expect(read(answer(data), readRow)).toEqual({ rows: ['1', 'b'], received: 5, ...extra });
  });

  it.each([
    ['listPage', listPage],
    ['recordsPage', recordsPage],
    ['pageUtilsPage', pageUtilsPage],
  ])('%s gives no page for a refusal, and an empty one for an answer of another shape', (_name, read) => {
    // The refused answer does carry rows, so it is the code that decides. The line after it covers
    // a request that was never answered and has no code.
    expect(read(answer({ list: items, records: items }, 500), readRow)).toBeUndefined();
    expect(read({ code: undefined, msg: '', data: undefined, body: {}, answered: false }, readRow)).toBeUndefined();
    // An accepted answer of the wrong shape gives an empty page, which the list takes as its end,
    // whereas undefined is taken as a refusal that can be tried again.
    expect(read(answer('text'), readRow)).toMatchObject({ rows: [], received: 0 });
  });
});
