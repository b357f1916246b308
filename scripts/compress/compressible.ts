/** The export's files that a host sends compressed, text that shrinks to a fraction, by type. */
export const COMPRESSIBLE_TYPES: Readonly<Record<string, string>> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/** The content type of a file the export sends compressed, or undefined for any other file. */
export function compressibleType(extension: string): string | undefined {
  return Object.hasOwn(COMPRESSIBLE_TYPES, extension) ? COMPRESSIBLE_TYPES[extension] : undefined;
}

/** Beside each such file, its copy at brotli's densest setting. */
export const BROTLI_SUFFIX = '.br';
