// Session storage for phones that keeps tokens out of plain sight: every value is sealed with
// XChaCha20-Poly1305 under one random 32-byte key, and only the sealed text reaches the ordinary
// key-value storage. The key itself lives in the platform's secure store. Nothing here touches a
// platform module, so the sealing and the key handling run unchanged in Node.
import { xchacha20poly1305 } from '@noble/ciphers/chacha';

/** Asynchronous string storage by key, the shape the auth client reads and writes its session through. */
export type AsyncKeyValue = {
  /** The value under `key`, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing what was there. */
  setItem(key: string, value: string): Promise<void>;
  /** Removes the value under `key`, if any. */
  removeItem(key: string): Promise<void>;
};

/** The one slot in the secure store that holds the sealing key, as Base64 text. */
export type KeySlot = {
  /** The stored key text, or null when none has been made yet. Fails when the store cannot be read. */
  read(): Promise<string | null>;
  /** Stores a newly made key text. */
  write(value: string): Promise<void>;
};

/** What the encrypted storage is built from. */
export type EncryptedStorageParts = {
  /** Where the sealed values go (the app's persistent key-value storage). */
  backing: AsyncKeyValue;
  /** Where the sealing key lives (the platform's secure store). */
  keySlot: KeySlot;
  /** A source of cryptographically strong random bytes. */
  randomBytes: (count: number) => Uint8Array;
};

const KEY_BYTES = 32;
const NONCE_BYTES = 24;
const FORMAT_PREFIX = 'x1:';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

/** The bytes of a padded standard Base64 text, or null when the text is not one. */
export function decodeBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const n =
      (B64.indexOf(text[i]) << 18) |
      (B64.indexOf(text[i + 1]) << 12) |
      ((text[i + 2] === '=' ? 0 : B64.indexOf(text[i + 2])) << 6) |
      (text[i + 3] === '=' ? 0 : B64.indexOf(text[i + 3]));
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

/**
 * Seals `value` for the storage slot `name` under `key` with the given 24-byte nonce. The slot name is
 * bound in as associated data, so a sealed value copied to another slot does not open there.
 */
export function sealValue(key: Uint8Array, name: string, value: string, nonce: Uint8Array): string {
  const aad = new TextEncoder().encode(name);
  const sealed = xchacha20poly1305(key, nonce, aad).encrypt(new TextEncoder().encode(value));
  const packed = new Uint8Array(nonce.length + sealed.length);
  packed.set(nonce, 0);
  packed.set(sealed, nonce.length);
  return FORMAT_PREFIX + encodeBase64(packed);
}

/** The value sealed for slot `name` under `key`, or null when it does not open (other key, altered, not sealed). */
export function openValue(key: Uint8Array, name: string, stored: string): string | null {
  if (!stored.startsWith(FORMAT_PREFIX)) return null;
  const packed = decodeBase64(stored.slice(FORMAT_PREFIX.length));
  if (packed === null || packed.length < NONCE_BYTES + 16) return null;
  try {
    const aad = new TextEncoder().encode(name);
    const plain = xchacha20poly1305(key, packed.subarray(0, NONCE_BYTES), aad).decrypt(packed.subarray(NONCE_BYTES));
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

/**
 * Storage that seals every value before it reaches `backing`. The key is made on first use and kept in
 * `keySlot`; all callers share one load of it, so two first writes cannot make two different keys.
 * A failed read of the key slot fails the operation and is retried next time: the stored key is only
 * replaced when the slot is really empty (or holds no usable key), never because it could not be read.
 * A value that does not open (key lost, value altered) reads as absent.
 */
export function createEncryptedStorage(parts: EncryptedStorageParts): AsyncKeyValue {
  let keyLoad: Promise<Uint8Array> | null = null;

  const loadKey = (): Promise<Uint8Array> => {
    if (keyLoad === null) {
      keyLoad = (async () => {
        const stored = await parts.keySlot.read();
        const existing = stored === null ? null : decodeBase64(stored);
        if (existing !== null && existing.length === KEY_BYTES) return existing;
        const made = parts.randomBytes(KEY_BYTES);
        await parts.keySlot.write(encodeBase64(made));
        return made;
      })();
      keyLoad.catch(() => {
        keyLoad = null;
      });
    }
    return keyLoad;
  };

  return {
    async getItem(name) {
      const stored = await parts.backing.getItem(name);
      if (stored === null) return null;
      return openValue(await loadKey(), name, stored);
    },
    async setItem(name, value) {
      const key = await loadKey();
      await parts.backing.setItem(name, sealValue(key, name, value, parts.randomBytes(NONCE_BYTES)));
    },
    async removeItem(name) {
      await parts.backing.removeItem(name);
    },
  };
}
