import { describe, expect, it } from 'vitest';
import { createPagedList, type PageRows } from './pagedList';

interface RowT {
  id: number;
}

/** A fetch whose answers the test releases one by one, recording what was asked. */
function controlledFetch() {
  const calls: { page: number; query: string; resolve: (rows: PageRows<RowT> | undefined) => void }[] = [];
  const fetch = (page: number, query: string) =>
    new Promise<PageRows<RowT> | undefined>((resolve) => calls.push({ page, query, resolve }));
  return { calls, fetch };
}

const rows = (...ids: number[]) => ids.map((id) => ({ id }));

describe('paged list', () => {
  it('keeps the query of page 1 for every later page and drops duplicates by key', async () => {
    const { calls, fetch } = controlledFetch();
    const list = createPagedList(fetch, (r: RowT) => r.id);
    const first = list.reload('filtered');
    calls[0]!.resolve({ rows: rows(1, 2, 3), total: 6 });
    expect(await first).toBe('loaded');
    const second = list.next();
    // A row moved from page 1 to page 2 while scrolling shows once.
    calls[1]!.resolve({ rows: rows(3, 4, 5), total: 6 });
    expect(await second).toBe('loaded');
    expect(calls.map((c) => [c.page, c.query])).toEqual([[1, 'filtered'], [2, 'filtered']]);
    expect(list.state.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
    expect(list.complete()).toBe(false);
  });

  it('drops the answers of a superseded load', async () => {
    const { calls, fetch } = controlledFetch();
    const list = createPagedList(fetch, (r: RowT) => r.id);
    const abandoned = list.reload('tab A');
    const chosen = list.reload('tab B');
    calls[1]!.resolve({ rows: rows(20, 21), total: 2 });
    calls[0]!.resolve({ rows: rows(10, 11), total: 2 });
    expect(await abandoned).toBe('superseded');
    expect(await chosen).toBe('loaded');
    expect(list.state.rows.map((r) => r.id)).toEqual([20, 21]);
  });

  it('drops a next page that a reload overtook, and sends one next page at a time', async () => {
    const { calls, fetch } = controlledFetch();
    const list = createPagedList(fetch, (r: RowT) => r.id);
    const load = list.reload('q');
    calls[0]!.resolve({ rows: rows(1, 2), total: 4 });
    await load;
    const next = list.next();
    expect(await list.next()).toBe('busy');
    expect(calls).toHaveLength(2);
    const reload = list.reload('q');
    calls[2]!.resolve({ rows: rows(1, 2), total: 4 });
    calls[1]!.resolve({ rows: rows(3, 4), total: 4 });
    expect(await next).toBe('superseded');
    expect(await reload).toBe('loaded');
    expect(list.state.rows.map((r) => r.id)).toEqual([1, 2]);
    expect(list.state.page).toBe(1);
  });

  it('leaves the rows as they were when a page is refused, and asks an empty page again', async () => {
    const { calls, fetch } = controlledFetch();
    const list = createPagedList(fetch, (r: RowT) => r.id);
    const load = list.reload('q');
    calls[0]!.resolve({ rows: rows(1), total: 1 });
    await load;
    const refused = list.next();
    calls[1]!.resolve(undefined);
    expect(await refused).toBe('refused');
    const empty = list.next();
    calls[2]!.resolve({ rows: [], total: 1 });
    await empty;
    void list.next();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2, 2]);
    expect(list.state.rows.map((r) => r.id)).toEqual([1]);
    expect(list.state.exhausted).toBe(true);
    expect(list.complete()).toBe(true);
    expect(list.state.loading).toBe(true);
  });

  it('hands only the kept pages to onKept, never a superseded one', async () => {
    const calls: { resolve: (page: PageRows<RowT> & { tag: string }) => void }[] = [];
    const kept: string[] = [];
    const list = createPagedList(
      () => new Promise<(PageRows<RowT> & { tag: string }) | undefined>((resolve) => calls.push({ resolve })),
      (r: RowT) => r.id,
      (page) => kept.push(page.tag),
    );
    const abandoned = list.reload('A');
    const chosen = list.reload('B');
    calls[1]!.resolve({ rows: rows(2), total: 2, tag: 'B1' });
    calls[0]!.resolve({ rows: rows(1), total: 1, tag: 'A1' });
    await Promise.all([abandoned, chosen]);
    const next = list.next();
    calls[2]!.resolve({ rows: rows(3), total: 2, tag: 'B2' });
    await next;
    expect(kept).toEqual(['B1', 'B2']);
  });
});
