// Users whose accounts were deleted. Their access tokens stay valid JWTs until they expire, so each
// id is remembered for as long as any of its tokens could still be presented.

/** The list of deleted users; an in-memory one here, a shared one when several instances run. */
export type DeletedUsers = {
  /** Remembers `userId` as deleted until `untilMs` (epoch milliseconds). */
  add(userId: string, untilMs: number): Promise<void>;
  /** Whether `userId` was deleted and is still remembered. */
  has(userId: string): Promise<boolean>;
};

export function createMemoryDeletedUsers(now: () => number = Date.now): DeletedUsers {
  const until = new Map<string, number>();
  const sweep = () => {
    const t = now();
    for (const [id, end] of until) if (end <= t) until.delete(id);
  };
  return {
    async add(userId, untilMs) {
      sweep();
      until.set(userId, Math.max(untilMs, until.get(userId) ?? 0));
    },
    async has(userId) {
      const end = until.get(userId);
      return end !== undefined && end > now();
    },
  };
}
