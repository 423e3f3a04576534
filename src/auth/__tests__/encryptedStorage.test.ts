import { randomBytes } from 'node:crypto';

import {
  createEncryptedStorage,
  decodeBase64,
  encodeBase64,
  openValue,
  sealValue,
  type AsyncKeyValue,
  type KeySlot,
} from '../encryptedStorage';

const SESSION_KEY = 'sb-127-auth-token';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjMifQ.c2lnbmF0dXJl';
const SESSION = JSON.stringify({ access_token: TOKEN, refresh_token: 'r-123', user: { email: 'анна@example.com' } });

function memoryBacking(): AsyncKeyValue & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (k) => entries.get(k) ?? null,
    setItem: async (k, v) => {
      entries.set(k, v);
    },
    removeItem: async (k) => {
      entries.delete(k);
    },
  };
}

function memorySlot(initial: string | null = null): KeySlot & { value: string | null; writes: number } {
  const slot = {
    value: initial,
    writes: 0,
    read: async () => slot.value,
    write: async (v: string) => {
      slot.writes += 1;
      slot.value = v;
    },
  };
  return slot;
}

const random = (n: number) => new Uint8Array(randomBytes(n));

describe('Base64', () => {
  it('matches the standard encoding for every padding case', () => {
    for (let length = 0; length <= 40; length += 1) {
      const bytes = random(length);
      const text = encodeBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(decodeBase64(text)).toEqual(bytes);
    }
  });

  it.each(['abc', 'ab=c', '@@@@', 'YQ=a'])('rejects %j', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});

describe('encrypted session storage', () => {
  it('reads back what it wrote, across a new instance over the same stores', async () => {
    const backing = memoryBacking();
    const slot = memorySlot();
    await createEncryptedStorage({ backing, keySlot: slot, randomBytes: random }).setItem(SESSION_KEY, SESSION);

    const restarted = createEncryptedStorage({ backing, keySlot: slot, randomBytes: random });
    expect(await restarted.getItem(SESSION_KEY)).toBe(SESSION);
    expect(slot.writes).toBe(1);
  });

  it('stores nothing in the clear', async () => {
    const backing = memoryBacking();
    await createEncryptedStorage({ backing, keySlot: memorySlot(), randomBytes: random }).setItem(SESSION_KEY, SESSION);
    const stored = backing.entries.get(SESSION_KEY)!;
    expect(stored).not.toContain(TOKEN);
    expect(stored).not.toContain('r-123');
    expect(stored).not.toContain(Buffer.from(SESSION).toString('base64').slice(0, 24));
  });

  it('reads a value sealed under another key as absent', async () => {
    const backing = memoryBacking();
    await createEncryptedStorage({ backing, keySlot: memorySlot(), randomBytes: random }).setItem(SESSION_KEY, SESSION);
    const otherKey = createEncryptedStorage({ backing, keySlot: memorySlot(), randomBytes: random });
    expect(await otherKey.getItem(SESSION_KEY)).toBeNull();
  });

  it('reads a lost key as absent and can store again afterwards', async () => {
    const backing = memoryBacking();
    const slot = memorySlot();
    await createEncryptedStorage({ backing, keySlot: slot, randomBytes: random }).setItem(SESSION_KEY, SESSION);
    slot.value = null;

    const afterLoss = createEncryptedStorage({ backing, keySlot: slot, randomBytes: random });
    expect(await afterLoss.getItem(SESSION_KEY)).toBeNull();
    await afterLoss.setItem(SESSION_KEY, 'fresh');
    expect(await afterLoss.getItem(SESSION_KEY)).toBe('fresh');
  });

  it.each([
    ['one flipped byte', (s: string) => s.slice(0, 20) + (s[20] === 'A' ? 'B' : 'A') + s.slice(21)],
    ['a cut-off value', (s: string) => s.slice(0, s.length - 8)],
    ['a plain value', () => SESSION],
    ['an empty value', () => ''],
  ])('reads %s as absent', async (_case, alter) => {
    const backing = memoryBacking();
    const storage = createEncryptedStorage({ backing, keySlot: memorySlot(), randomBytes: random });
    await storage.setItem(SESSION_KEY, SESSION);
    backing.entries.set(SESSION_KEY, alter(backing.entries.get(SESSION_KEY)!));
    expect(await storage.getItem(SESSION_KEY)).toBeNull();
  });

  it('does not open a value moved to another slot', () => {
    const key = random(32);
    const sealed = sealValue(key, SESSION_KEY, SESSION, random(24));
    expect(openValue(key, SESSION_KEY, sealed)).toBe(SESSION);
    expect(openValue(key, SESSION_KEY + '-code-verifier', sealed)).toBeNull();
  });

  it('uses a fresh nonce for every write', async () => {
    const backing = memoryBacking();
    const storage = createEncryptedStorage({ backing, keySlot: memorySlot(), randomBytes: random });
    await storage.setItem('a', SESSION);
    await storage.setItem('b', SESSION);
    expect(backing.entries.get('a')!.slice(0, 40)).not.toBe(backing.entries.get('b')!.slice(0, 40));
  });

  it('makes one key when the first writes run at the same time', async () => {
    const backing = memoryBacking();
    const slot = memorySlot();
    const storage = createEncryptedStorage({ backing, keySlot: slot, randomBytes: random });
    await Promise.all([storage.setItem('a', 'first'), storage.setItem('b', 'second')]);

    expect(slot.writes).toBe(1);
    const restarted = createEncryptedStorage({ backing, keySlot: slot, randomBytes: random });
    expect([await restarted.getItem('a'), await restarted.getItem('b')]).toEqual(['first', 'second']);
  });

  it('fails a read while the key cannot be loaded, keeps the key, and works once it can', async () => {
    const backing = memoryBacking();
    const slot = memorySlot();
    await createEncryptedStorage({ backing, keySlot: slot, randomBytes: random }).setItem(SESSION_KEY, SESSION);
    const original = slot.value;
    let locked = true;
    const flaky: KeySlot = {
      read: async () => {
        if (locked) throw new Error('keychain locked');
        return slot.read();
      },
      write: slot.write,
    };

    const storage = createEncryptedStorage({ backing, keySlot: flaky, randomBytes: random });
    await expect(storage.getItem(SESSION_KEY)).rejects.toThrow('keychain locked');
    expect(slot.value).toBe(original);
    locked = false;
    expect(await storage.getItem(SESSION_KEY)).toBe(SESSION);
  });

  it('leaves the key store alone while nothing is stored, and removes values', async () => {
    const backing = memoryBacking();
    const slot = memorySlot();
    const storage = createEncryptedStorage({ backing, keySlot: slot, randomBytes: random });
    expect(await storage.getItem(SESSION_KEY)).toBeNull();
    expect(slot.writes).toBe(0);

    await storage.setItem(SESSION_KEY, SESSION);
    await storage.removeItem(SESSION_KEY);
    expect(backing.entries.size).toBe(0);
    expect(await storage.getItem(SESSION_KEY)).toBeNull();
  });
});
