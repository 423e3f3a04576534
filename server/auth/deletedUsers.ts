// Users whose accounts were deleted. Their access tokens stay valid JWTs until they expire, so each
// id is remembered for as long as any of its tokens could still be presented.
import { mkdirSync, readFileSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { dirname } from 'node:path';

/** The list of deleted users; an in-memory one here, a shared one when several instances run. */
export type DeletedUsers = {
  /** Remembers `userId` as deleted until `untilMs` (epoch milliseconds). */
  add(userId: string, untilMs: number): Promise<void>;
  /** Whether `userId` was deleted and is still remembered. */
  has(userId: string): Promise<boolean>;
};

/** Name of the file, inside the service's data directory, that keeps the deleted accounts. */
export const DELETED_USERS_FILE = 'deleted-accounts.json';

function memoryList(now: () => number, initial: Iterable<[string, number]> = []) {
  const until = new Map<string, number>(initial);
  const sweep = () => {
    const t = now();
    for (const [id, end] of until) if (end <= t) until.delete(id);
  };
  const list: DeletedUsers & { entries(): [string, number][] } = {
    async add(userId, untilMs) {
      sweep();
      until.set(userId, Math.max(untilMs, until.get(userId) ?? 0));
    },
    async has(userId) {
      const end = until.get(userId);
      return end !== undefined && end > now();
    },
    entries: () => [...until],
  };
  return list;
}

export function createMemoryDeletedUsers(now: () => number = Date.now): DeletedUsers {
  const { add, has } = memoryList(now);
  return { add, has };
}

/** The entries of a saved list that are still in force; a missing file is an empty list. */
function readSaved(path: string, now: number): [string, number][] {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const saved = JSON.parse(text) as unknown;
  if (typeof saved !== 'object' || saved === null || Array.isArray(saved)) {
    throw new Error(`${path} is not a list of deleted accounts`);
  }
  return Object.entries(saved as Record<string, unknown>).filter(
    (entry): entry is [string, number] => typeof entry[1] === 'number' && entry[1] > now,
  );
}

/** Writes `text` to `path` so a reader sees the old file or the new one whole, never a part. */
async function writeWhole(path: string, text: string): Promise<void> {
  const temporary = `${path}.${process.pid}.tmp`;
  const file = await open(temporary, 'w', 0o600);
  try {
    await file.writeFile(text);
    await file.sync();
  } finally {
    await file.close();
  }
  await rename(temporary, path);
}

/**
 * The deleted accounts of one service without a shared store, kept in the file at `path` so a
 * restart still refuses their tokens. Read once here (an unreadable file stops the start rather
 * than forgetting the deletions); each deletion is saved before `add` resolves.
 */
export function createFileDeletedUsers(path: string, now: () => number = Date.now): DeletedUsers {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  const list = memoryList(now, readSaved(path, now()));
  // One write at a time, each with the whole list as it is when it starts.
  let saving: Promise<void> = Promise.resolve();
  return {
    has: list.has,
    async add(userId, untilMs) {
      await list.add(userId, untilMs);
      const write = saving.then(() => writeWhole(path, JSON.stringify(Object.fromEntries(list.entries()))));
      saving = write.catch(() => {});
      await write;
    },
  };
}
