// Where the stand-in may listen and where it may send a browser back to. It prints one-time codes and hands out
// sign-in codes, so neither may reach another machine.
import { isIP } from 'node:net';

// The deep-link schemes a code may be sent to: the app's own and the Expo development client's.
const APP_REDIRECT_SCHEMES = new Set(['zavia:', 'exp:']);

/** Whether a host name or address is a loopback one: 127.0.0.0/8, ::1 (also IPv4-mapped) or "localhost". */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  if (h === 'localhost') return true;
  if (isIP(h) === 4) return h.startsWith('127.');
  if (isIP(h) === 6) {
    if (h === '::1' || h === '0:0:0:0:0:0:0:1') return true;
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(h);
    return mapped !== null && mapped[1].startsWith('127.');
  }
  return false;
}

/** Redirect targets a code may be sent to: the app's own deep-link schemes and web pages on loopback hosts. */
export function redirectAllowed(target: string): boolean {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return isLoopbackHost(url.hostname);
  return APP_REDIRECT_SCHEMES.has(url.protocol);
}

/** `target` with one more query parameter, placed before any fragment. */
export function withQueryParam(target: string, name: string, value: string): string {
  const hashAt = target.indexOf('#');
  const base = hashAt < 0 ? target : target.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : target.slice(hashAt);
  const joiner = base.includes('?') ? '&' : '?';
  return base + joiner + name + '=' + encodeURIComponent(value) + hash;
}
