/** The export's files that a host sends compressed: text, which shrinks to a fraction. */
export const COMPRESSIBLE: readonly string[] = ['.js', '.css', '.html', '.json', '.map', '.txt'];

/** Beside each such file, its copy at brotli's densest setting. */
export const BROTLI_SUFFIX = '.br';
