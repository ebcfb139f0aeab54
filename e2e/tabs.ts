import type { Locator, Page } from 'playwright-core';

// A tab is named by its title, followed by its markers in words ("Messages, 2 nouveaux").
export function tabNamed(page: Page, title: string): Locator {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByLabel(new RegExp(`^${escaped}(,|$)`));
}
