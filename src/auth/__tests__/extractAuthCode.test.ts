import { extractAuthCode } from '../authCode';

describe('extractAuthCode', () => {
  it.each([
    ['the only parameter', 'zavia://auth-callback?code=abc123', 'abc123'],
    ['a later parameter', 'zavia://auth-callback?state=x&code=abc123', 'abc123'],
    ['followed by other parameters', 'zavia://auth-callback?code=abc&state=x', 'abc'],
    ['percent-escapes decoded', 'zavia://auth-callback?code=a%2Fb%3D%3D%20c', 'a/b== c'],
    ['a plus sign kept as it is', 'zavia://auth-callback?code=a+b', 'a+b'],
    ['"code=" inside another name not counted', 'zavia://auth-callback?xcode=bad&code=good', 'good'],
    ['"code=" inside a value not counted', 'zavia://auth-callback?next=/?xcode=1&code=good', 'good'],
    ['an empty code skipped for a later one', 'zavia://auth-callback?code=&state=x&code=late', 'late'],
    [
      'everything up to the next "&", fragment included',
      'http://localhost:8081/auth-callback?code=abc#done',
      'abc#done',
    ],
    ['the first of two non-empty codes', 'zavia://auth-callback?code=one&code=two', 'one'],
  ])('takes %s', (_case, url, code) => {
    expect(extractAuthCode(url)).toBe(code);
  });

  it.each([
    ['no code at all', 'zavia://auth-callback?error=access_denied'],
    ['only a "code=" without a value', 'zavia://auth-callback?code='],
    ['only empty codes', 'zavia://auth-callback?code=&code=&x=1'],
    ['only a "code=" inside another name', 'zavia://auth-callback?xcode=abc'],
    ['a "code=" not after "?" or "&"', 'zavia://auth-callback#code=abc'],
  ])('finds nothing in %s', (_case, url) => {
    expect(extractAuthCode(url)).toBeNull();
  });

  it('fails with the decoder error on malformed percent-encoding', () => {
    expect(() => extractAuthCode('zavia://auth-callback?code=ab%E0%A4')).toThrow(URIError);
    expect(() => extractAuthCode('zavia://auth-callback?code=%zz')).toThrow(URIError);
  });
});
