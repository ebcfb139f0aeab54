import { basename } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

export type AccessibilityViolation = { rule: string; impact: string; help: string; elements: string[] };

// axe-core over the page as it is drawn now, keeping only what stops a person from using it.
export async function seriousViolations(page: Page): Promise<AccessibilityViolation[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_A_AA).analyze();
  return results.violations
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      elements: violation.nodes.map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)}`),
    }));
}

export function describeViolations(screen: string, violations: AccessibilityViolation[]): string {
  const lines = violations.flatMap((violation) => [
    `${violation.rule} (${violation.impact}): ${violation.help}`,
    ...violation.elements.map((element) => `    ${element}`),
  ]);
  return `Accessibility violations on "${screen}":\n${lines.join('\n')}`;
}

// A dialog that is still fading in is not yet marked as one; spinners turn forever.
async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

// The smallest square a finger, or a mouse at large zoom, hits reliably.
const MIN_TARGET = 44;

// Icon-only buttons (a name, no text) drawn with a hit area under MIN_TARGET on a side.
export async function smallIconTargets(page: Page): Promise<string[]> {
  return page.evaluate((minTarget) => {
    const buttons = Array.from(
      document.querySelectorAll<HTMLElement>('[role="button"][aria-label], button[aria-label]'),
    );
    return (
      buttons
        // An icon font draws its glyph as a private-use character, which is no text to a reader.
        .filter((button) => button.innerText.replace(/[\uE000-\uF8FF]/gu, '').trim() === '')
        .filter((button) => button.closest('[aria-hidden="true"]') === null)
        .map((button) => ({ name: button.getAttribute('aria-label') ?? '', box: button.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0)
        .filter(({ box }) => Math.round(box.width) < minTarget || Math.round(box.height) < minTarget)
        .map(({ name, box }) => `"${name}" ${Math.round(box.width)}×${Math.round(box.height)}`)
    );
  }, MIN_TARGET);
}

export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settleAnimations(page);
  const violations = await seriousViolations(page);
  if (violations.length > 0) throw new Error(describeViolations(screen, violations));
  const smallTargets = await smallIconTargets(page);
  if (smallTargets.length > 0) {
    throw new Error(
      `Icon buttons under ${MIN_TARGET}×${MIN_TARGET} on "${screen}":\n    ${smallTargets.join('\n    ')}`,
    );
  }
}

// Each journey's screenshot of a screen is also where that screen is checked.
export async function checkScreen(page: Page, path: string, fullPage = false): Promise<void> {
  await page.screenshot({ path, fullPage });
  await expectAccessible(page, basename(path, '.png'));
}
