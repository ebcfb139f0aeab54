import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { GroupAvatarStack } from '../../src/components/GroupAvatarStack';
import { MessageGroup } from '../../src/components/MessageGroup';

const crew = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: `p${index}`,
    full_name: `Marin ${String.fromCharCode(65 + index)}ubert`,
    photo: index === 1 ? 'https://photos.example/b.jpg' : null,
  }));

const texts = () => screen.queryAllByText(/.+/).map((node) => node.props.children as string);
const widthOf = () => StyleSheet.flatten(screen.getByTestId('group-avatar-stack').props.style).width;

describe('GroupAvatarStack', () => {
  it.each([
    [0, [], 40],
    [2, ['MA'], 62],
    [3, ['MA', 'MC'], 84],
    [5, ['MA', 'MC', '+2'], 106],
  ])('with %i participants shows %j besides the photo, %i pixels wide', (count, shown, width) => {
    render(<GroupAvatarStack participants={crew(count)} />);
    expect(texts()).toEqual(shown);
    expect(screen.queryAllByTestId('person-avatar-photo')).toHaveLength(count >= 2 ? 1 : 0);
    expect(widthOf()).toBe(width);
  });
});

describe('MessageGroup', () => {
  const messages = [
    { id: 'm1', content: 'Salut' },
    { id: 'm2', content: 'Tu viens jeudi ?' },
  ];

  it.each([
    ['no name nor photo', { senderName: null, senderPhoto: null }, ['?', 'Salut', 'Tu viens jeudi ?', '14:32']],
    [
      'a name',
      { senderName: 'Léa Martin', senderPhoto: null },
      ['LM', 'Léa Martin', 'Salut', 'Tu viens jeudi ?', '14:32'],
    ],
    [
      'a photo',
      { senderName: 'Léa Martin', senderPhoto: 'https://photos.example/l.jpg' },
      ['Léa Martin', 'Salut', 'Tu viens jeudi ?', '14:32'],
    ],
  ])("shows someone else's messages with %s: the sender once, the time once", (_case, sender, shown) => {
    render(<MessageGroup messages={messages} isOwn={false} time="14:32" {...sender} />);
    expect(texts()).toEqual(shown);
  });

  it('shows my own messages without a sender row, the time under them', () => {
    render(<MessageGroup messages={messages} isOwn senderName="Moi" senderPhoto={null} time="09:05" />);
    expect(texts()).toEqual(['Salut', 'Tu viens jeudi ?', '09:05']);
  });
});
