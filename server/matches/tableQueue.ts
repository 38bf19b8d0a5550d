// One queue per table: its moves, the writes they wait for and the table's other writes run one after the
// other, so a table's moves stay in order while a write is awaited. A task given to an idle queue starts
// at once, within the call.
export class TableQueue {
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;

  run<T>(task: () => T | Promise<T>): Promise<T> {
    const ran = this.waiting === 0 ? now(task) : this.tail.then(task);
    this.waiting += 1;
    this.tail = ran.then(
      () => void (this.waiting -= 1),
      () => void (this.waiting -= 1),
    );
    return ran;
  }

  /** Resolves once every task given so far has run. */
  idle(): Promise<void> {
    return this.tail;
  }
}

function now<T>(task: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(task());
  } catch (err) {
    return Promise.reject(err);
  }
}
