// The memory request bodies may hold in the API process: while they arrive, wait and are analysed.

/**
 * The memory that request bodies may hold at once across all requests of the process: while they
 * are received and checked, in the embedded store while their job waits, and as the working memory of
 * the engine thread that analyses them. Each body takes its share as its buffer grows and gives it
 * back once it has moved on (to Redis) or its analysis has ended, so a burst of large uploads is
 * refused rather than carried.
 */
export type BodyBudget = {
  /** A share for one body; `release` it when the body has been read and checked. */
  lease(): BodyLease;
  /** Bytes held now (not counting room set aside for bodies still arriving). */
  held(): number;
  /** Calls `listener` each time a lease gives its share back. */
  onFreed(listener: () => void): void;
};

/** One body's share of the budget. */
export type BodyLease = {
  /**
   * Sets aside room for `bytes` in all for this body (its declared length times what it will
   * hold at most), so bodies let in at once cannot together outgrow the budget halfway through
   * their uploads; false (nothing set aside) when there is no room. An empty budget always lets one
   * in. Growth within what is set aside always succeeds.
   */
  expect(bytes: number): boolean;
  /** Takes `bytes` more; false (and nothing taken) when the budget has no room for them. */
  grow(bytes: number): boolean;
  /**
   * Takes `bytes` more like `grow`; when there is no room, the next room freed is kept for this
   * lease (other leases cannot take it) until a later call gets it. For work that must not be
   * crowded out by bodies still arriving: a waiting job's analysis.
   */
  want(bytes: number): boolean;
  /** Takes `bytes` more even past the budget: for work that goes on regardless (the only job running). */
  claim(bytes: number): void;
  /** Gives back everything taken, set aside and wanted; once. */
  release(): void;
};

export function createBodyBudget(limitBytes: number): BodyBudget {
  let held = 0;
  // What the leases take or have set aside, whichever is more for each: what room is measured against.
  let committed = 0;
  // Room kept for leases that want it, ahead of everyone else.
  let wanted = 0;
  const listeners = new Set<() => void>();
  return {
    held: () => held,
    onFreed: (listener) => listeners.add(listener),
    lease() {
      let mine = 0;
      let expected = 0;
      let wish = 0;
      const share = () => Math.max(mine, expected);
      /** Whether the budget has room once this lease's share becomes `next`; if so it becomes it. */
      const recommit = (next: number, force: boolean) => {
        const others = committed - share();
        if (!force && next > share() && others + next + (wanted - wish) > limitBytes) return false;
        committed = others + next;
        return true;
      };
      const unwish = () => {
        wanted -= wish;
        wish = 0;
      };
      const lease: BodyLease = {
        expect(bytes) {
          if (!recommit(Math.max(mine, bytes), committed === share() && wanted === wish)) return false;
          expected = bytes;
          return true;
        },
        grow(bytes) {
          if (!recommit(Math.max(mine + bytes, expected), false)) return false;
          held += bytes;
          mine += bytes;
          return true;
        },
        want(bytes) {
          if (lease.grow(bytes)) {
            unwish();
            return true;
          }
          wanted += bytes - wish;
          wish = bytes;
          return false;
        },
        claim(bytes) {
          unwish();
          recommit(Math.max(mine + bytes, expected), true);
          held += bytes;
          mine += bytes;
        },
        release() {
          const freed = share() > 0 || wish > 0;
          unwish();
          committed -= share();
          held -= mine;
          mine = 0;
          expected = 0;
          if (freed) for (const listener of listeners) listener();
        },
      };
      return lease;
    },
  };
}

/**
 * How many times its size a body holds, the body included, while an intake thread checks it: the
 * joined bytes, their text and the request read from it. Measured, with the thread's own start, at
 * 4.5 to 4.9 for 20 MB chats (`npm run bench:server -- --only E`).
 */
export const CHECKING_FACTOR = 5;

/**
 * How many times its size a body holds, the body included, while an engine thread analyses it: the
 * body, its text and the request read from it side by side for a moment, then the analysis, on a
 * thread that itself takes about 50 MB. Measured at 6 to 7.5 for 20 MB chats, the higher figure for
 * a thread that has analysed several in a row (`npm run bench:server -- --only E`).
 */
export const RUNNING_FACTOR = 7;
