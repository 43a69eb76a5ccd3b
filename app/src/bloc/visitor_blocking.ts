/** What the tip and check-in lists share: rows with a visitor who can be blocked. */
export interface VisitorRow {
  userId: string | null;
  userBlocked: boolean | null;
  copy(): this;
}

/**
 * Blocking and unblocking a visitor from a paged list: once the service took it, every row of
 * that visitor on screen shows the new state. A tap while the same visitor's request runs is ignored.
 */
export class VisitorBlocking<Row extends VisitorRow> {
  private readonly running = new Set<string>();

  constructor(
    private readonly run: <T>(action: () => Promise<T>) => Promise<T | null>,
    private readonly update: (change: (rows: Row[]) => Row[]) => void,
  ) {}

  async change(userId: string, blocked: boolean, send: (userId: string) => Promise<boolean>): Promise<boolean> {
    if (this.running.has(userId)) return false;
    this.running.add(userId);
    try {
      const done = await this.run(() => send(userId));
      if (done !== true) return false;
      this.update((rows) =>
        rows.map((row) => {
          if (row.userId !== userId) return row;
          const changed = row.copy();
          changed.userBlocked = blocked;
          return changed;
        }),
      );
      return true;
    } finally {
      this.running.delete(userId);
    }
  }
}
