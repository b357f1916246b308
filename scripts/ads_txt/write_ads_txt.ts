import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildSettingsFor } from '../../app.config';

// Google's certification authority id, the same for every AdMob and AdSense account.
const GOOGLE_TAG_ID = 'f08c47fec0942fa0';

/** The line by which a site vouches that Google sells its ad space, for this publisher. */
function googleSellerLine(publisherId: string): string {
  return `google.com, ${publisherId}, DIRECT, ${GOOGLE_TAG_ID}\n`;
}

/**
 * Writes ads.txt (for the web build's own ads) and app-ads.txt (which the store listings'
 * developer website must serve for the phone apps) into the export, for the build's publisher.
 */
function writeAdsTxt(dir: string): void {
  const { publisherId } = buildSettingsFor(process.env).ads;
  for (const name of ['ads.txt', 'app-ads.txt']) {
    writeFileSync(join(dir, name), googleSellerLine(publisherId));
  }
  console.log(`Wrote ads.txt and app-ads.txt into ${dir} for ${publisherId}.`);
}

try {
  writeAdsTxt(resolve(process.argv[2] ?? 'dist'));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
