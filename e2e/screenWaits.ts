import type { Locator, Page, Response } from 'playwright-core';

// Waits on what the page shows or does, never on the clock, so that a slow machine only makes
// them take longer.

/** Resolves once the element and all it holds keep place, size, opacity and transform for a few frames. */
export async function untilStill(locator: Locator): Promise<void> {
  // Plain callbacks: the test's compiler would turn async code into helpers the page lacks.
  await locator.evaluate(
    (element) =>
      new Promise<void>((done) => {
        const layout = () =>
          [element]
            .concat(Array.from(element.querySelectorAll('*')))
            .map((node) => {
              const box = node.getBoundingClientRect();
              const style = getComputedStyle(node);
              return `${box.x},${box.y},${box.width},${box.height},${style.opacity},${style.transform}`;
            })
            .join(';');
        let last = layout();
        let still = 0;
        const check = () => {
          const now = layout();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) done();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/** Resolves once every image of the page has loaded (or failed to). */
export async function untilImagesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
}

/** The swipe screen's read of candidates: the database's ordered candidates function. */
export const isCandidateRead = (response: Response) =>
  response.request().method() === 'POST' && response.url().includes('/rest/v1/rpc/swipe_candidates');

/** What a candidate read asked for: its arguments as sent. */
export const candidateReadArguments = (response: Response) => response.request().postData() ?? '';
