/** Lets the toolkit finish what a tap set off before a close counts as "dismissed". */
export type Defer = (run: () => void) => void;

export interface SheetChoice {
  readonly chosen: Promise<number | undefined>;
  /** The sheet was closed (a tap outside, "取消", or the close a choice causes). */
  closed(): void;
  /** An item was chosen. */
  selected(index: number): void;
}

/**
 * The outcome of one action sheet. Vant closes the sheet before it reports the chosen item
 * (the select comes a tick after the close), so a close settles "dismissed" only once the
 * toolkit has had its turn: a choice that arrives meanwhile wins.
 */
export function sheetChoice(defer: Defer = (run) => void setTimeout(run, 0)): SheetChoice {
  let settle!: (index: number | undefined) => void;
  let settled = false;
  const chosen = new Promise<number | undefined>((resolve) => (settle = resolve));
  const finish = (index: number | undefined): void => {
    if (settled) return;
    settled = true;
    settle(index);
  };
  return {
    chosen,
    closed: () => defer(() => finish(undefined)),
    selected: (index) => finish(index),
  };
}
