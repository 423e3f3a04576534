/**
 * @jest-environment node
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createFileDeletedUsers } from '../deletedUsers';

describe('deleted accounts kept in a file', () => {
  let dir: string;
  let path: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zavia-deleted-'));
    // The nested directory does not exist yet, so creating the list has to make it.
    path = join(dir, 'nested', 'deleted.json');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps every one of many deletions made at once, and no half-written file behind', async () => {
    const now = () => 1_000;
    const list = createFileDeletedUsers(path, now);
    const ids = Array.from({ length: 25 }, (_, i) => `user-${i}`);
    // The additions start without waiting for each other, yet their writes share one temporary
    // file name and must run in turn.
    await Promise.all(ids.map((id) => list.add(id, 5_000)));
    // A second list reads the file afresh, so this checks what was saved and not what the first
    // list holds in memory.
    const reread = createFileDeletedUsers(path, now);
    for (const id of ids) expect(await reread.has(id)).toBe(true);
    expect(await reread.has('someone-else')).toBe(false);
    expect(readdirSync(join(dir, 'nested'))).toEqual(['deleted.json']);
  });

  it('forgets an account once its tokens can no longer be valid', async () => {
    let t = 1_000;
    const list = createFileDeletedUsers(path, () => t);
    await list.add('soon', 2_000);
    await list.add('later', 9_000);
    // At 3000 the entry ending at 2000 is over and the one ending at 9000 still stands.
    t = 3_000;
    const reread = createFileDeletedUsers(path, () => t);
    expect(await reread.has('soon')).toBe(false);
    expect(await reread.has('later')).toBe(true);
    // Loading skipped the expired entry only in memory; this addition rewrites the file without
    // it.
    await reread.add('other', 9_000);
    expect(Object.keys(JSON.parse(readFileSync(path, 'utf8')))).toEqual(['later', 'other']);
  });

  it('refuses to start on a file it cannot read rather than forgetting the deletions', () => {
    createFileDeletedUsers(path);
    // JSON cut off halfway makes the parse throw, whereas a missing file counts as an empty list.
    writeFileSync(path, '{"half": ');
    expect(() => createFileDeletedUsers(path)).toThrow();
  });
});
