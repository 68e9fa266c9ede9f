// A run over a list that may change while it runs: every row gets exactly one turn, in list order,
// rows added meanwhile included; a row removed before its turn gets none.

export interface RowsRun<T extends { id: string }> {
  /** The list as it is now; read again after every row. */
  rows: () => readonly T[];
  /** One row's work; a rejection is that row's failure, the run goes on. */
  execute: (row: T) => Promise<unknown>;
  /** False stops the run before the next row (the page is gone). */
  proceed?: () => boolean;
}

export async function runRowsInTurn<T extends { id: string }>(run: RowsRun<T>): Promise<void> {
  const done = new Set<string>();
  for (;;) {
    if (run.proceed && !run.proceed()) return;
    const next = run.rows().find((r) => !done.has(r.id));
    if (!next) return;
    done.add(next.id);
    try {
      await run.execute(next);
    } catch {
      // the row holds its own failure
    }
  }
}
