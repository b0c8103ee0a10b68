/** Tasks of one key, run one at a time in this process in the order they came. */
export interface KeyedQueue {
  /** Runs `task` after the key's earlier tasks; refuses (undefined) when `maxWaiting` already wait. */
  run<T>(key: string | number, task: () => Promise<T>): Promise<{ value: T } | undefined>;
}

/**
 * Work that the database serialises per key (an advisory lock) waits here first, holding no
 * connection of the pool while it waits, so one key's crowd cannot take the pool from everyone.
 */
export function createKeyedQueue(maxWaiting: number): KeyedQueue {
  const queues = new Map<string | number, { tail: Promise<void>; size: number }>();
  return {
    async run(key, task) {
      const queue = queues.get(key) ?? { tail: Promise.resolve(), size: 0 };
      if (queue.size >= maxWaiting) return undefined;
      queue.size += 1;
      queues.set(key, queue);
      const before = queue.tail;
      let finish = () => {};
      queue.tail = new Promise<void>((resolve) => (finish = resolve));
      await before;
      try {
        return { value: await task() };
      } finally {
        queue.size -= 1;
        if (queue.size === 0) queues.delete(key);
        finish();
      }
    },
  };
}
