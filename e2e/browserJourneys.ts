import { findChromium } from '../scripts/chromium';

// Every journey drives Chromium. Without one the journeys are skipped and say so, except in CI,
// where a missing browser fails the run instead of passing it empty.
export const chromiumPath = findChromium();

export const describeWithBrowser = chromiumPath ? describe : describe.skip;

if (!chromiumPath) {
  if (process.env.CI === 'true') {
    test('Chromium is installed for the browser journeys', () => {
      throw new Error('No Chromium found on PATH nor in CHROMIUM_PATH');
    });
  } else {
    console.log('Browser journeys skipped: no Chromium on PATH nor in CHROMIUM_PATH.');
  }
}
