// Reading the authorization code out of the URL that a browser sign-in returned to.

/**
 * The authorization code carried by `url`: the value after the first "code=" that directly follows
 * a "?" or a "&" and is itself followed by at least one character other than "&", up to the next "&"
 * or the end of the URL, percent-decoded. Null when there is no such place. Malformed percent-encoding
 * fails with the decoder's own error.
 */
export function extractAuthCode(url: string): string | null {
  const marker = 'code=';
  for (let at = url.indexOf(marker); at >= 0; at = url.indexOf(marker, at + 1)) {
    const before = at > 0 ? url[at - 1] : '';
    const start = at + marker.length;
    if ((before === '?' || before === '&') && start < url.length && url[start] !== '&') {
      const end = url.indexOf('&', start);
      return decodeURIComponent(end < 0 ? url.slice(start) : url.slice(start, end));
    }
  }
  return null;
}
