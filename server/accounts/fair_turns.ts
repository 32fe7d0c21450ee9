// Runs costly tasks (password hashes) a few at a time, taking the waiting ones
// by key in turn, so that one key's many tasks do not hold up another key's
// one: a task queued behind another key's crowd waits at most a round.

export type FairTurns = ReturnType<typeof createFairTurns>;

export function createFairTurns(concurrency: number) {
  if (!Number.isInteger(concurrency) || concurrency < 1)
    throw new RangeError(`concurrency must be a whole number of at least 1, not ${concurrency}`);
  // Keys with waiting tasks, in the order they are served next.
  const waiting = new Map<string, (() => void)[]>();
  let running = 0;

  function startNext(): void {
    while (running < concurrency) {
      const next = waiting.entries().next();
      if (next.done) return;
      const [key, tasks] = next.value;
      const start = tasks.shift() as () => void;
      waiting.delete(key);
      if (tasks.length > 0) waiting.set(key, tasks);
      running += 1;
      start();
    }
  }

  return {
    /** Runs `task` in the key's turn; answers what it answers. */
    run<T>(key: string, task: () => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const start = () => {
          Promise.resolve()
            .then(task)
            .then(resolve, reject)
            .finally(() => {
              running -= 1;
              startNext();
            });
        };
        const tasks = waiting.get(key);
        if (tasks) tasks.push(start);
        else waiting.set(key, [start]);
        startNext();
      });
    },
  };
}
