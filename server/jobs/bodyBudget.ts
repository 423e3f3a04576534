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
  /** Bytes held now. */
  held(): number;
};

/** One body's share of the budget. */
export type BodyLease = {
  /** Takes `bytes` more; false (and nothing taken) when the budget has no room for them. */
  grow(bytes: number): boolean;
  /** Takes `bytes` more even past the budget: for work that goes on regardless (the only job running). */
  claim(bytes: number): void;
  /** Gives back everything taken; once. */
  release(): void;
};

export function createBodyBudget(limitBytes: number): BodyBudget {
  let held = 0;
  return {
    held: () => held,
    lease() {
      let mine = 0;
      return {
        grow(bytes) {
          if (held + bytes > limitBytes) return false;
          held += bytes;
          mine += bytes;
          return true;
        },
        claim(bytes) {
          held += bytes;
          mine += bytes;
        },
        release() {
          held -= mine;
          mine = 0;
        },
      };
    },
  };
}
