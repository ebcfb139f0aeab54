// Swipe card figures: the frame intervals of the production web build in headless Chromium while
// the mouse drags the Equipage card back and forth for 2 s (a demo skipper, demo world).
// Run: npx tsx bench/swipeDrag.bench.ts
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startWebEnvironment } from '../e2e/webEnvironment';
import { seedFiles } from '../server/src/seedFiles';
import { findChromium, launchChromium, PHONE_VIEWPORT } from '../scripts/chromium';
import { percentile } from './support/timing';
import { signInOnPage } from './support/signInOnPage';

const DRAG_MS = 2_000;
// Stays under the swipe threshold, so the same card is dragged the whole time.
const SWING = 100;
const LONG_FRAME_MS = 50;

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.log('Swipe card drag: skipped, no Chromium on PATH nor in CHROMIUM_PATH');
    return;
  }
  const environment = await startWebEnvironment({ seedFiles: seedFiles(join(__dirname, '..', 'supabase')) });
  const browser = await launchChromium(chromiumPath);
  try {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT, locale: 'fr-FR' });
    await page.goto(environment.appUrl);
    await signInOnPage(page, 'yann.legall@demo.equipage.fr', 'bonvent2026');
    const card = page.getByTestId('swipe-card');
    await card.waitFor();
    await page.waitForTimeout(500);
    const box = (await card.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 3;

    await page.mouse.move(x, y);
    await page.mouse.down();
    // Passed as text: the bench runs under tsx, whose helpers are not in the page.
    await page.evaluate(`(() => {
      window.benchFrames = [];
      window.benchRecording = true;
      const tick = (time) => {
        if (!window.benchRecording) return;
        window.benchFrames.push(time);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    const started = performance.now();
    let moves = 0;
    // Each move waits until the page has taken it, so they come as fast as the page can follow.
    while (performance.now() - started < DRAG_MS) {
      const elapsed = performance.now() - started;
      await page.mouse.move(x + SWING * Math.sin((elapsed / 500) * Math.PI), y + 10 * Math.sin(elapsed / 300));
      moves += 1;
    }
    const frames = await page.evaluate<number[]>(`(() => {
      window.benchRecording = false;
      return window.benchFrames;
    })()`);
    const moved = await card.evaluate((node) => getComputedStyle(node).transform);
    await page.mouse.up();

    const intervals = frames.slice(1).map((time, index) => time - frames[index]);
    const sorted = [...intervals].sort((a, b) => a - b);
    console.log(
      `Swipe card drag, production web build, headless Chromium ${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height}`,
    );
    console.log(`  mouse moves sent         ${moves} over ${DRAG_MS} ms (card transform before release: ${moved})`);
    console.log(`  frames                   ${frames.length}`);
    console.log(`  frame interval median    ${percentile(sorted, 0.5).toFixed(1)} ms`);
    console.log(`  frame interval p95       ${percentile(sorted, 0.95).toFixed(1)} ms`);
    console.log(
      `  frames over ${LONG_FRAME_MS} ms        ${intervals.filter((interval) => interval > LONG_FRAME_MS).length}`,
    );
  } finally {
    await browser.close();
    await environment.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
