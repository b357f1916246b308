import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildSettingsFor } from '../../app.config';

// Google's certification authority id, the same for every AdMob, Ad Manager and AdSense account.
const GOOGLE_TAG_ID = 'f08c47fec0942fa0';

/** The line by which a site vouches that Google sells its ad space, for this publisher. */
function googleSellerLine(publisherId: string): string {
  return `google.com, ${publisherId}, DIRECT, ${GOOGLE_TAG_ID}\n`;
}

/**
 * Writes ads.txt, for the web build's own ads, which Google Ad Manager sells, and app-ads.txt,
 * which the store listings' developer website must serve for the phone apps, which AdMob sells:
 * each names its own seller's publisher id.
 */
function writeAdsTxt(dir: string): void {
  const { publisherId, webPublisherId } = buildSettingsFor(process.env).ads;
  writeFileSync(join(dir, 'ads.txt'), googleSellerLine(webPublisherId));
  writeFileSync(join(dir, 'app-ads.txt'), googleSellerLine(publisherId));
  console.log(
    `Wrote ads.txt for ${webPublisherId} and app-ads.txt for ${publisherId} into ${dir}.`,
  );
}

try {
  writeAdsTxt(resolve(process.argv[2] ?? 'dist'));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
