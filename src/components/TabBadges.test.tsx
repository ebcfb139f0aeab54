import { Text } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { render, screen } from '@testing-library/react-native';

import { TabBadges } from './TabBadges';

function renderBadges(pending: boolean, count: number) {
  render(
    <TabBadges pending={pending} count={count}>
      <Text>icône</Text>
    </TabBadges>,
  );
}

describe('TabBadges', () => {
  // Icons render synchronously once their font is in the cache.
  beforeAll(() => Ionicons.loadFont());

  it.each([
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [42, '9+'],
  ])('shows a count of %i as "%s"', (count, shown) => {
    renderBadges(false, count);
    expect(screen.getByTestId('tab-badge-count')).toHaveTextContent(shown);
  });

  it.each([0, -1])('shows no count marker for %i', (count) => {
    renderBadges(false, count);
    expect(screen.queryByTestId('tab-badge-count')).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
  ])('shows the hourglass marker when pending is %s', (pending, shown) => {
    renderBadges(pending, 0);
    expect(screen.queryByTestId('tab-badge-pending') !== null).toBe(shown);
  });

  it('shows both markers at once around the icon', () => {
    renderBadges(true, 3);
    expect(screen.getByTestId('tab-badge-pending')).toBeOnTheScreen();
    expect(screen.getByTestId('tab-badge-count')).toHaveTextContent('3');
    expect(screen.getByText('icône')).toBeOnTheScreen();
  });
});
