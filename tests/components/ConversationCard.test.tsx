/*
 * Renders ConversationCard with hand-built inbox rows and reads back what a user would see: the
 * name, the preview, the time label, the unread badge and the accessible button name. The row
 * builder supplies a complete default row and show mounts it with a frozen clock, so a test states
 * only the fields it is about. The tap test mounts the card itself because it needs to hold on to
 * the press handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ConversationCard } from '../../src/components/ConversationCard';
import type { InboxRow } from '../../src/services/inbox';

/**
 * Local time, like the message dates below, so the expected labels hold in whatever time zone the
 * tests run. Months count from zero: this is 14 January.
 */
const NOW = new Date(2027, 0, 14, 18, 0);

/**
 * Overrides replace whole top-level fields, without merging inside them. A test that changes
 * lastMessage must therefore give all four of its parts.
 */
const row = (overrides: Partial<InboxRow>): InboxRow => ({
  kind: 'profile',
  id: 'pm1',
  label: 'Yann Le Gall de Kerdrel',
  other: { id: 'yann', photo: null, activeRole: 'skipper' },
  otherRole: null,
  participants: [],
  lastMessage: {
    content: 'On part à 9 h',
    at: new Date(2027, 0, 14, 14, 32).toISOString(),
    senderId: 'yann',
    senderName: 'Yann Le Gall',
  },
  unreadCount: 2,
  sortKey: new Date(2027, 0, 14, 14, 32).toISOString(),
  ...overrides,
});

const show = (shown: InboxRow) =>
  render(<ConversationCard row={shown} myId="moi" onPress={jest.fn()} onCancel={jest.fn()} now={NOW} />);

describe('ConversationCard', () => {
  it('shows the whole name, the last message, its time and the unread count', () => {
    show(row({}));
    // However many lines it takes with large text.
    expect(screen.getByText('Yann Le Gall de Kerdrel').props.numberOfLines).toBeUndefined();
    expect(screen.getByText('On part à 9 h')).toBeTruthy();
    expect(screen.getByText('14:32')).toBeTruthy();
    expect(screen.getByTestId('unread-count')).toHaveTextContent('2');
    expect(
      screen.getByRole('button', { name: 'Yann Le Gall de Kerdrel, 2 messages non lus, On part à 9 h' }),
    ).toBeTruthy();
  });

  // Columns after the row are preview, time and badge, where null means the element must be
  // absent. Against 14 January, a message of the 13th reads "hier" and one of the 2nd reads
  // "02/01"; 120 unread is capped at "99+".
  it.each<[string, Partial<InboxRow>, string | null, string | null, string | null]>([
    [
      'one’s own last message, read',
      {
        unreadCount: 0,
        lastMessage: {
          content: 'Parfait',
          at: new Date(2027, 0, 13, 9).toISOString(),
          senderId: 'moi',
          senderName: 'Moi',
        },
      },
      'Toi : Parfait',
      'hier',
      null,
    ],
    [
      'a group message, many unread',
      {
        kind: 'trip-group',
        label: 'Tour des Glénan',
        other: null,
        unreadCount: 120,
        lastMessage: {
          content: 'Qui amène le pain ?',
          at: new Date(2027, 0, 2).toISOString(),
          senderId: 'lou',
          senderName: 'Lou Tanguy',
        },
      },
      'Lou : Qui amène le pain ?',
      '02/01',
      '99+',
    ],
    ['no message yet', { unreadCount: 0, lastMessage: null }, null, null, null],
  ])('shows %s', (_case, overrides, preview, time, count) => {
    show(row(overrides));
    if (preview) expect(screen.getByText(preview)).toBeTruthy();
    else expect(screen.queryByText(/On part|Toi :/)).toBeNull();
    if (time) expect(screen.getByText(time)).toBeTruthy();
    if (count) expect(screen.getByTestId('unread-count')).toHaveTextContent(count);
    else expect(screen.queryByTestId('unread-count')).toBeNull();
  });

  it('opens on a tap', () => {
    const onPress = jest.fn();
    render(<ConversationCard row={row({})} myId="moi" onPress={onPress} onCancel={jest.fn()} now={NOW} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
