import type { Uri } from '../../../domain/playlists/uri';

/** Finds what an "asset:///" URI names in a registry keyed by asset path. */
export function lookUpPackagedAsset<T>(registry: ReadonlyMap<string, T>, uri: Uri): T {
  const key = uri.pathSegments.join('/');
  const asset = registry.get(key);
  if (asset === undefined) throw new Error(`no packaged asset has the key "${key}"`);
  return asset;
}

export function unsupportedScheme(uri: Uri): Error {
  return new Error(`the URI scheme "${uri.scheme}" is not supported`);
}

export function unreadable(cause: unknown): Error {
  return new Error(`the file could not be read (${String(cause)})`, { cause });
}
