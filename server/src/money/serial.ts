/** Runs tasks for the same key one after another, and tasks for different keys side by side. */
export function createSerialQueue() {
  const tails = new Map<number, Promise<unknown>>();
  return function serial<T>(key: number, task: () => Promise<T>): Promise<T> {
    const previous = tails.get(key) ?? Promise.resolve();
    const run = previous.then(task, task);
    const tail = run.catch(() => {});
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  };
}

export type SerialQueue = ReturnType<typeof createSerialQueue>;
