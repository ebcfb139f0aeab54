import { tabAccessibilityLabel } from './tabAccessibilityLabel';

describe('tabAccessibilityLabel', () => {
  it.each([
    ['Profil', false, 0, 'Profil'],
    ['Messages', false, 2, 'Messages, 2 nouveaux'],
    ['Messages', false, 1, 'Messages, 1 nouveau'],
    ['Sorties', true, 0, 'Sorties, réponses en attente'],
    ['Sorties', true, 12, 'Sorties, réponses en attente, 12 nouveaux'],
  ])('%s with pending %s and count %d is named "%s"', (title, pending, count, expected) => {
    expect(tabAccessibilityLabel(title, pending, count)).toBe(expected);
  });
});
