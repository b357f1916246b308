// RFC 3986, Appendix B: the reference regular expression that splits any URI reference
// into its five components without validating them.
const URI_REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

export interface Uri {
  readonly scheme: string;
  /** Authority with userinfo and port stripped; empty when the URI has none or an empty one. */
  readonly host: string;
  readonly authority: string | undefined;
  readonly path: string;
  readonly query: string | undefined;
  readonly fragment: string | undefined;
  /** The path's segments, percent-decoded, without the empty segment before a leading "/". */
  readonly pathSegments: readonly string[];
  toString(): string;
}

export function parseUri(text: string): Uri {
  const match = URI_REFERENCE.exec(text);
  if (!match) throw new Error(`Not a URI: ${text}`);
  const [, scheme = '', authority, path = '', query, fragment] = match;
  const host = hostOf(authority);
  const segments = path.split('/').map(decodeURIComponent);
  return Object.freeze({
    scheme: scheme.toLowerCase(),
    host,
    authority,
    path,
    query,
    fragment,
    pathSegments: Object.freeze(path.startsWith('/') ? segments.slice(1) : segments),
    toString: () => text,
  });
}

function hostOf(authority: string | undefined): string {
  if (!authority) return '';
  const withoutUserInfo = authority.slice(authority.lastIndexOf('@') + 1);
  if (withoutUserInfo.startsWith('['))
    return withoutUserInfo.slice(0, withoutUserInfo.indexOf(']') + 1);
  const colon = withoutUserInfo.indexOf(':');
  return (colon < 0 ? withoutUserInfo : withoutUserInfo.slice(0, colon)).toLowerCase();
}
