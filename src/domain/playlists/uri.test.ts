/*
 * Checks how parseUri splits a URI into parts, what it normalizes, and that the original text
 * survives.
 */
import { parseUri } from './uri';

describe('parseUri', () => {
  test.each([
    ['asset:///assets/audio/keyboard.flac', 'asset', '', '', '/assets/audio/keyboard.flac'],
    ['file:///data/user/0/a%20b.flac', 'file', '', '', '/data/user/0/a%20b.flac'],
    [
      'HTTPS://user@Example.com:8443/x/y.flac?q=1#t',
      'https',
      'example.com',
      'user@Example.com:8443',
      '/x/y.flac',
    ],
    ['http://[::1]:8080/a', 'http', '[::1]', '[::1]:8080', '/a'],
  ])('%s', (text, scheme, host, authority, path) => {
    const uri = parseUri(text);
    // For the HTTPS row, scheme and host are lower-cased and the host loses "user@" and ":8443",
    // while the authority keeps both.
    expect(uri).toMatchObject({ scheme, host, path });
    expect(uri.authority ?? '').toBe(authority);
    expect(uri.toString()).toBe(text);
  });

  test('path segments are percent-decoded and skip the leading slash', () => {
    expect(parseUri('file:///data/a%20b.flac').pathSegments).toEqual(['data', 'a b.flac']);
  });
});
