import { computed, ref } from 'vue';
import type { ScreenContext } from '../frame/context';
import { createPagedList, listPage } from '../frame/pagedList';
import { createRecordList } from '../frame/recordList';
import { fetchLockRecords } from './api';
import { LOCK_KINDS, readLockRecord, type LockKind, type MoneyEntry } from './records';

/** 锁客明细: lock-customer earnings or new-user rewards, one kind at a time. */
export function createLock(ctx: ScreenContext) {
  // No page size is sent, so only the answer's total or an empty page ends the list.
  const records = createRecordList(
    ctx,
    createPagedList(async (page: number, kind: LockKind) => listPage(await fetchLockRecords(ctx.api, page, kind), readLockRecord), (row: MoneyEntry) => row.key, {}),
  );
  const kind = ref<LockKind>(1);
  return {
    kinds: LOCK_KINDS,
    kind,
    /** The menu's title: the chosen kind. Not `title`, which would name the screen. */
    kindTitle: computed(() => LOCK_KINDS.find((k) => k.value === kind.value)?.text ?? ''),
    list: records.list,
    empty: records.empty,
    ended: records.ended,
    onLoad: () => records.load(kind.value),
    /** Page 1 of the chosen kind; a page of the kind left behind never lands. */
    choose(value: unknown): Promise<void> {
      const chosen = LOCK_KINDS.find((k) => k.value === value);
      if (!chosen) return Promise.resolve();
      kind.value = chosen.value;
      return records.load(chosen.value);
    },
    onReachBottom: () => records.next(),
    onFill: () => records.fill(),
    retry: () => records.retry(),
  };
}

export type LockModel = ReturnType<typeof createLock>;
