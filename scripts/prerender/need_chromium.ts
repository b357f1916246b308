import { findChromium } from '../../e2e/chromium';

// Runs before the bundler, so that a machine without Chromium learns it in a second, not after
// the whole export.
try {
  findChromium('The web build pre-renders its home page in Chromium');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
