/**
 * Lets the requests of one user run at most `limit` at a time in this instance; the others wait in
 * memory, in the order they came, holding no database connection. However many requests one user
 * sends at once (uploads, money, lists), and however long they wait for that user's locked row, they
 * hold at most that share of the pool, and every other user's requests find the rest free.
 */
export function createUserShare(limit: number) {
  const users = new Map<number, { running: number; waiting: Array<() => void> }>();
  return async function withinShare<T>(userId: number, work: () => Promise<T>): Promise<T> {
    let user = users.get(userId);
    if (!user) {
      user = { running: 0, waiting: [] };
      users.set(userId, user);
    }
    if (user.running < limit) user.running += 1;
    else await new Promise<void>((go) => user.waiting.push(go));
    try {
      return await work();
    } finally {
      // The place goes to the next waiting request, or is given up.
      const next = user.waiting.shift();
      if (next) next();
      else if (--user.running === 0) users.delete(userId);
    }
  };
}

export type UserShare = ReturnType<typeof createUserShare>;

/** A user's requests that may run at once in one instance, unless the app is told otherwise. */
export const DEFAULT_USER_SHARE = 3;
